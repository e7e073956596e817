/**
 * The server's origin as set at build time, else the page's own origin: the web build is served
 * by the server it talks to, so the browser's HttpOnly session cookie belongs to that origin.
 */
export function baseOriginSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_API_ORIGIN || globalThis.location?.origin || undefined;
}
