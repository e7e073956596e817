/**
 * Where a lower-case 'e' follows a digit, in ascending order: the places where a number may hold
 * a lower-case exponent. V8 and the browsers' engines compile this regular expression to a scan
 * that skips ahead by the digits (2 ms on a 2 MB answer); Hermes runs it in its interpreter's
 * regular-expression engine, which is why the phones have their own search beside this file.
 */
export function placesOfEAfterDigit(text: string): ArrayLike<number> {
  const places: number[] = [];
  const digitE = /[0-9]e/g;
  for (let found = digitE.exec(text); found !== null; found = digitE.exec(text)) {
    places.push(found.index + 1);
  }
  return places;
}
