import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface DialogFocus {
  /** The ref of the panel. */
  attach: ((panel: View | null) => void) | undefined;
  /** While lent, a menu of the dialog's own, drawn outside the panel, holds the focus. */
  lend: (isLent: boolean) => void;
}

/**
 * Keeps the keyboard's focus inside a dialog's panel: only the browser has one. On the phones the
 * screen readers keep to the dialog because the content behind it is hidden (modal_layer).
 */
export function useDialogFocus(_content: RefObject<View | null> | undefined): DialogFocus {
  return NO_FOCUS;
}

const NO_FOCUS: DialogFocus = { attach: undefined, lend: () => undefined };
