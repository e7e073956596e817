/**
 * Whether a lower-case 'e' follows a digit anywhere in the text. V8 and the browsers' engines
 * compile this regular expression to a scan that skips ahead by the digits (2 ms on a 2 MB
 * answer); Hermes runs it in its interpreter's regular-expression engine, which is why the phones
 * have their own search beside this file.
 */
export function hasDigitBeforeE(text: string): boolean {
  return /[0-9]e/.test(text);
}
