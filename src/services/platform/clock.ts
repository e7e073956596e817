/** Milliseconds since 1970-01-01 00:00 UTC; one seam so tests can set the time. */
export function nowMillis(): number {
  return Date.now();
}
