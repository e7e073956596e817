/** @jest-environment ./test/stand_in_env.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { Money } from '../../server/money';
import { startStandInServer, type Fault, type StandInServer } from '../../server/stand_in_server';
import { logIn } from '../../server/test_support';
import { deferred, settle } from '../../test/fake_api';
import { storeForTests } from '../../test/secure_store_map';
import { MyApp } from '../main';
import { ApiService } from '../services/api_service';

// Several codes in one sale, over the real ApiService and the stand-in server.

jest.mock('expo-print', () => ({ printAsync: jest.fn(() => Promise.resolve()) }));
/**
 * `jest.mock` is hoisted above the imports, so `printAsync` is already the mock here; the cast
 * only gives it the mock's type.
 */
const printed = printAsync as jest.MockedFunction<typeof printAsync>;

const CREATE_PATH = '/api/employee/create-code';
/**
 * The expected texts are written out instead of imported from the app, so a changed wording there
 * makes these tests fail.
 */
const REFUSED = 'فشل إنشاء الكود';
const UNSURE = 'تعذّر التأكّد من إنشاء الكود، تحقّق من رصيدك وقائمة الأكواد';

let server: StandInServer;

beforeAll(() => {
  globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
});

// The order matters. Old spies go first, or the console spy set next would be removed with them.
// Port 0 lets the system pick a free port, so the origin is known only once the server has
// started. The store is emptied before the token goes in, and the token is there before a test
// renders the app, which therefore opens logged in. A new server for each test keeps balances,
// faults and recorded requests apart.
beforeEach(async () => {
  jest.restoreAllMocks();
  // The development build's diagnostic lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startStandInServer({ port: 0 });
  process.env.EXPO_PUBLIC_API_ORIGIN = server.url;
  storeForTests.reset();
  storeForTests.entries.set('employee_token', await logIn(server));
});

afterEach(async () => {
  await server.close();
});

const requestsTo = (path: string) => server.requests.filter((request) => request.path === path);
/**
 * Counts requests sent, not codes made: a refused sale counts too, so two codes made and a third
 * refused give 3.
 */
const sales = () => requestsTo(CREATE_PATH).length;
/**
 * Rounded to whole units as the screen shows it: 12322.5 becomes "12323 da".
 */
const serverBalance = () => `${Math.round(Number(server.state.employee.balance.toText()))} da`;
/**
 * `LONG` is declared on the next line, which works because it is read only when `summary` is
 * called. The total of 5 is fixed, matching `chooseFiveAddons`.
 */
const summary = (made: number) => screen.findByText(`الأكواد المنشأة: ${made} من 5`, {}, LONG);
const LONG = { timeout: 15_000 };

/** The codes tab's dialog with five of the sports add-on chosen. */
async function chooseFiveAddons(): Promise<void> {
  // The quantity starts at 1, so four presses make five. One add-on costs 35.5, five cost 177.5,
  // and the dialog shows that as 178. Waiting for this total makes sure that all the presses have
  // been taken in before a test goes on.
  render(<MyApp />);
  fireEvent.press(await screen.findByRole('tab', { name: 'الأكواد' }, LONG));
  fireEvent.press(await screen.findByRole('button', { name: 'إنشاء كود جديد' }, LONG));
  fireEvent.press(screen.getByRole('radio', { name: 'إضافة' }));
  fireEvent.press(screen.getByRole('combobox'));
  fireEvent.press(await screen.findByRole('option', { name: 'قنوات رياضية' }, LONG));
  for (let i = 0; i < 4; i++) fireEvent.press(screen.getByRole('button', { name: 'زيادة' }));
  await screen.findByLabelText('الإجمالي: 178 da');
}

/** Runs `then` on the server as the given sale's answer has been read by the app. */
function afterSale(position: number, then: () => void): void {
  // The real function is bound before the spy replaces it; looked up later, it would be the spy
  // calling itself. The count goes up only after an answer, so `then` runs when the server has
  // finished that sale but before the app receives the answer.
  const sell = ApiService.createCode.bind(ApiService);
  let count = 0;
  jest.spyOn(ApiService, 'createCode').mockImplementation(async (...args) => {
    const answer = await sell(...args);
    count += 1;
    if (count === position) then();
    return answer;
  });
}

/** The codes the summary lists, in its order. */
function listedCodes(): string[] {
  // Goes through the server's codes in the server's order and keeps those whose exact text is on
  // screen. Comparing the result with the start of the server's list thus checks which codes are
  // shown, not how they are arranged.
  const newest = server.state.codes.map((code) => code.code);
  return newest.filter((code) => screen.queryByText(code, { exact: true }) !== null);
}

async function pressCreate(): Promise<void> {
  // The async `act` lets the work started by the press move on, but it does not wait for the whole
  // batch; the tests wait for the summary themselves.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إنشاء الكود' })));
}

