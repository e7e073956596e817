/*
 * Checks codesNewSince in two ways: a table of small cases against one fixed list of four records,
 * and random pairs of lists against a slower, direct definition of what is new. The table compares
 * the codes of the result, the random check whole records; in both, order and repeats must match.
 */
import * as fc from 'fast-check';

import { JsonNumber, type JsonValue } from './json_value';
import { codesNewSince } from './new_codes';

const code = (text: string): JsonValue => ({ code: text, price: new JsonNumber('250.0') });
const codesOf = (records: readonly JsonValue[]) =>
  records.map((record) => (record as { code?: unknown }).code);

/**
 * A row that calls code('C') makes another object with the same code, so it passes by code text
 * and not by object identity.
 */
const BEFORE = ['A', 'B', 'C', 'D'].map(code);

describe('codesNewSince', () => {
  test.each<[string, JsonValue[], unknown[]]>([
    ['one sale at the top', [code('N'), ...BEFORE], ['N']],
    ['a batch at the end', [...BEFORE, code('N1'), code('N2'), code('N3')], ['N1', 'N2', 'N3']],
    ['nothing added', [...BEFORE], []],
    ['an old code again at the top is not new', [code('C'), code('N'), ...BEFORE], ['N']],
    ['the same code twice, both new', [code('N'), code('N'), ...BEFORE], ['N', 'N']],
    ['a record without a code is never new', [{ price: 1 }, 'text', ...BEFORE], []],
    [
      'a code written as a number, by its written form',
      [{ code: new JsonNumber('1.0') }, ...BEFORE],
      [new JsonNumber('1.0')],
    ],
    ['a list in another order', [BEFORE[2]!, code('N'), BEFORE[0]!, BEFORE[3]!, BEFORE[1]!], ['N']],
    [
      'a list that lost a code and gained one',
      [code('N'), BEFORE[0]!, BEFORE[1]!, BEFORE[3]!],
      ['N'],
    ],
    [
      'more added at the top than are looked for one by one',
      [...Array.from({ length: 25 }, (_, i) => code(`N${i}`)), ...BEFORE],
      Array.from({ length: 25 }, (_, i) => `N${i}`),
    ],
  ])('%s', (_, after, added) => {
    expect(codesOf(codesNewSince(BEFORE, after))).toEqual(added);
  });

  // The plain reading of what is new, against which the quick ways are held.
  function notInBefore(before: readonly JsonValue[], after: readonly JsonValue[]): JsonValue[] {
    const textOfCode = (record: JsonValue) => {
      const value = (record as { code?: unknown } | null)?.code;
      if (typeof value === 'string') return value;
      return value instanceof JsonNumber ? value.text : undefined;
    };
    // Records without a code put undefined in this set; the filter tests for undefined itself, so
    // they are never new even when `before` has none of them.
    const held = new Set(before.map(textOfCode));
    return after.filter((record) => {
      const text = textOfCode(record);
      return text !== undefined && !held.has(text);
    });
  }

  test('agrees with the plain reading on lists that line up and lists that do not', () => {
    const record = fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom('A', 'B', 'C', 'D', 'E', 'F', 'G').map(code) },
      {
        weight: 1,
        arbitrary: fc.constantFrom<JsonValue>({}, { code: null }, 7, {
          code: new JsonNumber('12'),
        }),
      },
    );
    // Up to 24 extra records fall on both sides of the 20 that codesNewSince still looks for at
    // the ends of the list. The shuffled choice may drop records, so `after` can also be shorter
    // than `before`.
    const lists = fc
      .tuple(fc.array(record, { maxLength: 30 }), fc.array(record, { maxLength: 24 }))
      .chain(([before, extra]) =>
        fc.tuple(
          fc.constant(before),
          fc.oneof(
            fc.constant([...extra, ...before]),
            fc.constant([...before, ...extra]),
            fc.shuffledSubarray([...before, ...extra]),
          ),
        ),
      );
    fc.assert(
      fc.property(lists, ([before, after]) => {
        // The shared order matters here: both sides keep the order of `after`.
        expect(codesNewSince(before, after)).toEqual(notInBefore(before, after));
      }),
      { numRuns: 2000 },
    );
  });
});
