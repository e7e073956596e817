/**
 * What a page tells the others: a login is starting (its answer's cookie will reach every page at
 * once), what came of it (`session`: a new session, or a logout; `failed`: the login failed and
 * the stored session is as it was).
 */
export type TabWord = 'starting' | 'session' | 'failed';

/**
 * The app's other pages that share this one's session: in a browser, the other tabs of the app's
 * origin, which share its cookie and its stored session. A phone runs one app, which alone changes
 * its store, so here there are none.
 */
export interface OtherTabs {
  tell(word: TabWord): void;
  /**
   * Runs `login` holding the login lock, which the others wait on (`lockFreed`); a page that
   * closes meanwhile lets go of it.
   */
  whileLoggingIn<T>(login: () => Promise<T>): Promise<T>;
  /** Settles once no page holds the login lock; null where there is no such lock. */
  lockFreed(): Promise<void> | null;
  /**
   * Calls `onTold` when another page tells, and `onBack` when this page is shown again or becomes
   * visible; gives the function that stops both.
   */
  watch(onTold: (word: TabWord) => void, onBack: () => void): () => void;
  /**
   * A digest of the stored session (`read` gives it), to tell later whether it is still the same;
   * the empty text when none is stored, null where no other page can change it (nothing is read).
   */
  markOf(read: () => Promise<string | null>): Promise<string | null>;
}

export const otherTabs: OtherTabs = {
  tell: () => undefined,
  whileLoggingIn: (login) => login(),
  lockFreed: () => null,
  watch: () => () => undefined,
  markOf: () => Promise.resolve(null),
};
