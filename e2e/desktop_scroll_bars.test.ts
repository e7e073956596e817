import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import {
  boxOf,
  logIn,
  openCodesTab,
  openTab,
  screenshot,
  scrollAreaBoxAround,
  tabBar,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

// Most desktops draw classic scroll bars, which take room beside the content; a phone's float
// over it. The window is short enough for every tab to scroll.

let server: StandInServer;
let page: Page;

testTheWebBuild(
  (app) => {
    ({ server, page } = app);
  },
  { classicScrollBars: true },
);

/** Left and right edges, to the half pixel. */
async function edgesOf(locator: Locator): Promise<number[]> {
  const { x, width } = await boxOf(locator);
  return [x, x + width].map((edge) => Math.round(edge * 2) / 2);
}

/** How light a strip of the page is on average, 0 to 255, from its picture. */
async function lightOf(clip: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip }));
  let sum = 0;
  for (let at = 0; at < png.data.length; at += 4) {
    sum += Math.max(png.data[at]!, png.data[at + 1]!, png.data[at + 2]!);
  }
  return sum / (png.data.length / 4);
}

/**
 * Scrolls while a bar is drawn on its side of the content, and returns the light of the lighter
 * of the area's two side strips, where the bar stands.
 */
async function scrollBarLightBeside(card: Locator): Promise<number> {
  const area = await scrollAreaBoxAround(card);
  if (area === null) throw new Error('the card is in no area that scrolls');
  // A bar that floats over the content takes no room: then there would be nothing to test.
  expect(area.barsAcross).toBeGreaterThan(0);
  const strip = { y: area.top, width: 8, height: area.bottom - area.top };
  return Math.max(
    await lightOf({ ...strip, x: area.left }),
    await lightOf({ ...strip, x: area.right - strip.width }),
  );
}

describe('a desktop window with classic scroll bars', () => {
  it('keeps each tab’s cards on the edges of the tab bar, and draws its bars dark', async () => {
    await page.setViewportSize({ width: 1280, height: 640 });
    await logIn(page, server);
    const barEdges = await edgesOf(tabBar(page));
    const cards: [string, string, Locator][] = [
      ['home', 'الرئيسية', page.getByText('مرحباً بك', { exact: true }).locator('..')],
      ['codes', 'الأكواد', page.getByTestId('code-card').first()],
      ['users', 'المستخدمين', page.getByTestId('user-card').first()],
      ['balance', 'الرصيد', page.getByTestId('transaction-line').first()],
    ];
    for (const [name, tab, card] of cards) {
      if (name === 'codes') await openCodesTab(page);
      else await openTab(page, tab);
      await card.waitFor();
      await screenshot(page, `scroll-bars-${name}-1280`);
      expect([name, await edgesOf(card)]).toEqual([name, barEdges]);
      // The light bar that a page declaring no scheme gets is about 250 here, the page about 70.
      const light = await scrollBarLightBeside(card);
      expect({ name, light, dark: light < 128 }).toMatchObject({ name, dark: true });
    }
  });
});
