import type { Locator, Page } from 'playwright-core';

import { Money } from '../server/money';
import type { DemoData } from '../server/records';
import type { StandInServer } from '../server/stand_in_server';
import { leftToRight, logDateTimeText, readDateTime, shownFields } from '../src/records/date_time';
import { drawnText } from '../src/records/record_text';
import { logIn, openTab, requestsArrived, requestsTo, screenshot } from './app_page';
import { testTheWebBuild } from './web_build_suite';

// Far from UTC, and nine hours from the New York zone the test process itself runs in.
const DEVICE_ZONE = 'Asia/Tokyo';
/**
 * 540 minutes. One constant serves for every date because Japan keeps no daylight saving time.
 */
const DEVICE_OFFSET_MINUTES = 9 * 60;

let server: StandInServer;
let page: Page;

testTheWebBuild(
  (app) => {
    ({ server, page } = app);
  },
  { timezoneId: DEVICE_ZONE },
);

const exactly = (text: string) => page.getByText(text, { exact: true });
/**
 * The exact match matters: the Arabic for offline contains the word for online, so a loose match
 * could find both cards.
 */
const statCard = (title: string, count: number) =>
  page.getByRole('button', { name: `${title} ${count}`, exact: true });
const cards = () => page.getByTestId('user-card');
/**
 * Reads the names at once, without waiting for a redraw, so checks after typing go through
 * until().
 */
const cardNames = (): Promise<string[]> => cards().getByTestId('user-name').allTextContents();

/** Waits until the check holds, as the list redraws after a keystroke. */
async function until(check: () => Promise<boolean>): Promise<void> {
  // Up to 100 pauses of 50 ms, about 5 s besides the checks themselves. The check runs once more
  // after the last pause before the error is thrown.
  for (let tries = 0; !(await check()); tries++) {
    if (tries >= 100) throw new Error('the page never came to the expected state');
    await page.waitForTimeout(50);
  }
}

/** The left edge of a box, to tell which of two stands first in a right-to-left row. */
async function leftOf(locator: Locator): Promise<number> {
  // Playwright gives null for an element that is not visible. Throwing keeps a missing element
  // from being compared as a position.
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not on the page');
  return box.x;
}

describe('the users tab', () => {
  it('counts, filters and searches the server’s list, and pairs each user with a code', async () => {
    const { users, codes } = server.state;
    // is_online is a text, not a boolean. Any value other than 'true' counts as offline here.
    const online = users.filter((user) => user.is_online === 'true').length;
    await logIn(page, server);
    await openTab(page, 'المستخدمين');
    await cards().first().waitFor();

    await statCard('الإجمالي', users.length).waitFor();
    await statCard('متصل', online).waitFor();
    await statCard('غير متصل', users.length - online).waitFor();
    expect(await page.getByPlaceholder('بحث عن مستخدم...', { exact: true }).count()).toBe(1);

    const first = users[0]!;
    const firstCard = cards().first();
    expect((await cardNames())[0]).toBe(drawnText(first.username));
    // The demo data must hold a code used by the first user; otherwise find gives undefined and
    // the next line throws.
    const paired = codes.find((code) => code.used_by === first.username)!;
    await firstCard.getByText(drawnText(paired.code), { exact: true }).waitFor();
    await firstCard.getByText(drawnText(first.subscription_name), { exact: true }).waitFor();
    // Right to left: the avatar stands at the right of the name.
    expect(await leftOf(firstCard.getByTestId('avatar-letter'))).toBeGreaterThan(
      await leftOf(firstCard.getByTestId('user-name')),
    );
    await screenshot(page, 'users_tab');

    // The card works as a switch: this click leaves only online users, and the second click below
    // lifts the filter before the search.
    await statCard('متصل', online).click();
    await cards().first().waitFor();
    expect(await cards().getByLabel('غير متصل', { exact: true }).count()).toBe(0);
    // At least one online user must remain, or an empty list would pass the check above.
    expect(await cards().getByLabel('متصل', { exact: true }).count()).toBeGreaterThan(0);
    await statCard('متصل', online).click();

    const last = users.at(-1)!;
    // Typed in upper case to show that the search ignores case. The joined names must equal this
    // one name, so exactly one card may be left.
    await page.getByPlaceholder('بحث عن مستخدم...').fill(last.username.toUpperCase());
    await until(async () => (await cardNames()).join() === drawnText(last.username));
    // The total still counts the whole list, not the one card the search leaves.
    await statCard('الإجمالي', users.length).waitFor();

    // The leading space is part of the query: it is not trimmed, so the same name now finds
    // nothing.
    await page.getByPlaceholder('بحث عن مستخدم...').fill(` ${last.username}`);
    await exactly('لا توجد نتائج').waitFor();
    await screenshot(page, 'users_tab_no_results');
  });
});

