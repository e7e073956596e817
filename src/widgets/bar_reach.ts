import type { RefObject } from 'react';
import type { View } from 'react-native';

/** The control that had the focus, which a bar shown now is reached from: only the web has one. */
export function focusedControl(): unknown {
  return null;
}

/**
 * In the browser, Tab from `raiser` reaches the bar's `controls`, and Tab and Shift+Tab lead back
 * out. The phones' screen readers reach the bar by its announcement.
 */
export function useReachFrom(
  _raiser: unknown,
  _controls: RefObject<(View | null)[]>,
): { returnFocus: () => void } {
  return NO_REACH;
}

const NO_REACH = { returnFocus: () => undefined };
