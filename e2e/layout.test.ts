import type { Locator, Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import {
  allowClipboard,
  boxOf,
  inkAcross,
  logIn,
  openCodesTab,
  openTab,
  screenshot,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild(async (app) => {
  ({ server, page } = app);
  await allowClipboard(page, server);
});

const exactly = (text: string) => page.getByText(text, { exact: true });
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Boxes rounded to the half pixel, so that they compare as a person would see them. */
async function boxesOf(locators: Locator[]) {
  const boxes = await Promise.all(locators.map(boxOf));
  return boxes.map(({ x, y, width, height }) =>
    [x, y, width, height].map((value) => Math.round(value * 2) / 2),
  );
}

async function openDialog() {
  await button('إنشاء كود جديد').click();
  await exactly('اختر نوع الكود والمدة').waitFor();
}

async function chooseFirstPlan() {
  await page.getByRole('combobox').click();
  await page.getByRole('menuitem').first().click();
  await page.getByRole('radio', { name: /^سنة كاملة / }).waitFor();
}

describe('the statistic cards', () => {
  it('selecting one moves nothing: neither its neighbours nor what stands below them', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    const cards = ['المتاحة', 'المستخدمة', 'الإجمالي'].map((label) =>
      button(new RegExp(`^${label} \\d+$`)),
    );
    const around = [...cards, page.getByLabel('بحث عن كود...'), button('إنشاء كود جديد')];
    const atRest = await boxesOf(around);
    for (const card of cards) {
      await card.click();
      await until(() => card.getAttribute('aria-pressed'), 'true');
      expect(await boxesOf(around)).toEqual(atRest);
    }
  });
});

describe('the search field', () => {
  it.each([
    ['الأكواد', 'بحث عن كود...'],
    ['المستخدمين', 'بحث عن مستخدم...'],
  ])('on the %s tab shows its hint at its start, beside the magnifier', async (tab, hint) => {
    await logIn(page, server);
    await openTab(page, tab);
    const input = page.getByPlaceholder(hint, { exact: true });
    await input.waitFor();
    const field = await boxOf(input);
    const ink = await inkAcross(input);
    // Right to left: the start is the right-hand end, where the magnifier stands just outside.
    expect(ink).not.toBeNull();
    expect(field.x + field.width - ink!.right).toBeLessThan(8);
    expect(ink!.left - field.x).toBeGreaterThan(field.width / 3);
  });
});

describe('the create-code dialog', () => {
  it('shows the four tiles at 390 px of one height, each label and price on one line', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog();
    await chooseFirstPlan();
    const tiles = await page.getByRole('radio', { name: / da$/ }).all();
    expect(tiles).toHaveLength(4);
    const heights = new Set((await boxesOf(tiles)).map(([, , , height]) => height));
    expect([...heights]).toHaveLength(1);
    // One line for the label and one for the price, as in the shortest label's tile.
    const labels = await Promise.all(
      tiles.map(async (tile) => (await boxOf(tile.getByText(/./).first())).height),
    );
    expect(new Set(labels).size).toBe(1);
    await screenshot(page, 'layout-dialog-tiles-390');
  });
});
