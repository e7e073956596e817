import * as fc from 'fast-check';

import { LONG_TEXT, listText } from '../../test/json_texts';
import type * as JsonValueModule from './json_value';
import type * as LazyReadingModule from './lazy_reading';
import type * as RecordRulesModule from './record_rules';
import type * as RecordTextModule from './record_text';

interface Readers {
  json: typeof JsonValueModule;
  lazy: typeof LazyReadingModule;
  text: typeof RecordTextModule;
  rules: typeof RecordRulesModule;
}

/** The record helpers with one platform's search for exponents, as its bundle holds them. */
function readersWith(digitExponent: './digit_exponent' | './digit_exponent.native'): Readers {
  let readers: Readers | undefined;
  jest.isolateModules(() => {
    jest.doMock('./digit_exponent', () => jest.requireActual(digitExponent));
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per platform */
    readers = {
      json: require('./json_value'),
      lazy: require('./lazy_reading'),
      text: require('./record_text'),
      rules: require('./record_rules'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return readers as Readers;
}

const PLATFORMS = [
  ['the web', readersWith('./digit_exponent')],
  ['the phones', readersWith('./digit_exponent.native')],
] as const;

type Value = JsonValueModule.JsonValue;
type Record = JsonValueModule.JsonObject;

function listIn(value: Value): Record[] {
  if (Array.isArray(value)) return value as Record[];
  const codes = (value as Record).codes;
  return Array.isArray(codes) ? (codes as Record[]) : [];
}

describe.each(PLATFORMS)('the reading of a large list on %s', (_, { json, lazy, text, rules }) => {
  const { readJson, writeJson } = json;
  const { readJsonLazily, settleAll } = lazy;
  const { fieldOf } = text;

  /** Each member as the record helpers give it, written out: a number shows how it was read. */
  const drawn = (record: Record, keys: readonly string[]) =>
    keys.map((key) => writeJson(fieldOf(record, key) ?? null));

  /**
   * Draws some records at once, in the order a screen might (the first, one found by a search
   * further on), then settles the rest; both must agree with the whole exact reading, and the
   * records must stay the same objects. Returns whether the text took the split reading.
   */
  function agreesWithExactReading(source: string, drawnFirst: readonly number[]): boolean {
    const exact = readJson(source);
    const read = readJsonLazily(source);
    const records = listIn(read);
    const exactRecords = listIn(exact);
    expect(records).toHaveLength(exactRecords.length);
    const split = writeJson(read) !== writeJson(exact);
    // The counts read every record's mark before any is read exactly.
    expect(records.map(rules.isCodeUsed)).toEqual(exactRecords.map(rules.isCodeUsed));
    for (const at of records.length > 0 ? drawnFirst : []) {
      const i = at % records.length;
      const keys = Object.keys(exactRecords[i] as Record);
      expect(drawn(records[i] as Record, keys)).toEqual(drawn(exactRecords[i] as Record, keys));
    }
    const before = [...records];
    settleAll(read);
    expect(writeJson(read)).toBe(writeJson(exact));
    expect(listIn(read).every((record, i) => record === before[i])).toBe(true);
    return split;
  }

  it.each([
    ['whole reals beside integers', '[{"id":1,"price":250.0},{"id":2,"price":250}]'],
    ['exponents in both cases', '[{"a":2e3,"b":2E3,"c":25e-1,"d":1.50E+2}]'],
    [
      'integers past 2^53, minus zero, a real past the double range',
      '[{"a":9007199254740993,"b":-0,"c":1e400,"d":-0.0}]',
    ],
    ['a key repeated, the real first', '[{"price":250.0,"price":250},{"price":1.0}]'],
    ['a key repeated, the real last', '[{"price":250,"price":250.0}]'],
    ['a key repeated over a text', '[{"price":250.0,"price":"x"}]'],
    ['"__proto__" holding a real', '[{"__proto__":5.0,"id":3}]'],
    ['an index-like key before the others', '[{"b":1.0,"7":2.0}]'],
    ['blanks between the parts', '[ {\n "id" : 1 ,\t"price" : 3.0 } ,\n{"price":4.0}\n]'],
    ['a number in the envelope', '{"total":2.0,"codes":[{"price":1.0}]}'],
    ['a list inside a record', '[{"price":1.0,"n":[2.0]},{"price":3.0}]'],
    ['an object inside a record', '[{"price":1.0,"o":{"x":2.0}},{"price":3.0}]'],
    ['a backslash in a text', '[{"price":1.0,"note":"a\\"b"}]'],
    ['a bracket in a text', '[{"price":1.0,"note":"[x]"}]'],
    ['texts holding what looks like numbers', '[{"a":":1.0,","b":"2E3}","c":3.0}]'],
  ])('%s', (_, list) => {
    const sources = list.startsWith('[')
      ? [
          `[{"pad":${LONG_TEXT}},${list.slice(1)}`,
          `{"success":true,"pad":${LONG_TEXT},"codes":${list}}`,
        ]
      : [list.replace('{', `{"pad":${LONG_TEXT},`)];
    for (const source of sources) agreesWithExactReading(source, [1, 0]);
  });

  it('agrees number by number with the exact reading on generated texts', () => {
    let split = 0;
    const runs = 400;
    fc.assert(
      fc.property(listText, fc.array(fc.nat(), { maxLength: 3 }), (source, drawnFirst) => {
        if (agreesWithExactReading(source, drawnFirst)) split++;
      }),
      { numRuns: runs },
    );
    // The texts must take the split reading often enough for the agreement to mean something.
    expect(split).toBeGreaterThan(runs / 10);
  });

  it('refuses what JSON.parse refuses', () => {
    expect(() => readJsonLazily(`{"pad":${LONG_TEXT},"codes":[{"a":1.0},]}`)).toThrow(SyntaxError);
  });
});

describe('the records not drawn', () => {
  const { json, lazy } = PLATFORMS[0][1];

  it('are read exactly in slices after the first frame', async () => {
    const source = `{"pad":${LONG_TEXT},"codes":[${Array.from({ length: 5000 }, (_, i) => `{"id":${i},"price":${i}.0}`).join(',')}]}`;
    const read = lazy.readJsonLazily(source);
    const exact = json.writeJson(json.readJson(source));
    expect(json.writeJson(read)).not.toBe(exact);
    const deadline = Date.now() + 10_000;
    while (json.writeJson(read) !== exact && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(json.writeJson(read)).toBe(exact);
  });

  it('leave nothing waiting once settled all at once', () => {
    jest.useFakeTimers();
    try {
      const source = `{"pad":${LONG_TEXT},"codes":[{"id":1,"price":1.0},{"id":2,"price":2.0}]}`;
      const read = lazy.readJsonLazily(source);
      expect(jest.getTimerCount()).toBe(1);
      lazy.settleAll(read);
      expect(json.writeJson(read)).toBe(json.writeJson(json.readJson(source)));
      // A waiting slice would hold the text and every record until it ran.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
