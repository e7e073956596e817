// The browser drops a Cookie header set by a script and hides Set-Cookie from it; the session
// travels in the server's HttpOnly cookie, which the browser sends for its own origin.
export const REQUEST_CREDENTIALS: RequestCredentials = 'same-origin';
