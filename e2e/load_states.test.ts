/*
 * Checks what the three list tabs show while their data is on the way, when it fails, when it is
 * asked for again and when the session is refused. A table gives each tab's path and texts, and
 * most tests run once per row. They log in first, then set a fault on that path or close the
 * server, and only then open the tab, so that its load meets the condition. The balance test
 * instead changes the server's data through a second session.
 */
import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import type { Fault, StandInServer } from '../server/stand_in_server';
import {
  logIn,
  loginScreenShown,
  messageBar,
  openTab,
  requestsArrived,
  requestsTo,
  screenshot,
} from './app_page';
import { wholeMoneyText } from '../src/records/record_rules';
import { testTheWebBuild } from './web_build_suite';

/**
 * Filled in by the hook below. The locator helpers read them when called, not when defined, so
 * they can be declared before there is a page.
 */
let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

const exactly = (text: string) => page.getByText(text, { exact: true });
const spinner = () => page.getByRole('progressbar', { name: 'جارٍ التحميل', exact: true });
const DESKTOP = { width: 1280, height: 800 };

interface TabCase {
  tab: string;
  path: string;
  /** The one number counted from the list, as a screen reader names it before the list has come. */
  placeholder: string;
  empty: string;
}

const TABS: TabCase[] = [
  {
    tab: 'الأكواد',
    path: '/api/employee/my-codes',
    placeholder: 'الإجمالي جارٍ التحميل',
    empty: 'لا توجد أكواد',
  },
  {
    tab: 'المستخدمين',
    path: '/api/employee/my-users',
    placeholder: 'الإجمالي جارٍ التحميل',
    empty: 'لا يوجد مستخدمين',
  },
  {
    tab: 'الرصيد',
    path: '/api/employee/my-transactions',
    placeholder: 'جارٍ التحميل',
    empty: 'لا توجد معاملات',
  },
];

/**
 * The balance tab's count is plain text with a dash where the number will stand, so it is found by
 * that text. The count on the other two is a button, found by its accessible name.
 */
const placeholderOf = (tabCase: TabCase) =>
  tabCase.tab === 'الرصيد'
    ? page.getByText('— معاملة', { exact: true })
    : page.getByRole('button', { name: tabCase.placeholder, exact: true });

/** The clock line once a load has come: "آخر تحديث HH:MM". */
const updatedLine = () => page.getByText(/^آخر تحديث \d\d:\d\d$/);

describe.each(TABS)('the $tab tab', (tabCase) => {
  const { tab, path } = tabCase;

  it('on a slow first visit shows that it loads, never an empty account', async () => {
    await logIn(page, server);
    // Long enough for the checks and both screenshots below to run while the answer is still held
    // back. Set before the tab is opened, or the first request would slip past it.
    server.faults.set(path, { delayMs: 2_500 });
    await openTab(page, tab);
    await spinner().waitFor();
    await placeholderOf(tabCase).waitFor();
    // count() reads the page at once without waiting, so a zero means something only because the
    // spinner and the placeholder were waited for first.
    expect(await exactly(tabCase.empty).count()).toBe(0);
    expect(await page.getByText(/^\+\d+ da$/).count()).toBe(0);
    await screenshot(page, `first_visit_loading_${path.split('/').at(-1)}`);
    await page.setViewportSize(DESKTOP);
    await screenshot(page, `first_visit_loading_${path.split('/').at(-1)}_desktop`);
    await updatedLine().waitFor({ timeout: 15_000 });
    expect(await spinner().count()).toBe(0);
    expect(await placeholderOf(tabCase).count()).toBe(0);
    await screenshot(page, `first_visit_loaded_${path.split('/').at(-1)}_desktop`);
  });

  it('with the server stopped before its first load says so, and tries again', async () => {
    await logIn(page, server);
    // Closed after the login, which needs an answer, and before the tab is opened.
    await server.close();
    await openTab(page, tab);
    await exactly('تعذّر تحميل البيانات').waitFor();
    await exactly('تعذّر التحديث').waitFor();
    expect(await exactly(tabCase.empty).count()).toBe(0);
    await placeholderOf(tabCase).waitFor();
    // No message bar: the tab itself tells it.
    expect(await messageBar(page).getByText(/./).count()).toBe(0);
    await screenshot(page, `first_visit_failed_${path.split('/').at(-1)}`);
    await page.setViewportSize(DESKTOP);
    await screenshot(page, `first_visit_failed_${path.split('/').at(-1)}_desktop`);
    await page.getByRole('button', { name: 'إعادة المحاولة', exact: true }).click();
    await exactly('تعذّر تحميل البيانات').waitFor();
  });
});

