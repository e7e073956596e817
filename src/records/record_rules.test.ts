/*
 * Pins down how loosely typed record values are read: when a code counts as used, when two values
 * are the same, how amounts and labels are written, and what a search finds. Most inputs are JSON
 * text put through readJson, because 250.0 and 250 must stay distinguishable. The search tests at
 * the end share an index between searches, since an index remembers its last search and the next
 * one may start from it.
 */
import { codeTypeLabel, durationLabel } from './code_labels';
import { JsonNumber, readJson, type JsonValue } from './json_value';
import { makeSearchIndex, searchRecords } from './record_filter';
import {
  isCodeUsed,
  isIntegerNumber,
  isTextTrue,
  jsonKey,
  moneyValue,
  wholeAmountText,
} from './record_rules';
import { fieldText, searchText } from './record_text';

const record = (json: string) => readJson(json);

// `used` decides whenever it holds a value, even false or 0; `is_used` counts when `used` is null
// or missing. The number 1.0 is a yes, but the text "1.0" is not.
describe('a code is used', () => {
  test.each([
    ['{"used":"true"}', true],
    ['{"used":true}', true],
    ['{"used":1}', true],
    ['{"used":1.0}', true],
    ['{"used":"1"}', true],
    ['{"is_used":1}', true],
    ['{"used":null,"is_used":"true"}', true],
    ['{"used":false,"is_used":true}', false],
    ['{"used":0,"is_used":true}', false],
    ['{"used":"TRUE"}', false],
    ['{"used":"yes"}', false],
    ['{"used":" true"}', false],
    ['{"used":"1.0"}', false],
    ['{"used":2}', false],
    ['{"used":[1]}', false],
    ['{}', false],
    ['"not a record"', false],
  ])('%s → %s', (json, used) => {
    expect(isCodeUsed(record(json))).toBe(used);
  });
});

test.each([
  ['"true"', true],
  ['true', false],
  ['"True"', false],
  ['1', false],
  ['null', false],
])('yes for the text "true" only: %s → %s', (json, yes) => {
  expect(isTextTrue(readJson(json))).toBe(yes);
});

// Kind and written form both count, so 3 and 3.0 differ. The two 23-digit numbers ending in 3 and
// 4 would be equal as JavaScript numbers.
describe('values of the same kind, written alike', () => {
  test.each([
    ['"12"', '12', false],
    ['12', '12', true],
    ['3', '3.0', false],
    ['12345678901234567890123', '12345678901234567890123', true],
    ['12345678901234567890123', '12345678901234567890124', false],
    ['"ali"', '"ali"', true],
    ['"ali"', '"Ali"', false],
    ['null', 'null', false],
    ['true', '"true"', false],
  ])('%s and %s: %s', (a, b, equal) => {
    const [left, right] = [readJson(a), readJson(b)];
    // Two nulls have no key, and undefined === undefined would make them equal without the first
    // test.
    expect(jsonKey(left) !== undefined && jsonKey(left) === jsonKey(right)).toBe(equal);
  });

  // The written form decides: 7.0 is refused although its value is whole, and 20 digits are
  // accepted.
  test.each([
    [7, true],
    [new JsonNumber('98765432109876543210'), true],
    [new JsonNumber('7.0'), false],
    [7.5, false],
    ['7', false],
    [null, false],
  ] as [JsonValue, boolean][])('%j is an integer id: %s', (value, yes) => {
    expect(isIntegerNumber(value)).toBe(yes);
  });
});

