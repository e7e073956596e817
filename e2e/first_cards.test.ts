import type { Page } from 'playwright-core';

import { makeDemoData } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';
import { logIn, openCodesTab } from './app_page';
import { testTheWebBuild } from './web_build_suite';

const CODES = 10_000;

let server: StandInServer;
let page: Page;

testTheWebBuild(
  async (app) => {
    ({ server, page } = app);
    await logIn(page, server);
  },
  { recordRequests: false, makeData: () => makeDemoData({ codes: CODES, users: 50 }) },
);

/**
 * Page code: each code card's code and price as they stand when the card first enters the page,
 * before the frame that shows it is drawn (a mutation observer runs before the next paint). A
 * string: tsx would add helpers the page does not have.
 */
const FIRST_SEEN = `(() => {
  window.__firstSeen = new Map();
  const note = () => {
    for (const card of document.querySelectorAll('[data-testid="code-card"]')) {
      const code = card.querySelector('[aria-label^="نسخ الكود "]')?.getAttribute('aria-label');
      if (code === undefined || window.__firstSeen.has(code)) continue;
      const price = card.querySelector('[aria-label^="السعر "]')?.getAttribute('aria-label');
      window.__firstSeen.set(code, price);
    }
  };
  new MutationObserver(note).observe(document.body, { childList: true, subtree: true });
})()`;

describe('the first cards of a long list', () => {
  it('show each price as the server wrote it in the frame in which they appear', async () => {
    await page.evaluate(FIRST_SEEN);
    await openCodesTab(page);
    const seen = new Map(
      await page.evaluate<[string, string | undefined][]>('[...window.__firstSeen]'),
    );
    expect(seen.size).toBeGreaterThan(1);
    const codes = server.state.codes;
    const expected = codes
      .slice(0, seen.size)
      .map((code) => [`نسخ الكود ${code.code}`, `السعر ${code.price.toText()} da`]);
    expect([...seen]).toEqual(expected);
    // The money is written as a real, some of it whole: a reading that flattened it would show
    // 180 for 180.0.
    expect(expected.every(([, price]) => /\.\d+ da$/.test(price!))).toBe(true);
    expect(expected.some(([, price]) => /\.0 da$/.test(price!))).toBe(true);
  });
});
