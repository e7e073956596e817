import type { Page } from 'playwright-core';

import { Money } from '../server/money';
import type { Fault, StandInServer } from '../server/stand_in_server';
import {
  chooseItem,
  logIn,
  messageBar,
  openCodesTab,
  openDialog,
  requestsTo,
  screenshot,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

const CREATE_PATH = '/api/employee/create-code';
const REFUSED = 'فشل إنشاء الكود';
const UNSURE = 'تعذّر التأكّد من إنشاء الكود، تحقّق من رصيدك وقائمة الأكواد';
/**
 * Written the way getComputedStyle reports a colour, since expectSummary compares the two strings
 * as they are.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

let server: StandInServer;
let page: Page;

// Chromium on Linux has no share sheet; this one keeps what it was handed.
const SHARE_SHEET = `
  window.sharedTexts = [];
  navigator.share = (data) => {
    window.sharedTexts.push(data.text);
    return Promise.resolve();
  };`;

testTheWebBuild(async (app) => {
  ({ server, page } = app);
  // An init script runs in documents loaded after it was added, so it has to come before the
  // login.
  await page.addInitScript(SHARE_SHEET);
  await logIn(page, server);
  await openCodesTab(page);
  await openDialog(page);
  await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
  await chooseItem(page, 'قنوات رياضية');
  await page.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
});

/**
 * Counts the requests that arrived, not the codes made: a batch refused at its third sale gives 3
 * here but 2 codes.
 */
const sales = () => requestsTo(server, CREATE_PATH).length;
const createButton = () => page.getByRole('button', { name: 'إنشاء الكود', exact: true });
const summary = (made: number) => page.getByText(`الأكواد المنشأة: ${made} من 5`, { exact: true });
/** The server's balance as the dialog writes it: a whole number, a half away from zero. */
const serverBalance = () => `${Math.round(Number(server.state.employee.balance.toText()))} da`;
/**
 * Relies on the server keeping its newest code at index 0.
 */
const newestCodes = (count: number) => server.state.codes.slice(0, count).map((code) => code.code);

/** Five codes, counted up from the keyboard. */
async function askForFive(): Promise<void> {
  const count = page.getByRole('spinbutton', { name: 'عدد الأكواد', exact: true });
  await count.focus();
  // The count starts at 1, so five steps up reach 6 and one down ends on 5. The total is 5 × 35.5
  // = 177.5, written as 178.
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowDown');
  expect(await count.getAttribute('aria-valuenow')).toBe('5');
  await page.getByLabel('الإجمالي: 178 da', { exact: true }).waitFor();
}

/** What the summary lists, in its order: the codes the server made, newest first. */
async function listedCodes(): Promise<string[]> {
  const all = server.state.codes.map((code) => code.code);
  const shown: string[] = [];
  const dialog = page.getByRole('dialog');
  // Ten reaches past the five a batch can make, so an older code listed by mistake enters the
  // result and fails the comparison in expectSummary.
  for (const code of all.slice(0, 10)) {
    if ((await dialog.getByText(code, { exact: true }).count()) > 0) shown.push(code);
  }
  return shown;
}

/**
 * The summary has to be up before the rest is read, because its colour and codes are taken once,
 * without retrying. A null `reason` leaves the reason unchecked.
 */
async function expectSummary(made: number, color: string, reason: string | null): Promise<void> {
  await summary(made).waitFor();
  expect(await summary(made).evaluate((element) => getComputedStyle(element).color)).toBe(color);
  if (reason !== null) await page.getByText(reason, { exact: true }).waitFor();
  expect(await listedCodes()).toEqual(newestCodes(made));
  await page.getByText(`رصيدك الحالي: ${serverBalance()}`, { exact: true }).waitFor();
}

describe('several codes in one sale', () => {
  it('five made, copied and shared all at once', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    await askForFive();
    await createButton().click();
    await expectSummary(5, GREEN, null);
    expect(sales()).toBe(5);
    // 12500 − 5 × 35.5 = 12322.5.
    expect(server.state.employee.balance.toText()).toBe('12322.5');
    await screenshot(page, 'batch-summary-phone');
    await page.setViewportSize({ width: 1280, height: 900 });
    await screenshot(page, 'batch-summary-desktop');

    const codes = newestCodes(5);
    await page.getByRole('button', { name: 'نسخ الكل', exact: true }).click();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(codes.join('\n'));
    await page.getByRole('button', { name: 'مشاركة الكل', exact: true }).click();
    // Sharing adds the item's name and type below the codes; copying gives the bare codes.
    expect(await page.evaluate('window.sharedTexts')).toEqual([
      `${codes.join('\n')}\nقنوات رياضية\nإضافة`,
    ]);
  });

  // `afterRequests: 2` lets two sales through and strikes the third. The rows differ in whether
  // that third code exists afterwards, hence 2 or 3 made.
  it.each<[string, Fault, number, string]>([
    [
      'a refusal at the third',
      { afterRequests: 2, status: 500, body: '{"success":false,"error":"x"}' },
      2,
      REFUSED,
    ],
    // The third is made, but its answer breaks off: the reload tells it was.
    ['an unsure third (cut off)', { afterRequests: 2, dropMidBody: true }, 3, UNSURE],
  ])('%s stops there, on red, with the reason', async (_, fault, made, reason) => {
    server.faults.set(CREATE_PATH, fault);
    await askForFive();
    await createButton().click();
    await expectSummary(made, RED, reason);
    // Three requests under either fault: the batch neither retries the third nor goes on to a
    // fourth.
    expect(sales()).toBe(3);
  });

  it('the balance running out stops before the sale it no longer covers', async () => {
    await askForFive();
    // Spent elsewhere since the dialog read it: enough for three more.
    server.state.employee.balance = Money.of('110');
    await createButton().click();
    // 110 pays for three codes at 35.5 (106.5) and leaves 3.5. The count was set while the dialog
    // still held the higher balance, so the shortage has to be noticed during the batch.
    await expectSummary(3, RED, 'رصيدك غير كافٍ!');
    expect(sales()).toBe(3);
    expect(server.state.employee.balance.toText()).toBe('3.5');
  });

  it('"إيقاف" after the second sends no third', async () => {
    // The balance after each sale comes late, so that the stop lands while the second is under way.
    server.faults.set('/api/me', { delayMs: 2000 });
    await askForFive();
    await createButton().click();
    await page.getByText('جارٍ إنشاء الكود 2 من 5', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'إيقاف', exact: true }).click();
    // Stopping does not cut off the sale under way: the button stays busy until it ends, and its
    // code is counted in the summary of 2.
    expect(await createButton().getAttribute('aria-busy')).toBe('true');
    await screenshot(page, 'batch-progress-phone');
    await expectSummary(2, RED, null);
    expect(sales()).toBe(2);
  });

  it('a session ended midway: no further sale, and the login screen', async () => {
    server.faults.set('/api/me', { delayMs: 1500 });
    await askForFive();
    await createButton().click();
    // The server forgets the session as the second sale arrives, before the balance after it.
    await until(async () => sales() >= 2, true);
    server.forgetSessions();
    await page.getByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).waitFor();
    // Leaves time for a stray third sale to arrive before the requests are counted.
    await page.waitForTimeout(500);
    expect(sales()).toBe(2);
    // Both sales stand although the session is gone: 12500 − 2 × 35.5 = 12429.
    expect(server.state.employee.balance.toText()).toBe('12429.0');
  });
});

