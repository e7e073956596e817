import { useEffect } from 'react';

/**
 * Runs `onEscape` when Escape is pressed anywhere on the page; undefined listens to nothing.
 * Paper's modal does not listen for the key in the browser.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  useEffect(() => {
    if (onEscape === undefined) return undefined;
    const listener = (event: KeyboardEvent) => {
      // An Escape that ends a composition belongs to the input method.
      if (event.key === 'Escape' && !event.isComposing) onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onEscape]);
}
