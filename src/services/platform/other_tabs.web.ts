import type { OtherTabs } from './other_tabs';

const CHANNEL = 'employee_session';
// Only where BroadcastChannel is missing (Safari before 15.4): a write that other tabs hear as a
// storage event. The value changes each time, and is removed at once: it is a signal, not a record.
const NOTICE_KEY = 'employee_session_notice';

let channel: BroadcastChannel | null = null;

function sharedChannel(): BroadcastChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  channel ??= new BroadcastChannel(CHANNEL);
  return channel;
}

function tell(): void {
  const shared = sharedChannel();
  if (shared) {
    shared.postMessage('session');
    return;
  }
  try {
    localStorage.setItem(NOTICE_KEY, `${Date.now()} ${Math.random()}`);
    localStorage.removeItem(NOTICE_KEY);
  } catch {
    // A browser that refuses storage (a private window of an old Safari) has nobody to tell.
  }
}

function watch(onTold: () => void, onBack: () => void): () => void {
  const shared = sharedChannel();
  const told = () => onTold();
  const heard = (event: StorageEvent) => {
    if (event.key === NOTICE_KEY && event.newValue !== null) onTold();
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

/** SHA-256 of the token, in hex: the page compares sessions without keeping one in memory. */
async function markOf(read: () => Promise<string | null>): Promise<string> {
  const token = await read();
  if (token === null || token === '') return '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export const otherTabs: OtherTabs = { tell, watch, markOf };
