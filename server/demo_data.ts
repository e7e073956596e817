import { demoAddons, demoSubscriptions } from './demo_catalogue';
import { makeCodes, type CodeDraft } from './demo_codes';
import { Random, writeDate } from './demo_random';
import { Money } from './money';
import {
  isCodeUsed,
  type Addon,
  type DemoData,
  type EndUser,
  type Subscription,
  type Transaction,
} from './records';

export interface DemoOptions {
  seed?: number;
  codes?: number;
  users?: number;
  /**
   * The deposits in the log, beside the one creation line that each code has; at least one, since
   * the first deposit pays for everything. By default one per 25 codes, at least two.
   */
  deposits?: number;
  username?: string;
  password?: string;
  /** The balance left after every code was paid for. */
  balance?: string;
  /** Dates are placed before this moment; the default is a fixed day so a seed fixes the data. */
  now?: Date;
}

const START_BALANCE = '12500.0';

const DEFAULT_SEED = 20261103;
const DEFAULT_NOW = Date.UTC(2026, 10, 3, 12, 0, 0);
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** The login of made-up data unless a test or the settings give another. */
export const DEMO_LOGIN = { username: 'demo', password: 'demo1234' } as const;

/** A second reseller on the same server, with a small world of its own. */
export const SECOND_LOGIN = { username: 'karim', password: 'karim1234' } as const;

export function makeSecondEmployeeData(): DemoData {
  return makeDemoData({ ...SECOND_LOGIN, seed: 4417, codes: 24, users: 8, balance: '3400.0' });
}

/**
 * A reseller's whole world, seeded. Throws RangeError for counts that cannot be met:
 * every user must have used at least one code, so there can be no more users than codes.
 */
export function makeDemoData(options: DemoOptions = {}): DemoData {
  const codeCount = options.codes ?? 300;
  const userCount = options.users ?? 60;
  checkCounts(codeCount, userCount);
  const depositCount = options.deposits ?? Math.max(2, Math.ceil(codeCount / 25));
  if (!Number.isSafeInteger(depositCount) || depositCount < 1) {
    throw new RangeError('deposits: at least one, which pays for the first codes');
  }
  const balance = Money.of(options.balance ?? START_BALANCE);
  const random = new Random(options.seed ?? DEFAULT_SEED);
  const nowMs = options.now?.getTime() ?? DEFAULT_NOW;
  const username = options.username ?? DEMO_LOGIN.username;
  const catalogue: Catalogue = { subscriptions: demoSubscriptions(), addons: demoAddons() };
  const userNames = makeUserNames(random, userCount);
  const drafts = makeCodes(random, {
    count: codeCount,
    usedCount: Math.max(userCount, Math.round(codeCount * 0.45)),
    userNames,
    ...catalogue,
    nowMs,
  });
  const codes = drafts.map((draft) => draft.record);
  const usedBalance = codes.reduce((sum, code) => sum.plus(code.price), Money.ofHundredths(0n));
  const usedCodes = codes.filter(isCodeUsed).length;
  return {
    login: { username, password: options.password ?? DEMO_LOGIN.password },
    employee: {
      username,
      email: `${username}@example.com`,
      type: 'reseller',
      balance,
      used_balance: usedBalance,
      total_codes: codes.length,
      available_codes: codes.length - usedCodes,
      used_codes: usedCodes,
    },
    ...catalogue,
    codes,
    users: makeUsers(random, userNames, drafts, nowMs),
    transactions: makeTransactions(random, drafts, {
      deposited: balance.plus(usedBalance),
      count: depositCount,
      nowMs,
    }),
  };
}

function checkCounts(codes: number, users: number): void {
  if (!Number.isSafeInteger(codes) || codes < 0) throw new RangeError('codes: a count ≥ 0');
  if (!Number.isSafeInteger(users) || users < 0) throw new RangeError('users: a count ≥ 0');
  if (users > codes) throw new RangeError('users: each user needs a used code, so users ≤ codes');
}

const FIRST_NAMES = [
  'ahmed',
  'sara',
  'omar',
  'layla',
  'yousef',
  'mariam',
  'khaled',
  'noor',
] as const;
const TAGS = ['tv', 'home', 'box', 'max', 'net'] as const;

function makeUserNames(random: Random, count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    return `${random.pick(FIRST_NAMES)}_${random.pick(TAGS)}${i + 1}`;
  });
}

interface Catalogue {
  subscriptions: [Subscription, ...Subscription[]];
  addons: [Addon, ...Addon[]];
}

