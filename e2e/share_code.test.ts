/*
 * Checks in a browser how a code leaves the codes tab: copied by its badge, shared from the copy
 * confirmation, or shared from its card. Three known codes go to the head of the server's list
 * before login, so the expected texts are fixed. A fake share sheet, added before the app is
 * opened, records each call in the page, and the tests read that record and the clipboard back.
 * The test without the fake covers a browser that cannot share.
 */
import type { Page } from 'playwright-core';

import { Money } from '../server/money';
import type { CodeRecord } from '../server/records';
import type { StandInServer } from '../server/stand_in_server';
import {
  allowClipboard,
  codeBadges,
  logIn,
  messageBar,
  openCodesTab,
  screenshot,
  shownCodes,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

// Chromium on Linux has no share sheet; this one keeps what it was handed, and whether the page
// still had the user's gesture when it asked (a real share sheet refuses a page without one).
const SHARE_SHEET = `
  window.sharedTexts = [];
  navigator.share = (data) => {
    window.sharedTexts.push({ text: data.text, url: data.url, gesture: navigator.userActivation.isActive });
    return Promise.resolve();
  };`;

/**
 * Reads the list kept inside the page. The init script runs at each page load, so a reload would
 * empty it.
 */
const sharedTexts = () => page.evaluate('window.sharedTexts');
/**
 * Limited to the message bar, because the share buttons on the cards carry the same name.
 */
const shareAction = () => messageBar(page).getByRole('button', { name: 'مشاركة', exact: true });

/**
 * Spread first into each record below, so that a field written after it wins: USED-0002 turns used
 * to true this way.
 */
const SOLD = {
  price: Money.of('36'),
  created_at: '2026-12-30T10:00:00Z',
  used: false,
} as const;
/** The newest codes: an unused subscription, a used one, an unused add-on. */
const NEWEST: readonly CodeRecord[] = [
  {
    ...SOLD,
    id: 9001,
    code: 'SUB-0001',
    code_type: 'subscription',
    type_name: 'باقة ذهبية',
    duration: '3months',
  },
  {
    ...SOLD,
    id: 9002,
    code: 'USED-0002',
    code_type: 'subscription',
    type_name: 'باقة',
    duration: '1month',
    used: true,
  },
  {
    ...SOLD,
    id: 9003,
    code: 'ADD-0003',
    code_type: 'addon',
    type_name: 'قنوات رياضية',
    duration: null,
  },
];
/**
 * Code, type name and duration, one to a line: the stored 3months is written out in Arabic. An
 * add-on, whose duration is null, ends with the word for add-on instead.
 */
const SUBSCRIPTION_MESSAGE = 'SUB-0001\nباقة ذهبية\nالمدة: 3 أشهر';

/**
 * The codes are put in before the login, so that the tab's first load already brings them.
 */
async function showNewestCodes(): Promise<void> {
  server.state.codes.unshift(...NEWEST);
  await allowClipboard(page, server);
  await logIn(page, server);
  await openCodesTab(page);
}

async function copyFirstCode(): Promise<string> {
  await showNewestCodes();
  // Read before the click, because the confirmation awaited below names the code.
  const [code] = await shownCodes(page);
  await codeBadges(page).first().click();
  await page.getByText(`تم نسخ الكود: ${code}`, { exact: true }).waitFor();
  return code!;
}

const card = (code: string) =>
  page.getByTestId('code-card').filter({ has: page.getByLabel(`نسخ الكود ${code}`) });
const cardShareButton = (code: string) =>
  card(code).getByRole('button', { name: 'مشاركة', exact: true });

describe('the copy confirmation', () => {
  it('shares the code where the browser can, held while its action has the focus or the pointer', async () => {
    // An init script acts only on page loads that come after it, so it has to precede the login
    // inside copyFirstCode.
    await page.addInitScript(SHARE_SHEET);
    const code = await copyFirstCode();
    const confirmation = page.getByText(`تم نسخ الكود: ${code}`, { exact: true });

    // Has to come within the 2 s the confirmation stays by itself.
    await shareAction().focus();
    await screenshot(page, 'code-copied-share');
    // Past its 2 s: the focus holds it.
    await page.waitForTimeout(3000);
    await confirmation.waitFor();
    // Enter presses the focused action. A key press counts as a user gesture, hence gesture: true
    // below.
    await page.keyboard.press('Enter');
    await confirmation.waitFor({ state: 'detached' });
    expect(code).toBe('SUB-0001');
    // toEqual passes over an undefined url, so the entry matches without one, while a url handed
    // to the sheet would fail it.
    expect(await sharedTexts()).toEqual([{ text: SUBSCRIPTION_MESSAGE, gesture: true }]);

    // The second round holds the confirmation with the pointer in place of the focus, and copies
    // the same code again.
    await codeBadges(page).first().click();
    await shareAction().hover();
    await page.waitForTimeout(3000);
    await confirmation.waitFor();
    await shareAction().click();
    await confirmation.waitFor({ state: 'detached' });
    // Each tap on the badge copied; only the action shared.
    expect(await sharedTexts()).toEqual([
      { text: SUBSCRIPTION_MESSAGE, gesture: true },
      { text: SUBSCRIPTION_MESSAGE, gesture: true },
    ]);
    // The clipboard holds the code alone.
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(code);
  });

  it('offers no action where the browser cannot share', async () => {
    await copyFirstCode();
    // Confirms the premise: with no fake added, this browser has no share function.
    expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
    expect(await messageBar(page).getByRole('button').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'مشاركة', exact: true }).count()).toBe(0);
  });
});

describe('a card’s share button', () => {
  it('shares an unused code and what it buys, by pointer or keyboard; a used code has none', async () => {
    await page.addInitScript(SHARE_SHEET);
    await showNewestCodes();
    // The browser's clipboard outlives its pages.
    await page.evaluate("navigator.clipboard.writeText('before')");
    await cardShareButton('SUB-0001').click();
    await cardShareButton('ADD-0003').focus();
    await page.keyboard.press('Enter');
    expect(await sharedTexts()).toEqual([
      { text: SUBSCRIPTION_MESSAGE, gesture: true },
      { text: 'ADD-0003\nقنوات رياضية\nإضافة', gesture: true },
    ]);
    // count() does not wait, but the cards are already drawn, since two of their buttons have just
    // been used.
    expect(await cardShareButton('USED-0002').count()).toBe(0);
    // Sharing is not copying: no confirmation, nothing put on the clipboard.
    expect(await messageBar(page).count()).toBe(0);
    // Still the text written at the start, so neither share touched the clipboard.
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe('before');

    await cardShareButton('SUB-0001').hover();
    await screenshot(page, 'card-share-button-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    // Hovered again because the wider layout can move the button from under the resting pointer.
    await cardShareButton('SUB-0001').hover();
    await screenshot(page, 'card-share-button-desktop');
  });
});
