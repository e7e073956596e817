import type { Locator, Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';
import { TEXTS } from '../server/texts';
import {
  allowClipboard,
  boxOf,
  codeBadges,
  dialogSubtitle,
  fillLogin,
  inkAcross,
  logIn,
  loginButton,
  loginScreenShown,
  messageBar,
  openChooser,
  openCodesTab,
  openDialog,
  openTab,
  screenshot,
  scrollAreaAround,
  tabBar,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

// The variables are filled first, since the clipboard call takes both. Clipboard access serves the
// tests that tap a code badge and wait for the copy confirmation.
testTheWebBuild(async (app) => {
  ({ server, page } = app);
  await allowClipboard(page, server);
});

const exactly = (text: string) => page.getByText(text, { exact: true });
/**
 * A string has to match the whole accessible name. A pattern brings its own anchors, and
 * Playwright ignores `exact` for it.
 */
const button = (name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

/** Boxes rounded to the half pixel, so that they compare as a person would see them. */
async function boxesOf(locators: Locator[]) {
  const boxes = await Promise.all(locators.map(boxOf));
  // Doubling, rounding and halving snaps to half pixels: 10.3 gives 20.6, then 21, then 10.5,
  // while 10.2 gives 10.
  return boxes.map(({ x, y, width, height }) =>
    [x, y, width, height].map((value) => Math.round(value * 2) / 2),
  );
}

/**
 * y grows downwards, so a smaller result means higher on the screen. "Stands above" is therefore
 * tested as this value being at most the other box's y.
 */
const bottomOf = async (locator: Locator) => {
  const { y, height } = await boxOf(locator);
  return y + height;
};

/** The home tab's first card, around the greeting. */
const welcomeCard = () => exactly('مرحباً بك').locator('..');

/**
 * The heading role tells the title apart from the tab that carries the same text.
 */
const topBarTitle = (title: string) => page.getByRole('heading', { name: title, exact: true });
/**
 * Anchored at the start only, because the tile's accessible name runs on past the label to its
 * price.
 */
const yearTile = () => page.getByRole('radio', { name: /^سنة كاملة / });

async function chooseFirstPlan() {
  await openChooser(page);
  await page.getByRole('option').first().click();
  await yearTile().waitFor();
}

describe('the statistic cards', () => {
  it('selecting one moves nothing: neither its neighbours nor what stands below them', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    // A card's name is its label and then its count; matching any digits keeps the test
    // independent of how many codes there are.
    const cards = ['المتاحة', 'المستخدمة', 'الإجمالي'].map((label) =>
      button(new RegExp(`^${label} \\d+$`)),
    );
    const around = [...cards, page.getByLabel('بحث عن كود...'), button('إنشاء كود جديد')];
    // Measured once, before the first click, so a shift that adds up over the three clicks shows
    // as well. The cards are in the list themselves, which also catches one that grows when
    // selected.
    const atRest = await boxesOf(around);
    for (const card of cards) {
      await card.click();
      // Without this wait the boxes could be read before the selection is drawn, and the
      // comparison would pass without having tested anything.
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
    // With a field from x = 20 that is 300 wide, the right edge is 320; ink ending at 315 leaves a
    // gap of 5 and passes.
    expect(field.x + field.width - ink!.right).toBeLessThan(8);
    // The left third has to be free of ink. In a field 300 wide the hint must begin more than 100
    // px in, which a left-aligned hint would not.
    expect(ink!.left - field.x).toBeGreaterThan(field.width / 3);
  });
});

describe('message bars', () => {
  it('stand above the floating tab bar: a tab under the copy confirmation takes its tap', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    await codeBadges(page).first().click();
    const copied = messageBar(page).filter({ hasText: 'تم نسخ الكود' });
    await copied.waitFor();
    expect(await bottomOf(copied)).toBeLessThanOrEqual((await boxOf(tabBar(page))).y);

    // A tap near the tab's foot, where a bar on the bottom edge would lie, while the bar shows; the
    // bar is counted at once, as it leaves on its own after 2 s and a loaded machine may be slow to
    // draw the next tab.
    const usersTab = page.getByRole('tab', { name: 'المستخدمين' });
    const { width, height } = await boxOf(usersTab);
    // Playwright clicks only when the tab itself would receive the pointer at this point, and
    // keeps retrying while something covers it. The limit is shorter than the bar's 2 s, so that a
    // covering bar fails the click instead of being waited out; the count that follows confirms
    // the bar was still there.
    await usersTab.click({ position: { x: width / 2, y: height - 8 }, timeout: 1_000 });
    expect(await copied.count()).toBe(1);
    await screenshot(page, 'layout-copy-bar');
    await topBarTitle('المستخدمين').waitFor({ timeout: 5_000 });
  });

  it('the 4 s bar of a sale stands above the tab bar; on the login screen, on the bottom edge', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog(page);
    await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await openChooser(page);
    await page.getByRole('option').first().click();
    await button('إنشاء الكود').click();
    const sold = messageBar(page).filter({ hasText: 'تم إنشاء الكود بنجاح!' });
    await sold.waitFor();
    expect(await bottomOf(sold)).toBeLessThanOrEqual((await boxOf(tabBar(page))).y);
    await screenshot(page, 'layout-sale-bar');

    // With no tab bar to clear, a bar stands at the foot of the screen again.
    await button('تسجيل الخروج').click();
    await loginScreenShown(page);
    await fillLogin(page, { username: DEMO_LOGIN.username, password: 'wrong' });
    await loginButton(page).click();
    // Named by its text: the sale's bar may still stand here, and the refusal takes its place.
    const refused = messageBar(page).filter({ hasText: TEXTS.wrongLogin });
    await refused.waitFor();
    // Give or take the bar's growing in.
    expect(page.viewportSize()!.height - (await bottomOf(refused))).toBeLessThan(8);
  });
});

describe('the create-code dialog', () => {
  it('keeps its top edge as it grows with a plan, then a duration', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog(page);
    // The subtitle's box stands in for the dialog's top edge. A dialog centred anew at each growth
    // would push it upwards, and the exact comparisons below would fail.
    const fresh = await boxOf(dialogSubtitle(page));
    await chooseFirstPlan();
    expect(await boxOf(dialogSubtitle(page))).toEqual(fresh);
    await yearTile().click();
    // The price line shows that the dialog has grown; measured earlier, the box might still be
    // that of the smaller dialog.
    await exactly('السعر:').waitFor();
    expect(await boxOf(dialogSubtitle(page))).toEqual(fresh);
    await screenshot(page, 'layout-dialog-grown');
  });

  it('taller than the screen, it stays on the screen and scrolls inside', async () => {
    await page.setViewportSize({ width: 400, height: 560 });
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog(page);
    await chooseFirstPlan();
    await yearTile().click();
    const create = button('إنشاء الكود');
    await create.waitFor();
    // Only the scroll position matters here, so the area's other fields are left out. No scroll
    // area at all would fail too.
    expect(await scrollAreaAround(create)).toEqual(expect.objectContaining({ scrollTop: 0 }));
    // Proves the case is a real one: before scrolling, the button's foot lies below the 560 px
    // window.
    expect(await bottomOf(create)).toBeGreaterThan(560);

    const header = await boxOf(dialogSubtitle(page));
    expect(header.y).toBeGreaterThanOrEqual(0);
    // The wheel acts on what lies under the pointer, so it is put inside the dialog first:
    // mid-window across, and 200 px below the subtitle.
    await page.mouse.move(200, header.y + 200);
    // Wheeled again while it is not there yet: a busy page may still be laying the summary out.
    await until(async () => {
      await page.mouse.wheel(0, 300);
      return (await bottomOf(create)) <= 560;
    }, true);
    await screenshot(page, 'layout-dialog-scrolled');
  });

  it('shows the four tiles at 390 px of one height, each label and price on one line', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page, server);
    await openCodesTab(page);
    await openDialog(page);
    await chooseFirstPlan();
    // `all()` does not wait for anything; it relies on chooseFirstPlan having waited for a tile.
    // The price at the end of the name sets the tiles apart from the dialog's other radio buttons.
    const tiles = await page.getByRole('radio', { name: / da$/ }).all();
    expect(tiles).toHaveLength(4);
    // Equal heights collapse into one entry of the set, after rounding to the half pixel.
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

describe('a wide window', () => {
  const WIDTH = 1280;
  // In a 1280 px window this leaves a margin of (1280 - 480) / 2 = 400 px on each side.
  const COLUMN = 480;
  const centreOf = async (locator: Locator) => {
    const { x, width } = await boxOf(locator);
    return x + width / 2;
  };

  it('shows every tab in a centred column of a phone’s width that scrolls from its margins', async () => {
    await page.setViewportSize({ width: WIDTH, height: 800 });
    await logIn(page, server);
    const inColumn = async (locator: Locator, width: number) => {
      const box = await boxOf(locator);
      expect(Math.round(box.width)).toBe(width);
      expect(Math.abs((await centreOf(locator)) - WIDTH / 2)).toBeLessThan(1);
    };
    // The cards stand 16 px in from the column's edges, as from a phone's.
    const CARD = COLUMN - 32;
    await inColumn(tabBar(page), CARD);
    await inColumn(welcomeCard(), CARD);
    await screenshot(page, 'layout-home-1280');

    await openCodesTab(page);
    await inColumn(page.getByLabel('بحث عن كود...').locator('..'), CARD);
    // The create button shares its row with the tab's print button.
    await inColumn(button('إنشاء كود جديد').locator('..'), CARD);
    const firstBadge = codeBadges(page).first();
    // The scrolling area spans the window: its bar stands at the window's edge.
    expect(await scrollAreaAround(firstBadge)).toEqual({ left: 0, right: WIDTH, scrollTop: 0 });
    await screenshot(page, 'layout-codes-1280');
    // A wheel over the side margin scrolls the list.
    await page.mouse.move(100, 600);
    await page.mouse.wheel(0, 400);
    await until(async () => ((await scrollAreaAround(firstBadge))?.scrollTop ?? 0) > 0, true);

    await codeBadges(page).first().click();
    const copied = messageBar(page).filter({ hasText: 'تم نسخ الكود' });
    await copied.waitFor();
    // As wide as the tab bar below it, once it has grown in.
    await until(async () => Math.round((await boxOf(copied)).width), CARD);
    await inColumn(copied, CARD);

    await openDialog(page);
    await inColumn(page.getByTestId('modal-surface'), 400);
    await screenshot(page, 'layout-dialog-1280');
    await button('إلغاء').click();

    await openTab(page, 'المستخدمين');
    await inColumn(page.getByTestId('user-card').first(), CARD);
    await screenshot(page, 'layout-users-1280');
    await openTab(page, 'الرصيد');
    await inColumn(page.getByTestId('transaction-line').first(), CARD);
    await screenshot(page, 'layout-balance-1280');
  });

  it('a phone’s window is filled from edge to edge, as before', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await logIn(page, server);
    // The window is narrower than the 480 px column, so its own width counts: 390 less 16 px on
    // either side is 358.
    expect((await boxOf(tabBar(page))).width).toBe(390 - 32);
    expect((await boxOf(welcomeCard())).width).toBe(390 - 32);
    await screenshot(page, 'layout-home-390');
    for (const [tab, name] of [
      ['الأكواد', 'codes'],
      ['المستخدمين', 'users'],
      ['الرصيد', 'balance'],
    ]) {
      await openTab(page, tab!);
      // These tabs are only pictured, not measured, so a short fixed pause for drawing is enough.
      await page.waitForTimeout(300);
      await screenshot(page, `layout-${name}-390`);
    }
  });
});
