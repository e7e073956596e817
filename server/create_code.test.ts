/*
 * Sells codes through the HTTP endpoint and checks both the answer and the state behind it. Each
 * test gets a logged-in server, whose `state` is the live object that a sale changes, so a test
 * can set the balance first and compare the totals afterwards. Bodies are raw JSON text because
 * the spelling of a number is part of what is tested. An accepted sale must move money, counters,
 * codes and transactions together, while a refused one must leave the snapshot of the state as it
 * was.
 */
import { Money } from './money';
import type { DemoData } from './records';
import type { StandInServer } from './stand_in_server';
import { snapshot, withSession, freshLoggedInServerEachTest } from './test_support';
import { TEXTS } from './texts';

let server: StandInServer;
let token: string;
freshLoggedInServerEachTest((s, t) => {
  server = s;
  token = t;
});

/**
 * Takes the body as finished text: JSON.stringify would write 250.0 as 250 and lose the spelling
 * under test.
 */
const createCode = (body: string) =>
  fetch(`${server.url}/api/employee/create-code`, withSession(token, { method: 'POST', body }));

/**
 * PRICE is a placeholder that each use replaces with a number, so the text is not valid JSON until
 * then. Subscription 3 costs 250.0 for one month in the demo catalogue.
 */
const GOLD_MONTH =
  '{"code_type":"subscription","reference_id":3,"duration":"1month","price":PRICE}';

