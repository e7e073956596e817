/*
 * Checks that money text and hundredths convert both ways without loss, using random amounts for
 * the general rule and a table for the edge cases.
 */
import { assert, bigInt, nat, property } from 'fast-check';

import { Money, scaledDecimal } from './money';

const hundredths = bigInt({ min: -(10n ** 15n), max: 10n ** 15n });

describe('money', () => {
  it('writes every amount as a real that reads back exactly', () => {
    assert(
      property(hundredths, (h) => {
        const text = Money.ofHundredths(h).toText();
        expect(text).toMatch(/^-?\d+\.(\d|\d[1-9])$/);
        expect(Money.fromDecimal(text)?.hundredths).toBe(h);
      }),
    );
  });

  it('reads the same value however the number is written, and nothing finer than a cent', () => {
    assert(
      property(hundredths, nat(6), (h, zeros) => {
        // For 5 with one zero, `50e-3` drops that zero and gives 5 hundredths, while `51e-3` would
        // need a fraction of a cent and gives null.
        const digits = String(h);
        expect(scaledDecimal(`${digits}${'0'.repeat(zeros)}e-${zeros + 2}`, 2)).toBe(h);
        expect(scaledDecimal(`${digits}1e-3`, 2)).toBeNull();
      }),
    );
  });

  it.each([
    ['250', 25000n],
    ['250.0', 25000n],
    ['2.5E2', 25000n],
    ['0.1', 10n],
    ['-0', 0n],
    ['1500.50', 150050n],
    ['250.001', null],
    ['1e41', null],
    ['0x10', null],
    ['', null],
  ])('reads %p as %p hundredths', (text, expected) => {
    expect(scaledDecimal(text, 2)).toBe(expected);
  });
});
