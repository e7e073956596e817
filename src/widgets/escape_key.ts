/**
 * Runs `onEscape` when Escape is pressed, unless something that began to listen later is still
 * listening; undefined listens to nothing. Only the web has the key: on the phones Paper's modal
 * and menu already close on Android's back button and iOS's escape gesture.
 */
export const useEscapeKey: (onEscape: (() => void) | undefined) => void = () => undefined;
