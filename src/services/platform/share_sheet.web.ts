/**
 * Whether the browser has a share sheet: react-native-web's Share hands a text to
 * `navigator.share`, which many desktop browsers lack and every browser keeps from a page served
 * neither over https nor from localhost.
 */
export function canShareText(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}
