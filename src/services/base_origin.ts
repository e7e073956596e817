import { FAILURE_TEXTS } from './failure_texts';

/**
 * The server's origin must be https, so that a password never travels in the clear. Plain http
 * is accepted only for this machine itself, where the demo and the tests run their server.
 */
export type OriginCheck = { ok: true; origin: string } | { ok: false; reason: string };

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// Scheme, host (a name, an IPv4 address or a bracketed IPv6 address), optional port, nothing else.
// Parsed here rather than with URL, whose React Native version lacks most getters.
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/i;

export function checkBaseOrigin(setting: string | undefined): OriginCheck {
  if (!setting) return { ok: false, reason: FAILURE_TEXTS.originMissing };
  const match = ORIGIN.exec(setting.trim());
  if (!match) return { ok: false, reason: FAILURE_TEXTS.originInvalid };
  const scheme = (match[1] ?? '').toLowerCase();
  const host = (match[2] ?? '').toLowerCase();
  const port = match[3];
  if (port !== undefined && Number(port) > 65535) {
    return { ok: false, reason: FAILURE_TEXTS.originInvalid };
  }
  const secure = scheme === 'https';
  const loopback = scheme === 'http' && LOOPBACK_HOSTS.has(host);
  if (!secure && !loopback) {
    return { ok: false, reason: FAILURE_TEXTS.originInsecure };
  }
  return { ok: true, origin: `${scheme}://${host}${port === undefined ? '' : `:${port}`}` };
}

/**
 * Whether a URL lies on the origin, each read by the WHATWG URL that the browser, Node and, on the
 * phones, Expo's runtime (in place of React Native's own) provide, so that a platform's way of
 * writing the answer's URL (a default port left out, a host in another case) does not count.
 */
export function isOnOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}
