import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { parseSetCookie } from 'set-cookie-parser';

import type { Credentials } from './records';

export const SESSION_COOKIE = 'employee_token';

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * The session cookie. One that must travel cross-site (a web build served from another origin)
 * needs SameSite=None, which browsers accept only with Secure.
 */
export function sessionCookie(
  token: string,
  { secure, crossSite }: { secure: boolean; crossSite: boolean },
): string {
  const line = `${SESSION_COOKIE}=${token}; Path=/; HttpOnly`;
  if (crossSite) return `${line}; SameSite=None; Secure`;
  return secure ? `${line}; SameSite=Strict; Secure` : `${line}; SameSite=Strict`;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares both fields in full, so timing tells nothing about which one or how much matched. */
export function credentialsMatch(given: Credentials, expected: Credentials): boolean {
  const nameMatches = timingSafeEqual(digest(given.username), digest(expected.username));
  const passwordMatches = timingSafeEqual(digest(given.password), digest(expected.password));
  return nameMatches && passwordMatches;
}

/** Values of every cookie called `name` in a Cookie request header. */
export function cookieValues(header: string | undefined, name: string): string[] {
  if (header === undefined) return [];
  return header.split(';').flatMap((pair) => {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== name) return [];
    return [pair.slice(equals + 1).trim()];
  });
}

/** Session tokens set by Set-Cookie lines, one line per cookie. */
export function tokensSetBy(setCookieLines: readonly string[]): string[] {
  return parseSetCookie(setCookieLines, { decodeValues: false, silent: true })
    .filter((cookie) => cookie.name === SESSION_COOKIE && cookie.value !== '')
    .map((cookie) => cookie.value);
}

/** Whether the request came to us through https, as told by the proxy in front. */
export function cameThroughHttps(forwardedProto: string | string[] | undefined): boolean {
  const first = Array.isArray(forwardedProto) ? forwardedProto[0] : forwardedProto;
  return first?.split(',')[0]?.trim().toLowerCase() === 'https';
}

/**
 * The sessions the server knows, each tied to the account that logged in. Held in memory only, so
 * a restart forgets them all; with a lifetime, a session unused for that long ends.
 */
export class SessionBook<Account> {
  private readonly _sessions = new Map<string, { account: Account; lastUsedMs: number }>();

  constructor(
    private readonly _lifetimeMs: number | null,
    private readonly _nowMs: () => number,
  ) {}

  open(token: string, account: Account): void {
    this._sessions.set(token, { account, lastUsedMs: this._nowMs() });
  }

  /** The account of the first live session among the request's cookies; using it keeps it alive. */
  accountOf(cookieHeader: string | undefined): Account | undefined {
    const now = this._nowMs();
    for (const token of cookieValues(cookieHeader, SESSION_COOKIE)) {
      const session = this._sessions.get(token);
      if (session === undefined) continue;
      if (this._lifetimeMs !== null && now - session.lastUsedMs >= this._lifetimeMs) {
        this._sessions.delete(token);
        continue;
      }
      session.lastUsedMs = now;
      return session.account;
    }
    return undefined;
  }

  tokens(): string[] {
    return [...this._sessions.keys()];
  }

  /** What a restart does. */
  forgetAll(): void {
    this._sessions.clear();
  }
}
