declare const __DEV__: boolean | undefined;

/**
 * Writes one diagnostic line, in development builds only: some lines carry the server's answers,
 * which may hold personal data. Callers never pass a token, a cookie value or a password.
 */
export function debugLog(prefix: string, value = ''): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) {
    console.log(prefix + value);
  }
}