describe('several codes in one sale', () => {
  test('five made: the summary on green, the five codes, and the server’s balance', async () => {
    await chooseFiveAddons();
    // Taken after the dialog is filled in, so the requests of login and start-up stay out of the
    // comparison.
    const before = server.requests.length;
    await pressCreate();
    const made = await summary(5);
    expect(made).toHaveStyle({ color: '#4CAF50' });
    // Between two sales only the balance; the codes once, at the end, then the balance.
    expect(server.requests.slice(before).map((request) => request.path)).toEqual([
      ...Array.from({ length: 4 }, () => [CREATE_PATH, '/api/me']).flat(),
      CREATE_PATH,
      '/api/employee/my-codes',
      '/api/me',
    ]);
    // The server holds its newest code first, so the first five are the ones just made.
    expect(listedCodes()).toEqual(server.state.codes.slice(0, 5).map((code) => code.code));
    expect(screen.getByText(`رصيدك الحالي: ${serverBalance()}`)).toBeOnTheScreen();
    expect(server.state.employee.balance.toText()).toBe('12322.5');
  });

  test('"طباعة" prints a voucher for each code made, and no other', async () => {
    server.faults.set(CREATE_PATH, {
      afterRequests: 2,
      status: 500,
      body: '{"success":false,"error":"x"}',
    });
    await chooseFiveAddons();
    await pressCreate();
    await summary(2);
    // Earlier print calls are dropped, and the HTML of all later ones is joined, so the check does
    // not depend on how many print jobs carry the vouchers.
    printed.mockClear();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'طباعة' })));
    const html = printed.mock.calls.map(([options]) => options.html ?? '').join('');
    const vouchers = [...html.matchAll(/<div class="code" dir="ltr">([^<]*)<\/div>/g)];
    expect(vouchers.map(([, code]) => code)).toEqual(
      server.state.codes.slice(0, 2).map((code) => code.code),
    );
  });

  test.each<[string, Fault, number, string]>([
    [
      'a refusal at the third',
      { afterRequests: 2, status: 500, body: '{"success":false,"error":"x"}' },
      2,
      REFUSED,
    ],
    // The third is made, but its answer breaks off: the reload tells it was.
    ['an unsure third (cut off)', { afterRequests: 2, dropMidBody: true }, 3, UNSURE],
  ])('%s stops there, on red, with the reason', async (_, fault, made, reason) => {
    // The fault is tied to the sale path and lets two requests through, so filling in the dialog
    // is not affected and the third sale is the one that fails.
    server.faults.set(CREATE_PATH, fault);
    await chooseFiveAddons();
    await pressCreate();
    expect(await summary(made)).toHaveStyle({ color: '#F44336' });
    expect(screen.getByText(reason)).toBeOnTheScreen();
    // Three in both cases: the failed third was sent, a fourth was not.
    expect(sales()).toBe(3);
    expect(listedCodes()).toEqual(server.state.codes.slice(0, made).map((code) => code.code));
    expect(screen.getByText(`رصيدك الحالي: ${serverBalance()}`)).toBeOnTheScreen();
  });

  test('the balance running out stops before the sale it no longer covers', async () => {
    await chooseFiveAddons();
    // Spent elsewhere since the dialog read it: enough for three more.
    server.state.employee.balance = Money.of('110');
    await pressCreate();
    await summary(3);
    expect(screen.getByText('رصيدك غير كافٍ!')).toBeOnTheScreen();
    expect(sales()).toBe(3);
    // Three sales at 35.5 take 106.5 from 110. The remaining 3.5 cannot pay for a fourth, and the
    // summary rounds it to 4.
    expect(server.state.employee.balance.toText()).toBe('3.5');
    expect(screen.getByText('رصيدك الحالي: 4 da')).toBeOnTheScreen();
  });

  test('"إيقاف" after the second sends no third', async () => {
    // The second sale is held on its way until the stop has been pressed.
    const release = deferred<void>();
    // Here the count goes up before the request is sent, so the second sale waits on `release`
    // without having reached the server. Stopping does not cancel it: once released it is
    // completed and listed, and only the third is left out.
    const sell = ApiService.createCode.bind(ApiService);
    let count = 0;
    jest.spyOn(ApiService, 'createCode').mockImplementation(async (...args) => {
      count += 1;
      if (count === 2) await release.promise;
      return sell(...args);
    });
    await chooseFiveAddons();
    await pressCreate();
    await screen.findByText('جارٍ إنشاء الكود 2 من 5', {}, LONG);
    expect(screen.getByRole('button', { name: 'إنشاء الكود' })).toBeBusy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'إيقاف' })));
    expect(screen.getByRole('button', { name: 'إيقاف' })).toBeDisabled();
    release.resolve();
    await summary(2);
    expect(sales()).toBe(2);
    expect(listedCodes()).toEqual(server.state.codes.slice(0, 2).map((code) => code.code));
    expect(screen.getByText(`رصيدك الحالي: ${serverBalance()}`)).toBeOnTheScreen();
  });

  test('a session that ended midway: no further sale, and the login screen', async () => {
    afterSale(2, () => server.forgetSessions());
    await chooseFiveAddons();
    await pressCreate();
    await screen.findByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى', {}, LONG);
    await waitFor(() => expect(screen.getByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy());
    // Settling comes before the count, so that a sale sent late would still be noticed. Two sales
    // cost 71, which takes 12500 down to 12429.0.
    await act(settle);
    expect(sales()).toBe(2);
    expect(server.state.employee.balance.toText()).toBe('12429.0');
  });
});
