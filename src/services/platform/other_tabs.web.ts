import type { OtherTabs, TabWord } from './other_tabs';

const CHANNEL = 'employee_session';
const LOGIN_LOCK = 'employee_login';
const WORDS: readonly unknown[] = ['starting', 'session', 'failed'] satisfies TabWord[];
// Only where BroadcastChannel is missing (Safari before 15.4): a write that other tabs hear as a
// storage event. The value (the word, then what makes it new each time) is removed at once: it is a
// signal, not a record.
const NOTICE_KEY = 'employee_session_notice';

let channel: BroadcastChannel | null = null;

function sharedChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

function tell(word: TabWord): void {
  const shared = sharedChannel();
  if (shared) {
    shared.postMessage(word);
    return;
  }
  try {
    localStorage.setItem(NOTICE_KEY, `${word} ${Date.now()} ${Math.random()}`);
    localStorage.removeItem(NOTICE_KEY);
  } catch {
    // A browser that refuses storage (a private window of an old Safari) has nobody to tell.
  }
}

function wordOf(data: unknown): TabWord | undefined {
  return WORDS.includes(data) ? (data as TabWord) : undefined;
}

function watch(onTold: (word: TabWord) => void, onBack: () => void): () => void {
  const shared = sharedChannel();
  const told = (event: MessageEvent) => {
    const word = wordOf(event.data);
    if (word !== undefined) onTold(word);
  };
  const heard = (event: StorageEvent) => {
    if (event.key !== NOTICE_KEY || event.newValue === null) return;
    const word = wordOf(event.newValue.split(' ')[0]);
    if (word !== undefined) onTold(word);
  };
  const visible = () => {
    if (document.visibilityState === 'visible') onBack();
  };
  if (shared) shared.addEventListener('message', told);
  else addEventListener('storage', heard);
  addEventListener('pageshow', onBack);
  document.addEventListener('visibilitychange', visible);
  return () => {
    if (shared) shared.removeEventListener('message', told);
    else removeEventListener('storage', heard);
    removeEventListener('pageshow', onBack);
    document.removeEventListener('visibilitychange', visible);
  };
}

// Web Locks came later than BroadcastChannel (Safari 15.4, Firefox 96).
const locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' ? navigator.locks : undefined;

function whileLoggingIn<T>(login: () => Promise<T>): Promise<T> {
  const manager = locks();
  if (manager === undefined) return login();
  return manager.request(LOGIN_LOCK, login);
}

/** Asks for the lock shared, so that many waiting pages hold it together for a moment. */
function lockFreed(): Promise<void> | null {
  const manager = locks();
  if (manager === undefined) return null;
  return manager.request(LOGIN_LOCK, { mode: 'shared' }, () => undefined).catch(() => undefined);
}

/** SHA-256 of the token, in hex: the page compares sessions without keeping one in memory. */
async function markOf(read: () => Promise<string | null>): Promise<string> {
  const token = await read();
  if (token === null || token === '') return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const otherTabs: OtherTabs = { tell, whileLoggingIn, lockFreed, watch, markOf };
