import type { Page } from 'playwright-core';

import { Money } from '../server/money';
import { isCodeUsed, subscriptionPrice } from '../server/records';
import type { StandInServer } from '../server/stand_in_server';
import {
  allowClipboard,
  codeBadges,
  homeTabShown,
  isTopmostAtCentre,
  logIn,
  openCodesTab,
  rgb,
  screenshot,
  shownCodes,
  styleOf,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

const CREATE_PATH = '/api/employee/create-code';

let server: StandInServer;
let page: Page;

testTheWebBuild(async (app) => {
  ({ server, page } = app);
  await allowClipboard(page, server);
  await logIn(page, server);
  await openCodesTab(page);
});

/**
 * The count is part of the accessible name, so waiting for this button is itself the check that
 * the number is right.
 */
const statCard = (label: string, count: number) =>
  page.getByRole('button', { name: `${label} ${count}`, exact: true });

/** The card around a code's badge. */
const cardOf = (code: string) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: `نسخ الكود ${code}`, exact: true }) })
    .filter({ hasText: 'تاريخ الإنشاء' })
    .last();

async function openDialog() {
  await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).click();
  await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor();
}

/**
 * The order matters: the type decides what the menu offers, and a duration tile is chosen after
 * its plan. `item` matches as part of an option's text, while `tile` must be the whole name, price
 * included.
 */
async function choose(type: 'اشتراك' | 'إضافة', item: string, tile?: string) {
  // Also the half already chosen: the menu opened at once after it must show its entries.
  await page.getByRole('radio', { name: type, exact: true }).click();
  await page.getByRole('combobox').click();
  await page.getByRole('option').filter({ hasText: item }).click();
  if (tile) await page.getByRole('radio', { name: tile, exact: true }).click();
}

const createButton = () => page.getByRole('button', { name: 'إنشاء الكود', exact: true });

