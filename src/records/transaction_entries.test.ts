import { readJson, type JsonValue } from './json_value';
import { depositTotal, sortedTransactionEntries, transactionEntry } from './transaction_entries';

const records = (json: string) => readJson(json) as JsonValue[];

describe('a transaction entry', () => {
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
      'إيداع - بنك',
      null,
    ],
    ['{"transaction_type":"deposit","amount":-40,"details":7}', 'deposit', -40, 'إيداع - 7', null],
    [
      '{"transaction_type":"code_creation","amount":500,"details":"نتفلكس","note":"AB12"}',
      'code',
      -500,
      'إنشاء كود - نتفلكس',
      'AB12',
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
  const order = (json: string) =>
    sortedTransactionEntries(records(json)).map((entry) => entry.description);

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
