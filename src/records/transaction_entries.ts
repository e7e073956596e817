import { localMillis, momentMillis } from './date_time';
import type { JsonValue } from './json_value';
import { moneyValue } from './record_rules';
import { drawnTextOf, fieldOf } from './record_text';

/** One transaction as the balance log shows it. */
export interface TransactionEntry {
  type: 'deposit' | 'code';
  /** A code's amount is negated: money going out. */
  amount: number;
  /** `created_at` as received. */
  date: JsonValue | undefined;
  /** As drawn: the server's details in it are isolated. */
  description: string;
  /** Null for a deposit; the created code's text as drawn (or the empty text) otherwise. */
  code: string | null;
  /** `payment_method_name` as received. */
  payment_method: JsonValue | undefined;
}

const isDeposit = (record: JsonValue) => fieldOf(record, 'transaction_type') === 'deposit';

export function transactionEntry(record: JsonValue): TransactionEntry {
  const details = drawnTextOf(fieldOf(record, 'details')) ?? '';
  const amount = moneyValue(fieldOf(record, 'amount'));
  const date = fieldOf(record, 'created_at');
  const payment_method = fieldOf(record, 'payment_method_name');
  if (isDeposit(record)) {
    const description = details === '' ? 'إيداع من الإدارة' : `إيداع - ${details}`;
    return { type: 'deposit', amount, date, description, code: null, payment_method };
  }
  return {
    type: 'code',
    amount: -amount,
    date,
    description: `إنشاء كود - ${details}`,
    code: drawnTextOf(fieldOf(record, 'note')) ?? '',
    payment_method,
  };
}

// Where an entry without a readable date stands: 1 January 2000, 00:00 on the device's clock.
const NO_DATE = { year: 2000, month: 1, day: 1, hour: 0, minute: 0, second: 0, millisecond: 0 };

/**
 * The log's records, the newest first by the moment each names; records of the same moment keep
 * their order in the log. The moments are worked out once each, and only the positions move.
 */
export function newestFirst(records: readonly JsonValue[]): JsonValue[] {
  const noDateMs = localMillis(NO_DATE);
  const moments = new Float64Array(records.length);
  const order = new Array<number>(records.length);
  for (let i = 0; i < records.length; i++) {
    moments[i] = momentMillis(fieldOf(records[i], 'created_at')) ?? noDateMs;
    order[i] = i;
  }
  order.sort((a, b) => (moments[b] as number) - (moments[a] as number) || a - b);
  return order.map((i) => records[i] as JsonValue);
}

/** The deposits' amounts summed, each with its own sign; no other record counts. */
export function depositTotal(records: readonly JsonValue[]): number {
  let total = 0;
  for (const record of records)
    if (isDeposit(record)) total += moneyValue(fieldOf(record, 'amount'));
  return total;
}
