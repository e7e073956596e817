import type { Locator, Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import { boxOf, logIn, openCodesTab, until } from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Boxes rounded to the half pixel, so that they compare as a person would see them. */
async function boxesOf(locators: Locator[]) {
  const boxes = await Promise.all(locators.map(boxOf));
  return boxes.map(({ x, y, width, height }) =>
    [x, y, width, height].map((value) => Math.round(value * 2) / 2),
  );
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
