import { useCallback, useLayoutEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

/**
 * Props of a control that does nothing for now yet keeps the focus: told disabled to screen
 * readers, and in the browser a Tab stop only while `isTabStop`. Its press handler must itself do
 * nothing meanwhile. react-native-web draws a button as a `<button>`, which `disabled` or
 * `aria-disabled` would make `disabled`, dropping the focus to the page: there the state is
 * written on the element itself.
 */
export function useDisabledInPlace(isDisabled: boolean, isTabStop = true): object {
  const element = useRef<HTMLElement | null>(null);
  const ref = useCallback((view: View | null) => {
    element.current = view as unknown as HTMLElement | null;
  }, []);
  useLayoutEffect(() => {
    if (isDisabled) element.current?.setAttribute('aria-disabled', 'true');
    else element.current?.removeAttribute('aria-disabled');
  });
  if (Platform.OS !== 'web') return { 'aria-disabled': isDisabled };
  return { ref, tabIndex: isTabStop ? 0 : -1 };
}
