import type { Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import {
  chooseItem,
  closeDialog,
  dialogSubtitle,
  field,
  focusedControl,
  focusedName,
  fillLogin,
  homeTabShown,
  logIn,
  loginButton,
  loginScreenShown,
  openApp,
  openCodesTab,
  openChooser,
  openDialog,
  screenshot,
  until,
} from './app_page';
import { namedElements } from './axe_check';
import { testTheWebBuild } from './web_build_suite';

/**
 * Filled in by the callback below. The helpers read both when they are called, so neither can be
 * used while this module is still being loaded.
 */
let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

/** The names that a key reaches, one press at a time, from the element that has the focus. */
async function namesReachedByTab(presses: number, key = 'Tab'): Promise<string[]> {
  // The element focused at the start is not in the result: the first entry is what the first press
  // reached. Each name is read before the next press, so the list keeps the order of the stops.
  const names: string[] = [];
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    names.push(await focusedName(page));
  }
  return names;
}

/** The focused element's role and name, as "role: name". */
const focused = () => focusedControl(page);

/** What has the focus after each key, pressed one after another. */
async function focusAfter(...keys: string[]): Promise<string[]> {
  // One entry per key, in the same order, so a caller can take the results apart by position.
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    seen.push(await focused());
  }
  return seen;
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

/**
 * The script runs inside the page and returns the clipped texts themselves, so a failed comparison
 * with an empty list shows which ones were cut. It skips anything under aria-hidden and elements
 * with no text of their own, and allows one pixel of rounding: a scroll width of 101 in a client
 * width of 100 passes, 102 is reported.
 */
function cutTexts(): Promise<string[]> {
  return page.evaluate<string[]>(CUT_TEXTS);
}

/**
 * A substring match, because the amount that follows the label is not fixed here.
 */
const subscriptionChosen = () => page.getByText('الرصيد المتبقي: ', { exact: false });

describe('a screen reader', () => {
  it('hears each tab, filter card, type half and duration tile by its name and state', async () => {
    await logIn(page, server);
    for (const label of ['الرئيسية', 'الأكواد', 'المستخدمين', 'الرصيد']) {
      // Exactly the label: the icon's glyph is not read with it.
      await page.getByRole('tab', { name: label, exact: true }).waitFor();
    }
    // The home tab is the one selected straight after login.
    await page.getByRole('tab', { name: 'الرئيسية', selected: true }).waitFor();

    await openCodesTab(page);
    // Read once and used twice: the total card must keep the same figure when another filter is
    // chosen.
    const total = server.state.codes.length;
    await page.getByRole('button', { name: `الإجمالي ${total}`, pressed: true }).waitFor();
    // The cards behave as a single choice. Pressing this one must set its own pressed state and
    // clear the total card's, so both are checked after the click.
    await page.getByRole('button', { name: /^المتاحة \d+$/, pressed: false }).click();
    await page.getByRole('button', { name: /^المتاحة \d+$/, pressed: true }).waitFor();
    await page.getByRole('button', { name: `الإجمالي ${total}`, pressed: false }).waitFor();
    // Needs at least one code in the demo data with both flags unset; without one the lookup gives
    // undefined and the test throws here. An unused code is what the filter chosen above leaves in
    // the list.
    const code = server.state.codes.find((c) => !c.used && !c.is_used)!.code;
    await page.getByRole('button', { name: `نسخ الكود ${code}`, exact: true }).waitFor();

    await openDialog(page);
    await page.getByRole('radio', { name: 'اشتراك', checked: true }).waitFor();
    await page.getByRole('radio', { name: 'إضافة', checked: false }).waitFor();
    // The duration tiles looked for next belong to a plan, so one is chosen first.
    await chooseItem(page, 'الباقة المتقدمة');
    // A tile's name joins the duration and the price. Looking for it unchecked before the click
    // and checked after it proves that the click made the change.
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
    // The walk starts from the user name, so that field is missing from the list below and three
    // presses cover the remaining stops.
    await field(page, 'اسم المستخدم').focus();
    expect(await namesReachedByTab(3)).toEqual([
      'كلمة المرور',
      'إظهار كلمة المرور',
      'تسجيل الدخول',
    ]);
  });

  it('walks a tab in reading order: the cards, the refresh button, the search and its clear button, then the rest', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    const codes = server.state.codes;
    // The search holds text during the walk, which expects its clear button as a stop. The text
    // must also leave the first code in the list, because the last stop checked is that code's
    // badge.
    await page.getByLabel('بحث عن كود...', { exact: true }).fill('-');
    const firstCard = page.getByRole('button', { name: /^المتاحة \d+$/ });
    await firstCard.focus();
    // Eight presses from the available card, which is the starting point and so not among the
    // results. The first seven stops are controls and the eighth is the first entry of the list.
    const [used, total, refresh, search, clear, create, print, firstBadge] =
      await namesReachedByTab(8);
    expect([used, total, refresh, search, clear, create, print]).toEqual([
      expect.stringMatching(/^المستخدمة \d+$/),
      `الإجمالي ${codes.length}`,
      'تحديث',
      'بحث عن كود...',
      'مسح البحث',
      'إنشاء كود جديد',
      'طباعة',
    ]);
    expect(firstBadge).toBe(`نسخ الكود ${codes[0]!.code}`);

    await page.getByRole('tab', { name: 'المستخدمين', exact: true }).click();
    await page.getByTestId('user-card').first().waitFor();
    await page.getByLabel('بحث عن مستخدم...', { exact: true }).fill('a');
    // The same walk on the users tab, begun from the total card: two filter cards, refresh,
    // search, clear, then the list itself as a stop.
    await page.getByRole('button', { name: /^الإجمالي \d+$/ }).focus();
    expect(await namesReachedByTab(6)).toEqual([
      expect.stringMatching(/^متصل \d+$/),
      expect.stringMatching(/^غير متصل \d+$/),
      'تحديث',
      'بحث عن مستخدم...',
      'مسح البحث',
      'قائمة المستخدمين',
    ]);
  });
});

