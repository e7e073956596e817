import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { Money } from '../server/money';
import type { StandInServer } from '../server/stand_in_server';
import {
  codeBadges,
  field,
  fillLogin,
  homeTabShown,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  openCodesTab,
  screenshot,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

interface Exemption {
  rule: string;
  /** The element that axe names, or one of its ancestors. */
  selector: string;
}

// Colours the app may not change: each pairing below is fixed where the screen is described.
const FIXED_COLOURS: readonly Exemption[] = [
  // The labels of the tabs not selected: white at 38% opacity on the dark bar.
  { rule: 'color-contrast', selector: '[role="tab"][aria-selected="false"]' },
  // White content on the accent #667EEA (3.66:1): the create buttons and the chosen type.
  { rule: 'color-contrast', selector: '[aria-label="إنشاء كود جديد"]' },
  { rule: 'color-contrast', selector: '[aria-label="إنشاء الكود"]' },
  { rule: 'color-contrast', selector: '[role="radiogroup"] [aria-checked="true"]' },
];

const IS_EXEMPT = `([target, selectors]) => {
  const element = document.querySelector(target);
  return element !== null && selectors.some((selector) => element.closest(selector) !== null);
}`;

/** Critical and serious findings of axe on the page as it stands, as "rule: element" lines. */
async function seriousViolations(): Promise<string[]> {
  // Paper's bars and dialogs fade in; axe reads colours as they are drawn.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
    const selectors = FIXED_COLOURS.filter((e) => e.rule === violation.id).map((e) => e.selector);
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const exempt =
        selectors.length > 0 &&
        (await page.evaluate(`(${IS_EXEMPT})(${JSON.stringify([target, selectors])})`));
      if (!exempt) found.push(`${violation.id}: ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/** The name a screen reader gives the focused element. */
const FOCUSED_NAME = `(() => {
  const element = document.activeElement;
  if (element === null) return '';
  return element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ??
    element.innerText.trim();
})()`;

/** The names that Tab reaches, one press at a time, after the element that has the focus. */
async function namesReachedByTab(presses: number): Promise<string[]> {
  const names: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate<string>(FOCUSED_NAME));
  }
  return names;
}

/**
 * Texts that clip their glyphs: cut off, ellipsised, or squeezed shorter than a line. Paper's
 * field labels are left out: Paper gives them a line box of 1.2 × the size, under Cairo's line,
 * though their glyphs stand whole (the screenshots show them).
 */
const CUT_TEXTS = `(() => [...document.querySelectorAll('[dir="auto"]')]
  .filter((element) => element.closest('[aria-hidden="true"]') === null)
  .filter((element) => !/-label-(in)?active$/.test(element.dataset.testid ?? ''))
  .filter((element) => [...element.childNodes].some((n) => n.nodeType === 3 && n.data.trim()))
  .filter((element) => {
    const style = getComputedStyle(element);
    return (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) ||
      (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1);
  })
  .map((element) => element.textContent))()`;

function cutTexts(): Promise<string[]> {
  return page.evaluate<string[]>(CUT_TEXTS);
}

const subscriptionChosen = () => page.getByText('الرصيد المتبقي: ', { exact: false });

/** Paper's modal and menu fade in; a press during the fade can miss. */
const FADE_MS = 400;

async function openDialog(): Promise<void> {
  await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).click();
  await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor();
  await page.waitForTimeout(FADE_MS);
}

async function chooseItem(name: string): Promise<void> {
  await page.getByRole('combobox').click();
  const entry = page.getByRole('menuitem', { name, exact: true });
  await entry.waitFor();
  await page.waitForTimeout(FADE_MS);
  await entry.click();
}

async function closeDialog(): Promise<void> {
  await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor({ state: 'detached' });
}

describe('axe', () => {
  it('finds nothing serious on the login screen, its field messages and its red bar', async () => {
    await openApp(page, server);
    await loginScreenShown(page);
    expect(await seriousViolations()).toEqual([]);

    await loginButton(page).click();
    await page.getByText('أدخل كلمة المرور', { exact: true }).waitFor();
    expect(await seriousViolations()).toEqual([]);

    await fillLogin(page, { username: 'demo', password: 'wrong' });
    await loginButton(page).click();
    await messageBar(page).getByText(/./).first().waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('finds nothing serious on any tab with its data, nor under the copy confirmation', async () => {
    await logIn(page, server);
    expect(await seriousViolations()).toEqual([]);

    await openCodesTab(page);
    expect(await seriousViolations()).toEqual([]);
    await codeBadges(page).first().click();
    await page.getByText(/^تم نسخ الكود: /).waitFor();
    expect(await seriousViolations()).toEqual([]);

    await page.getByRole('tab', { name: 'المستخدمين', exact: true }).click();
    await page.getByTestId('user-card').first().waitFor();
    expect(await seriousViolations()).toEqual([]);

    await page.getByRole('tab', { name: 'الرصيد', exact: true }).click();
    await page.getByTestId('transaction-line').first().waitFor();
    expect(await seriousViolations()).toEqual([]);
  });

  it('finds nothing serious in the create-code dialog, fresh, chosen or beyond the balance', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog();
    expect(await seriousViolations()).toEqual([]);

    await chooseItem('الباقة المتقدمة');
    await page.getByRole('radio', { name: '3 أشهر 500 da', exact: true }).click();
    await subscriptionChosen().waitFor();
    expect(await seriousViolations()).toEqual([]);
    await closeDialog();

    // The balance the codes tab loads when it is opened again.
    server.state.employee.balance = Money.of('20.00');
    await page.getByRole('tab', { name: 'الرئيسية', exact: true }).click();
    await openCodesTab(page);
    await openDialog();
    await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await chooseItem('قنوات رياضية');
    await page.getByText('رصيدك غير كافٍ!', { exact: true }).waitFor();
    expect(await seriousViolations()).toEqual([]);
  });
});

describe('a screen reader', () => {
  it('hears each tab, filter card, type half and duration tile by its name and state', async () => {
    await logIn(page, server);
    for (const label of ['الرئيسية', 'الأكواد', 'المستخدمين', 'الرصيد']) {
      // Exactly the label: the icon's glyph is not read with it.
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    await page.getByRole('tab', { name: 'الرئيسية', selected: true }).waitFor();

    await openCodesTab(page);
    const total = server.state.codes.length;
    await page.getByRole('button', { name: `الإجمالي ${total}`, pressed: true }).waitFor();
    await page.getByRole('button', { name: /^المتاحة \d+$/, pressed: false }).click();
    await page.getByRole('button', { name: /^المتاحة \d+$/, pressed: true }).waitFor();
    await page.getByRole('button', { name: `الإجمالي ${total}`, pressed: false }).waitFor();
    const code = server.state.codes.find((c) => !c.used && !c.is_used)!.code;
    await page.getByRole('button', { name: `نسخ الكود ${code}`, exact: true }).waitFor();

    await openDialog();
    await page.getByRole('radio', { name: 'اشتراك', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'إضافة', checked: false }).waitFor();
    await chooseItem('الباقة المتقدمة');
    await page.getByRole('radio', { name: '3 أشهر 500 da', checked: false }).click();
    await page.getByRole('radio', { name: '3 أشهر 500 da', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'شهر واحد 180 da', checked: false }).waitFor();
    await page.getByRole('button', { name: 'إغلاق النافذة', exact: true }).waitFor();
  });
});

describe('the keyboard', () => {
  it('walks the login screen in reading order: user name, password, the eye, the button', async () => {
    await openApp(page, server);
    await loginScreenShown(page);
    await field(page, 'اسم المستخدم').focus();
    expect(await namesReachedByTab(3)).toEqual([
      'كلمة المرور',
      'إظهار كلمة المرور',
      'تسجيل الدخول',
    ]);
  });

  it('walks a tab in reading order: the cards, the search and its clear button, then the rest', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    const codes = server.state.codes;
    await page.getByLabel('بحث عن كود...', { exact: true }).fill('-');
    const firstCard = page.getByRole('button', { name: /^المتاحة \d+$/ });
    await firstCard.focus();
    const [used, total, search, clear, create, firstBadge] = await namesReachedByTab(6);
    expect([used, total, search, clear, create]).toEqual([
      expect.stringMatching(/^المستخدمة \d+$/),
      `الإجمالي ${codes.length}`,
      'بحث عن كود...',
      'مسح البحث',
      'إنشاء كود جديد',
    ]);
    expect(firstBadge).toBe(`نسخ الكود ${codes[0]!.code}`);

    await page.getByRole('tab', { name: 'المستخدمين', exact: true }).click();
    await page.getByTestId('user-card').first().waitFor();
    await page.getByLabel('بحث عن مستخدم...', { exact: true }).fill('a');
    await page.getByRole('button', { name: /^الإجمالي \d+$/ }).focus();
    expect(await namesReachedByTab(5)).toEqual([
      expect.stringMatching(/^متصل \d+$/),
      expect.stringMatching(/^غير متصل \d+$/),
      'بحث عن مستخدم...',
      'مسح البحث',
      'قائمة المستخدمين',
    ]);
  });
});

describe('a 320-px window', () => {
  it('cuts no label or fixed text of the login, the cards or the dialog', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, server);
    await loginScreenShown(page);
    await loginButton(page).click();
    await page.getByText('أدخل كلمة المرور', { exact: true }).waitFor();
    await screenshot(page, 'narrow-login');
    expect(await cutTexts()).toEqual([]);

    await fillLogin(page, { username: 'demo', password: 'demo1234' });
    await loginButton(page).click();
    await homeTabShown(page);
    await screenshot(page, 'narrow-home');
    expect(await cutTexts()).toEqual([]);

    await openCodesTab(page);
    await screenshot(page, 'narrow-codes');
    expect(await cutTexts()).toEqual([]);

    await openDialog();
    await chooseItem('الباقة المتقدمة');
    await page.getByRole('radio', { name: '3 أشهر 500 da', exact: true }).click();
    await subscriptionChosen().waitFor();
    await screenshot(page, 'narrow-dialog');
    expect(await cutTexts()).toEqual([]);
    await closeDialog();

    await page.getByRole('tab', { name: 'المستخدمين', exact: true }).click();
    await page.getByTestId('user-card').first().waitFor();
    await screenshot(page, 'narrow-users');
    expect(await cutTexts()).toEqual([]);

    await page.getByRole('tab', { name: 'الرصيد', exact: true }).click();
    await page.getByTestId('transaction-line').first().waitFor();
    await screenshot(page, 'narrow-balance');
    expect(await cutTexts()).toEqual([]);
  });
});
