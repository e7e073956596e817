import { DevSettings, I18nManager } from 'react-native';

/**
 * Lays the app out right to left. A build applies app.json's forcesRTL before its first start;
 * Expo Go does not, and forceRTL takes effect only when the app next starts, so there the app
 * reloads once. DevSettings.reload does nothing outside development (`expo start --no-dev`).
 */
export function layOutRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
  if (!I18nManager.isRTL) DevSettings.reload('right to left takes effect on a new start');
}
