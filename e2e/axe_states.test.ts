import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import { Money } from '../server/money';
import type { StandInServer } from '../server/stand_in_server';
import {
  chooseItem,
  codeBadges,
  fillLogin,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  openChooser,
  openCodesTab,
  openDialog,
  openTab,
  pullDown,
} from './app_page';
import { namesWithIconGlyphs, seriousViolations } from './axe_check';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

// The parentheses make this an assignment to the outer variables, since a statement that starts
// with a brace would be read as a block. The helpers and the table read those variables only when
// called, so they can be defined before any page exists.
testTheWebBuild((app) => {
  ({ server, page } = app);
});

/** Longer than any case: an answer held this long stays unanswered while axe looks. */
const HELD_MS = 60_000;

/**
 * Affects only requests sent after it, so it goes before the action whose answer should hang.
 */
const hold = (apiPath: string) => server.faults.set(apiPath, { delayMs: HELD_MS });
/**
 * Takes the first match because waiting on a locator that matches several elements is an error in
 * Playwright.
 */
const spinner = () => page.locator('[role="progressbar"]').first();
const createButton = () => page.getByRole('button', { name: 'إنشاء الكود', exact: true });

/**
 * Waits for a card, so it suits only a list that has entries; the loading and empty states call
 * `openTab` directly instead.
 */
async function openUsersTab(): Promise<void> {
  await openTab(page, 'المستخدمين');
  await page.getByTestId('user-card').first().waitFor();
}

/**
 * Needs the create-code dialog to be open already. The summary label is matched as a substring, so
 * the figure that follows it need not be known here.
 */
async function chooseThreeMonths(): Promise<void> {
  await chooseItem(page, 'الباقة المتقدمة');
  await page.getByRole('radio', { name: '3 أشهر 500 da', exact: true }).click();
  await page.getByText('الرصيد المتبقي: ', { exact: false }).waitFor();
}

