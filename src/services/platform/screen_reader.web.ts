/**
 * A browser does not tell a page whether a screen reader is on (react-native-web answers yes
 * always): the bars keep their times, and a bar's action holds it while it has the focus.
 */
export function useScreenReaderOn(): boolean {
  return false;
}

/** The bar itself is a polite live region, which the browser's screen reader reads. */
export function announce(_text: string): void {}
