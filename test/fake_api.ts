import type { Envelope, ServerAnswer } from '../src/services/api_service';

/** A promise whose answer the test gives when it chooses. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

export const ok = (members: Envelope = {}): Envelope => ({ success: true, ...members });
export const failed = (members: Envelope = {}): Envelope => ({ success: false, ...members });

/** Lets every promise callback that is already due run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

const SESSION_REFUSAL: Envelope = failed({ error: 'غير مصرح، يرجى تسجيل الدخول' });

/** What the server answers to a session it no longer knows: HTTP 401 and a refusal. */
export const sessionRefusal = (): Envelope => SESSION_REFUSAL;

/** An answer as ApiService gives it; only sessionRefusal() refuses the session. */
export function serverAnswer(envelope: Envelope): ServerAnswer {
  return { envelope, sessionRefused: envelope === SESSION_REFUSAL };
}
