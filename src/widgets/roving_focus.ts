import { useRef } from 'react';
import { Platform, type View } from 'react-native';

import { keyDownProps, moveFocus, type WebKeyEvent } from './web_keys';

type Step = 'next' | 'previous' | 'first' | 'last';

// Right to left: the next entry in reading order is drawn to the left of this one.
const ACROSS: Readonly<Record<string, Step>> = {
  ArrowLeft: 'next',
  ArrowRight: 'previous',
  Home: 'first',
  End: 'last',
};
const ACROSS_AND_DOWN: Readonly<Record<string, Step>> = {
  ...ACROSS,
  ArrowDown: 'next',
  ArrowUp: 'previous',
};

interface RovingFocus {
  /** The entry that Tab reaches. */
  stop: number;
  /** `across`: the left and right arrows alone (a bar of tabs); `both`: up and down too. */
  arrows: 'across' | 'both';
  /** The arrows have moved the focus to `position`. */
  onArrive?: (position: number) => void;
  /** Space on an entry. Enter is react-native-web's own: it presses the entry. */
  onSpace: (position: number) => void;
}

/**
 * Props for each of `count` entries that make one stop for Tab in the browser (the `stop` entry),
 * between which the arrows move the focus, wrapping at the ends, and Home and End go to the ends.
 * The phones' screen readers step through the entries themselves.
 */
export function useRovingFocus(count: number, { stop, arrows, onArrive, onSpace }: RovingFocus) {
  const entries = useRef<(View | null)[]>([]);
  const steps = arrows === 'across' ? ACROSS : ACROSS_AND_DOWN;
  return (position: number) => ({
    ref: (view: View | null) => {
      entries.current[position] = view;
    },
    ...(Platform.OS === 'web'
      ? { tabIndex: position === stop ? (0 as const) : (-1 as const) }
      : {}),
    ...keyDownProps((event: WebKeyEvent) => {
      if (event.nativeEvent.isComposing) return;
      if (event.key === ' ') {
        // Also keeps the page from scrolling.
        event.preventDefault();
        onSpace(position);
        return;
      }
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      const target = stepFrom(position, step, count);
      moveFocus(entries.current[target] ?? null);
      onArrive?.(target);
    }),
  });
}

function stepFrom(position: number, step: Step, count: number): number {
  switch (step) {
    case 'next':
      return (position + 1) % count;
    case 'previous':
      return (position - 1 + count) % count;
    case 'first':
      return 0;
    case 'last':
      return count - 1;
  }
}