describe('the keyboard, beyond Tab', () => {
  it('scrolls the home tab, whose content takes no focus, once Tab has reached it', async () => {
    // The window is kept low so that the home content is taller than its area. If everything
    // fitted, End would have nothing to scroll and the last check would never be met.
    await page.setViewportSize({ width: 400, height: 480 });
    await logIn(page, server);
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).focus();
    // The second stop is the scrolling area itself, which carries the screen's title as its name.
    // It must hold the focus for End to act on it.
    expect(await namesReachedByTab(2)).toEqual(['تحديث', 'لوحة التحكم']);
    await page.keyboard.press('End');
    // Polled, since the scroll position need not have changed by the time the key press returns.
    await until(() => page.evaluate<boolean>('document.activeElement.scrollTop > 0'), true);
  });

  it('closes the create-code dialog with Escape, after the open chooser it holds', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog(page);
    await openChooser(page);
    // The first Escape may close only the chooser: its options go and it reports itself collapsed,
    // while the dialog's subtitle is still there.
    await page.keyboard.press('Escape');
    await page.getByRole('option').first().waitFor({ state: 'detached' });
    expect(await page.getByRole('combobox').getAttribute('aria-expanded')).toBe('false');
    await dialogSubtitle(page).waitFor();

    // With the chooser closed, the same key now reaches the dialog.
    await page.keyboard.press('Escape');
    await dialogSubtitle(page).waitFor({ state: 'detached' });
    // The tab under it is left as it was.
    await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).waitFor();
  });
});