/** The moment a date-time text names on the device: zoneless texts are Tokyo time. */
function deviceMoment(text: string): number {
  const read = readDateTime(text)!;
  const { year, month, day, hour, minute, second, millisecond } = read.written;
  // A zoneless 10:00 gets 540 minutes and becomes 01:00 UTC; a text with its own offset uses that
  // one.
  const offset = read.offsetMinutes ?? DEVICE_OFFSET_MINUTES;
  // Date.UTC counts months from 0, hence month - 1.
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond) - offset * 60_000;
}

function newestTransaction(state: DemoData) {
  // Sorted in a copy, because sort works in place and would reorder the server's own list. Of two
  // equal moments, the one earlier in the list comes first.
  return [...state.transactions].sort(
    (a, b) => deviceMoment(b.created_at) - deviceMoment(a.created_at),
  )[0]!;
}

// Sent from the page, so that the browser adds its session cookie. A string: the test transform
// would add helpers the page does not have.
const SELL_ADDON = `fetch('/api/employee/create-code', {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: '{"code_type":"addon","reference_id":2,"duration":null,"price":60.0}',
}).then((response) => response.json()).then((answer) => answer.success === true)`;

/**
 * Rounds to a whole amount, as the totals show it: 12.40 gives 12, and 12.50 gives 13.
 */
const whole = (money: Money) => String(Math.round(Number(money.toText())));
const lines = () => page.getByTestId('transaction-line');

describe('the balance tab', () => {
  it('shows the totals and the log newest first; a new code comes out on top', async () => {
    // Not a snapshot: the sale below adds to this same object, so the later count of transactions
    // includes it.
    const state = server.state;
    // The sum starts from a zero amount, so a log without deposits gives 0 and does not throw.
    const deposited = state.transactions
      .filter((t) => t.transaction_type === 'deposit')
      .reduce((sum, t) => sum.plus(t.amount), Money.ofHundredths(0n));
    await logIn(page, server);
    await openTab(page, 'الرصيد');
    await lines().first().waitFor();

    for (const text of ['الرصيد الحالي', 'إجمالي الإيداعات', 'إجمالي المنفق', 'سجل المعاملات'])
      await exactly(text).waitFor();
    await exactly(`${whole(state.employee.balance)} da`).waitFor();
    await exactly(`+${whole(deposited)} da`).waitFor();
    await exactly(`-${whole(state.employee.used_balance)} da`).waitFor();
    await exactly(`${state.transactions.length} معاملة`).waitFor();

    const newest = newestTransaction(state);
    // A locator is looked up anew at each use, so after the sale top means the new first line.
    const top = lines().first();
    const caption = newest.transaction_type === 'deposit' ? 'إيداع - ' : 'إنشاء كود - ';
    await top.getByText(caption + drawnText(newest.details), { exact: true }).waitFor();
    await top
      .getByText(leftToRight(logDateTimeText(shownFields(newest.created_at)!)), { exact: true })
      .waitFor();
    await screenshot(page, 'balance_tab');

    // An add-on code of 60.0 da, sold by the server to this page's session; the codes tab's load
    // then brings the new balance.
    expect(await page.evaluate(SELL_ADDON)).toBe(true);
    // Counted after the sale and before the tab opens, so that the one further request is the
    // tab's own.
    const asked = requestsTo(server, '/api/me').length;
    await openTab(page, 'الأكواد');
    await requestsArrived(page, server, '/api/me', asked + 1);

    await openTab(page, 'الرصيد');
    // The server appends a sale at the end of its list, while the tab shows it on top.
    const made = state.transactions.at(-1)!;
    await exactly(`${state.transactions.length} معاملة`).waitFor();
    await top.getByText(`إنشاء كود - ${drawnText('قنوات أفلام')}`, { exact: true }).waitFor();
    // Only a code_creation has a note. The check narrows the type, and the empty text stands in
    // for the other kind.
    await top
      .getByText(drawnText(made.transaction_type === 'code_creation' ? made.note : ''), {
        exact: true,
      })
      .waitFor();
    await top.getByText('-60 da', { exact: true }).waitFor();
    // The balance before the sale was 12500, and 12500 - 60 = 12440. The figure is written out, so
    // it changes with the demo balance.
    await exactly('12440 da').waitFor();
    await screenshot(page, 'balance_tab_after_a_sale');
  });
});
