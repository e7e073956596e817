import type { Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import { datesDrawn, logIn, openTab } from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

// Each kind of card and line that shows dates, and how many it shows: a user's subscription and
// add-on expiries ("ينتهي: " before each), a used code's creation and expiry, a log line's date.
const ROWS = [
  {
    tab: 'المستخدمين',
    row: 'user-card',
    // A user who redeemed no add-on code has no add-on expiry.
    dates: (data: StandInServer) => (data.state.users[0]!.addon_expiry ? 2 : 1),
    labelled: true,
  },
  { tab: 'الأكواد', filter: /^المستخدمة /, row: 'code-card', dates: () => 2, labelled: false },
  { tab: 'الرصيد', row: 'transaction-line', dates: () => 1, labelled: false },
];

describe('dates in a right-to-left line', () => {
  it.each(ROWS)(
    '$tab: the first $row draws its dates as their patterns write them',
    async ({ tab, filter, row, dates, labelled }) => {
      await logIn(page, server);
      await openTab(page, tab);
      if (filter) await page.getByRole('button', { name: filter }).click();
      const first = page.getByTestId(row).first();
      await first.waitFor();
      if (filter) await first.getByText('تاريخ الانتهاء', { exact: true }).waitFor();

      const drawn = await datesDrawn(first);
      expect(drawn).toHaveLength(dates(server));
      for (const date of drawn) {
        expect(date.drawn).toBe(date.written);
        // The label is read first, so it stands at the right of its date.
        if (labelled) expect(date.labelLeft).toBeGreaterThanOrEqual(date.right);
        else expect(date.labelLeft).toBeNull();
      }
      await first.screenshot({ path: `e2e/screenshots/dates-${row}.png` });
    },
  );
});
