import type { Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import {
  allowClipboard,
  codeBadges,
  field,
  focusedControl,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  openCodesTab,
  requestsTo,
  screenshot,
  shownCodes,
  until,
} from './app_page';
import { namedElements, namesOfRole, seriousViolations } from './axe_check';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

const CREATE_PATH = '/api/employee/create-code';
const CODES_PATH = '/api/employee/my-codes';

const focused = () => focusedControl(page);

/** What has the focus after each key, pressed one after another. */
async function focusAfter(...keys: string[]): Promise<string[]> {
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused());
  }
  return seen;
}

/** Presses Tab until `wanted` has the focus, and fails after `limit` presses. */
async function tabTo(wanted: string, limit = 8): Promise<void> {
  const seen = [await focused()];
  while (seen.at(-1) !== wanted) {
    if (seen.length > limit) throw new Error(`Tab reached ${seen.join(', ')}; not ${wanted}`);
    await page.keyboard.press('Tab');
    seen.push(await focused());
  }
}

/** The selected tab's label, without its icon's glyph. */
const selectedTab = async () =>
  (await page.locator('[role="tab"][aria-selected="true"]').first().innerText())
    .replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '')
    .trim();
const title = () => page.getByRole('heading').first().textContent();

describe('the bar of tabs, from the keyboard alone', () => {
  it('is one stop of four tabs: the arrows move the focus, Enter and Space select', async () => {
    await logIn(page, server);
    expect(await namesOfRole(page, 'tablist')).toHaveLength(1);
    expect(await namesOfRole(page, 'tab')).toEqual(['الرئيسية', 'الأكواد', 'المستخدمين', 'الرصيد']);
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).focus();
    // Past the home tab's content, then the selected tab alone.
    await tabTo('tab: الرئيسية');
    expect(await page.locator('[role="tab"][tabindex="0"]').count()).toBe(1);

    // Drawn to the left of the selected tab is the next one; the arrows select nothing.
    expect(await focusAfter('ArrowLeft')).toEqual(['tab: الأكواد']);
    expect([await selectedTab(), await title()]).toEqual(['الرئيسية', 'لوحة التحكم']);
    await page.keyboard.press('Enter');
    await until(title, 'إدارة الأكواد');
    await codeBadges(page).first().waitFor();
    // The selected tab again reloads nothing.
    const codeLoads = requestsTo(server, CODES_PATH).length;
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    expect(requestsTo(server, CODES_PATH)).toHaveLength(codeLoads);

    expect(await focusAfter('ArrowLeft')).toEqual(['tab: المستخدمين']);
    await page.keyboard.press(' ');
    await until(selectedTab, 'المستخدمين');
    await page.getByTestId('user-card').first().waitFor();
    expect(await focusAfter('ArrowLeft')).toEqual(['tab: الرصيد']);
    await page.keyboard.press('Enter');
    await until(title, 'سجل الرصيد');
    await page.getByTestId('transaction-line').first().waitFor();
    await screenshot(page, 'tabs-by-keyboard');

    // Round at both ends; Home and End go to them.
    expect(await focusAfter('ArrowLeft', 'ArrowRight', 'Home', 'ArrowRight', 'End')).toEqual([
      'tab: الرئيسية',
      'tab: الرصيد',
      'tab: الرئيسية',
      'tab: الرصيد',
      'tab: الرصيد',
    ]);
    // Tab leaves the bar from a tab the arrows reached; Shift+Tab comes back to that tab.
    await page.keyboard.press('Home');
    await page.keyboard.press('Tab');
    expect(await focused()).not.toMatch(/^tab: /);
    expect(await focusAfter('Shift+Tab')).toEqual(['tab: الرئيسية']);
    expect(await selectedTab()).toBe('الرصيد');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

describe('the create-code dialog, from the keyboard alone', () => {
  const checked = (name: string | RegExp) =>
    page.getByRole('radio', { name, checked: true }).waitFor();

  it('chooses by radio groups, and keeps the focus through a sale refused and one made', async () => {
    const plans = server.state.subscriptions.map((plan) => plan.name);
    await logIn(page, server);
    await openCodesTab(page);
    await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).focus();
    await page.keyboard.press('Enter');
    await until(focused, 'dialog: إنشاء كود جديد');
    expect(await namedElements(page)).toEqual(
      expect.arrayContaining(['radiogroup: نوع الكود', 'radio: اشتراك', 'radio: إضافة']),
    );

    // One stop for the type halves; the arrows choose, in reading order from the right.
    expect(await focusAfter('Tab', 'Tab', 'ArrowLeft')).toEqual([
      'button: إغلاق',
      'radio: اشتراك',
      'radio: إضافة',
    ]);
    await checked('إضافة');
    await page.getByRole('combobox', { name: 'اختر الإضافة...' }).waitFor();
    expect(await focusAfter('ArrowRight', 'Tab')).toEqual([
      'radio: اشتراك',
      'combobox: اختر الاشتراك...',
    ]);
    await checked('اشتراك');

    const chooseFirstPlan = async () => {
      expect(await focusAfter('ArrowDown', 'Enter')).toEqual([
        `option: ${plans[0]}`,
        `combobox: ${plans[0]}`,
      ]);
      await page.getByRole('option').first().waitFor({ state: 'detached' });
      // The tiles are one stop, on the first until one is chosen.
      const [first, second] = await focusAfter('Tab', 'ArrowLeft');
      expect(first).toMatch(/^radio: شهر واحد \d+ da$/);
      expect(second).toMatch(/^radio: 3 أشهر \d+ da$/);
      await checked(/^3 أشهر /);
    };
    await chooseFirstPlan();
    expect(await namedElements(page)).toEqual(expect.arrayContaining(['radiogroup: اختر المدة']));
    // Back to the group, the focus lands on the chosen tile.
    const [, tile] = await focusAfter('Shift+Tab', 'Tab');
    expect(tile).toMatch(/^radio: 3 أشهر /);

    // Space on the chosen type, as a tap, clears the plan and its duration.
    await tabTo('radio: اشتراك');
    await page.keyboard.press(' ');
    await page.getByRole('combobox', { name: 'اختر الاشتراك...' }).waitFor();
    expect(await page.getByRole('radiogroup', { name: 'اختر المدة' }).count()).toBe(0);
    await page.keyboard.press('Tab');
    await chooseFirstPlan();
    await screenshot(page, 'dialog-radios-by-keyboard');

    // Refused, slowly: the button keeps the focus and its name, and a second press sends nothing.
    server.faults.set(CREATE_PATH, {
      status: 500,
      body: '{"success":false,"error":"x"}',
      delayMs: 1500,
    });
    await tabTo('button: إنشاء الكود');
    await page.keyboard.press('Enter');
    await page.locator('[aria-busy="true"]').waitFor();
    expect(await focused()).toBe('button: إنشاء الكود');
    expect(await page.locator(':focus').getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Enter');
    await messageBar(page).getByText('فشل إنشاء الكود', { exact: true }).waitFor();
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(1);
    expect(await focused()).toBe('button: إنشاء الكود');

    server.faults.delete(CREATE_PATH);
    await page.keyboard.press('Enter');
    await messageBar(page)
      .getByText(/^تم إنشاء الكود بنجاح!/)
      .waitFor();
    await until(focused, 'button: إنشاء كود جديد');
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(2);
  });
});

describe('the login button, from the keyboard alone', () => {
  it('keeps the focus through a login refused', async () => {
    await openApp(page, server);
    await loginScreenShown(page);
    await field(page, 'اسم المستخدم').fill('demo');
    await field(page, 'كلمة المرور').fill('wrong');
    server.faults.set('/api/login', { delayMs: 1500 });
    await loginButton(page).focus();
    await page.keyboard.press('Enter');
    await page.locator('[aria-busy="true"]').waitFor();
    expect(await focused()).toBe('button: تسجيل الدخول');
    await messageBar(page).waitFor();
    await page.locator('[aria-busy="true"]').waitFor({ state: 'detached' });
    expect(await focused()).toBe('button: تسجيل الدخول');
  });
});

// Chromium on Linux has no share sheet: one that takes the text and does nothing.
const SHARE_SHEET = 'navigator.share = () => Promise.resolve();';

describe('the copy confirmation, from the keyboard alone', () => {
  it('is read out, and its action is the next stop after the badge that raised it', async () => {
    await page.addInitScript(SHARE_SHEET);
    await allowClipboard(page, server);
    await logIn(page, server);
    await openCodesTab(page);
    const [code] = await shownCodes(page);
    const badge = `button: نسخ الكود ${code}`;
    await codeBadges(page).first().focus();
    // What follows the badge before any bar is shown.
    const [after] = await focusAfter('Tab', 'Shift+Tab');
    expect(await focused()).toBe(badge);

    await page.keyboard.press('Enter');
    const text = `تم نسخ الكود: ${code}`;
    await messageBar(page).getByText(text, { exact: true }).waitFor();
    expect(await messageBar(page).getAttribute('aria-live')).toBe('polite');
    expect(await focusAfter('Tab', 'Shift+Tab', 'Tab')).toEqual([
      'button: مشاركة',
      badge,
      'button: مشاركة',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await focusAfter('Tab')).toEqual([after]);

    // Pressed, the action takes the bar away and gives the focus back to the badge.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button: مشاركة');
    await page.keyboard.press('Enter');
    await messageBar(page).getByText(text, { exact: true }).waitFor({ state: 'detached' });
    expect(await focused()).toBe(badge);
  });
});
