import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';

// How the tests see and drive the app in the browser: by its texts, roles and labels.

export const SCREENSHOTS = path.join(__dirname, 'screenshots');

/**
 * A phone-sized page in a context of its own, so no test sees another's session; `timezoneId` sets
 * the device's time zone. Its scroll bars float over the content as a phone's do, unless
 * `classicScrollBars` asks for a desktop's, which take room beside it (and need a browser that
 * shows them).
 */
export async function phonePage(
  browser: Browser,
  {
    timezoneId,
    classicScrollBars = false,
  }: { timezoneId?: string; classicScrollBars?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 2,
    // A desktop's bars, even as hidden as Playwright hides them, keep the room that a stable
    // scroll bar gutter asks for; a phone's take none.
    isMobile: !classicScrollBars,
    locale: 'ar',
    timezoneId,
  });
  // Well under Jest's own limit, so that a stuck step names itself. A first page load on a machine
  // that is running every other suite too can take far longer than a click.
  context.setDefaultTimeout(20_000);
  context.setDefaultNavigationTimeout(30_000);
  return context.newPage();
}

/** Lets the page write to the clipboard and read it back, as a copy test needs. */
export async function allowClipboard(page: Page, server: StandInServer): Promise<void> {
  await page
    .context()
    .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
}

export async function openApp(page: Page, server: StandInServer): Promise<void> {
  await page.goto(server.url);
}

/** A text field by its exact label: the eye button's label also holds the password field's. */
export function field(page: Page, label: string): Locator {
  return page.getByLabel(label, { exact: true });
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: 'تسجيل الدخول', exact: true });
}

/** The login screen is up once its subtitle is drawn. */
export async function loginScreenShown(page: Page): Promise<void> {
  await page.getByText('تسجيل دخول الموظف', { exact: true }).waitFor();
}

export async function fillLogin(
  page: Page,
  { username, password }: { username: string; password: string },
): Promise<void> {
  await field(page, 'اسم المستخدم').fill(username);
  await field(page, 'كلمة المرور').fill(password);
}

/** The home tab is up once the balance card has its figure. */
export async function homeTabShown(page: Page, balance = '12500.0 da'): Promise<void> {
  await page.getByText(balance, { exact: true }).waitFor();
}

export async function logIn(page: Page, server: StandInServer): Promise<void> {
  await openApp(page, server);
  await fillLogin(page, DEMO_LOGIN);
  await loginButton(page).click();
  await homeTabShown(page);
}

/** Selects a tab of the bottom bar by its label. */
export async function openTab(page: Page, label: string): Promise<void> {
  await page.getByRole('tab', { name: label, exact: true }).click();
}

/** Anything but the bottom bar's items. */
export function outsideTheBar(page: Page): Locator {
  return page.locator(':not([role="tablist"] *)');
}

/** Paper's message bar is the one live region on the page. */
export function messageBar(page: Page): Locator {
  return page.locator('[aria-live]');
}

export function requestsTo(server: StandInServer, apiPath: string) {
  return server.requests.filter((request) => request.path === apiPath);
}

/** A function for the page given as its text: the test transform would rewrite a real one. */
export function pageScript<Arg, Result>(source: string): (element: Element, arg: Arg) => Result {
  return Object.assign(() => undefined as Result, { toString: () => source });
}

const STYLE_OF = pageScript<string[], Record<string, string>>(`(element, names) => {
  const style = getComputedStyle(element);
  return Object.fromEntries(names.map((name) => [name, style.getPropertyValue(name)]));
}`);

/** Computed CSS values by their CSS names. */
export function styleOf(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate(STYLE_OF, names);
}

const TEXT_EXTENT = pageScript<undefined, { left: number; right: number }>(`(element) => {
  const range = document.createRange();
  range.selectNodeContents(element);
  const box = range.getBoundingClientRect();
  return { left: box.left, right: box.right };
}`);

