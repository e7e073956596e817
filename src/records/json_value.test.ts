/*
 * Checks that reading and writing JSON keeps each number's written form, so that 250 and 250.0
 * stay apart and long integers keep their digits. Fixed tables come first: single numbers read
 * through a small wrapper object, then texts and keys, then malformed input. After them, a
 * recursive comparison sets the reader's result beside the tree of the lossless-json parser, first
 * on chosen texts and then on generated ones. The last property uses JSON.parse as the judge of
 * which damaged texts are valid. The tests share no changing state, so their order does not
 * matter.
 */
import * as fc from 'fast-check';
import { isLosslessNumber, parse as losslessParse, type LosslessNumber } from 'lossless-json';

import {
  asReal,
  isIntegerWritten,
  isJsonObject,
  isNumber,
  plainText,
  readJson,
  realNumber,
  writeJson,
  type JsonValue,
} from './json_value';
import { json } from '../../test/json_texts';

/**
 * Reads one number in a member's place by wrapping its text in an object; the check narrows the
 * type so that `v` can be reached.
 */
function member(text: string): JsonValue | undefined {
  const value = readJson(`{"v":${text}}`);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value.v;
}

describe('numbers keep how they were written', () => {
  // Columns: the source text, its plain text, and whether it was written as an integer. For 2.5e3,
  // the value is whole, so it is kept as a JsonNumber with its source; the exponent makes it a
  // real, and the plain text comes from the double 2500 as "2500.0".
  it.each([
    ['250', '250', true],
    ['-17', '-17', true],
    ['250.0', '250.0', false],
    ['250.75', '250.75', false],
    ['12500.0', '12500.0', false],
    ['2.5e3', '2500.0', false],
    ['1E2', '100.0', false],
    ['0.1', '0.1', false],
    ['1e21', '1.0e+21', false],
    ['1.5e21', '1.5e+21', false],
    ['1e-7', '1.0e-7', false],
    ['0.000001', '0.000001', false],
    ['-0', '0', true],
    ['-0.0', '-0.0', false],
    ['9007199254740993', '9007199254740993', true],
    ['123456789012345678901234567890', '123456789012345678901234567890', true],
    ['1e400', 'Infinity', false],
    ['0.99999999999999999', '1.0', false],
    ['1.0000000000000001', '1.0', false],
    ['-123456789012345.000', '-123456789012345.0', false],
    // Fractions a double cannot hold apart from a whole number, however few digits they take.
    ['123456789012345.001', '123456789012345.0', false],
    ['-0.99999999999999999', '-1.0', false],
    ['1234567890123456.1', '1234567890123456.0', false],
    ['1000000000000000', '1000000000000000', true],
    ['2.5E3', '2500.0', false],
    ['7.9E-1', '0.79', false],
  ])('%s reads as %s', (text, plain, integer) => {
    const value = member(text);
    expect(isNumber(value)).toBe(true);
    expect(plainText(value)).toBe(plain);
    expect(isIntegerWritten(value as number)).toBe(integer);
    // `toBe` compares with Object.is, so "-0" must still give minus zero here although its plain
    // text is "0".
    expect(asReal(value)).toBe(Number(text));
  });

  // Values a plain JS number cannot hold as written: minus zero, and reals past the double range.
  it.each([
    '{"a":-0}',
    '[-0,1]',
    '-0',
    '{"a":1e400}',
    '[-1e400]',
    '1e400',
    '{"z":-0,"r":1.0,"big":1E999}',
  ])('%s is written back as it was read', (text) => {
    expect(writeJson(readJson(text))).toBe(text);
  });

  it('writes a real with a fraction even when its value is whole', () => {
    // `id` is a plain whole number and is written without a point, while 250 wrapped by
    // `realNumber` carries the text "250.0".
    expect(
      writeJson({ price: realNumber(250), id: 3, big: member('12345678901234567890') ?? null }),
    ).toBe('{"price":250.0,"id":3,"big":12345678901234567890}');
    expect(writeJson([realNumber(1500.5), realNumber(0.1), realNumber(-2)])).toBe(
      '[1500.5,0.1,-2.0]',
    );
  });
});

