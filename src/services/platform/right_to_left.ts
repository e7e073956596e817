import { I18nManager } from 'react-native';

/** Lays the app out right to left; app.json's forcesRTL covers the very first start. */
export function layOutRightToLeft(): void {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

/**
 * Paper's `left` and `right` adornments as the start and the end of the line: the phone swaps
 * left and right itself in a right-to-left layout.
 */
export function startAndEnd<T>(start?: T, end?: T): { left?: T; right?: T } {
  return { left: start, right: end };
}
