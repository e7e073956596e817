import { I18nManager } from 'react-native';

/** Lays the app out right to left; app.json's forcesRTL covers the very first start. */
export function layOutRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}