describe('money', () => {
  // Halves go away from zero: -2.5 gives -3, where Math.round gives -2. -0.4 must lose its minus
  // sign, and 1e21 must be spelled out, where String gives 1e+21.
  test.each([
    [2.5, '3'],
    [-2.5, '-3'],
    [2.4, '2'],
    [249.5, '250'],
    [-0.4, '0'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%d is written %s', (value, text) => {
    expect(wholeAmountText(value)).toBe(text);
  });

  // An amount sent as text counts as 0, and so does 1e400, which overflows to Infinity.
  test.each([
    ['250.0', 250],
    ['35.5', 35.5],
    ['"250"', 0],
    ['true', 0],
    ['null', 0],
    ['1e400', 0],
  ])('%s counts as %d', (json, value) => {
    expect(moneyValue(readJson(json))).toBe(value);
  });
});

describe('texts of fields', () => {
  test.each([
    ['{"code":"AB-1"}', 'AB-1'],
    ['{"code":12345}', '12345'],
    ['{"code":250.0}', '250.0'],
    ['{"code":true}', '-'],
    ['{"code":[1]}', '-'],
    ['{"code":null}', '-'],
    ['[]', '-'],
  ])('shown: %s → %s', (json, text) => {
    expect(fieldText(record(json), 'code', '-')).toBe(text);
  });

  // Unlike the shown text, which falls back for true, the searched text keeps it as a word.
  test.each([
    ['"AbC"', 'abc'],
    ['12345', '12345'],
    ['250.0', '250.0'],
    ['null', ''],
    ['true', 'true'],
  ])('searched: %s as %j', (json, text) => {
    expect(searchText(readJson(json))).toBe(text);
  });

  // Each row holds two independent cases, a duration and a type. Unknown texts come back between
  // the direction isolates U+2068 and U+2069; "constructor" is among them because a lookup in a
  // plain object would find the inherited member.
  test.each([
    ['"1month"', 'شهر واحد', '"subscription"', 'اشتراك'],
    ['"3months"', '3 أشهر', '"addon"', 'إضافة'],
    ['"6months"', '6 أشهر', '"Addon"', '\u2068Addon\u2069'],
    ['"1year"', 'سنة كاملة', '"constructor"', '\u2068constructor\u2069'],
    ['"2weeks"', '\u20682weeks\u2069', '7', '7'],
    ['null', '-', 'null', '-'],
    ['false', '-', '{}', '-'],
  ])('duration %s → %s, type %s → %s', (duration, durationText, type, typeText) => {
    expect(durationLabel(readJson(duration))).toBe(durationText);
    expect(codeTypeLabel(readJson(type))).toBe(typeText);
  });
});

describe('searching an indexed list', () => {
  const codes = readJson(
    '[{"code":"abc123","used":true,"used_by":"Sara"},{"code":12345,"type_name":"Gold"},' +
      '{"code":"x","used_by":null,"subscription_name":"abc"},"not a record",{"used":"1","type_name":"ABC"}]',
  ) as JsonValue[];
  // `subscription_name` is not a search key, so the "abc" at position 2 is not found.
  const index = makeSearchIndex(codes, isCodeUsed, ['code', 'type_name', 'used_by']);
  const found = (mark: boolean | null, query: string) =>
    searchRecords(index, mark, query).map((code) => codes.indexOf(code));

  test('counts over the whole list', () => {
    expect([index.markedCount, codes.length]).toEqual([2, 5]);
  });

  test.each([
    [null, '', [0, 1, 2, 3, 4]],
    [true, '', [0, 4]],
    [false, '', [1, 2, 3]],
    [null, 'ABC', [0, 4]],
    [null, ' abc', []],
    [null, '234', [1]],
    [null, 'sar', [0]],
    [false, 'abc', []],
    [true, 'gold', []],
    [null, 'x', [2]],
    // The texts are searched one by one: no match across two of them, the code's end and the
    // type's start included.
    [null, '345gold', []],
    [null, '123\u0000\u0000sar', []],
    [null, '\u0000', []],
  ] as [boolean | null, string, number[]][])('mark %s, query %j → %j', (mark, query, expected) => {
    expect(found(mark, query)).toEqual(expected);
  });

  // Each search of a sequence on one index finds what it finds on an index of its own, whether
  // it narrows the one before (typing on), widens it, or changes the mark.
  test.each([
    [
      'typing on',
      [
        [null, 'a'],
        [null, 'ab'],
        [null, 'abc'],
        [null, 'abc1'],
      ],
    ],
    [
      'deleting back',
      [
        [null, 'abc1'],
        [null, 'abc'],
        [null, 'a'],
      ],
    ],
    [
      'a query in the middle of the next',
      [
        [null, '23'],
        [null, '1234'],
      ],
    ],
    [
      'upper case typed on',
      [
        [null, 'A'],
        [null, 'aB'],
      ],
    ],
    [
      'any mark, then used',
      [
        [null, 'a'],
        [true, 'ab'],
      ],
    ],
    [
      'used, then any mark',
      [
        [true, 'g'],
        [null, 'go'],
      ],
    ],
    [
      'used, then unused',
      [
        [true, '1'],
        [false, '12'],
      ],
    ],
    [
      'the separator typed on',
      [
        [null, '3'],
        [null, '3\u0000'],
        [null, '\u0000'],
      ],
    ],
    [
      'cleared and typed again',
      [
        [null, 'abc'],
        [null, ''],
        [null, 'x'],
      ],
    ],
  ] as [string, [boolean | null, string][]][])('%s', (_, searches) => {
    // This index carries its last search from step to step. Going from 'abc1' back to 'abc' must
    // search the whole list again, and so must a change from used to unused.
    const shared = makeSearchIndex(codes, isCodeUsed, ['code', 'type_name', 'used_by']);
    for (const [mark, query] of searches) {
      // A new index has no last search, so it always walks the whole list and gives the result to
      // match.
      const alone = makeSearchIndex(codes, isCodeUsed, ['code', 'type_name', 'used_by']);
      // The mark and query stand on both sides so that a failure shows which step it was.
      expect([mark, query, searchRecords(shared, mark, query)]).toEqual([
        mark,
        query,
        searchRecords(alone, mark, query),
      ]);
    }
  });
});
