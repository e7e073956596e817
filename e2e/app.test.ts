import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import { Money } from '../server/money';
import type { Fault, StandInServer } from '../server/stand_in_server';
import { TEXTS } from '../server/texts';
import { drawnText } from '../src/records/record_text';
import {
  field,
  fillLogin,
  homeTabShown,
  loadedFontFamilies,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  outsideTheBar,
  pullDown,
  requestsArrived,
  requestsTo,
  rgb,
  screenshot,
  styleOf,
  textExtent,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

/**
 * The escapes spell one joined emoji, with an invisible joiner in the middle. The title is matched
 * exactly, so the joiner has to be there.
 */
const LOGIN_TITLE = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';
const USERNAME_MISSING = 'أدخل اسم المستخدم';
const PASSWORD_MISSING = 'أدخل كلمة المرور';
/**
 * Converted from hex because computed styles report colours in the rgb form.
 */
const FAILURE_RED = rgb('#D32F2F');
const UNSELECTED_LABEL = 'rgba(255, 255, 255, 0.38)';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

describe('the login screen', () => {
  it('comes up in a fresh browser, right to left, in Cairo', async () => {
    await openApp(page, server);
    await loginScreenShown(page);

    expect(
      await page.evaluate('[document.documentElement.dir, document.documentElement.lang]'),
    ).toEqual(['rtl', 'ar']);
    expect(await page.title()).toBe('لوحة تحكم الموظفين');
    // A computed font-family only names the font asked for. This check shows that the fonts were
    // really loaded, which the style checks below cannot.
    expect(await loadedFontFamilies(page)).toEqual(expect.arrayContaining(['Cairo', 'Cairo-Bold']));

    const title = page.getByText(LOGIN_TITLE, { exact: true });
    expect(await styleOf(title, 'direction', 'text-align', 'font-family')).toEqual({
      direction: 'rtl',
      'text-align': 'center',
      'font-family': 'Cairo-Bold',
    });
    // Half of a window 400 pixels wide; it has to change along with the default window width.
    const viewportMiddle = 200;
    // Measures the drawn glyphs, not the element's box, which could be centred while its text is
    // not. The middle may be off by less than two pixels.
    const glyphs = await textExtent(title);
    expect(Math.abs((glyphs.left + glyphs.right) / 2 - viewportMiddle)).toBeLessThan(2);

    // A field's label starts at the right edge of the field.
    const usernameField = field(page, 'اسم المستخدم');
    const fieldBox = await usernameField.boundingBox();
    const label = await textExtent(page.getByText('اسم المستخدم', { exact: true }).last());
    // The label's left edge must lie in the right half of the field. For a field at x 20 that is
    // 360 wide, it has to start beyond 200.
    expect(label.left).toBeGreaterThan(fieldBox!.x + fieldBox!.width / 2);
    expect(await styleOf(usernameField, 'text-align', 'font-family')).toEqual({
      'text-align': 'right',
      'font-family': 'Cairo',
    });

    await screenshot(page, 'login');
  });

  it.each([
    { filled: 'nothing', username: '', password: '', shown: [USERNAME_MISSING, PASSWORD_MISSING] },
    { filled: 'only the user name', username: 'demo', password: '', shown: [PASSWORD_MISSING] },
    { filled: 'only the password', username: '', password: 'x', shown: [USERNAME_MISSING] },
  ])('with $filled filled in, names what is missing and sends nothing', async (row) => {
    await openApp(page, server);
    await fillLogin(page, row);
    await loginButton(page).click();

    // Goes through both messages in every row, so a row also proves which one stays away. With
    // only the password filled in, it waits for the user name message and expects no match for the
    // other.
    for (const message of [USERNAME_MISSING, PASSWORD_MISSING]) {
      const seen = page.getByText(message, { exact: true });
      if (row.shown.includes(message)) await seen.waitFor();
      else expect(await seen.count()).toBe(0);
    }
    expect(requestsTo(server, '/api/login')).toHaveLength(0);

    // Completing the form then sends exactly one login: the refused press sent none before it.
    await fillLogin(page, DEMO_LOGIN);
    await loginButton(page).click();
    await homeTabShown(page);
    expect(requestsTo(server, '/api/login')).toHaveLength(1);
  });

  // Only the first row names a picture; in the second it is undefined and the screenshot is
  // skipped.
  it.each([
    { refused: 'a wrong password', password: 'demo4321', picture: 'login_failure' },
    // The password is sent as typed: a blank is part of it.
    { refused: 'the password with a trailing blank', password: `${DEMO_LOGIN.password} ` },
  ])('refuses $refused with the server’s text on the red bar', async ({ password, picture }) => {
    await openApp(page, server);
    await fillLogin(page, { username: DEMO_LOGIN.username, password });
    await loginButton(page).click();

    const bar = messageBar(page);
    await bar.getByText(TEXTS.wrongLogin, { exact: true }).waitFor();
    expect(await styleOf(bar, 'background-color')).toEqual({ 'background-color': FAILURE_RED });
    // A refused login must not cost the user the name already typed.
    expect(await field(page, 'اسم المستخدم').inputValue()).toBe(DEMO_LOGIN.username);
    if (picture) await screenshot(page, picture);

    // The bar goes by itself and the form stays.
    await bar.waitFor({ state: 'detached', timeout: 8_000 });
    await loginScreenShown(page);
  });
});

describe('a session', () => {
  it('starts with the demo login, blanks around the user name, and outlives a reload', async () => {
    const consoleLines: string[] = [];
    // Attached before the app opens, so that lines written while it loads are collected too.
    page.on('console', (message) => consoleLines.push(message.text()));

    await openApp(page, server);
    await fillLogin(page, { username: `  ${DEMO_LOGIN.username} `, password: DEMO_LOGIN.password });
    await loginButton(page).click();
    await homeTabShown(page);

    const [login] = requestsTo(server, '/api/login');
    // The user name was typed with blanks on both sides; the request must carry it without them.
    expect(JSON.parse(login!.body.toString('utf8')).username).toBe('demo');
    const cards = ['الرصيد الحالي', 'الرصيد المستخدم', 'المنشأة', 'المتاحة', 'المستخدمة'];
    // Record values are looked up in the form drawnText gives them, while the fixed labels are
    // searched as they stand.
    const welcome = ['demo', 'demo@example.com', 'reseller'].map(drawnText);
    for (const text of ['مرحباً بك', ...welcome, ...cards]) {
      await page.getByText(text, { exact: true }).waitFor();
    }
    // The headings share their words with tab labels.
    for (const heading of ['الرصيد', 'الأكواد']) {
      await page.getByText(heading, { exact: true }).and(outsideTheBar(page)).waitFor();
    }
    // Reading the text fails if the locator matches more than one element, so this also proves
    // that the screen has a single heading.
    expect(await page.getByRole('heading').innerText()).toBe('لوحة التحكم');
    await screenshot(page, 'home');

    await page.reload();
    await homeTabShown(page);
    await page.getByText('مرحباً بك', { exact: true }).waitFor();
    // Still the one login from before the reload: the session was taken up again, not started
    // anew.
    expect(requestsTo(server, '/api/login')).toHaveLength(1);

    // Compared as yes/no, so that a failure does not print what it looked for.
    const secrets = [DEMO_LOGIN.password, ...(await page.context().cookies()).map((c) => c.value)];
    // The cookies are read after the reload, so the search covers the values then in use, against
    // every console line collected since the start.
    const leaked = consoleLines.some((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaked).toBe(false);
  });

  it('ends with logout on an empty login screen, and a reload stays logged out', async () => {
    await logIn(page, server);
    await page.getByRole('button', { name: 'تسجيل الخروج', exact: true }).click();

    await loginScreenShown(page);
    // Login typed into both fields earlier, so empty ones show that logging out cleared the form.
    // The message for a missing user name must not show either, as nothing has been submitted yet.
    expect(await field(page, 'اسم المستخدم').inputValue()).toBe('');
    expect(await field(page, 'كلمة المرور').inputValue()).toBe('');
    expect(await page.getByText(USERNAME_MISSING).count()).toBe(0);

    await page.reload();
    await loginScreenShown(page);
    await loginButton(page).waitFor();
    // A restored session would bring back the bottom bar, so the absence of tabs shows that the
    // reload did not log in again.
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await field(page, 'اسم المستخدم').inputValue()).toBe('');
  });
});

/**
 * What each tab should look like when selected: the gradient runs from the first colour to the
 * second, and the label takes one of the two. The index is added so that a case can find its
 * neighbour and its picture.
 */
const TABS = [
  { label: 'الرئيسية', title: 'لوحة التحكم', gradient: ['#667EEA', '#764BA2'], color: '#667EEA' },
  { label: 'الأكواد', title: 'إدارة الأكواد', gradient: ['#11998E', '#38EF7D'], color: '#38EF7D' },
  { label: 'المستخدمين', title: 'المستخدمين', gradient: ['#4FACFE', '#00F2FE'], color: '#4FACFE' },
  { label: 'الرصيد', title: 'سجل الرصيد', gradient: ['#F093FB', '#F5576C'], color: '#F5576C' },
].map((tab, index) => ({ ...tab, index }));

/**
 * Looked up by a tab's index, so the order must follow TABS.
 */
const PICTURES = ['', 'tab_codes', 'tab_users', 'tab_balance'];

describe('the bottom bar', () => {
  function tabLabel(label: string) {
    // Searching inside the tabs keeps headings with the same words out, and gives the label's own
    // element, whose colour and font are checked below.
    return page.getByRole('tab').getByText(label, { exact: true });
  }

  it.each(TABS)('switches to $label: its title and its colours', async (tab) => {
    await logIn(page, server);
    // Every case is a real switch, away from another tab.
    const before = TABS[(tab.index + TABS.length - 1) % TABS.length]!;
    // The neighbour is the tab before, wrapping at the start: for the home tab, (0 + 4 - 1) % 4 is
    // 3, the balance tab. Its title is awaited before the second press, so that the first switch
    // has really happened.
    await tabLabel(before.label).click();
    await page.getByRole('heading', { name: before.title, exact: true }).waitFor();
    await tabLabel(tab.label).click();

    await page.getByRole('heading', { name: tab.title, exact: true }).waitFor();
    expect(await page.getByRole('tab').count()).toBe(TABS.length);
    const selected = page.getByRole('tab', { selected: true });
    expect(await selected.count()).toBe(1);
    // The tab's text content may hold more than the label, so the label only has to be part of it.
    expect(await selected.textContent()).toContain(tab.label);

    const gradient = (await styleOf(page.getByRole('heading').locator('..'), 'background-image'))[
      'background-image'
    ];
    // Positions of the two colours within the CSS value, or -1 for one that is missing. The first
    // must be found and the second must come after it, which proves both their presence and the
    // direction of the gradient.
    const [from, to] = tab.gradient.map((hex) => gradient!.indexOf(rgb(hex)));
    expect(from).toBeGreaterThanOrEqual(0);
    expect(to).toBeGreaterThan(from!);

    // Checks the unselected tabs too, so a label that kept its highlight after the switch would
    // fail.
    for (const other of TABS) {
      const look = await styleOf(tabLabel(other.label), 'color', 'font-family');
      expect(look).toEqual(
        other === tab
          ? { color: rgb(tab.color), 'font-family': 'Cairo-Bold' }
          : { color: UNSELECTED_LABEL, 'font-family': 'Cairo' },
      );
    }

    // The welcome text belongs to the home tab alone; on the others it must be gone from the page,
    // not merely covered.
    const welcome = page.getByText('مرحباً بك', { exact: true });
    if (tab.index === 0) await welcome.waitFor();
    else expect(await welcome.count()).toBe(0);
    if (PICTURES[tab.index]) await screenshot(page, PICTURES[tab.index]!);
  });
});

describe('pulling the home tab down', () => {
  const NEW_BALANCE = '13750.5';

  /** Pulls from the text and waits for the record's request and for the spinner to go. */
  async function pullAndSettle(from = 'مرحباً بك') {
    // Login has already asked for the record, so the requests are counted before the pull and the
    // wait is for one more than that.
    const asked = requestsTo(server, '/api/me').length;
    await pullDown(page, page.getByText(from, { exact: true }));
    await requestsArrived(page, server, '/api/me', asked + 1);
    // The request's arrival does not mean that the page has dealt with the answer; the spinner
    // going away marks that.
    await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
  }

  it('reloads the employee and shows the new balance', async () => {
    await logIn(page, server);
    // Changed on the server only after login, so the page still shows 12500.0 da until the pull
    // fetches 13750.5.
    server.state.employee.balance = Money.of(NEW_BALANCE);
    await pullAndSettle();
    await homeTabShown(page, `${NEW_BALANCE} da`);
    expect(await page.getByText('12500.0 da', { exact: true }).count()).toBe(0);
  });

  it.each<{ failure: string; fault: Fault }>([
    {
      failure: 'a server error',
      fault: { status: 500, body: JSON.stringify({ success: false, error: TEXTS.serverFault }) },
    },
    { failure: 'an answer that is not JSON', fault: { body: 'not-json' } },
    { failure: 'a connection dropped mid-answer', fault: { dropMidBody: true } },
  ])('on $failure keeps the figure, says nothing, and pulls again later', async ({ fault }) => {
    await logIn(page, server);
    // The balance changes although the pull is going to fail. If the old figure stays on screen,
    // nothing of the failed answer was taken over.
    server.state.employee.balance = Money.of(NEW_BALANCE);
    // Set after login, which needs this same address to answer properly.
    server.faults.set('/api/me', fault);

    await pullAndSettle();
    // The old figure must still be there once and no message bar may show: a failed pull stays
    // silent.
    expect(await page.getByText('12500.0 da', { exact: true }).count()).toBe(1);
    expect(await messageBar(page).count()).toBe(0);

    server.faults.delete('/api/me');
    // From the same text: the first drag must leave no selection that turns this one into a
    // drag and drop.
    await pullAndSettle();
    // The new figure appearing now shows that the earlier failure did not block later reloads.
    await homeTabShown(page, `${NEW_BALANCE} da`);
  });
});