/** Each state a user passes through, and how a fresh page reaches it. */
const STATES: { state: string; reach: () => Promise<void> }[] = [
  {
    state: 'the login screen',
    reach: async () => {
      await openApp(page, server);
      await loginScreenShown(page);
    },
  },
  {
    state: 'the login with its field messages',
    reach: async () => {
      await openApp(page, server);
      await loginButton(page).click();
      await page.getByText('أدخل كلمة المرور', { exact: true }).waitFor();
    },
  },
  {
    state: 'the login under its red bar',
    // The pattern accepts one character or more, so the wait ends once the bar holds some text,
    // whatever its wording.
    reach: async () => {
      await openApp(page, server);
      await fillLogin(page, { username: 'demo', password: 'wrong' });
      await loginButton(page).click();
      await messageBar(page).getByText(/./).first().waitFor();
    },
  },
  {
    state: 'the login while busy',
    // The login answer is held for 60 seconds, while the axe check pauses only 0.4 seconds before
    // it reads the page, so the button is still busy then.
    reach: async () => {
      hold('/api/login');
      await openApp(page, server);
      await fillLogin(page, DEMO_LOGIN);
      await loginButton(page).click();
      await page.locator('[aria-busy="true"]').waitFor();
    },
  },
  { state: 'the home tab', reach: () => logIn(page, server) },
  {
    state: 'the home tab on a window shorter than its content',
    // The window is shortened before the login, so the home tab is laid out at 480 pixels from its
    // first drawing.
    reach: async () => {
      await page.setViewportSize({ width: 400, height: 480 });
      await logIn(page, server);
    },
  },
  {
    state: 'the home tab while it reloads',
    // The hold comes after `logIn`, which waits for the balance figure: the first load must be
    // answered and only the reload left hanging.
    reach: async () => {
      await logIn(page, server);
      hold('/api/me');
      await pullDown(page, page.getByText('مرحباً بك', { exact: true }));
      await spinner().waitFor();
    },
  },
  {
    state: 'the codes tab',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
    },
  },
  {
    state: 'the codes tab while its list loads',
    // `openCodesTab` would time out here, as it waits for a code badge that the held answer never
    // delivers.
    reach: async () => {
      await logIn(page, server);
      hold('/api/employee/my-codes');
      await openTab(page, 'الأكواد');
      await spinner().waitFor();
    },
  },
  {
    state: 'the codes tab with no codes',
    // Setting the length to zero empties the server's own array in place, before the app can ask
    // for it.
    reach: async () => {
      server.state.codes.length = 0;
      await logIn(page, server);
      await openTab(page, 'الأكواد');
      await page.getByText('لا توجد أكواد', { exact: true }).waitFor();
    },
  },
  {
    state: 'the codes tab with a search that finds nothing',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
      await page.getByLabel('بحث عن كود...', { exact: true }).fill('لا شيء');
      await page.getByText('لا توجد نتائج', { exact: true }).waitFor();
    },
  },
  {
    state: 'the codes tab under the copy confirmation',
    // The clipboard permission is granted before the badge is pressed, because the confirmation
    // awaited at the end follows a copy. Its text is matched by its beginning, so any code will
    // do.
    reach: async () => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await logIn(page, server);
      await openCodesTab(page);
      await codeBadges(page).first().click();
      await page.getByText(/^تم نسخ الكود: /).waitFor();
    },
  },
  {
    state: 'the copy confirmation with its share action, held by the focus',
    // An init script runs ahead of the page's own scripts on each navigation, so the
    // `navigator.share` stub must be added before `logIn` loads the app; added later, it would
    // miss the document already open.
    reach: async () => {
      await page.addInitScript('navigator.share = () => Promise.resolve()');
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
      await logIn(page, server);
      await openCodesTab(page);
      await codeBadges(page).first().click();
      await messageBar(page).getByRole('button', { name: 'مشاركة', exact: true }).focus();
    },
  },
  {
    state: 'the create-code dialog, fresh',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
      await openDialog(page);
    },
  },
  {
    state: 'the create-code dialog with its item chooser open',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
      await openDialog(page);
      await openChooser(page);
    },
  },
  {
    state: 'the create-code dialog with its price summary',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
      await openDialog(page);
      await chooseThreeMonths();
    },
  },
  {
    state: 'the create-code dialog beyond the balance',
    // The balance drops only after `logIn`, which waits for the figure 12500.0 da and would time
    // out if the server already answered 20.00.
    reach: async () => {
      await logIn(page, server);
      // The balance the codes tab loads.
      server.state.employee.balance = Money.of('20.00');
      await openCodesTab(page);
      await openDialog(page);
      await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
      await chooseItem(page, 'قنوات رياضية');
      await page.getByText('رصيدك غير كافٍ!', { exact: true }).waitFor();
    },
  },
  {
    state: 'the create-code dialog while it creates',
    reach: async () => {
      await logIn(page, server);
      await openCodesTab(page);
      await openDialog(page);
      await chooseThreeMonths();
      hold('/api/employee/create-code');
      await createButton().click();
      await page.locator('[aria-busy="true"]').waitFor();
    },
  },
  {
    state: 'the create-code dialog after a refusal',
    // The fault can be set up front because it is tied to the create path alone, leaving the login
    // and the lists to answer as usual.
    reach: async () => {
      server.faults.set('/api/employee/create-code', {
        status: 500,
        body: '{"success":false,"error":"x"}',
      });
      await logIn(page, server);
      await openCodesTab(page);
      await openDialog(page);
      await chooseThreeMonths();
      await createButton().click();
      await page.getByText('فشل إنشاء الكود', { exact: true }).waitFor();
    },
  },
  {
    state: 'the users tab',
    reach: async () => {
      await logIn(page, server);
      await openUsersTab();
    },
  },
  {
    state: 'the users tab while its list loads',
    reach: async () => {
      await logIn(page, server);
      hold('/api/employee/my-users');
      await openTab(page, 'المستخدمين');
      await spinner().waitFor();
    },
  },
  {
    state: 'the users tab with no users',
    reach: async () => {
      server.state.users.length = 0;
      await logIn(page, server);
      await openTab(page, 'المستخدمين');
      await page.getByText('لا يوجد مستخدمين', { exact: true }).waitFor();
    },
  },
  {
    state: 'the balance tab',
    reach: async () => {
      await logIn(page, server);
      await openTab(page, 'الرصيد');
      await page.getByTestId('transaction-line').first().waitFor();
    },
  },
  {
    state: 'the balance tab with an empty log',
    // As with the other empty lists, the log is cleared before the login, so no earlier load can
    // bring entries in.
    reach: async () => {
      server.state.transactions.length = 0;
      await logIn(page, server);
      await openTab(page, 'الرصيد');
      await page.getByText('لا توجد معاملات', { exact: true }).waitFor();
    },
  },
];

describe('axe and the names a screen reader hears', () => {
  // Each table entry becomes a test of its own, with `$state` replaced by the entry's name, so a
  // failure tells which state broke.
  it.each(STATES)('find nothing serious in $state', async ({ reach }) => {
    await reach();
    // Comparing with an empty list, rather than checking a count, makes a failure print the
    // offending rules and elements.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await namesWithIconGlyphs(page)).toEqual([]);
  });
});