describe('texts and keys come through unchanged', () => {
  it('keeps a text or a key that starts with the internal mark character', () => {
    // The doubled backslashes leave JSON escapes in the text. Such an opening sends the text to
    // the exact scan, which doubles the mark and drops one again after parsing, for keys as well
    // as values.
    const value = readJson('{"a":"\\u0001x","\\u0001k":1.0,"n":[2.0,"\\u0001"]}');
    expect(value).toEqual({
      a: '\u0001x',
      '\u0001k': expect.anything(),
      n: [expect.anything(), '\u0001'],
    });
    // `expect.anything()` above accepts whatever is not null or undefined, so the number under the
    // marked key is checked here.
    expect(plainText((value as Record<string, JsonValue>)['\u0001k'])).toBe('1.0');
  });

  it('keeps "__proto__" a plain member without touching the prototype', () => {
    const value = readJson('{"__proto__":{"x":1.0},"y":2.0}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    // Had the member been set by plain assignment, the prototype would have changed and only "y"
    // would be listed.
    expect(Object.keys(value)).toEqual(['__proto__', 'y']);
  });

  it('keeps texts that sort next to the mark character', () => {
    expect(readJson('["","\\u0000a","\\u0002b",1.0]')).toEqual([
      '',
      '\u0000a',
      '\u0002b',
      realNumber(1),
    ]);
  });

  it('leaves digits inside texts alone', () => {
    // Here 1.0 and 3.0 are followed by a quote and 2.0 by a blank and a letter; none ends as a
    // value would, so none is marked.
    expect(readJson('["1.0","a 2.0 b","\\"3.0"]')).toEqual(['1.0', 'a 2.0 b', '"3.0']);
  });
});

describe('text that is not JSON is refused', () => {
  // Marking puts a number in quotes, which could turn bad input into valid JSON: {1.0:2} would
  // become an object with a text key, and [01.0] a list with one text. Numbers in a key's place or
  // outside the grammar must therefore stay unmarked.
  it.each([
    '',
    '1.',
    '.5',
    '01',
    '-',
    '{1.0:2}',
    '{1.0 :2}',
    '[1.0 2.0]',
    '{"a":1.0,}',
    '[1e]',
    '"x',
    '{"a":1, 1.0:2}',
    '[{"a":1,2.0 :3}]',
    '[01.0]',
    '{"a":-00.0}',
  ])('%j', (text) => {
    // The quick reading swallows its own parse error and gives way to the exact scan, whose
    // JSON.parse throws the error seen here.
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

/**
 * Walks both trees together; `reference` comes from lossless-json, where each number is an object
 * holding its source text.
 */
function sameValue(ours: JsonValue | undefined, reference: unknown): boolean {
  if (isLosslessNumber(reference)) {
    const written = (reference as LosslessNumber).value;
    if (!isNumber(ours)) return false;
    // An integer's digits and its sign, minus zero's too, come back as written.
    if (/^-?\d+$/.test(written)) return isIntegerWritten(ours) && writeJson(ours) === written;
    // A real is compared by value and kind, not by spelling. For 1E2, a plain 100 would fail
    // because it counts as an integer; Object.is also tells -0.0 from 0.0.
    return !isIntegerWritten(ours) && Object.is(asReal(ours), Number(written));
  }
  if (Array.isArray(reference)) {
    return (
      Array.isArray(ours) &&
      ours.length === reference.length &&
      reference.every((item, i) => sameValue(ours[i], item))
    );
  }
  if (typeof reference === 'object' && reference !== null) {
    if (!isJsonObject(ours)) return false;
    // Joining the keys compares their order as well as their names.
    const keys = Object.keys(reference);
    return (
      keys.join('\n') === Object.keys(ours).join('\n') &&
      keys.every((k) => sameValue(ours[k], (reference as Record<string, unknown>)[k]))
    );
  }
  return ours === reference;
}

describe('the quick reading and the exact scan read alike', () => {
  // Each text takes the quick reading first; some must be handed to the exact scan.
  it.each([
    ['whole reals in members and items', '{"price":180.0,"n":[2.0 , 3.50,1E2],"id":7}'],
    ['a real in a text, in a value’s place', '{"note":"price:250.0,","v":1.0}'],
    ['a real in a text before a bracket', '["a, 2.0]",2.0]'],
    ['a lower-case exponent after a digit', '{"a":2e3,"b":1.0}'],
    ['a text with a digit before e', '{"a":"v2e","b":3.0}'],
    ['an integer past 2^53 beside a real', '[9007199254740993,1.0]'],
    ['minus zero beside a real', '{"z":-0,"r":1.0}'],
    ['a text that starts with the mark', '{"t":"\\u0001x","r":4.0}'],
    ['"__proto__" holding a real', '{"__proto__":5.0}'],
    ['a real alone', '6.0'],
    ['nines that round up, and a real past 10^15', '[0.99999999999999999,1234567890123456.1]'],
    ['zeros then a digit past a double’s reach', '{"a":1.0000000000000001,"b":5.05}'],
    [
      'texts with a digit before e beside lower-case exponents',
      '{"id":"5e3a9e0f","n":[1e2,25e-1,-2e0]}',
    ],
  ])('%s', (_, text) => {
    // In ["a, 2.0]",2.0] the first 2.0 looks like a value and gets marked inside its text. The
    // inserted quote ends that text early, JSON.parse refuses the backslash after it, and the
    // exact scan takes over.
    expect(sameValue(readJson(text), losslessParse(text))).toBe(true);
  });

  it('keeps every number JSON.parse reads unambiguously a JS number', () => {
    // `toEqual` would fail on a JsonNumber here, so this also guards against marking too much:
    // 0.001 is looked at for its ".0" but has a fraction that is not zero.
    expect(readJson('{"a":[12.35,-0.5,7,0.001],"b":"1.0"}')).toEqual({
      a: [12.35, -0.5, 7, 0.001],
      b: '1.0',
    });
  });
});

describe('reading agrees with a full lossless parser', () => {
  it('on generated JSON texts', () => {
    fc.assert(
      fc.property(json, (text) => sameValue(readJson(text), losslessParse(text))),
      { numRuns: 3000 },
    );
  });

  it('accepts exactly what JSON.parse accepts, on damaged texts', () => {
    const damaged = fc
      .tuple(json, fc.nat(), fc.constantFrom('', '.', ':', ',', '0', '1.0', 'e', '"', '-', ' '))
      .map(([text, at, insert]) => {
        // The cut may fall anywhere from 0 to the length, both included. For [1] and 5 it is 5 % 4
        // = 1: inserting "." gives [.1], while the empty insert removes one character and gives
        // [].
        const cut = at % (text.length + 1);
        return text.slice(0, cut) + insert + text.slice(cut + (insert === '' ? 1 : 0));
      });
    fc.assert(
      fc.property(damaged, (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        let read = true;
        try {
          readJson(text);
        } catch {
          read = false;
        }
        // Only acceptance is compared. Some damage, such as an added blank between values, leaves
        // the text valid, so both outcomes can occur.
        return read === valid;
      }),
      { numRuns: 3000 },
    );
  });
});