describe('the codes tab', () => {
  it('counts the server’s list, searches in capitals, filters and copies a code', async () => {
    const codes = server.state.codes;
    const used = codes.filter(isCodeUsed).length;
    await statCard('المتاحة', codes.length - used).waitFor();
    await statCard('المستخدمة', used).waitFor();
    await statCard('الإجمالي', codes.length).waitFor();
    // One read: the list draws its first cards before the rest, so two reads may differ in length.
    const shown = await shownCodes(page);
    expect(shown.length).toBeGreaterThan(0);
    // Compares as many codes as were drawn; the check above keeps an empty list from passing.
    expect(shown).toEqual(codes.slice(0, shown.length).map((c) => c.code));
    await screenshot(page, 'codes-tab');

    // A user name typed in capitals finds that user's codes, in list order.
    const user = codes.find((code) => code.used_by)!.used_by!;
    const search = page.getByLabel('بحث عن كود...', { exact: true });
    await search.fill(user.toUpperCase());
    // A code matches when its text, its type name or its user contains the query, whatever the
    // case. A code nobody has redeemed has no user to match, but can still be found by the other
    // two.
    const expected = codes
      .filter((code) =>
        [code.code, code.type_name, code.used_by].some((t) =>
          t?.toLowerCase().includes(user.toLowerCase()),
        ),
      )
      .map((code) => code.code);
    await until(() => shownCodes(page), expected);
    // The cards count the whole list, not the search results, so the total stays the same while a
    // query is in place.
    await statCard('الإجمالي', codes.length).waitFor();
    await page.getByRole('button', { name: 'مسح البحث', exact: true }).click();
    expect(await search.inputValue()).toBe('');

    await statCard('المستخدمة', used).click();
    const firstUsed = codes.find(isCodeUsed)!;
    // Polled, because the list may still show the earlier cards just after the click.
    await until(async () => (await shownCodes(page))[0], firstUsed.code);
    expect(await statCard('المستخدمة', used).getAttribute('aria-pressed')).toBe('true');
    await cardOf(firstUsed.code).getByText('مستخدم من طرف', { exact: true }).waitFor();
    await cardOf(firstUsed.code).screenshot({ path: 'e2e/screenshots/code-card-used.png' });

    await statCard('المتاحة', codes.length - used).click();
    const firstAvailable = codes.find((code) => !isCodeUsed(code))!;
    await until(async () => (await shownCodes(page))[0], firstAvailable.code);
    const card = cardOf(firstAvailable.code);
    expect(await card.getByText('مستخدم من طرف').count()).toBe(0);
    await card.screenshot({ path: 'e2e/screenshots/code-card-available.png' });

    // The filter for available codes is still on, so the first badge belongs to `firstAvailable`.
    await codeBadges(page).first().click();
    const confirmation = page.getByText(`تم نسخ الكود: ${firstAvailable.code}`, { exact: true });
    await confirmation.waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(firstAvailable.code);
    await screenshot(page, 'code-copied');
    await confirmation.waitFor({ state: 'detached', timeout: 5_000 });
  });

  it('follows every typed character, and rests on the whole query however fast it was typed', async () => {
    const codes = server.state.codes;
    // An empty query is contained in any text, so it finds the whole list.
    const found = (query: string) =>
      codes
        .filter((code) =>
          [code.code, code.type_name, code.used_by].some((t) =>
            t?.toLowerCase().includes(query.toLowerCase()),
          ),
        )
        .map((code) => code.code);
    // The cards drawn are the first of those the query finds, in list order.
    const showsFoundBy = async (query: string) => {
      // With no match, the empty notice must stand there exactly once. Otherwise at least one card
      // must be drawn, each at the same position as in `wanted`; a card beyond the end of `wanted`
      // meets undefined and fails.
      const wanted = found(query);
      if (wanted.length === 0) return (await page.getByText('لا توجد نتائج').count()) === 1;
      const shown = await shownCodes(page);
      return shown.length > 0 && shown.every((code, i) => code === wanted[i]);
    };
    const user = codes.findLast((code) => code.used_by)!.used_by!;
    const search = page.getByLabel('بحث عن كود...', { exact: true });
    for (let typed = 1; typed <= user.length; typed++) {
      await search.press(user[typed - 1]!);
      expect(await search.inputValue()).toBe(user.slice(0, typed));
      // Waits for the list to settle on this prefix before the next key, so "a", "ab" and "abc"
      // are each seen in turn.
      await until(() => showsFoundBy(user.slice(0, typed)), true);
    }
    await search.fill('');
    // Back to the full list first, so that the result of the slow typing cannot pass for that of
    // the fast one.
    await until(() => showsFoundBy(''), true);
    // Keys sent one after another without a pause: the list at rest is the whole query's.
    await search.pressSequentially(user);
    expect(await search.inputValue()).toBe(user);
    await until(() => showsFoundBy(user), true);
    await page.waitForTimeout(300);
    // Read once, without polling: a late result for a shorter prefix that replaced the right list
    // would show here.
    expect(await showsFoundBy(user)).toBe(true);
  });

  it('sells an add-on: the new code listed first, the lower balance at home', async () => {
    await openDialog();
    await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor();
    await screenshot(page, 'dialog-fresh');

    await choose('إضافة', 'قنوات رياضية');
    await page.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
    await screenshot(page, 'dialog-addon');
    await createButton().click();
    await page.getByText('تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك', { exact: true }).waitFor();
    // Read after the success message, when the server already holds the new code at the front of
    // its list.
    const addonCode = server.state.codes[0]!.code;
    await until(async () => (await shownCodes(page))[0], addonCode);

    const [addon] = server.requests.filter((r) => r.path === CREATE_PATH);
    // Compared as text rather than parsed, so the order of the keys, the null duration and the
    // price as a bare 35.5 all count. The 36 on screen is rounded for display and must not be
    // sent.
    expect(addon!.body.toString('utf8')).toBe(
      '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
    );
    await screenshot(page, 'code-created');
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    // The home tab shows the balance unrounded: 12500 − 35.5 = 12464.5.
    await homeTabShown(page, '12464.5 da');
  });

  it('sells a subscription for a duration: the new code first, its price off the balance', async () => {
    const plan = server.state.subscriptions.find((s) => s.name === 'الباقة المتقدمة')!;
    const price = subscriptionPrice(plan, '3months')!;
    await openDialog();
    // 499.99 is shown rounded, and sent as the server wrote it.
    await choose('اشتراك', plan.name, '3 أشهر 500 da');
    await page.getByText('سيتم خصم 500 da من رصيدك', { exact: true }).waitFor();
    // 12500 − 499.99 = 12000.01, which the dialog rounds to 12000.
    await page.getByText('الرصيد المتبقي: 12000 da', { exact: true }).waitFor();
    await screenshot(page, 'dialog-subscription');
    await createButton().click();
    await page.getByText('تم إنشاء الكود بنجاح! تم خصم 500 da من رصيدك', { exact: true }).waitFor();
    await until(async () => (await shownCodes(page))[0], server.state.codes[0]!.code);

    const [sale] = server.requests.filter((r) => r.path === CREATE_PATH);
    expect(sale!.body.toString('utf8')).toBe(
      `{"code_type":"subscription","reference_id":${plan.id},"duration":"3months","price":${price.toText()}}`,
    );
    await page.getByRole('tab', { name: 'الرئيسية' }).click();
    // Subtracts the exact price, not the 500 shown, so home must read 12000.01.
    await homeTabShown(page, `${Money.of('12500.0').minus(price).toText()} da`);
  });

  it('a refusal keeps the dialog and its choices under a red bar drawn above them', async () => {
    // Without `afterRequests` the fault strikes the first sale.
    server.faults.set(CREATE_PATH, { status: 500, body: '{"success":false,"error":"x"}' });
    await openDialog();
    await choose('إضافة', 'قنوات أفلام');
    await createButton().click();

    const bar = page.getByText('فشل إنشاء الكود', { exact: true });
    await bar.waitFor();
    expect(await isTopmostAtCentre(bar)).toBe(true);
    // Nested live regions may both contain the text; the last in document order is the innermost,
    // nearest to the bar.
    const barBackground = page.locator('[aria-live]').filter({ has: bar }).last();
    expect(await styleOf(barBackground, 'background-color')).toEqual({
      'background-color': rgb('#D32F2F'),
    });
    await page.getByText('رصيدك الحالي: 12500 da', { exact: true }).waitFor();
    // The combobox carries the chosen item as its label, which shows that the choice outlived the
    // refusal.
    expect(await page.getByRole('combobox').getAttribute('aria-label')).toBe('قنوات أفلام');
    await page.getByText('سيتم خصم 60 da من رصيدك', { exact: true }).waitFor();
    await screenshot(page, 'dialog-refused');
    // The refusal is answered in place of the sale, so nothing was taken from the balance.
    expect(server.state.employee.balance.toText()).toBe('12500.0');
  });
});
