/*
 * Checks that a token is cut only where an edge stands on both sides, and that any other text
 * comes back unchanged.
 */
import { withoutToken } from './token_cut';

describe('cutting the token out of a description', () => {
  // In "tok tok" one blank serves both matches: the first only looks ahead at it, the second takes
  // it as its leading edge and puts it back.
  it.each([
    ['alone', 'tok', 'tok', '…'],
    ['at the start and the end', 'tok rejected tok', 'tok', '… rejected …'],
    [
      'after "=" and before a double quote',
      'value "employee_token=tok" refused',
      'tok',
      'value "employee_token=…" refused',
    ],
    ['between single quotes', "header 'tok'", 'tok', "header '…'"],
    ['before ";" and ","', 'a=tok; b=tok, c', 'tok', 'a=…; b=…, c'],
    ['beside line breaks and tabs', 'x\ntok\ty', 'tok', 'x\n…\ty'],
    ['twice in a row', 'tok tok', 'tok', '… …'],
    ['holding "=" itself', 'employee_token=YWJj== bad', 'YWJj==', 'employee_token=… bad'],
  ])('where it stands whole: %s', (_name, description, token, cut) => {
    expect(withoutToken(description, token)).toBe(cut);
  });

  // Unescaped, "a.b" would match the "axb" at the start.
  it.each([
    ['a letter inside words', 'fetch failed (connect ECONNREFUSED)', 'e'],
    ['the start of a longer word', 'tokens', 'tok'],
    ['the end of a longer word', 'mytok', 'tok'],
    ['pattern characters taken literally', 'axb a+b', 'a.b'],
    ['no token at all', 'fetch failed', undefined],
    ['an empty token', 'fetch failed', ''],
  ])('nowhere else: %s', (_name, description, token) => {
    expect(withoutToken(description, token)).toBe(description);
  });
});