/** Each user holds the plan of the newest code they redeemed, and the newest add-on if any. */
function makeUsers(
  random: Random,
  names: string[],
  drafts: readonly CodeDraft[],
  nowMs: number,
): EndUser[] {
  const redeemed = newestRedeemed(drafts);
  return names.map((username, i) => {
    const online = i % 3 === 1 || (i % 3 === 2 && random.chance(0.2));
    const lastSeenMs = nowMs - (online ? random.below(10 * MINUTE) : random.below(40 * DAY));
    const expiryMs = nowMs + (random.below(400) - 60) * DAY;
    const held = redeemed.get(username);
    if (held?.first.record.code_type !== 'subscription') {
      throw new Error(`the newest code of user ${username} is not a subscription`);
    }
    return {
      id: i + 1,
      username,
      // Mostly text, as the service writes it, but now and then a JSON literal.
      is_online: online ? (i % 4 === 1 ? true : 'true') : 'false',
      last_seen: writeDate(lastSeenMs, i),
      subscription_name: held.first.itemName,
      subscription_expiry: writeDate(expiryMs, i + 1),
      ...addonFields(random, held.addon?.itemName, i, expiryMs),
      has_unpaid_code: unpaidMark(random, i),
    };
  });
}

interface Held {
  first: CodeDraft;
  addon?: CodeDraft;
}

/** By user: the first code in list order (the newest, which the app pairs them with) and add-on. */
function newestRedeemed(drafts: readonly CodeDraft[]): Map<string, Held> {
  const byUser = new Map<string, Held>();
  for (const draft of drafts) {
    const user = isCodeUsed(draft.record) ? draft.record.used_by : undefined;
    if (user === undefined || user === null) continue;
    const held = byUser.get(user) ?? { first: draft };
    if (draft.record.code_type === 'addon') held.addon ??= draft;
    byUser.set(user, held);
  }
  return byUser;
}

/** A user without an add-on has no add-on fields, or null ones, as the service sends either. */
function addonFields(random: Random, addon: string | undefined, i: number, expiryMs: number) {
  if (addon === undefined) return i % 2 === 0 ? {} : { addon_name: null, addon_expiry: null };
  return {
    addon_name: addon,
    addon_expiry: writeDate(expiryMs - random.below(30) * DAY, i + 2),
  };
}

function unpaidMark(random: Random, i: number): string | boolean {
  if (i % 9 === 4) return true;
  return i % 9 === 7 || random.chance(0.1) ? 'true' : 'false';
}

const PAYMENT_METHODS = ['تحويل بنكي', 'فودافون كاش', 'بطاقة ائتمان', 'نقدًا'] as const;

interface Dated {
  ms: number;
  make: (id: number) => Transaction;
}

/** One creation per code and deposits adding up to everything ever spent plus the balance. */
function makeTransactions(
  random: Random,
  drafts: CodeDraft[],
  { deposited, count, nowMs }: { deposited: Money; count: number; nowMs: number },
): Transaction[] {
  const creations = drafts.map((draft, i): Dated => ({
    ms: draft.createdMs,
    make: (id) => ({
      id,
      transaction_type: 'code_creation',
      amount: draft.record.price,
      created_at: writeDate(draft.createdMs, i + 4),
      // The app writes the kind before it ("إنشاء كود - "): the details name only the item.
      details: draft.itemName,
      note: draft.record.code,
    }),
  }));
  const oldestMs = drafts.at(-1)?.createdMs ?? nowMs;
  const deposits = depositAmounts(random, deposited, count);
  const depositsDated = deposits.map((amount, i): Dated => {
    // The first deposit comes before any spending; the rest fall anywhere.
    const ms = i === 0 ? oldestMs - DAY : oldestMs + random.below(Math.max(nowMs - oldestMs, 1));
    const method = random.pick(PAYMENT_METHODS);
    return {
      ms,
      make: (id) => ({
        id,
        transaction_type: 'deposit',
        amount,
        created_at: writeDate(ms, i + 1),
        // The opening deposit has none, and shows as coming from the administration.
        details: i === 0 ? '' : `إيصال رقم ${1000 + i}`,
        payment_method_name: method,
      }),
    };
  });
  return [...creations, ...depositsDated]
    .sort((a, b) => a.ms - b.ms)
    .map((entry, i) => entry.make(i + 1));
}

/** Round amounts of at most an even share each, the last one taking what is left. */
function depositAmounts(random: Random, total: Money, count: number): Money[] {
  const share = total.hundredths / BigInt(count);
  // Round sums of 50 da, unless the deposits are so many that a share is smaller than two of them.
  const roundTo = share >= 10000n ? 5000n : 1n;
  const amounts: Money[] = [];
  let rest = total;
  for (let i = 1; i < count; i++) {
    const scaled = (share * BigInt(50 + random.below(51))) / 100n;
    const amount = Money.ofHundredths((scaled / roundTo) * roundTo);
    amounts.push(amount);
    rest = rest.minus(amount);
  }
  amounts.push(rest);
  return amounts;
}
