import { I18nManager } from 'react-native';

/**
 * react-native-web's I18nManager always says left to right, and its components take their
 * direction from the `dir` prop instead; Paper, though, asks I18nManager while it draws.
 */
export function layOutRightToLeft(): void {
  I18nManager.getConstants = () => ({ isRTL: true, doLeftAndRightSwapInRTL: true });
}
