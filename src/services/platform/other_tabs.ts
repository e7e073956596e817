/**
 * The app's other pages that share this one's session: in a browser, the other tabs of the app's
 * origin, which share its cookie and its stored session. A phone runs one app, which alone changes
 * its store, so here there are none.
 */
export interface OtherTabs {
  /** Tells the others that this page is about to log in or out. */
  tell(): void;
  /**
   * Calls `onTold` when another page tells, and `onBack` when this page is shown again or becomes
   * visible; gives the function that stops both.
   */
  watch(onTold: () => void, onBack: () => void): () => void;
  /**
   * A digest of the stored session (`read` gives it), to tell later whether it is still the same;
   * the empty text when none is stored, null where no other page can change it (nothing is read).
   */
  markOf(read: () => Promise<string | null>): Promise<string | null>;
}

export const otherTabs: OtherTabs = {
  tell: () => undefined,
  watch: () => () => undefined,
  markOf: () => Promise.resolve(null),
};