/** Where the glyphs of an element's text lie across the page, not its whole box. */
export function textExtent(locator: Locator): Promise<{ left: number; right: number }> {
  return locator.evaluate(TEXT_EXTENT, undefined);
}

/** The families of the font faces the page has loaded. */
export async function loadedFontFamilies(page: Page): Promise<string[]> {
  return page.evaluate(`document.fonts.ready.then(() =>
    [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map((face) => face.family.replace(/^["']|["']$/g, '')))`);
}

/** `#RRGGBB` the way computed styles write it. */
export function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** A mouse drag downwards that starts on the given text, then the release. */
export async function pullDown(page: Page, from: Locator, distance = 120): Promise<void> {
  const box = await from.boundingBox();
  if (box === null) throw new Error('nothing to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  await page.mouse.up();
}

/** Waits until the server has had `count` requests to the path. */
export async function requestsArrived(
  page: Page,
  server: StandInServer,
  apiPath: string,
  count: number,
): Promise<void> {
  for (let tries = 0; requestsTo(server, apiPath).length < count; tries++) {
    if (tries >= 100)
      throw new Error(
        `${apiPath} was asked ${requestsTo(server, apiPath).length} times, not ${count}`,
      );
    await page.waitForTimeout(50);
  }
}

/** A picture for a person to look at; the short pause lets the app's animations come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.evaluate('document.fonts.ready.then(() => undefined)');
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
}

/** The codes tab is up once its first card (or its empty text) is drawn. */
export async function openCodesTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'الأكواد' }).click();
  await codeBadges(page).first().waitFor();
}

/** The code badges of the cards drawn, in list order; each names its code. */
export function codeBadges(page: Page): Locator {
  return page.getByRole('button', { name: /^نسخ الكود / });
}

// Read in one step: a list redrawn between reading its badges one by one would leave a read waiting
// for a badge that is gone.
const LABELS = Object.assign((): (string | null)[] => [], {
  toString: () => `(elements) => elements.map((element) => element.getAttribute('aria-label'))`,
});

export async function shownCodes(page: Page): Promise<string[]> {
  const labels = await codeBadges(page).evaluateAll(LABELS);
  return labels.map((label) => (label ?? '').slice('نسخ الكود '.length));
}

const TOPMOST_AT_CENTRE = pageScript<undefined, boolean>(`(element) => {
  const box = element.getBoundingClientRect();
  const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
  return hit !== null && element.contains(hit);
}`);

/** Whether the element is what a tap at its centre would reach: nothing is drawn over it. */
export function isTopmostAtCentre(locator: Locator): Promise<boolean> {
  return locator.evaluate(TOPMOST_AT_CENTRE, undefined);
}

/** Asks again until the answer equals the wanted one, or fails with the last answer. */
export async function until<T>(
  ask: () => Promise<T>,
  wanted: T,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await ask();
    if (JSON.stringify(answer) === JSON.stringify(wanted)) return;
    if (Date.now() > deadline) expect(answer).toEqual(wanted);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Paper's modal and menu fade in; a press during the fade can miss. */
const FADE_MS = 400;

export async function openDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).click();
  await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor();
  await page.waitForTimeout(FADE_MS);
}

/** Opens the item chooser and waits until its entries have faded in. */
export async function openChooser(page: Page): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option').first().waitFor();
  await page.waitForTimeout(FADE_MS);
}

export async function chooseItem(page: Page, name: string): Promise<void> {
  await openChooser(page);
  await page.getByRole('option', { name, exact: true }).click();
}

export function dialogSubtitle(page: Page): Locator {
  return page.getByText('اختر نوع الكود والمدة', { exact: true });
}

export async function closeDialog(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'إغلاق', exact: true }).click();
  await dialogSubtitle(page).waitFor({ state: 'detached' });
}

/** An element's box on the page; fails when it is not drawn. */
export async function boxOf(locator: Locator): Promise<{
  x: number;
  y: number;
  width: number;
  height: number;
}> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`${locator} is not drawn`);
  return box;
}