describe('one code', () => {
  it('the green bar names the new code, to copy or share', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.url,
    });
    // With the count left at 1, the result comes in the message bar instead of a batch summary.
    await createButton().click();
    const bar = messageBar(page);
    await bar.getByText('تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك', { exact: true }).waitFor();
    const [code] = newestCodes(1);
    await bar.getByText(code!, { exact: true }).waitFor();
    expect(sales()).toBe(1);
    const share = bar.getByRole('button', { name: 'مشاركة', exact: true });
    // Held by the pointer past its 4 s.
    await share.hover();
    await screenshot(page, 'sale-bar-code-phone');
    await page.waitForTimeout(4500);
    await share.click();
    expect(await page.evaluate('window.sharedTexts')).toEqual([`${code}\nقنوات رياضية\nإضافة`]);

    await page.setViewportSize({ width: 1280, height: 900 });
    await openDialog(page);
    await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await chooseItem(page, 'قنوات رياضية');
    await createButton().click();
    // The click returns before the sale is done; reading the newest code at once could still give
    // the first one.
    await until(async () => newestCodes(1)[0] !== code, true);
    await bar.getByText(newestCodes(1)[0]!, { exact: true }).waitFor();
    await bar.getByRole('button', { name: 'نسخ', exact: true }).hover();
    await screenshot(page, 'sale-bar-code-desktop');
    await bar.getByRole('button', { name: 'نسخ', exact: true }).click();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(newestCodes(1)[0]);
    await page.getByText(`تم نسخ الكود: ${newestCodes(1)[0]}`, { exact: true }).waitFor();
  });
});
