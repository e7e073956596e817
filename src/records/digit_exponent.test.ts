import * as fc from 'fast-check';

// The linter resolves the first as the phones' file too; Jest here takes the shared one.
// eslint-disable-next-line import/no-duplicates
import { hasDigitBeforeE as onV8 } from './digit_exponent';
// eslint-disable-next-line import/no-duplicates
import { hasDigitBeforeE as onPhones } from './digit_exponent.native';

describe('finding a digit before an e', () => {
  it.each([
    ['{"a":2e3}', true],
    ['{"a":9e-1}', true],
    ['["v0e"]', true],
    ['{"code":1.5E3,"true":true}', false],
    ['', false],
  ])('%j: %s', (text, found) => {
    expect(onV8(text)).toBe(found);
    expect(onPhones(text)).toBe(found);
  });

  it('gives the same answer on every platform', () => {
    const text = fc.string({ unit: fc.constantFrom('e', 'E', '0', '5', '9', 'a', '.', '"', ' ') });
    fc.assert(
      fc.property(text, (t) => onV8(t) === onPhones(t) && onV8(t) === /\de/.test(t)),
      {
        numRuns: 2000,
      },
    );
  });
});
