import { Platform, type View } from 'react-native';

/** The key press that react-native-web hands an `onKeyDown` handler. */
export interface WebKeyEvent {
  key: string;
  nativeEvent: { isComposing?: boolean };
  preventDefault(): void;
  stopPropagation(): void;
}

/**
 * Props that hand the web's key presses on a view to `handler`: react-native-web passes
 * `onKeyDown` on to the element, though React Native's types do not name it. The phones have no
 * such keys.
 */
export function keyDownProps(handler: (event: WebKeyEvent) => void): object {
  return Platform.OS === 'web' ? { onKeyDown: handler } : {};
}

/** Puts the browser's focus on a view; on the phones a plain view takes no focus. */
export function moveFocus(view: View | null): void {
  if (Platform.OS === 'web') (view as unknown as HTMLElement | null)?.focus();
}
