/*
 * Builds seeded demo worlds and checks that their records agree with each other, whatever the seed
 * and counts. One default world is made while the tests are being collected and is then only read
 * by the tests that share it; tests of other counts or seeds make their own. Full agreement is
 * checked in one helper, which adds up counts and money, then matches code texts and usernames
 * across the lists. The tables of predicates instead ask that at least one record has a given odd
 * form.
 */
import { makeDemoData, makeSecondEmployeeData, SECOND_LOGIN } from './demo_data';
import { writeJson } from './json_text';
import { Money } from './money';
import { isCodeUsed, type CodeRecord, type DemoData, type EndUser } from './records';

/**
 * The zero start value lets an empty list add up to zero; reduce without one throws on an empty
 * array.
 */
const sum = (amounts: Money[]) => amounts.reduce((a, b) => a.plus(b), Money.ofHundredths(0n));

function expectConsistent(data: DemoData, balance = '12500.0'): void {
  const { employee, codes, users, transactions } = data;
  const used = codes.filter(isCodeUsed);
  expect(employee).toMatchObject({
    total_codes: codes.length,
    used_codes: used.length,
    available_codes: codes.length - used.length,
  });
  expect(employee.balance.toText()).toBe(balance);
  const creations = transactions.filter((t) => t.transaction_type === 'code_creation');
  const deposits = transactions.filter((t) => t.transaction_type === 'deposit');
  // Money is compared as text. All codes count as spending, used or not, because a code is paid
  // for when it is created.
  expect(sum(codes.map((c) => c.price)).toText()).toBe(employee.used_balance.toText());
  expect(sum(creations.map((t) => t.amount)).toText()).toBe(employee.used_balance.toText());
  // Money in must equal money left plus money spent, so the last deposit has to take up whatever
  // rounding left over from the others.
  expect(sum(deposits.map((t) => t.amount)).toText()).toBe(
    employee.balance.plus(employee.used_balance).toText(),
  );
  // A set drops duplicates, so equal sizes mean that no two codes share a text. The creation lines
  // depend on this, as they point to their code by text alone.
  const codeTexts = new Set(codes.map((c) => c.code));
  expect(codeTexts.size).toBe(codes.length);
  expect(
    creations.every((t) => t.transaction_type === 'code_creation' && codeTexts.has(t.note)),
  ).toBe(true);
  const userNames = new Set(users.map((u) => u.username));
  const usedBy = new Set(used.map((c) => c.used_by));
  // Users and redeemers must match both ways: this finds users without a used code, the next check
  // finds used codes whose user is missing or not in the list. Comparing filtered lists with []
  // makes a failure print the offending names.
  expect([...userNames].filter((name) => !usedBy.has(name))).toEqual([]);
  expect([...usedBy].filter((name) => !userNames.has(name ?? ''))).toEqual([]);
  expect(users.filter((user) => !holdsWhatTheyRedeemed(user, used))).toEqual([]);
}

const itemName = (code: CodeRecord) => code.type_name ?? code.subscription_name ?? code.addon_name;

/**
 * A user's plan is that of the first code in list order that they redeemed, the one the app shows
 * on their card; their add-on, if any, that of the first add-on code they redeemed.
 */
function holdsWhatTheyRedeemed(user: EndUser, used: CodeRecord[]): boolean {
  const theirs = used.filter((code) => code.used_by === user.username);
  // The list runs from newest to oldest and filter keeps that order. With no used code, first is
  // undefined and the result is false.
  const [first] = theirs;
  const addon = theirs.find((code) => code.code_type === 'addon');
  // A null add-on and an absent one both become undefined here, which is also what the right side
  // gives when no add-on code was redeemed.
  return (
    first?.code_type === 'subscription' &&
    user.subscription_name === itemName(first) &&
    (user.addon_name ?? undefined) === (addon && itemName(addon))
  );
}

