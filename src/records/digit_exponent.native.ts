const DIGIT_E = ['0e', '1e', '2e', '3e', '4e', '5e', '6e', '7e', '8e', '9e'];

/**
 * Where a lower-case 'e' follows a digit, in ascending order. Hermes tries a regular expression
 * at every position (about 24 ms on a 2 MB answer); ten native indexOf scans take about half of
 * that, and a typed array sorts their places without a call per comparison.
 */
export function placesOfEAfterDigit(text: string): ArrayLike<number> {
  const places: number[] = [];
  for (let d = 0; d < DIGIT_E.length; d++) {
    const pattern = DIGIT_E[d] as string;
    for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + 2)) {
      places.push(at + 1);
    }
  }
  return places.length < 2 ? places : Float64Array.from(places).sort();
}