/** The bottom bar of tabs. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

interface ScrollArea {
  left: number;
  right: number;
  scrollTop: number;
}

interface ScrollAreaBox extends ScrollArea {
  top: number;
  bottom: number;
  /** What its scroll bars and their gutters take across, beside the content. */
  barsAcross: number;
}

const SCROLL_AREA_BOX = pageScript<undefined, ScrollAreaBox | null>(`(element) => {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && at.scrollHeight > at.clientHeight) {
      const { left, right, top, bottom } = at.getBoundingClientRect();
      const barsAcross = at.offsetWidth - at.clientWidth;
      return { left, right, top, bottom, barsAcross, scrollTop: at.scrollTop };
    }
  }
  return null;
}`);

/** The box of the nearest area around the element that scrolls, and how far it is scrolled. */
export async function scrollAreaAround(locator: Locator): Promise<ScrollArea | null> {
  const area = await scrollAreaBoxAround(locator);
  return area && { left: area.left, right: area.right, scrollTop: area.scrollTop };
}

/** The same area, with its height and the room its scroll bars take. */
export function scrollAreaBoxAround(locator: Locator): Promise<ScrollAreaBox | null> {
  return locator.evaluate(SCROLL_AREA_BOX, undefined);
}

const INK_ACROSS = pageScript<
  string,
  { left: number; right: number } | null
>(`async (element, png) => {
  const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
  const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  const light = (at) => Math.max(data[at], data[at + 1], data[at + 2]);
  const all = [];
  for (let at = 0; at < data.length; at += 4) all.push(light(at));
  const ground = all.sort((a, b) => a - b)[Math.floor(all.length / 2)];
  let first = -1;
  let last = -1;
  for (let x = 0; x < image.width; x++) {
    for (let y = 0; y < image.height; y++) {
      if (light((y * image.width + x) * 4) > ground + 48) {
        if (first < 0) first = x;
        last = x;
        break;
      }
    }
  }
  if (first < 0) return null;
  const box = element.getBoundingClientRect();
  const scale = image.width / box.width;
  return { left: box.left + first / scale, right: box.left + (last + 1) / scale };
}`);

/**
 * Where across the page an element's drawn light marks lie (glyphs on a dark field), read from its
 * picture: the place of a placeholder, which no range of the page's text can measure.
 */
export async function inkAcross(locator: Locator): Promise<{ left: number; right: number } | null> {
  const png = (await locator.screenshot()).toString('base64');
  return locator.evaluate(INK_ACROSS, png);
}

/** A date in one of the app's patterns, and where its characters and the text before it are drawn. */
export interface DrawnDate {
  /** As the pattern writes it. */
  written: string;
  /** Its characters from left to right on the screen. */
  drawn: string;
  /** The left edge of what the same text holds before the date, or null when nothing. */
  labelLeft: number | null;
  /** The right edge of the date. */
  right: number;
}

const DATES_DRAWN = pageScript<string, DrawnDate[]>(`(root, pattern) => {
  const range = document.createRange();
  const boxOf = (node, at) => {
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect();
  };
  const found = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    for (const match of node.data.matchAll(new RegExp(pattern, 'g'))) {
      const chars = [...match[0]].map((char, i) => ({ char, box: boxOf(node, match.index + i) }));
      const label = [...node.data.slice(0, match.index)]
        .map((char, at) => ({ char, box: boxOf(node, at) }))
        .filter(({ char }) => /\\S/.test(char) && !/[\\u2066-\\u2069]/.test(char));
      found.push({
        written: match[0],
        drawn: chars
          .sort((a, b) => a.box.left + a.box.right - b.box.left - b.box.right)
          .map(({ char }) => char)
          .join(''),
        labelLeft: label.length === 0 ? null : Math.min(...label.map(({ box }) => box.left)),
        right: Math.max(...chars.map(({ box }) => box.right)),
      });
    }
  }
  return found;
}`);

