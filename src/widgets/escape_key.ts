/**
 * Runs `onEscape` when Escape is pressed; undefined listens to nothing. Only the web has the key:
 * on the phones Paper's modal already closes on Android's back button and iOS's escape gesture.
 */
export const useEscapeKey: (onEscape: (() => void) | undefined) => void = () => undefined;