describe('a sale', () => {
  // The columns are a label, the body, the expected item name, duration and price, and optionally
  // a balance to start from. The price is given as the server writes it: 1500.50 goes in and
  // 1500.5 comes out.
  it.each([
    ['a subscription', GOLD_MONTH.replace('PRICE', '250.0'), 'الباقة الذهبية', '1month', '250.0'],
    [
      'the same price written as an integer',
      GOLD_MONTH.replace('PRICE', '250'),
      'الباقة الذهبية',
      '1month',
      '250.0',
    ],
    [
      'the same price with an exponent',
      GOLD_MONTH.replace('PRICE', '2.50e2'),
      'الباقة الذهبية',
      '1month',
      '250.0',
    ],
    [
      'a non-whole price',
      '{"code_type":"subscription","reference_id":4,"duration":"1year","price":1500.50}',
      'الباقة العائلية',
      '1year',
      '1500.5',
    ],
    [
      'an add-on',
      '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
      'قنوات رياضية',
      null,
      '35.5',
    ],
    [
      'an add-on without a duration',
      '{"code_type":"addon","reference_id":3,"price":12.35}',
      'مساحة تسجيل إضافية',
      null,
      '12.35',
    ],
    [
      'a subscription with a balance of exactly its price',
      GOLD_MONTH.replace('PRICE', '250.0'),
      'الباقة الذهبية',
      '1month',
      '250.0',
      '250.0',
    ],
  ])('of %s charges exactly its price and records it', async (...sale) => {
    // Spread: Jest hands a `done` callback to a test that names more arguments than a row holds.
    const [, body, name, duration, price, balance] = sale;
    const state = server.state;
    // A balance equal to the price must be enough and end at zero, since a sale is refused only
    // when the balance is less than the price.
    if (balance !== undefined) state.employee.balance = Money.of(balance);
    // The spread copies the employee's fields and the lists are kept as lengths, so these values
    // stay put while the sale changes the live state.
    const before = {
      ...state.employee,
      codes: state.codes.length,
      moves: state.transactions.length,
    };

    const res = await createCode(body);

    expect(res.status).toBe(200);
    // Read as text first: JSON.parse would turn 250.0 into the number 250, and the spelling could
    // no longer be checked.
    const text = await res.text();
    expect(text).toContain(`"price":${price}`);
    const answer = JSON.parse(text);
    expect(answer).toMatchObject({ success: true, message: 'تم إنشاء الكود بنجاح' });
    expect(answer.code).toMatchObject({ type_name: name, duration, used: false });
    expect(answer.code.code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    expect(answer.code.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const charged = Money.of(price);
    expect(state.employee.balance.toText()).toBe(before.balance.minus(charged).toText());
    expect(state.employee.used_balance.toText()).toBe(before.used_balance.plus(charged).toText());
    // A new code is unused, so the total and the available count rise by one and the used count
    // stays.
    expect(state.employee).toMatchObject({
      total_codes: before.total_codes + 1,
      available_codes: before.available_codes + 1,
      used_codes: before.used_codes,
    });
    expect(state.codes).toHaveLength(before.codes + 1);
    // New codes go to the front of their list and new transactions to the end, hence index 0 here
    // and at(-1) below.
    expect(state.codes[0]?.code).toBe(answer.code.code);
    expect(state.transactions).toHaveLength(before.moves + 1);
    expect(state.transactions.at(-1)).toMatchObject({
      transaction_type: 'code_creation',
      amount: charged,
      details: name,
      note: answer.code.code,
    });
  });

  // A thousand real requests: seconds on a machine that is running every other suite too.
  it('keeps money exact over a thousand sales', async () => {
    const addOn = '{"code_type":"addon","reference_id":3,"duration":null,"price":12.35}';
    for (let i = 0; i < 1000; i++) expect((await createCode(addOn)).status).toBe(200);

    const me = await (await fetch(`${server.url}/api/me`, withSession(token))).text();
    // 1000 × 12.35 = 12350, and 12500.0 − 12350.0 = 150.0. Since 12.35 has no exact binary form,
    // floating point sums could drift over so many sales.
    expect(me).toContain('"balance":150.0,');
    const spentBefore = spentBeforeLast(server.state, 1000);
    expect(me).toContain(`"used_balance":${spentBefore.plus(Money.of('12350.0')).toText()},`);
    // The 300 demo codes and the 1000 new ones, with no text used twice.
    expect(new Set(server.state.codes.map((code) => code.code)).size).toBe(1300);
  }, 30_000);
});

/** What had been spent before the last `sales` creations. */
function spentBeforeLast(state: DemoData, sales: number): Money {
  // The newest codes come first, so skipping `sales` entries leaves the ones that were there
  // before.
  return state.codes
    .slice(sales)
    .reduce((sum, code) => sum.plus(code.price), Money.ofHundredths(0n));
}

describe('a refused sale changes nothing', () => {
  const gold = (price: string) => GOLD_MONTH.replace('PRICE', price);
  // Each row expects the text of the check that should stop the order. Replacing '3' hits the
  // reference_id, the only 3 in that body, and 250.001 shows that an offered price is not rounded
  // to whole cents before it is compared.
  it.each<{
    name: string;
    body: string;
    error: string;
    status: number;
    prepare?: (state: DemoData) => void;
  }>([
    { name: 'a list', body: `[${gold('250.0')}]`, error: TEXTS.notObject, status: 400 },
    { name: 'a text', body: '"create"', error: TEXTS.notObject, status: 400 },
    {
      name: 'an unknown code type',
      body: gold('250.0').replace('"subscription"', '"bundle"'),
      error: TEXTS.badCodeType,
      status: 400,
    },
    {
      name: 'no code type',
      body: gold('250.0').replace('"code_type":"subscription",', ''),
      error: TEXTS.badCodeType,
      status: 400,
    },
    {
      name: 'the id as text',
      body: gold('250.0').replace('3', '"3"'),
      error: TEXTS.badReference,
      status: 400,
    },
    {
      name: 'a fractional id',
      body: gold('250.0').replace('3', '3.5'),
      error: TEXTS.badReference,
      status: 400,
    },
    {
      name: 'an unknown subscription',
      body: gold('250.0').replace('3', '99'),
      error: TEXTS.noSuchSubscription,
      status: 400,
    },
    {
      name: 'an unknown add-on',
      body: '{"code_type":"addon","reference_id":9,"duration":null,"price":35.5}',
      error: TEXTS.noSuchAddon,
      status: 400,
    },
    {
      name: 'a subscription without a duration',
      body: gold('250.0').replace('"duration":"1month",', ''),
      error: TEXTS.badDuration,
      status: 400,
    },
    {
      name: 'an unknown duration',
      body: gold('250.0').replace('1month', '2months'),
      error: TEXTS.badDuration,
      status: 400,
    },
    {
      name: 'a duration on an add-on',
      body: '{"code_type":"addon","reference_id":1,"duration":"1month","price":35.5}',
      error: TEXTS.durationOnAddon,
      status: 400,
    },
    {
      name: 'the family plan for six months',
      body: '{"code_type":"subscription","reference_id":4,"duration":"6months","price":0}',
      error: TEXTS.durationUnavailable,
      status: 400,
    },
    { name: 'another price', body: gold('251.0'), error: TEXTS.priceChanged, status: 400 },
    { name: 'a price a cent off', body: gold('250.01'), error: TEXTS.priceChanged, status: 400 },
    {
      name: 'a price a tenth of a cent off',
      body: gold('250.001'),
      error: TEXTS.priceChanged,
      status: 400,
    },
    { name: 'a price as text', body: gold('"250.0"'), error: TEXTS.badPrice, status: 400 },
    {
      name: 'no price',
      body: gold('250.0').replace(',"price":250.0', ''),
      error: TEXTS.badPrice,
      status: 400,
    },
    {
      name: 'a balance too small',
      body: gold('250.0'),
      error: TEXTS.lowBalance,
      status: 402,
      // One cent short of 250.0. The order itself is valid, so the refusal comes from the balance
      // check, with 402 instead of 400.
      prepare: (state) => (state.employee.balance = Money.of('249.99')),
    },
  ])('when the order has $name', async ({ body, error, status, prepare }) => {
    prepare?.(server.state);
    // Taken after `prepare`, so that a balance set by the test counts as the starting state.
    const before = snapshot(server.state);

    const res = await createCode(body);

    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ success: false, error });
    expect(snapshot(server.state)).toBe(before);
  });
});
