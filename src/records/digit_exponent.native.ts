const DIGIT_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * Whether a lower-case 'e' follows a digit anywhere in the text. Hermes tries a regular
 * expression at every position (about 24 ms on a 2 MB answer); ten native indexOf scans take
 * about half of that.
 */
export function hasDigitBeforeE(text: string): boolean {
  for (let i = 0; i < DIGIT_E.length; i++) if (text.indexOf(DIGIT_E[i] as string) >= 0) return true;
  return false;
}
