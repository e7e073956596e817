import type { Page } from 'playwright-core';

import { SECOND_LOGIN } from '../server/demo_data';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import {
  codeBadges,
  fillLogin,
  homeTabShown,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  openCodesTab,
  openTab,
  requestsArrived,
  requestsTo,
  screenshot,
  shownCodes,
} from './app_page';
import { WEB_BUILD } from './browser';
import { testTheWebBuild } from './web_build_suite';

const ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';
/**
 * Long enough for the logout to overtake the held answer. The later wait of HELD_MS + 500, 2000
 * ms, then runs past its arrival.
 */
const HELD_MS = 1500;

let server: StandInServer;
let page: Page;

testTheWebBuild(async (app) => {
  ({ server, page } = app);
});

const logoutButton = () => page.getByRole('button', { name: 'تسجيل الخروج', exact: true });
/**
 * The count is part of the button's name, so waiting for this card also waits for that count.
 */
const totalCard = (count: number) =>
  page.getByRole('button', { name: `الإجمالي ${count}`, exact: true });

describe('logging out and in as another employee', () => {
  it('keeps nothing of the first session, also an answer that comes after the logout', async () => {
    // Must be the employee that SECOND_LOGIN logs in: the balance and codes expected below are
    // read from this record.
    const karim = server.otherEmployees[0]!;
    await logIn(page, server);
    await openCodesTab(page);
    // The users tab's load is held, and answered with the first employee's cookie after logout.
    server.faults.set('/api/employee/my-users', { delayMs: HELD_MS });
    await openTab(page, 'المستخدمين');
    // Without this wait the logout could come before the request is sent, and no answer would be
    // left to arrive late.
    await requestsArrived(page, server, '/api/employee/my-users', 1);
    await logoutButton().click();
    await loginScreenShown(page);
    // The baseline is taken once the login screen stands. An equal count after the wait shows that
    // the late answer set off no load of codes.
    const codesAsked = requestsTo(server, '/api/employee/my-codes').length;
    await page.waitForTimeout(HELD_MS + 500);
    expect(requestsTo(server, '/api/employee/my-codes')).toHaveLength(codesAsked);

    // The second employee's codes are held too: until they come, the tab shows no one's codes.
    server.faults.delete('/api/employee/my-users');
    // Set before the login, so that the second employee's first load of codes is already held.
    server.faults.set('/api/employee/my-codes', { delayMs: HELD_MS });
    await fillLogin(page, SECOND_LOGIN);
    await loginButton(page).click();
    await homeTabShown(page, `${karim.employee.balance.toText()} da`);
    await openTab(page, 'الأكواد');
    // Counted from nothing yet: the total is read as loading, not as 0.
    await page.getByRole('button', { name: 'الإجمالي جارٍ التحميل', exact: true }).waitFor();
    // count() reads at once without waiting, so it has to follow the loading card while the codes
    // are still held.
    expect(await codeBadges(page).count()).toBe(0);
    await screenshot(page, 'second_employee_codes_held');
    await totalCard(karim.codes.length).waitFor();
    await codeBadges(page).first().waitFor();
    const karimCodes = new Set(karim.codes.map((code) => code.code));
    // An empty list would pass this filter too, which is why a badge is awaited first.
    expect((await shownCodes(page)).filter((code) => !karimCodes.has(code))).toEqual([]);
    await screenshot(page, 'second_employee_codes');
  });
});

describe('a session the server no longer knows', () => {
  it('ends at the next start with one red bar, and the next start asks nothing', async () => {
    await logIn(page, server);
    server.forgetSessions();
    await page.reload();
    await loginScreenShown(page);
    await messageBar(page).getByText(ENDED, { exact: true }).waitFor();
    // Searched on the whole page and not only in the bar, so a second copy anywhere fails.
    expect(await page.getByText(ENDED, { exact: true }).count()).toBe(1);
    await screenshot(page, 'session_ended');

    const asked = requestsTo(server, '/api/me').length;
    await page.reload();
    await loginScreenShown(page);
    await page.waitForTimeout(500);
    expect(await page.getByText(ENDED, { exact: true }).count()).toBe(0);
    expect(requestsTo(server, '/api/me')).toHaveLength(asked);
  });

  it('ends on the codes tab, and a new login starts afresh', async () => {
    await logIn(page, server);
    server.forgetSessions();
    await openTab(page, 'الأكواد');
    await loginScreenShown(page);
    await messageBar(page).getByText(ENDED, { exact: true }).waitFor();
    await logIn(page, server);
    await openApp(page, server);
    await homeTabShown(page);
  });

  describe('on the tabs that ask no employee record of their own', () => {
    // Set only by restart(). It is cleared after each test, so that the next one does not take a
    // closed server for the answering one.
    let restarted: StandInServer | undefined;

    afterEach(async () => {
      await restarted?.close();
      restarted = undefined;
    });

    /** A new server on the same port, with the same build: it knows none of the old sessions. */
    async function restart(): Promise<void> {
      // The port is read while the old server runs, and that server is closed first because two
      // cannot listen on one port.
      const port = Number(new URL(server.url).port);
      await server.close();
      restarted = await startStandInServer({ port, webRoot: WEB_BUILD });
    }

    // The third column holds functions because the table is built before any test runs, when
    // server is not yet assigned.
    it.each([
      ['forgot its sessions', 'المستخدمين', () => Promise.resolve(server.forgetSessions())],
      ['forgot its sessions', 'الرصيد', () => Promise.resolve(server.forgetSessions())],
      ['was restarted', 'المستخدمين', restart],
      ['was restarted', 'الرصيد', restart],
    ])('the server %s: %s ends the session with one bar', async (_, tab, forget) => {
      await logIn(page, server);
      await forget();
      // After a restart the requests reach the new server, whose count holds just the check after
      // the refusal: 1. A server that stayed up also counts an earlier one: 2.
      const answering = restarted ?? server;
      await openTab(page, tab);
      await loginScreenShown(page);
      await messageBar(page).getByText(ENDED, { exact: true }).waitFor();
      await page.waitForTimeout(500);
      expect(await page.getByText(ENDED, { exact: true }).count()).toBe(1);
      // One refused list asks for the record once; the users tab's second list is not sent.
      expect(requestsTo(answering, '/api/me')).toHaveLength(restarted ? 1 : 2);
      expect(requestsTo(answering, '/api/employee/my-codes')).toHaveLength(0);
      await screenshot(page, `session_ended_${tab}`);
    });

    it('a list refused while the employee record is accepted keeps the session', async () => {
      await logIn(page, server);
      // Only this list is refused. The employee record has no fault set, so the check that follows
      // finds the session still good.
      server.faults.set('/api/employee/my-users', { status: 401, body: '{"success":false}' });
      await openTab(page, 'المستخدمين');
      // The refused answer is not stored as an empty list.
      await page.getByText('تعذّر تحميل البيانات', { exact: true }).waitFor();
      // Once the record is accepted the tab's second list is sent after all, unlike in the cases
      // above, where it stays at 0.
      await requestsArrived(page, server, '/api/employee/my-codes', 1);
      expect(requestsTo(server, '/api/me')).toHaveLength(2);
      expect(await page.getByText(ENDED, { exact: true }).count()).toBe(0);
      await page.getByRole('tab', { name: 'المستخدمين', selected: true }).waitFor();
    });
  });
});
