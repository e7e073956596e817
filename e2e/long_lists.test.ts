import type { Page } from 'playwright-core';

import type { DemoData } from '../server/records';
import type { StandInServer } from '../server/stand_in_server';
import { logDateTimeText, momentMillis, shownFields } from '../src/records/date_time';
import { logIn, openTab, until } from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

/** The date of the log's oldest line, which the balance tab shows last (days before the next). */
function oldestLogDate(data: DemoData): string {
  const momentOf = (line: DemoData['transactions'][number]) => momentMillis(line.created_at)!;
  const oldest = data.transactions.reduce((a, b) => (momentOf(b) < momentOf(a) ? b : a));
  return logDateTimeText(shownFields(oldest.created_at)!);
}

const LISTS: { tab: string; row: string; lastRowShows: (data: DemoData) => string }[] = [
  {
    tab: 'الأكواد',
    row: '[data-testid="code-card"]',
    lastRowShows: (data) => data.codes.at(-1)!.code,
  },
  {
    tab: 'المستخدمين',
    row: '[data-testid="user-card"]',
    lastRowShows: (data) => data.users.at(-1)!.username,
  },
  { tab: 'الرصيد', row: '[data-testid="transaction-line"]', lastRowShows: oldestLogDate },
];

/**
 * Page code: the list around the first row, what its part on the screen (above the tab bar) holds.
 * A virtual list keeps the place of each row it has not built as a box with nothing in it.
 */
const LIST_ON_SCREEN = (rowSelector: string) => `(() => {
  let scroller = document.querySelector(${JSON.stringify(rowSelector)});
  while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  const box = scroller.getBoundingClientRect();
  const bar = document.querySelector('[role="tablist"]').getBoundingClientRect();
  const bottom = Math.min(box.bottom, bar.top);
  const places = [...scroller.firstElementChild.children];
  const last = places[places.length - 1];
  return {
    atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    emptyPlacesOnScreen: places.filter((place) => {
      const { top, bottom: end } = place.getBoundingClientRect();
      return end > box.top && top < bottom && place.firstElementChild === null;
    }).length,
    lastPlaceText: last.firstElementChild === null ? null : last.textContent,
    lastPlaceOnScreen: last.getBoundingClientRect().top < bottom,
  };
})()`;

interface ListOnScreen {
  atEnd: boolean;
  emptyPlacesOnScreen: number;
  lastPlaceText: string | null;
  lastPlaceOnScreen: boolean;
}

const listOnScreen = (row: string) => page.evaluate(LIST_ON_SCREEN(row)) as Promise<ListOnScreen>;

describe('the long lists', () => {
  it.each(LISTS)(
    '$tab: swiped fast to its end, rests on its last row drawn; a jump back fills the screen',
    async ({ tab, row, lastRowShows }) => {
      await logIn(page, server);
      await openTab(page, tab);
      await page.locator(row).first().waitFor();
      const box = await page.locator(row).first().boundingBox();
      await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);

      // The wheel moves the list only as far as it has built rows, so it reaches the end only if
      // the rows keep coming while it moves.
      const deadline = Date.now() + 60_000;
      let list = await listOnScreen(row);
      while (!(list.atEnd && list.lastPlaceText !== null)) {
        if (Date.now() > deadline)
          throw new Error(`never reached the end: ${JSON.stringify(list)}`);
        await page.mouse.wheel(0, 2500);
        await page.waitForTimeout(30);
        list = await listOnScreen(row);
      }
      expect(list.lastPlaceOnScreen).toBe(true);
      expect(list.lastPlaceText).toContain(lastRowShows(server.state));

      await page.evaluate(`(() => {
        let scroller = document.querySelector(${JSON.stringify(row)});
        while (!/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
        scroller.scrollTop = scroller.scrollHeight / 2;
      })()`);
      await until(async () => (await listOnScreen(row)).emptyPlacesOnScreen, 0);
      expect((await listOnScreen(row)).atEnd).toBe(false);
    },
    120_000,
  );
});
