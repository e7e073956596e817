import * as fc from 'fast-check';

// The linter resolves the first as the phones' file too; Jest here takes the shared one.
// eslint-disable-next-line import/no-duplicates
import { placesOfEAfterDigit as onV8 } from './digit_exponent';
// eslint-disable-next-line import/no-duplicates
import { placesOfEAfterDigit as onPhones } from './digit_exponent.native';

/** The reference: every 'e' whose character before it is a digit. */
function placesByLoop(text: string): number[] {
  const places: number[] = [];
  for (let i = 1; i < text.length; i++)
    if (text[i] === 'e' && /\d/.test(text[i - 1] as string)) places.push(i);
  return places;
}

describe('finding each e after a digit', () => {
  it.each([
    ['{"a":2e3}', [6]],
    ['{"a":9e-1,"b":1.0e2}', [6, 17]],
    ['["v0e","5e3a9e"]', [4, 9, 13]],
    ['1e1e', [1, 3]],
    ['{"code":1.5E3,"true":true}', []],
    ['', []],
  ])('%j: %j', (text, places) => {
    expect(Array.from(onV8(text))).toEqual(places);
    expect(Array.from(onPhones(text))).toEqual(places);
  });

  it('gives the same places on every platform, in order', () => {
    const text = fc.string({ unit: fc.constantFrom('e', 'E', '0', '5', '9', 'a', '.', '"', ' ') });
    fc.assert(
      fc.property(text, (t) => {
        const expected = placesByLoop(t).join();
        return (
          Array.from(onV8(t)).join() === expected && Array.from(onPhones(t)).join() === expected
        );
      }),
      { numRuns: 2000 },
    );
  });
});