// The patterns the app writes dates in: "yyyy-MM-dd", "yyyy-MM-dd HH:mm", "yyyy/MM/dd - HH:mm".
const DATE_PATTERN = String.raw`\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2})?|\d{4}/\d{2}/\d{2} - \d{2}:\d{2}`;

/**
 * Every date drawn inside an element, each read from the boxes of its characters: the order in
 * which the screen shows them, whatever order the text holds them in.
 */
export function datesDrawn(locator: Locator): Promise<DrawnDate[]> {
  return locator.evaluate(DATES_DRAWN, DATE_PATTERN);
}

/** A server text found in an element, and how the screen draws it among its line's characters. */
export interface DrawnServerText {
  /** Its characters, bidi controls left out, from left to right on the screen. */
  drawn: string;
  /** How many other characters of its line are drawn between its leftmost and rightmost. */
  inside: number;
  /** The left edge of the other characters that its line holds before it, or null when none. */
  beforeLeft: number | null;
  /** The right edge of the server text. */
  right: number;
}

const SERVER_TEXTS_DRAWN = pageScript<string, DrawnServerText[]>(`(root, wanted) => {
  const control = /[\\u202A-\\u202E\\u2066-\\u2069]/;
  const range = document.createRange();
  const boxOf = (node, at) => {
    range.setStart(node, at);
    range.setEnd(node, at + 1);
    return range.getBoundingClientRect();
  };
  const found = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    // The line's drawn characters: its controls (the app's own isolates too) draw nothing.
    const chars = [];
    for (let at = 0; at < node.data.length; at++)
      if (!control.test(node.data[at])) chars.push({ char: node.data[at], at });
    const start = chars.map(({ char }) => char).join('').indexOf(wanted);
    if (start < 0) continue;
    const own = chars.slice(start, start + wanted.length).map((c) => ({ ...c, box: boxOf(node, c.at) }));
    const others = chars
      .map((c, i) => ({ ...c, before: i < start, outside: i < start || i >= start + wanted.length }))
      .filter((c) => c.outside && /\\S/.test(c.char))
      .map((c) => ({ ...c, box: boxOf(node, c.at) }));
    const left = Math.min(...own.map(({ box }) => box.left));
    const right = Math.max(...own.map(({ box }) => box.right));
    const before = others.filter((c) => c.before);
    found.push({
      drawn: own
        .sort((a, b) => a.box.left + a.box.right - b.box.left - b.box.right)
        .map(({ char }) => char)
        .join(''),
      inside: others.filter(({ box }) => box.right > left + 0.5 && box.left < right - 0.5).length,
      beforeLeft: before.length === 0 ? null : Math.min(...before.map(({ box }) => box.left)),
      right,
    });
  }
  return found;
}`);

/**
 * Every place inside an element that draws `wanted` (a server text without its bidi controls),
 * each read from the boxes of its characters: the order the screen shows, whatever the text holds.
 */
export function serverTextsDrawn(locator: Locator, wanted: string): Promise<DrawnServerText[]> {
  return locator.evaluate(SERVER_TEXTS_DRAWN, wanted);
}

/** The name a screen reader gives the focused element. */
const FOCUSED_NAME = `(() => {
  const element = document.activeElement;
  if (element === null) return '';
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) return document.getElementById(labelledBy)?.textContent.trim() ?? '';
  // An icon's glyph, from the private use areas, is not read.
  return element.getAttribute('aria-label') ?? element.getAttribute('placeholder') ??
    element.innerText.replace(/[\u{E000}-\u{F8FF}\u{F0000}-\u{10FFFD}]/gu, '').trim();
})()`;

export function focusedName(page: Page): Promise<string> {
  return page.evaluate<string>(FOCUSED_NAME);
}

/** The focused element's role and name, as "role: name". */
export async function focusedControl(page: Page): Promise<string> {
  const role = await page.evaluate<string>(`document.activeElement?.getAttribute('role') ?? ''`);
  return `${role}: ${await focusedName(page)}`;
}
