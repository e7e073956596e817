/*
 * Pins down how raw transaction records become log entries, in what order they stand and what the
 * deposits sum to. Records are written as JSON text and read through `readJson`, then compared
 * with hand-worked results; the order is also checked on generated logs against a simpler sort.
 * The expected orders hold only when the process runs in New York's time zone, because texts
 * without a zone are read on the device's clock.
 */
import * as fc from 'fast-check';

import { localMillis, momentMillis, withoutIsolates } from './date_time';
import { readJson, type JsonValue } from './json_value';
import { fieldOf } from './record_text';
import { depositTotal, newestFirst, transactionEntry } from './transaction_entries';

const records = (json: string) => readJson(json) as JsonValue[];

describe('a transaction entry', () => {
  // Only the exact text "deposit" makes a deposit: "Deposit", a missing type and a value that is
  // no object all become codes. Texts are wrapped in isolates, while the number 7 is drawn bare.
  // An amount sent as the text "500" counts as 0, and negating it for a code gives -0, which Jest
  // tells apart from 0.
  test.each([
    [
      '{"transaction_type":"deposit","amount":1000,"details":""}',
      'deposit',
      1000,
      'إيداع من الإدارة',
      null,
    ],
    ['{"transaction_type":"deposit","amount":1000}', 'deposit', 1000, 'إيداع من الإدارة', null],
    [
      '{"transaction_type":"deposit","amount":250.5,"details":"بنك"}',
      'deposit',
      250.5,
      'إيداع - \u2068بنك\u2069',
      null,
    ],
    ['{"transaction_type":"deposit","amount":-40,"details":7}', 'deposit', -40, 'إيداع - 7', null],
    [
      '{"transaction_type":"code_creation","amount":500,"details":"نتفلكس","note":"AB12"}',
      'code',
      -500,
      'إنشاء كود - \u2068نتفلكس\u2069',
      '\u2068AB12\u2069',
    ],
    ['{"transaction_type":"code_creation","amount":-500}', 'code', 500, 'إنشاء كود - ', ''],
    ['{"amount":"500","note":false}', 'code', -0, 'إنشاء كود - ', ''],
    ['{"transaction_type":"Deposit","amount":100.0}', 'code', -100, 'إنشاء كود - ', ''],
    ['"not a record"', 'code', -0, 'إنشاء كود - ', ''],
  ])('%s', (json, type, amount, description, code) => {
    expect(transactionEntry(readJson(json))).toMatchObject({ type, amount, description, code });
  });
});

describe('the log, newest first', () => {
  // These records have no `transaction_type`, so they all come out as codes, and `details` serves
  // as the label that shows where a record went.
  const order = (json: string) =>
    newestFirst(records(json)).map((record) =>
      withoutIsolates(transactionEntry(record).description),
    );

  test('a zoned and a zoneless text three hours apart, under a device zone far from UTC', () => {
    // 10:00 in New York is 14:00 UTC: the zoneless text names the later moment.
    expect(
      order(
        '[{"details":"utc","created_at":"2024-05-15T11:00:00Z"},' +
          '{"details":"local","created_at":"2024-05-15T10:00:00"},' +
          '{"details":"offset","created_at":"2024-05-15T15:30:00+02:00"}]',
      ),
    ).toEqual(['إنشاء كود - local', 'إنشاء كود - offset', 'إنشاء كود - utc']);
  });

  // Local midnight is 05:00 UTC here, so "after" and "before" lie one second to either side of it.
  // The three unreadable entries share that moment and keep their log order; the number 20240101
  // is not taken for a date.
  test('entries without a readable date stand at 1 January 2000, local midnight', () => {
    expect(
      order(
        '[{"details":"none"},{"details":"2001","created_at":"2001-01-01"},' +
          '{"details":"bad","created_at":"soon"},' +
          '{"details":"before","created_at":"2000-01-01T04:59:59Z"},' +
          '{"details":"after","created_at":"2000-01-01T05:00:01Z"},' +
          '{"details":"number","created_at":20240101}]',
      ),
    ).toEqual([
      'إنشاء كود - 2001',
      'إنشاء كود - after',
      'إنشاء كود - none',
      'إنشاء كود - bad',
      'إنشاء كود - number',
      'إنشاء كود - before',
    ]);
  });
});

describe('the order of a log', () => {
  // The plainest form of the order: each record with its moment, in a stable sort by it.
  const byStableSort = (log: readonly JsonValue[]) => {
    const noDate = localMillis({
      year: 2000,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
      second: 0,
      millisecond: 0,
    });
    // Array sort is stable, so equal moments keep log order here without the position tie-break
    // that `newestFirst` uses.
    return log
      .map((record) => ({ record, ms: momentMillis(fieldOf(record, 'created_at')) ?? noDate }))
      .sort((a, b) => b.ms - a.ms)
      .map(({ record }) => record);
  };
  // Few distinct moments, so that many fall together: zoned and zoneless texts of one instant, New
  // York's spring gap and autumn repeat, the stand-in moment of an unreadable date, no date at all.
  const createdAt = fc.constantFrom<JsonValue | undefined>(
    '2024-05-15T14:00:00Z',
    '2024-05-15T10:00:00',
    '2024-05-15T16:00:00+02:00',
    '2024-05-15 10:00',
    '2024-03-10T02:30:00',
    '2024-03-10T03:30:00',
    '2024-03-10T07:30:00Z',
    '2024-11-03T01:30:00',
    '2024-11-03T05:30:00Z',
    '2024-11-03T06:30:00Z',
    '2000-01-01',
    '2000-01-01T05:00:00Z',
    '2023-02-29',
    'soon',
    20240101,
    null,
    undefined,
  );
  // The id is the record's position, which makes a swap of two records with the same date visible.
  // An undefined date leaves the key out, while null keeps it.
  const log = fc
    .array(createdAt, { maxLength: 60 })
    .map((dates) =>
      dates.map((date, id): JsonValue => (date === undefined ? { id } : { id, created_at: date })),
    );

  test('is the stable sort by moment, newest first, whatever the log holds', () => {
    fc.assert(
      fc.property(log, (records) => {
        expect(newestFirst(records)).toEqual(byStableSort(records));
      }),
      { numRuns: 500 },
    );
  });

  // Records 2 and 3 name the same instant, so 2 stays ahead of 3; merely reversing the list would
  // give 4, 3, 2, 1.
  test('a log that arrives oldest first comes out reversed, equal moments in log order', () => {
    expect(
      newestFirst(
        records(
          '[{"id":1,"created_at":"2024-01-01T00:00:00Z"},{"id":2,"created_at":"2024-01-02T00:00:00Z"},' +
            '{"id":3,"created_at":"2024-01-02T01:00:00+01:00"},{"id":4,"created_at":"2024-01-03"}]',
        ),
      ).map((record) => fieldOf(record, 'id')),
    ).toEqual([4, 2, 3, 1]);
  });
});

// 1000 - 250.5 = 749.5: the missing amount and the text "99" add 0, and the records that are not
// deposits are skipped.
test.each([
  ['[]', 0],
  [
    '[{"transaction_type":"deposit","amount":1000},{"transaction_type":"deposit","amount":-250.5},' +
      '{"transaction_type":"code_creation","amount":300},{"transaction_type":"deposit"},' +
      '{"transaction_type":"deposit","amount":"99"},{"amount":5}]',
    749.5,
  ],
])('the deposits of %s add up to %s', (json, total) => {
  expect(depositTotal(records(json))).toBe(total);
});
