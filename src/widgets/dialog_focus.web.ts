import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useCallback, useRef, useState, type RefObject } from 'react';
import type { View } from 'react-native';
import { tabbable } from 'tabbable';

import type { DialogFocus } from './dialog_focus';

// react-native-web's views are the page's elements.
const elementOf = (view: View | null | undefined) =>
  (view ?? null) as unknown as HTMLElement | null;

/** The first element of the content that Tab reaches; false leaves the focus where it is. */
function firstControlOf(content: RefObject<View | null> | undefined): HTMLElement | false {
  const root = elementOf(content?.current);
  return (root === null ? undefined : (tabbable(root)[0] as HTMLElement | undefined)) ?? false;
}

/**
 * The ref of a dialog's panel. Once the panel is on the page (Paper's portal draws it a moment
 * after the dialog mounts), the focus moves onto it and Tab and Shift+Tab go round its controls;
 * when it goes, the focus goes back to the element that had it as the dialog opened or, when that
 * has left the page, to the first control of the content. While the focus is lent (`lend`), the
 * trap lets go.
 */
export function useDialogFocus(content: RefObject<View | null> | undefined): DialogFocus {
  // Taken as the dialog is first drawn: once the content behind it is inert, it has lost the focus.
  const [opener] = useState(() => document.activeElement);
  const trap = useRef<FocusTrap | null>(null);
  const lent = useRef(false);

  const attach = useCallback(
    (panel: View | null) => {
      // react-native-web hands the ref on without its cleanup: the panel's leaving comes as null.
      trap.current?.deactivate();
      trap.current = null;
      const dialog = elementOf(panel);
      if (dialog === null) return;
      const created = createFocusTrap(dialog, {
        // On the panel itself, so that a screen reader names the dialog first. When the trap takes
        // over again from a menu of the dialog, the focus stays where the menu left it.
        initialFocus: () => (dialog.contains(document.activeElement) ? undefined : dialog),
        fallbackFocus: dialog,
        // Escape and a tap outside are the dialog's own to handle: they close it.
        escapeDeactivates: false,
        allowOutsideClick: true,
        setReturnFocus: () =>
          opener instanceof HTMLElement && opener.isConnected ? opener : firstControlOf(content),
      });
      trap.current = created;
      created.activate();
      if (lent.current) created.pause();
    },
    [content, opener],
  );

  // At once rather than at the next render: the menu may take the focus before React draws again.
  const lend = useCallback((isLent: boolean) => {
    lent.current = isLent;
    if (isLent) trap.current?.pause();
    else trap.current?.unpause();
  }, []);

  return { attach, lend };
}
