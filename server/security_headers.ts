// What the browser is told to refuse around the app: no type guessed from content (an answer
// read as a script or a page it is not), and, for the web build, no frame on another page, no
// address of the app sent on, and nothing loaded or asked for outside the page's own origin and
// the API's.

export const API_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
};

/**
 * The headers of the page and its files. `apiOrigin` is the API's origin when the build talks to
 * another server than the one that serves it.
 */
export function webBuildHeaders(apiOrigin: string | undefined): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(apiOrigin),
    'X-Frame-Options': 'DENY',
    ...API_HEADERS,
    'Referrer-Policy': 'no-referrer',
  };
}

function contentSecurityPolicy(apiOrigin: string | undefined): string {
  return [
    // Scripts, fonts, icons and the manifest: all files of the build. The page inlines no script.
    "default-src 'self'",
    // The page's reset styles and the font faces that expo-font adds are inline style elements.
    "style-src 'self' 'unsafe-inline'",
    apiOrigin === undefined ? "connect-src 'self'" : `connect-src 'self' ${apiOrigin}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
