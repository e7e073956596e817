import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import { useDialogFocus } from './dialog_focus';

interface ModalLayer {
  /** Hides the content behind one more open dialog; the function returned shows it again. */
  open: () => () => void;
  content: RefObject<View | null>;
}

const ModalLayerContext = createContext<ModalLayer | null>(null);

/**
 * The app's own content, hidden from screen readers and the keyboard while a dialog is open over
 * it. Paper draws dialogs, menus and message bars in its portal layer beside this view, so those
 * stay reachable.
 */
export function AppContent({ children }: { children: ReactNode }) {
  const content = useRef<View>(null);
  const openDialogs = useRef(0);
  const [isHidden, setHidden] = useState(false);
  const open = useCallback(() => {
    const countOpen = (change: number) => {
      openDialogs.current += change;
      const hidden = openDialogs.current > 0;
      setInert(content.current, hidden);
      setHidden(hidden);
    };
    countOpen(1);
    return () => countOpen(-1);
  }, []);
  const layer = useMemo(() => ({ open, content }), [open]);
  return (
    <ModalLayerContext.Provider value={layer}>
      <View ref={content} style={styles.fill} {...hiddenOnThePhones(isHidden)}>
        {children}
      </View>
    </ModalLayerContext.Provider>
  );
}

/**
 * Paper marks its modal for iOS alone (`accessibilityViewIsModal`), and there only among its
 * siblings in the portal layer, of which the content is none: each phone's screen reader is told
 * in its own terms.
 */
function hiddenOnThePhones(isHidden: boolean): ViewProps {
  return {
    importantForAccessibility: isHidden ? 'no-hide-descendants' : 'auto',
    accessibilityElementsHidden: isHidden,
  };
}

/**
 * The browser's `inert`: out of the accessibility tree, the Tab order and the pointer's reach. Set
 * on the element at once rather than as a prop at the next render, since the focus goes back
 * behind a closing dialog before React draws again, and an inert element takes no focus.
 */
function setInert(content: View | null, isInert: boolean): void {
  if (Platform.OS !== 'web' || content === null) return;
  (content as unknown as HTMLElement).inert = isInert;
}

/**
 * What a modal dialog spreads on its panel (`panel`): the dialog role, named by its title's
 * `nativeID`. While the dialog is shown the content behind it is hidden, and in the browser the
 * focus moves into the panel and stays there, unless a menu of the dialog's own, drawn outside it,
 * borrows it (`useFocusLentWhile` under `FocusLoan` with `lend`). When the dialog goes, the focus
 * goes back to what had it before, or to the first control of the content when that is gone (a
 * session that ended brought the login screen).
 */
export function useModalDialog(titleId: string) {
  const layer = useContext(ModalLayerContext);
  useEffect(() => layer?.open(), [layer]);
  const { attach, lend } = useDialogFocus(layer?.content);
  const panel = {
    ref: attach,
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
    // Focusable by the program alone, so that the focus can stand on the dialog as it opens.
    tabIndex: -1,
  } as const;
  return { panel, lend };
}

const FocusLoanContext = createContext<(isLent: boolean) => void>(() => undefined);
export const FocusLoan = FocusLoanContext.Provider;

/** While `isLent`, the dialog around the caller lets its focus go to what the caller draws. */
export function useFocusLentWhile(isLent: boolean): void {
  const lend = useContext(FocusLoanContext);
  useEffect(() => {
    if (!isLent) return undefined;
    lend(true);
    return () => lend(false);
  }, [isLent, lend]);
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