describe('the create-code dialog, from the keyboard alone', () => {
  // The button and the dialog share one name, so only the role in front tells whether the focus
  // has moved from one to the other.
  const OPENER = 'button: إنشاء كود جديد';
  const THE_DIALOG = 'dialog: إنشاء كود جديد';
  const listBoxes = () => page.getByRole('listbox');

  /** Enter on the create button, which has the focus; the focus moves onto the dialog. */
  async function openFromTheButton(): Promise<void> {
    // A precondition, checked here because Enter acts on whatever has the focus. It also proves,
    // on a repeated opening, that the previous closing gave the focus back.
    expect(await focused()).toBe(OPENER);
    await page.keyboard.press('Enter');
    await until(focused, THE_DIALOG);
  }

  async function onTheCodesTab(): Promise<void> {
    await logIn(page, server);
    await openCodesTab(page);
    // Puts the focus where openFromTheButton expects it.
    await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).focus();
  }

  it('opens on the dialog itself, and Tab and Shift+Tab go round its controls', async () => {
    await onTheCodesTab();
    await openFromTheButton();
    expect(await page.getByRole('dialog').getAttribute('aria-modal')).toBe('true');
    // The create button takes no focus until a price is chosen, nor the count's lowering button
    // at its least; the type halves are one stop.
    expect(await namesReachedByTab(7)).toEqual([
      'إغلاق',
      'اشتراك',
      'اختر الاشتراك...',
      'عدد الأكواد',
      'زيادة',
      'إلغاء',
      'إغلاق',
    ]);
    // The seventh press above came round to the close icon, the first of six stops. Going back
    // from there must wrap the other way: to cancel, the last stop, and then to the raising button
    // before it.
    expect(await namesReachedByTab(2, 'Shift+Tab')).toEqual(['إلغاء', 'زيادة']);
  });

  it("keeps the focus on the count's buttons as they reach its bounds", async () => {
    await onTheCodesTab();
    await openFromTheButton();
    // Hides the imported helper of the same name within this test and reads the aria-label
    // attribute directly.
    const focusedName = () => page.evaluate('document.activeElement.getAttribute("aria-label")');
    const count = page.getByRole('spinbutton', { name: 'عدد الأكواد', exact: true });
    await page.getByRole('button', { name: 'زيادة', exact: true }).focus();
    // The count starts at 1, so 19 presses bring it to 20, its upper bound.
    for (let i = 0; i < 19; i++) await page.keyboard.press('Enter');
    expect(await count.getAttribute('aria-valuenow')).toBe('20');
    expect(await focusedName()).toBe('زيادة');
    // One press beyond the bound must change nothing.
    await page.keyboard.press('Enter');
    expect(await count.getAttribute('aria-valuenow')).toBe('20');
    // The lowering button can take the focus here because the count is 20, not at its least.
    // Nineteen presses then lead from 20 back to 1, and the focus must stay although the button
    // has reached its bound.
    await page.getByRole('button', { name: 'إنقاص', exact: true }).focus();
    for (let i = 0; i < 19; i++) await page.keyboard.press('Enter');
    expect(await count.getAttribute('aria-valuenow')).toBe('1');
    expect(await focusedName()).toBe('إنقاص');
  });

  it('chooses with the arrows; the list opens on the chosen entry; Escape and Tab close it', async () => {
    // The chooser is expected to list the plans in the server's order. The steps below use the
    // second entry, so the demo data needs at least two plans.
    const names = server.state.subscriptions.map((plan) => plan.name);
    await onTheCodesTab();
    await openFromTheButton();
    // Leaves the focus on the chooser, where the next keys begin. The first ArrowDown opens the
    // list on its first entry and the second moves on by one; End goes to the last, where another
    // ArrowDown stays, and Home and ArrowUp do the same at the top. The final ArrowDown ends on
    // the second entry.
    expect(await namesReachedByTab(3)).toEqual(['إغلاق', 'اشتراك', 'اختر الاشتراك...']);

    // The arrows stop at both ends.
    expect(
      await focusAfter(
        'ArrowDown',
        'ArrowDown',
        'End',
        'ArrowDown',
        'Home',
        'ArrowUp',
        'ArrowDown',
      ),
    ).toEqual(
      [names[0], names[1], names.at(-1), names.at(-1), names[0], names[0], names[1]].map(
        (n) => `option: ${n}`,
      ),
    );
    expect(await listBoxes().getByRole('option').count()).toBe(names.length);
    await screenshot(page, 'dialog-list-by-keyboard');
    // Enter takes the second entry, and the focus returns to the chooser, which is now named after
    // the chosen plan.
    expect(await focusAfter('Enter')).toEqual([`combobox: ${names[1]}`]);
    await listBoxes().waitFor({ state: 'detached' });

    // Space reopens the list on the chosen entry, not on the first one.
    expect(await focusAfter(' ')).toEqual([`option: ${names[1]}`]);
    await page.getByRole('option', { name: names[1], exact: true, selected: true }).waitFor();
    // Escape leaves the choice as it was and closes the list alone; the dialog must still be
    // there.
    expect(await focusAfter('Escape')).toEqual([`combobox: ${names[1]}`]);
    await listBoxes().waitFor({ state: 'detached' });
    await dialogSubtitle(page).waitFor();

    // This ArrowDown only opens the list: the focus lands on the chosen entry, not on the one
    // after it.
    const [reopened, afterTab] = await focusAfter('ArrowDown', 'Tab');
    expect(reopened).toBe(`option: ${names[1]}`);
    // On from the field, as from a closed chooser: the first duration tile.
    expect(afterTab).toMatch(/^radio: شهر واحد \d+ da$/);
    await listBoxes().waitFor({ state: 'detached' });
    await screenshot(page, 'dialog-tile-focused');
  });

  it('gives the focus back to the create button, however it closes', async () => {
    await onTheCodesTab();
    // Every way starts with the focus on the dialog itself, so Shift+Tab reaches the last control,
    // cancel, and Tab the first, the close icon. The trailing then calls drop the list of names,
    // since a way returns nothing.
    const ways: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['"إلغاء"', async () => focusAfter('Shift+Tab', 'Enter').then(() => undefined)],
      ['the close icon', async () => focusAfter('Tab', 'Enter').then(() => undefined)],
      // The backdrop, below the dialog.
      ['a tap outside', () => page.mouse.click(200, 760)],
      [
        'a sale',
        async () => {
          // Three Tabs pass the close icon and the type halves and reach the chooser. ArrowDown
          // opens it, Enter takes a plan, Tab goes on to the first duration tile and the last
          // Enter chooses that.
          await focusAfter('Tab', 'Tab', 'Tab', 'ArrowDown', 'Enter', 'Tab', 'Enter');
          // The number of stops between the tile and the create button depends on how many tiles
          // the plan has, so it tabs until the button has the focus. After eight presses without
          // success it fails with a clear message instead of going round forever.
          for (let press = 0; (await focused()) !== 'button: إنشاء الكود'; press++) {
            if (press === 8) throw new Error(`Tab never reached the create button`);
            await page.keyboard.press('Tab');
          }
          await page.keyboard.press('Enter');
          await page.getByText(/^تم إنشاء الكود بنجاح!/).waitFor();
        },
      ],
    ];
    // One session serves all the ways, so each opening depends on the focus that the closing
    // before it left behind.
    for (const [way, close] of ways) {
      await openFromTheButton();
      await close();
      await dialogSubtitle(page).waitFor({ state: 'detached' });
      // The way is part of both strings, so that a failure names the one that lost the focus.
      await until(async () => `${way} → ${await focused()}`, `${way} → ${OPENER}`);
    }
  });

  it("gives the focus to the login screen's first field when the session ends meanwhile", async () => {
    await logIn(page, server);
    // The codes tab asks for the employee record last; its answer comes with the dialog open.
    server.faults.set('/api/me', { delayMs: 3000 });
    await openCodesTab(page);
    await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).focus();
    await openFromTheButton();
    // The delay set above has to outlast the steps up to this point, so that the held answer
    // arrives after the sessions are gone and while the dialog is open.
    server.forgetSessions();
    await loginScreenShown(page);
    // Nothing stands before the colon because the field is reported without a role.
    await until(focused, ': اسم المستخدم');
  });
});

