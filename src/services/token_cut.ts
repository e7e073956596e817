// Where a token may border on other text in a platform's message: the start or end, a blank, a
// quote, or the punctuation of header values.
const EDGE = `\\s"',;=`;

/**
 * The description with each whole occurrence of the token replaced by "…". Only a whole one is
 * cut, so a text that merely holds the token's letters ("e" in "fetch failed") stays readable.
 */
export function withoutToken(description: string, token: string | undefined): string {
  if (!token) return description;
  const escaped = token.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const whole = new RegExp(`(^|[${EDGE}])${escaped}(?=$|[${EDGE}])`, 'g');
  return description.replace(whole, '$1…');
}
