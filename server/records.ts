import type { Money } from './money';

// Record shapes as the service's server sends them; field names are its own (snake_case).

export type Duration = '1month' | '3months' | '6months' | '1year';
export const DURATIONS: readonly Duration[] = ['1month', '3months', '6months', '1year'];

export interface Employee {
  username: string;
  email: string;
  type: string;
  balance: Money;
  used_balance: Money;
  total_codes: number;
  available_codes: number;
  used_codes: number;
}

/**
 * A price may be missing for a duration, in which case `subscriptionPrice` returns undefined and
 * the caller has to handle it.
 */
export interface Subscription {
  id: number;
  name: string;
  price_1month?: Money;
  price_3months?: Money;
  price_6months?: Money;
  price_1year?: Money;
}

export interface Addon {
  id: number;
  name: string;
  price: Money;
}

export type CodeType = 'subscription' | 'addon';

/** The service marks use in several ways: true, 1, "1", "true" mean used. */
export type UseMark = boolean | number | string;

export interface CodeRecord {
  id: number;
  code: string;
  code_type: CodeType;
  type_name?: string;
  subscription_name?: string;
  addon_name?: string;
  duration?: Duration | null;
  price: Money;
  used?: UseMark;
  is_used?: UseMark;
  used_by?: string | null;
  created_at: string;
  used_at?: string | null;
}

export interface EndUser {
  id: number;
  username: string;
  is_online: string | boolean;
  last_seen: string;
  subscription_name: string;
  subscription_expiry: string;
  addon_name?: string | null;
  addon_expiry?: string | null;
  has_unpaid_code: string | boolean;
}

export interface DepositTransaction {
  id: number;
  transaction_type: 'deposit';
  amount: Money;
  created_at: string;
  details: string;
  payment_method_name: string;
}

export interface CodeTransaction {
  id: number;
  transaction_type: 'code_creation';
  amount: Money;
  created_at: string;
  details: string;
  note: string;
}

/**
 * `transaction_type` tells the two apart: checking it narrows the type, giving access to
 * `payment_method_name` for a deposit or `note` for a code creation.
 */
export type Transaction = DepositTransaction | CodeTransaction;

export interface Credentials {
  username: string;
  password: string;
}

export interface DemoData {
  login: Credentials;
  employee: Employee;
  subscriptions: Subscription[];
  addons: Addon[];
  codes: CodeRecord[];
  users: EndUser[];
  transactions: Transaction[];
}

/** One employee's login and world. */
export interface Account {
  credentials: Credentials;
  state: DemoData;
}

export function isCodeUsed(code: CodeRecord): boolean {
  // `is_used` counts only when `used` is null or undefined, so `used: false` wins over `is_used:
  // true`.
  const mark = code.used ?? code.is_used;
  // Strict comparison without coercion: a mark such as `'TRUE'` or 2, or no mark at all, reads as
  // unused.
  return mark === true || mark === 1 || mark === '1' || mark === 'true';
}

export function subscriptionPrice(
  subscription: Subscription,
  duration: Duration,
): Money | undefined {
  switch (duration) {
    case '1month':
      return subscription.price_1month;
    case '3months':
      return subscription.price_3months;
    case '6months':
      return subscription.price_6months;
    case '1year':
      return subscription.price_1year;
  }
}

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A code text such as `AB12-CD34-EF56`, its letters drawn by `randomBelow`. */
export function codeText(randomBelow: (bound: number) => number): string {
  // Dashes go in before the letters at index 4 and 8, giving 14 characters in all. `randomBelow`
  // must return an integer from 0 to 35, as `charAt` adds nothing for an index past the end and
  // the code would come out short.
  let text = '';
  for (let i = 0; i < 12; i++) {
    if (i > 0 && i % 4 === 0) text += '-';
    text += CODE_ALPHABET.charAt(randomBelow(CODE_ALPHABET.length));
  }
  return text;
}

export function nextId(records: readonly { id: number }[]): number {
  // One more than the largest id, so ids 3 and 7 give 8 and the gaps stay unfilled; an empty list
  // gives 1. The result is not reserved, so the new record must be added before asking again.
  return records.reduce((largest, record) => Math.max(largest, record.id), 0) + 1;
}