describe('the accessibility tree, while the create-code dialog is open', () => {
  it('holds the dialog and its list, and nothing of the page behind, until it closes', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    // Taken before the dialog opens, as the list of what must disappear. The next check makes sure
    // it holds real page elements, since an empty list would let the later comparisons pass
    // without proving anything.
    const behind = await namedElements(page);
    expect(behind).toEqual(expect.arrayContaining(['tab: الأكواد', 'button: تسجيل الخروج']));

    await openDialog(page);
    const open = await namedElements(page);
    expect(open).toEqual(
      expect.arrayContaining(['dialog: إنشاء كود جديد', 'combobox: اختر الاشتراك...']),
    );
    // Elements are compared as role and name together. The dialog therefore does not clash with
    // the create button behind it, though both have the same name.
    expect(open.filter((element) => behind.includes(element))).toEqual([]);
    await screenshot(page, 'dialog-open');

    await openChooser(page);
    const withList = await namedElements(page);
    expect(withList.filter((element) => element.startsWith('option: '))).toHaveLength(
      server.state.subscriptions.length,
    );
    expect(withList.filter((element) => behind.includes(element))).toEqual([]);

    // The first Escape closes the list and the second the dialog.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await dialogSubtitle(page).waitFor({ state: 'detached' });
    expect(await namedElements(page)).toEqual(
      expect.arrayContaining(['tab: الأكواد', 'button: تسجيل الخروج', 'button: إنشاء كود جديد']),
    );
  });
});

describe('a 320-px window', () => {
  it('cuts no label or fixed text of the login, the cards or the dialog', async () => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openApp(page, server);
    await loginScreenShown(page);
    // Sending the empty form brings up the messages for missing input, so their texts are measured
    // as well.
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

    await openDialog(page);
    await chooseItem(page, 'الباقة المتقدمة');
    await page.getByRole('radio', { name: '3 أشهر 500 da', exact: true }).click();
    // This line appears with the chosen duration; waiting for it gets it into the picture and the
    // measurement.
    await subscriptionChosen().waitFor();
    await screenshot(page, 'narrow-dialog');
    expect(await cutTexts()).toEqual([]);
    // The tabs are out of the accessibility tree while the dialog is open, so the lookup by role
    // below needs it closed.
    await closeDialog(page);

    await page.getByRole('tab', { name: 'المستخدمين', exact: true }).click();
    // Waits for a loaded record, as a list still empty would have no texts to measure. The balance
    // tab below does the same.
    await page.getByTestId('user-card').first().waitFor();
    await screenshot(page, 'narrow-users');
    expect(await cutTexts()).toEqual([]);

    await page.getByRole('tab', { name: 'الرصيد', exact: true }).click();
    await page.getByTestId('transaction-line').first().waitFor();
    await screenshot(page, 'narrow-balance');
    expect(await cutTexts()).toEqual([]);
  });
});
