import { useEffect, useLayoutEffect, useRef } from 'react';

// The listeners in the order they began to listen: only the newest hears the key, since it belongs
// to what was opened last (a dialog's list before the dialog).
const listeners: (() => void)[] = [];

function onKeyDown(event: KeyboardEvent): void {
  // An Escape that ends a composition belongs to the input method.
  if (event.key === 'Escape' && !event.isComposing) listeners.at(-1)?.();
}

function listenFirst(listener: () => void): () => void {
  if (listeners.length === 0) document.addEventListener('keydown', onKeyDown);
  listeners.push(listener);
  return () => {
    listeners.splice(listeners.indexOf(listener), 1);
    if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
  };
}

/**
 * Runs `onEscape` when Escape is pressed anywhere on the page, unless something that began to
 * listen later is still listening; undefined listens to nothing. Paper's modal does not listen for
 * the key in the browser.
 */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  const latest = useRef(onEscape);
  useLayoutEffect(() => {
    latest.current = onEscape;
  });
  const isListening = onEscape !== undefined;
  useEffect(() => (isListening ? listenFirst(() => latest.current?.()) : undefined), [isListening]);
}
