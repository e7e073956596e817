import type { Page } from 'playwright-core';

import { DEMO_LOGIN, SECOND_LOGIN } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';
import {
  chooseItem,
  fillLogin,
  homeTabShown,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  openCodesTab,
  openDialog,
  requestsArrived,
  requestsTo,
  screenshot,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

const CHANGED = 'تم تغيير الجلسة من نافذة أخرى، يرجى تسجيل الدخول مرة أخرى';
const ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';
const CREATE_PATH = '/api/employee/create-code';

// Where a browser has no BroadcastChannel (Safari before 15.4): the tabs hear each other through
// storage events alone.
const WITHOUT_CHANNEL = 'delete window.BroadcastChannel;';
// A tab that hears nothing, as one asleep in the background may: only the stored session can tell
// it that another tab has logged in.
const DEAF = `${WITHOUT_CHANNEL}
  const listen = window.addEventListener;
  window.addEventListener = function (type, ...rest) {
    if (type !== 'storage') listen.call(this, type, ...rest);
  };`;

let server: StandInServer;
let first: Page;

testTheWebBuild(async (app) => {
  ({ server, page: first } = app);
});

const logoutButton = (page: Page) =>
  page.getByRole('button', { name: 'تسجيل الخروج', exact: true });

/** A second tab of the same browser, on the app, with `script` run before the app's own. */
async function secondTab(script?: string): Promise<Page> {
  const page = await first.context().newPage();
  if (script) await page.addInitScript(script);
  await openApp(page, server);
  await homeTabShown(page);
  return page;
}

/** The first tab logs out and in as the second employee, whose home shows his balance. */
async function switchEmployee(page: Page): Promise<void> {
  await logoutButton(page).click();
  await loginScreenShown(page);
  await fillLogin(page, SECOND_LOGIN);
  await loginButton(page).click();
  await homeTabShown(page, '3400.0 da');
}

describe('two tabs of one browser share one session', () => {
  it.each([
    ['a channel', ''],
    ['storage events', WITHOUT_CHANNEL],
  ])('told through %s, a tab ends when another logs in as someone else', async (_, script) => {
    if (script) await first.context().addInitScript(script);
    await logIn(first, server);
    const second = await secondTab();
    // Watched from the start: on a busy machine the switch outlasts the bar's 4 s.
    const barsSeen = messageBar(second)
      .getByText(CHANGED, { exact: true })
      .waitFor()
      .then(() => second.getByText(CHANGED, { exact: true }).count());
    await switchEmployee(first);

    await loginScreenShown(second);
    expect(await barsSeen).toBe(1);
    await screenshot(second, 'other_tab_ended');
    // The tab that logged in keeps its session: its next start is still the second employee's.
    await first.reload();
    await homeTabShown(first, '3400.0 da');
    expect(await first.getByText(CHANGED, { exact: true }).count()).toBe(0);
    expect(await first.getByText(ENDED, { exact: true }).count()).toBe(0);
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(0);
  });

  it.each(['visibilitychange', 'pageshow'])(
    'a tab that heard nothing ends once it is shown again (%s) after another logged in',
    async (event) => {
      await logIn(first, server);
      const deaf = await secondTab(DEAF);
      await switchEmployee(first);
      expect(await loginButton(deaf).count()).toBe(0);
      await deaf.evaluate(`window.dispatchEvent(new Event('${event}'));
        document.dispatchEvent(new Event('${event}'));`);
      await loginScreenShown(deaf);
      await messageBar(deaf).getByText(CHANGED, { exact: true }).waitFor();
      await first.reload();
      await homeTabShown(first, '3400.0 da');
    },
  );

  it('a tab that heard nothing sends no sale once another has logged in', async () => {
    await logIn(first, server);
    const deaf = await secondTab(DEAF);
    await openCodesTab(deaf);
    await openDialog(deaf);
    await deaf.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await chooseItem(deaf, 'قنوات رياضية');
    await deaf.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
    await switchEmployee(first);
    // Still the first employee's screens, as nothing told it otherwise.
    expect(await loginButton(deaf).count()).toBe(0);

    await deaf.getByRole('button', { name: 'إنشاء الكود', exact: true }).click();
    await loginScreenShown(deaf);
    await messageBar(deaf).getByText(CHANGED, { exact: true }).waitFor();
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(0);
    expect(server.otherEmployees[0]!.employee.balance.toText()).toBe('3400.0');
    expect(server.state.employee.balance.toText()).toBe('12500.0');
  });
});

describe('a login in another tab', () => {
  const createButton = (page: Page) =>
    page.getByRole('button', { name: 'إنشاء الكود', exact: true });

  /** The first tab on the login screen; a second logged in, its dialog open on a chosen add-on. */
  async function secondTabSelling(): Promise<Page> {
    await openApp(first, server);
    await loginScreenShown(first);
    const second = await first.context().newPage();
    await logIn(second, server);
    await openCodesTab(second);
    await openDialog(second);
    await second.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await chooseItem(second, 'قنوات رياضية');
    await second.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
    return second;
  }

  async function logInFirst(login: { username: string; password: string }): Promise<void> {
    await fillLogin(first, login);
    await loginButton(first).click();
  }

  it('refused for a wrong password leaves the other tab logged in, its dialog and choices kept', async () => {
    const second = await secondTabSelling();
    await logInFirst({ username: DEMO_LOGIN.username, password: 'wrong' });
    await messageBar(first).waitFor();
    await loginScreenShown(first);
    await second.waitForTimeout(500);
    expect(await second.getByText(CHANGED, { exact: true }).count()).toBe(0);
    await second.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
    await createButton(second).click();
    await messageBar(second)
      .getByText(/^تم إنشاء الكود بنجاح!/)
      .waitFor();
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(1);
  });

  it('holds a sale pressed meanwhile, and sends it once the login has failed', async () => {
    const second = await secondTabSelling();
    server.faults.set('/api/login', { delayMs: 2500 });
    await logInFirst({ username: DEMO_LOGIN.username, password: 'wrong' });
    // Told to the other tabs just before the login is sent: a press before that may sell.
    await requestsArrived(first, server, '/api/login', 2);
    await createButton(second).click();
    await second.locator('[aria-busy="true"]').waitFor();
    await second.waitForTimeout(1000);
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(0);
    await messageBar(second)
      .getByText(/^تم إنشاء الكود بنجاح!/)
      .waitFor();
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(1);
    expect(await second.getByText(CHANGED, { exact: true }).count()).toBe(0);
  });

  it('as another employee ends the other tab with its own text, a sale pressed meanwhile unsent', async () => {
    const second = await secondTabSelling();
    server.faults.set('/api/login', { delayMs: 2500 });
    await logInFirst(SECOND_LOGIN);
    // Told to the other tabs just before the login is sent: a press before that may sell.
    await requestsArrived(first, server, '/api/login', 2);
    await createButton(second).click();
    await loginScreenShown(second);
    await messageBar(second).getByText(CHANGED, { exact: true }).waitFor();
    await screenshot(second, 'other_tab_changed');
    await homeTabShown(first, '3400.0 da');
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(0);
    expect(server.state.employee.balance.toText()).toBe('12500.0');
  });
});
