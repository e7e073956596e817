import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The ref of a dialog's panel, which keeps the keyboard's focus inside it: only the browser has
 * one. On the phones the screen readers keep to the dialog because the content behind it is
 * hidden (modal_layer).
 */
export function useDialogFocus(
  _content: RefObject<View | null> | undefined,
  _isLent: boolean,
): ((panel: View | null) => void) | undefined {
  return undefined;
}
