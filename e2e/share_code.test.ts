import type { Page } from 'playwright-core';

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

const sharedTexts = () => page.evaluate('window.sharedTexts');
const shareAction = () => messageBar(page).getByRole('button', { name: 'مشاركة', exact: true });

async function copyFirstCode(): Promise<string> {
  await allowClipboard(page, server);
  await logIn(page, server);
  await openCodesTab(page);
  const [code] = await shownCodes(page);
  await codeBadges(page).first().click();
  await page.getByText(`تم نسخ الكود: ${code}`, { exact: true }).waitFor();
  return code!;
}

describe('the copy confirmation', () => {
  it('shares the code where the browser can, held while its action has the focus or the pointer', async () => {
    await page.addInitScript(SHARE_SHEET);
    const code = await copyFirstCode();
    const confirmation = page.getByText(`تم نسخ الكود: ${code}`, { exact: true });

    await shareAction().focus();
    await screenshot(page, 'code-copied-share');
    // Past its 2 s: the focus holds it.
    await page.waitForTimeout(3000);
    await confirmation.waitFor();
    await page.keyboard.press('Enter');
    await confirmation.waitFor({ state: 'detached' });
    expect(await sharedTexts()).toEqual([{ text: code, gesture: true }]);

    await codeBadges(page).first().click();
    await shareAction().hover();
    await page.waitForTimeout(3000);
    await confirmation.waitFor();
    await shareAction().click();
    await confirmation.waitFor({ state: 'detached' });
    // Each tap on the badge copied; only the action shared.
    expect(await sharedTexts()).toEqual([
      { text: code, gesture: true },
      { text: code, gesture: true },
    ]);
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(code);
  });

  it('offers no action where the browser cannot share', async () => {
    await copyFirstCode();
    expect(await page.evaluate('typeof navigator.share')).toBe('undefined');
    expect(await messageBar(page).getByRole('button').count()).toBe(0);
  });
});