describe('demo data', () => {
  const data = makeDemoData();

  it('is consistent: counts, money and names agree across records', () => {
    expect(data.codes).toHaveLength(300);
    expect(data.users).toHaveLength(60);
    expectConsistent(data);
  });

  it('gives the second employee a world of its own, just as consistent', () => {
    const second = makeSecondEmployeeData();
    expect(second.login).toEqual(SECOND_LOGIN);
    expect(second.employee.username).toBe(SECOND_LOGIN.username);
    expectConsistent(second, '3400.0');
    // Both worlds are meant for one server, so a code text must not occur in both.
    const demoCodes = new Set(data.codes.map((c) => c.code));
    expect(second.codes.filter((c) => demoCodes.has(c.code))).toEqual([]);
  });

  it("names in a transaction's details what the app's caption does not already say", () => {
    const codeByText = new Map(data.codes.map((c) => [c.code, c]));
    for (const t of data.transactions) {
      if (t.transaction_type === 'deposit') {
        expect(t.details).toMatch(/^(|إيصال رقم \d+)$/);
      } else {
        // If the note names no known code, reading a name from undefined throws and the test still
        // fails.
        const code = codeByText.get(t.note)!;
        expect(t.details).toBe(code.type_name ?? code.subscription_name ?? code.addon_name);
      }
    }
    // Only the opening deposit has empty details. The default 300 codes give 300 / 25 = 12
    // deposits, the other 11 with receipts 1001 to 1011.
    expect(data.transactions.filter((t) => t.details === '')).toHaveLength(1);
  });

  it('is the same for the same seed and differs for another', () => {
    // Comparing the written JSON covers field order and number format too. The default date is
    // fixed, so the clock has no influence.
    expect(writeJson(makeDemoData())).toBe(writeJson(data));
    expect(writeJson(makeDemoData({ seed: 7 }))).not.toBe(writeJson(data));
  });

  const has = (predicate: (code: CodeRecord) => boolean) => data.codes.some(predicate);

  // The "in" tests tell a missing field from one that is present but null or undefined; a reader
  // of the data has to cope with both.
  it.each<[string, (code: CodeRecord) => boolean]>([
    ['used "true"', (c) => c.used === 'true'],
    ['used true', (c) => c.used === true],
    ['used 1', (c) => c.used === 1],
    ['used "1"', (c) => c.used === '1'],
    ['used false', (c) => c.used === false],
    ['is_used true without used', (c) => c.is_used === true && !('used' in c)],
    ['is_used 1', (c) => c.is_used === 1],
    ['is_used "true"', (c) => c.is_used === 'true'],
    ['is_used false', (c) => c.is_used === false],
    ['only type_name', (c) => c.type_name !== undefined && !c.subscription_name && !c.addon_name],
    ['only subscription_name', (c) => c.subscription_name !== undefined && !c.type_name],
    ['only addon_name', (c) => c.addon_name !== undefined && !c.type_name],
    ['an add-on with a null duration', (c) => c.code_type === 'addon' && c.duration === null],
    ['an add-on with no duration', (c) => c.code_type === 'addon' && !('duration' in c)],
    ['a created_at in UTC', (c) => /T\d\d:\d\d:\d\dZ$/.test(c.created_at)],
    ['a created_at with an offset', (c) => /[+-]\d\d:\d\d$/.test(c.created_at)],
    ['a created_at with a fraction', (c) => /\.\d+(Z|[+-]\d\d:\d\d)$/.test(c.created_at)],
    ['a created_at with a space and no zone', (c) => /^\S+ \d\d:\d\d:\d\d$/.test(c.created_at)],
    ['a created_at in minutes and no zone', (c) => /T\d\d:\d\d$/.test(c.created_at)],
    ['its user and the date of use', (c) => isCodeUsed(c) && !!c.used_by && !!c.used_at],
  ])('has a code with %s', (_, predicate) => {
    expect(has(predicate)).toBe(true);
  });

  it('prices some things in fractions and leaves the family plan without six months', () => {
    const prices = [
      ...data.addons.map((a) => a.price),
      ...data.subscriptions.flatMap((s) => [s.price_1month, s.price_3months, s.price_1year]),
    ];
    // Prices count in hundredths, so 35.5 is 3550 and leaves 50, while a whole price leaves 0.
    expect(prices.some((p) => p !== undefined && p.hundredths % 100n !== 0n)).toBe(true);
    expect(data.subscriptions).toHaveLength(4);
    expect(data.addons).toHaveLength(3);
    expect(data.subscriptions.filter((s) => s.price_6months === undefined)).toHaveLength(1);
    expect(writeJson(data.subscriptions)).toContain('1500.5');
  });

  // The forms follow from the user's index: 1 is online as a literal, 4 is online as text with a
  // literal unpaid mark, and 7 has that mark as text.
  it.each<[string, (u: DemoData['users'][number]) => boolean]>([
    ['online as text', (u) => u.is_online === 'true'],
    ['online as a literal', (u) => u.is_online === true],
    ['offline', (u) => u.is_online === 'false'],
    ['an unpaid code as text', (u) => u.has_unpaid_code === 'true'],
    ['an unpaid code as a literal', (u) => u.has_unpaid_code === true],
    ['no add-on field', (u) => !('addon_name' in u)],
    ['a null add-on', (u) => u.addon_name === null],
    ['an add-on', (u) => typeof u.addon_name === 'string'],
  ])('has a user %s', (_, predicate) => {
    expect(data.users.some(predicate)).toBe(true);
  });

  it('makes large data that is just as consistent', () => {
    // 45 percent of 10000 codes is 4500, fewer than the users, so the used count is raised to
    // 5000.
    const large = makeDemoData({ codes: 10000, users: 5000, seed: 3 });
    expect([large.codes.length, large.users.length]).toEqual([10000, 5000]);
    expectConsistent(large);
  });

  // A single deposit takes the whole total. For 5000 deposits the balance alone gives 1250000 /
  // 5000 = 250 hundredths each; what the codes cost comes on top and decides whether shares reach
  // the 10000 from which amounts are rounded to 5000.
  it.each([
    [1, 40],
    [5000, 40],
    [5000, 10000],
  ])(
    'makes a log of %s deposits beside the creations of %s codes, just as consistent',
    (deposits, codes) => {
      const made = makeDemoData({ codes, users: 20, deposits });
      expect(made.transactions).toHaveLength(codes + deposits);
      expect(made.transactions.filter((t) => t.transaction_type === 'deposit')).toHaveLength(
        deposits,
      );
      expectConsistent(made);
    },
  );

  // Zero and -1 are below the minimum of one, and 2.5 is not an integer.
  it.each([0, -1, 2.5])('refuses a log of %s deposits', (deposits) => {
    expect(() => makeDemoData({ codes: 40, users: 20, deposits })).toThrow(RangeError);
  });

  it('refuses more users than codes, since each user needs a used code', () => {
    expect(() => makeDemoData({ codes: 10, users: 11 })).toThrow(RangeError);
  });

  it('makes as many users as codes, each of them with a used code', () => {
    // The tightest count allowed: 45 percent would be 5 used codes, so the count is raised to 10
    // and no code is left available.
    const made = makeDemoData({ codes: 10, users: 10 });
    expect(made.users).toHaveLength(10);
    expectConsistent(made);
  });
});
