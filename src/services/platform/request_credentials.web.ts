// The browser drops a Cookie header set by a script and hides Set-Cookie from it, so the session
// travels in the server's HttpOnly cookie. The browser keeps and sends that cookie for another
// origin only with 'include' (and a server that answers CORS with credentials).
export function requestCredentials(url: string): RequestCredentials {
  return new URL(url).origin === globalThis.location?.origin ? 'same-origin' : 'include';
}
