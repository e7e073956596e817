import { useCallback, useEffect, type RefObject } from 'react';
import type { View } from 'react-native';
import { tabbable } from 'tabbable';

/** The control that had the focus, which a bar shown now is reached from. */
export function focusedControl(): unknown {
  const focused = document.activeElement;
  return focused instanceof HTMLElement && focused !== document.body ? focused : null;
}

// react-native-web's views are the page's elements.
const elementsOf = (views: (View | null)[]) =>
  views.filter((view): view is View => view !== null) as unknown as HTMLElement[];

/** What Tab reaches after `raiser` on the page, leaving out `skipped`. */
function nextAfter(raiser: HTMLElement, skipped: readonly HTMLElement[]): HTMLElement | undefined {
  const order = tabbable(document.body).filter(
    (element) => !skipped.some((control) => control.contains(element)),
  );
  return order[order.indexOf(raiser) + 1] as HTMLElement | undefined;
}

/**
 * The bar stands in a portal at the page's end, far from what raised it: Tab from `raiser` lands
 * on the bar's first control, Tab goes on through its `controls` and then to what follows
 * `raiser`, and Shift+Tab from the first control goes back to `raiser`. `returnFocus` gives the
 * focus back to `raiser` as the bar goes.
 */
export function useReachFrom(
  raiser: unknown,
  controls: RefObject<(View | null)[]>,
): { returnFocus: () => void } {
  useEffect(() => {
    if (!(raiser instanceof HTMLElement)) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
      const inBar = elementsOf(controls.current);
      if (inBar.length === 0) return;
      const from = inBar.indexOf(document.activeElement as HTMLElement);
      let to: HTMLElement | undefined;
      if (document.activeElement === raiser && !event.shiftKey) to = inBar[0];
      else if (from === 0 && event.shiftKey) to = raiser;
      else if (from >= 0 && event.shiftKey) to = inBar[from - 1];
      else if (from >= 0) to = inBar[from + 1] ?? nextAfter(raiser, inBar);
      if (to === undefined || !to.isConnected) return;
      event.preventDefault();
      to.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [raiser, controls]);

  const returnFocus = useCallback(() => {
    const inBar = elementsOf(controls.current);
    const hadFocus = inBar.some((control) => control.contains(document.activeElement));
    if (hadFocus && raiser instanceof HTMLElement && raiser.isConnected) raiser.focus();
  }, [raiser, controls]);
  return { returnFocus };
}
