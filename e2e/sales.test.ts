import type { Page } from 'playwright-core';

import { Money } from '../server/money';
import type { Fault, StandInServer } from '../server/stand_in_server';
import {
  boxOf,
  chooseItem,
  logIn,
  messageBar,
  openCodesTab,
  openDialog,
  pageScript,
  requestsArrived,
  requestsTo,
  screenshot,
  shownCodes,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

const CREATE_PATH = '/api/employee/create-code';
const MADE = 'تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك';
const REFUSED = 'فشل إنشاء الكود';
const UNSURE = 'تعذّر التأكّد من إنشاء الكود، تحقّق من رصيدك وقائمة الأكواد';
const SOLD_TWICE = 'تم إنشاء أكثر من كود واحد (2 بدل 1)، تحقّق من قائمة الأكواد ورصيدك';

let server: StandInServer;
let page: Page;

testTheWebBuild(async (app) => {
  ({ server, page } = app);
  await logIn(page, server);
  await openCodesTab(page);
  await openDialog(page);
  await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
  await chooseItem(page, 'قنوات رياضية');
  await page.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
});

const createButton = () => page.getByRole('button', { name: 'إنشاء الكود', exact: true });

/**
 * Presses create a moment after a request of the page's own, so the sale goes out on a kept-alive
 * connection however long the set-up took (the server keeps an idle one 5 s).
 */
async function pressCreateOnAKeptConnection(): Promise<void> {
  await page.evaluate("fetch('/api/me').then((answer) => answer.text())");
  await createButton().click();
}

const CLICK_TWICE = pageScript<undefined, void>(`(button) => {
  button.click();
  button.click();
}`);

/** Clicks the create button as the browser hands on taps: in one task, or the given ms apart. */
async function clickTwice(apartMs: number | 'one task'): Promise<void> {
  if (apartMs === 'one task') {
    // Two clicks dispatched by one script, with no frame between them.
    await createButton().evaluate(CLICK_TWICE, undefined);
    return;
  }
  // Raw mouse presses at the button's place: Playwright's own click would wait for it to be
  // enabled again, which is what these presses must not do.
  const box = await boxOf(createButton());
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(apartMs);
  await page.mouse.click(x, y);
}

describe('a sale', () => {
  it.each<[string, number | 'one task']>([
    ['two clicks in one task', 'one task'],
    ['two clicks 30 ms apart', 30],
    ['two clicks 60 ms apart', 60],
    ['two clicks 120 ms apart', 120],
  ])('%s sell one code and lower the balance once', async (_, apartMs) => {
    // The balance that follows the sale comes late, as on a slow network: the second click lands
    // after the sale's answer and before the balance it leaves.
    server.faults.set('/api/me', { delayMs: 300 });
    const codesBefore = server.state.codes.length;
    await clickTwice(apartMs);
    await messageBar(page).getByText(MADE, { exact: true }).waitFor();
    // Long enough for a second request to have arrived, had one been sent.
    await page.waitForTimeout(500);
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(1);
    expect(server.state.codes.length).toBe(codesBefore + 1);
    expect(server.state.employee.balance.toText()).toBe('12464.5');
    await until(async () => (await shownCodes(page))[0], server.state.codes[0]!.code);
  });

  // What the server sold: a count, or one code per request that reached it. Chromium sends a
  // request again, a POST too, when a kept-alive connection closes with no answer at all: once per
  // other idle connection to the host, then once on a new one, so a sale made before the hang-up
  // reached the server 2 to 4 times in 8 runs.
  it.each<[string, Fault, string, number | 'one per request']>([
    ['cut off after it was made', { dropMidBody: true }, UNSURE, 1],
    ['hung up on before it was made', { hangUp: 'before-handling' }, UNSURE, 0],
    ['hung up on after it was made', { hangUp: 'after-handling' }, UNSURE, 'one per request'],
    ['refused by the server', { status: 500, body: '{"success":false,"error":"x"}' }, REFUSED, 0],
  ])(
    '%s: the dialog stays with the server’s balance and codes',
    async (name, fault, text, sold) => {
      server.faults.set(CREATE_PATH, fault);
      const codesBefore = server.state.codes.length;
      await pressCreateOnAKeptConnection();
      await messageBar(page).getByText(text, { exact: true }).waitFor();
      const sent = requestsTo(server, CREATE_PATH).length;
      if (sold === 'one per request') expect(sent).toBeGreaterThanOrEqual(2);
      expect(server.state.codes.length - codesBefore).toBe(
        sold === 'one per request' ? sent : sold,
      );
      await page.getByText(`رصيدك الحالي: ${wholeBalance()}`, { exact: true }).waitFor();
      expect(await page.getByRole('combobox').getAttribute('aria-label')).toBe('قنوات رياضية');
      await until(async () => (await shownCodes(page))[0], server.state.codes[0]!.code);
      await screenshot(page, `sale-${name.replaceAll(' ', '-')}`);

      // The next press, with the answers whole again, sells once more from the balance shown.
      server.faults.delete(CREATE_PATH);
      const sales = requestsTo(server, CREATE_PATH).length;
      const expected = server.state.employee.balance.minus(Money.of('35.5')).toText();
      await createButton().click();
      await messageBar(page).getByText(MADE, { exact: true }).waitFor();
      expect(requestsTo(server, CREATE_PATH)).toHaveLength(sales + 1);
      expect(server.state.employee.balance.toText()).toBe(expected);
    },
  );

  it('whose first answer is lost after it was made is sent again by the browser, sold twice and told', async () => {
    // Chromium sends the sale again on another connection once the kept-alive one closes with no
    // answer, and this copy is answered.
    server.faults.set(CREATE_PATH, { hangUp: 'after-handling', times: 1 });
    const codesBefore = server.state.codes.length;
    await pressCreateOnAKeptConnection();
    await requestsArrived(page, server, CREATE_PATH, 2);
    const newest = server.state.codes.slice(0, 2).map((code) => code.code);
    await until(async () => (await shownCodes(page)).slice(0, 2), newest);
    // Long enough for a third request to have arrived, had one been sent.
    await page.waitForTimeout(500);
    expect(requestsTo(server, CREATE_PATH)).toHaveLength(2);
    expect(server.state.codes.length).toBe(codesBefore + 2);
    expect(server.state.employee.balance.toText()).toBe('12429.0');
    await messageBar(page).getByText(SOLD_TWICE, { exact: true }).waitFor();
    expect(await messageBar(page).getByText(MADE).count()).toBe(0);
    await screenshot(page, 'sale-sent-twice');
  });
});

/** The server's balance as the dialog writes it: a whole number, a half away from zero. */
function wholeBalance(): string {
  return `${Math.round(Number(server.state.employee.balance.toText()))} da`;
}