/** Presses Tab until the focus is on the element with the accessible name, or fails. */
async function tabTo(name: string): Promise<void> {
  // The limit turns a button that Tab cannot reach into an error instead of an endless loop.
  for (let presses = 0; presses < 40; presses++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate('document.activeElement?.getAttribute("aria-label")');
    if (label === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

describe('the refresh button', () => {
  it.each(TABS)('on the $tab tab is reached by Tab and reloads by Enter', async ({ tab, path }) => {
    await logIn(page, server);
    await openTab(page, tab);
    await updatedLine().waitFor();
    // Counted once the first load has shown its time, so that later requests can be told from it:
    // with 1 request so far, the first Enter waits for the 2nd and the next Enter for the 3rd.
    const asked = requestsTo(server, path).length;
    // Only the refresh fails, so the line must tell of the failure and still keep the time of the
    // load that succeeded.
    server.faults.set(path, { status: 500, body: '{"success":false}' });
    await page.getByRole('tab', { name: tab, exact: true }).focus();
    await tabTo('تحديث');
    await page.keyboard.press('Enter');
    await requestsArrived(page, server, path, asked + 1);
    await page.getByText(/^تعذّر التحديث · آخر تحديث \d\d:\d\d$/).waitFor();
    // The focus stayed on the button while it ran.
    expect(await page.evaluate('document.activeElement?.getAttribute("aria-label")')).toBe('تحديث');
    await screenshot(page, `refresh_failed_${path.split('/').at(-1)}`);
    // The fault stays on the path until it is deleted. With it gone, the second Enter, pressed
    // without moving the focus, gets a proper answer.
    server.faults.delete(path);
    await page.keyboard.press('Enter');
    await requestsArrived(page, server, path, asked + 2);
    // The pattern is anchored at the start, so the failed line, which ends in the same words and
    // time, does not match: this waits for the failure notice to go.
    await updatedLine().waitFor();
    await page.setViewportSize(DESKTOP);
    await screenshot(page, `refreshed_${path.split('/').at(-1)}_desktop`);
  });
});

/** Sells one code on the server as another device would, with a session of its own. */
async function sellBehindTheAppsBack(): Promise<void> {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_LOGIN.username, password: DEMO_LOGIN.password }),
  });
  // A Cookie header carries only the name and value, so the attributes are cut off: "a=b; Path=/"
  // becomes "a=b". The page's own session is left as it was.
  const cookie = login.headers.getSetCookie()[0]!.split(';')[0]!;
  const addon = server.state.addons[0]!;
  const sale = await fetch(`${server.url}/api/employee/create-code`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({
      code_type: 'addon',
      reference_id: addon.id,
      duration: null,
      price: Number(addon.price.toText()),
    }),
  });
  // A refused sale stops the test here, rather than later as a puzzling wait for a line that never
  // comes.
  expect(((await sale.json()) as { success: unknown }).success).toBe(true);
}

describe('the balance tab', () => {
  it('shows a sale made elsewhere in its log and its balance together', async () => {
    await logIn(page, server);
    // Read from the server before the sale, so the log must show one more: 12 lines before means
    // 13 on the tab. The balance is read after the sale, so a figure the app kept from before it
    // would not match.
    const linesBefore = server.state.transactions.length;
    await sellBehindTheAppsBack();
    expect(server.state.transactions.length).toBe(linesBefore + 1);
    await openTab(page, 'الرصيد');
    await exactly(`${linesBefore + 1} معاملة`).waitFor();
    // The balance card writes money rounded to whole dinars.
    await exactly(wholeMoneyText(Number(server.state.employee.balance.toText()))).waitFor();
    await screenshot(page, 'balance_agrees_with_log');
  });
});

describe('a refused session on every answer form', () => {
  // All three carry status 401 and differ only in the body: nothing to parse, JSON that lacks the
  // success field, and text that is not JSON at all.
  const REFUSALS: [string, Fault][] = [
    ['an empty body', { status: 401, body: 'empty' }],
    ['JSON without success', { status: 401, body: '{"error":"Unauthorized"}' }],
    ['an HTML page', { status: 401, body: 'not-json', contentType: 'text/html' }],
  ];
  // Pairs each of the two remaining tabs with each refusal, 2 × 3 = 6 cases, every one holding the
  // tab's fields beside its answer and fault.
  const cases = TABS.filter(({ tab }) => tab !== 'الأكواد').flatMap((tabCase) =>
    REFUSALS.map(([answer, fault]) => ({ ...tabCase, answer, fault })),
  );

  it.each(cases)('the $tab tab, 401 with $answer: the login screen, one bar', async (c) => {
    await logIn(page, server);
    server.faults.set(c.path, c.fault);
    // The session check is refused in the same way, so it cannot vouch for a session that the
    // tab's own request was just denied.
    server.faults.set('/api/me', c.fault);
    await openTab(page, c.tab);
    await loginScreenShown(page);
    await messageBar(page).getByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى').waitFor();
    // Counted over the whole page, not within one bar, so a second notice raised by another
    // refused request would show up as 2.
    expect(await page.getByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى').count()).toBe(1);
    expect(await exactly(c.empty).count()).toBe(0);
  });
});
