// The long lists with Chromium's CPU slowed 4×, as on a mid-range phone: a typed character and a
// tap on a statistic card until the codes list shows the result, against a bare page of the same
// stack (bench/bare_list_app); the frames until the typed character shows in the field; and the
// frames while each long list is swiped fast, those that take too long and those that show blanks.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { logIn, openTab } from '../e2e/app_page';
import { launchBrowser } from '../e2e/browser';
import { writeJson } from '../server/json_text';
import { isCodeUsed, type CodeRecord } from '../server/records';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { buildBenchApp } from './bench_app_build';
import { BADGE, firstCardNames, firstMatch, revealingCharacters } from './codes_tab';
import {
  checkWebBuild,
  median,
  startBenchServer,
  stopwatch,
  stopwatchMs,
  webBuild,
} from './tab_timing';
import {
  CPU_SLOWDOWN,
  echoFrames,
  echoFramesCount,
  LONG_FRAME_MS,
  swipeFrames,
  throttledPage,
  type SwipeFrames,
} from './throttled_page';
import { printFiguresIfRunAlone } from './run_alone';

const DATA = { codes: 10_000, users: 5_000 };
/**
 * Taps timed, and the most characters typed. With nine samples the median is the fifth in order.
 */
const SAMPLES = 9;
/** After each input, so that the next starts from a page at rest. */
const REST_MS = 400;

const APP_FIELD = '[aria-label="بحث عن كود..."]';
const BARE_FIELD = '[aria-label="search"]';
const BARE_ROW = '[data-testid="row"]';

/**
 * An expression run in the page. While no row is drawn the optional chaining gives undefined,
 * which equals no code, so waiting goes on instead of throwing.
 */
const firstRowReads = (wanted: string) =>
  `document.querySelector(${JSON.stringify(BARE_ROW)})?.textContent === ${JSON.stringify(wanted)}`;

/** One of the two pages under test: how to find its field, its switch and its first row. */
interface ListPage {
  field: string;
  /** The page shows `code` first in its list. */
  showsFirst: (code: string) => string;
  /** The control that brings the next filtered list, taken in turn. */
  switchTo: (page: Page, tap: number) => { control: ReturnType<Page['getByRole']>; used: boolean };
}

const APP: ListPage = {
  field: APP_FIELD,
  showsFirst: firstCardNames,
  // The used codes, then the available ones, then the used again…
  switchTo: (page, tap) => {
    // Tap 0 asks for the used codes, tap 1 for the available ones, and so on: nine taps make five
    // used and four available.
    const used = tap % 2 === 0;
    const label = used ? 'المستخدمة' : 'المتاحة';
    // The name has to start with the label and go on after a space, so a button named by the label
    // alone does not match.
    return { control: page.getByRole('button', { name: new RegExp(`^${label} `) }), used };
  },
};

const BARE: ListPage = {
  field: BARE_FIELD,
  showsFirst: firstRowReads,
  // The bare switch goes from all to the used codes, then between available and used.
  switchTo: (page, tap) => ({
    control: page.getByRole('button', { name: 'switch', exact: true }),
    used: tap % 2 === 0,
  }),
};

/**
 * Waits for the expression to hold, then lets the page rest. The limit is a generous minute
 * because the slowed CPU stretches loading and rendering.
 */
async function waitShown(page: Page, isShown: string): Promise<void> {
  await page.waitForFunction(isShown, null, { timeout: 60_000 });
  await page.waitForTimeout(REST_MS);
}

/**
 * Medians over the samples of one page; echoFrames here is a number of frames, not the page code
 * of the same name.
 */
interface Inputs {
  keystrokeMs: number;
  echoFrames: number;
  filterTapMs: number;
}

/** A typed character at a time into an empty field, then taps that switch the filtered list. */
async function timeInputs(
  page: Page,
  list: ListPage,
  codes: readonly CodeRecord[],
  chars: readonly string[],
): Promise<Inputs> {
  // A locator looks the field up again at each use, so it survives a render that replaces the
  // element.
  const field = page.locator(list.field);
  const keystrokes: number[] = [];
  const echoes: number[] = [];
  for (const char of chars) {
    await field.fill('');
    // The full list has to be back before the clock is set up. Each character's first match must
    // also differ from the first code, or the stopwatch's condition would already hold at the key
    // press and read about 0 ms.
    await waitShown(page, list.showsFirst(codes[0]!.code));
    await page.evaluate(stopwatch('keydown', list.showsFirst(firstMatch(codes, char)!)));
    // Has to follow the emptying of the field: it keeps the field's present text and counts frames
    // until the text differs from it.
    await page.evaluate(echoFrames(list.field));
    // One keydown starts both the stopwatch and the frame count, so both figures describe the same
    // key press.
    await field.press(char);
    keystrokes.push(await stopwatchMs(page));
    echoes.push(await echoFramesCount(page));
  }
  // The last character's filter must be gone, or the taps would switch a list already narrowed by
  // the search.
  await field.fill('');
  await waitShown(page, list.showsFirst(codes[0]!.code));
  const taps: number[] = [];
  for (let tap = 0; tap < SAMPLES; tap++) {
    const { control, used } = list.switchTo(page, tap);
    // The first code of the wanted kind in the list's own order is what the filtered list must
    // show on top. The data needs at least one used and one available code.
    const first = codes.find((code) => isCodeUsed(code) === used)!.code;
    await page.evaluate(stopwatch('pointerdown', list.showsFirst(first)));
    await control.click();
    taps.push(await stopwatchMs(page));
    await page.waitForTimeout(REST_MS);
  }
  return { keystrokeMs: median(keystrokes), echoFrames: median(echoes), filterTapMs: median(taps) };
}

/**
 * Times the app in a context of its own, closed even on failure. The expected rows come from the
 * server's own state, the codes it was started with.
 */
async function appInputs(
  browser: Browser,
  server: StandInServer,
  chars: readonly string[],
): Promise<Inputs> {
  const { page } = await throttledPage(browser);
  try {
    await logIn(page, server);
    await openTab(page, 'الأكواد');
    // The lists' requests end before the first input, so that loading is not timed as part of a
    // key press.
    await page.waitForLoadState('networkidle');
    return await timeInputs(page, APP, server.state.codes, chars);
  } finally {
    await page.context().close();
  }
}

async function bareInputs(
  browser: Browser,
  url: string,
  codes: readonly CodeRecord[],
  chars: readonly string[],
): Promise<Inputs> {
  const { page } = await throttledPage(browser);
  try {
    await page.goto(url);
    // No login or tab here; the first wait in timeInputs, for the first code on top, also covers
    // the loading of the list.
    return await timeInputs(page, BARE, codes, chars);
  } finally {
    await page.context().close();
  }
}

/**
 * The name goes into the figures' keys, the label opens the tab, and the row selector finds a
 * built row of its list.
 */
interface ListTab {
  name: 'codes' | 'users' | 'balance';
  label: string;
  row: string;
}

const LIST_TABS: readonly ListTab[] = [
  { name: 'codes', label: 'الأكواد', row: BADGE },
  { name: 'users', label: 'المستخدمين', row: '[data-testid="user-card"]' },
  { name: 'balance', label: 'الرصيد', row: '[data-testid="transaction-line"]' },
];

/**
 * Each tab gets a fresh session, so the lists and scroll position of one do not weigh on the next.
 */
async function swipeTab(browser: Browser, server: StandInServer, tab: ListTab) {
  const throttled = await throttledPage(browser);
  const { page } = throttled;
  try {
    await logIn(page, server);
    await openTab(page, tab.label);
    await page.locator(tab.row).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    // recordFrames looks for a row at once and climbs from it to the scrolling parent, so a row
    // must be present now that the requests have ended.
    await page.locator(tab.row).first().waitFor({ timeout: 60_000 });
    // A second of rest keeps the rendering left over from loading out of the recorded frames.
    await page.waitForTimeout(1000);
    // Takes the page with its CDP session, since the swipe is sent through the protocol.
    return await swipeFrames(throttled, tab.row);
  } finally {
    await page.context().close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Turns a share from 0 to 1 into text: 0.0234 becomes "2.3%".
 */
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

/**
 * Builds the bare app, serves both apps with the same codes, times the same inputs in each, then
 * swipes the app's three lists. The parts run in sequence, as pages working side by side would
 * slow each other.
 */
export async function measureThrottledFigures(): Promise<Record<string, number>> {
  // Comes first, so that a missing export is reported before the bare app is built.
  checkWebBuild();
  console.log(
    `\nthe long lists with the CPU slowed ${CPU_SLOWDOWN}x, building bench/bare_list_app…`,
  );
  const bare = buildBenchApp('bare_list_app');
  // Stays undefined if a step before the launch fails, which the cleanup allows for.
  let browser: Browser | undefined;
  const servers: StandInServer[] = [];
  try {
    const server = await startBenchServer(DATA);
    // Listed as soon as it runs, so that it is closed even if the next server fails to start.
    servers.push(server);
    const codes = server.state.codes;
    // Written before the bare page is opened. Both pages thus hold the same codes in the same
    // order, and one expected first row fits both.
    writeFileSync(path.join(bare.webRoot, 'codes.json'), writeJson(codes));
    const bareServer = await startStandInServer({
      port: 0,
      webRoot: bare.webRoot,
      recordRequests: false,
    });
    servers.push(bareServer);
    browser = await launchBrowser();
    console.log(
      `web build ${webBuild}, ${DATA.codes.toLocaleString('en')} codes, ` +
        `${DATA.users.toLocaleString('en')} users, a log of ${server.state.transactions.length.toLocaleString('en')} lines`,
    );
    // Chosen once for both pages, so the medians compare the same searches. Fewer than nine may
    // come back, which is why the report prints the count.
    const chars = revealingCharacters([codes]).slice(0, SAMPLES);
    const app = await appInputs(browser, server, chars);
    const reference = await bareInputs(browser, `${bareServer.url}/`, codes, chars);
    // Above 1 the app is slower than the bare page: 300 ms against 200 ms gives 1.50x.
    const keystroke = app.keystrokeMs / reference.keystrokeMs;
    const filterTap = app.filterTapMs / reference.filterTapMs;
    console.log(
      `  a typed character to the list updated, median of ${chars.length}: ` +
        `${ms(app.keystrokeMs)}, the bare page ${ms(reference.keystrokeMs)} = ${keystroke.toFixed(2)}x (goal ≤ 2x)`,
    );
    console.log(
      `  the typed character in the field after ${app.echoFrames} frame(s) (goal ≤ 1), ` +
        `the bare page ${reference.echoFrames}`,
    );
    console.log(
      `  a tap on a statistic card to the list shown, median of ${SAMPLES}: ` +
        `${ms(app.filterTapMs)}, the bare page's switch ${ms(reference.filterTapMs)} = ${filterTap.toFixed(2)}x (goal ≤ 2x)`,
    );
    const figures: Record<string, number> = {
      throttled_codes_keystroke_ms: app.keystrokeMs,
      throttled_bare_keystroke_ms: reference.keystrokeMs,
      throttled_codes_keystroke_vs_bare_ratio: keystroke,
      throttled_codes_field_echo_frames: app.echoFrames,
      throttled_codes_filter_tap_ms: app.filterTapMs,
      throttled_bare_filter_tap_ms: reference.filterTapMs,
      throttled_codes_filter_tap_vs_bare_ratio: filterTap,
    };
    console.log(
      `  fast swipes, frames over ${LONG_FRAME_MS} ms and frames showing blanks (goals ≤ 2%):`,
    );
    for (const tab of LIST_TABS) {
      const swipe: SwipeFrames = await swipeTab(browser, server, tab);
      console.log(
        `    ${tab.name.padEnd(8)} ${percent(swipe.longShare).padStart(6)} long, ` +
          `${percent(swipe.blankShare).padStart(6)} blank, of ${swipe.frames} frames ` +
          `over ${Math.round(swipe.scrolledPx).toLocaleString('en')} px`,
      );
      // Stored as a share from 0 to 1, not as the printed percentage, under names such as
      // throttled_long_frame_share_codes.
      figures[`throttled_long_frame_share_${tab.name}`] = swipe.longShare;
      figures[`throttled_blank_frame_share_${tab.name}`] = swipe.blankShare;
    }
    return figures;
  } finally {
    // Runs on failure too: the browser goes first, then the servers its pages talk to, and last
    // the folder the bare server reads from.
    await browser?.close();
    for (const server of servers) await server.close();
    bare.remove();
  }
}

// Alone: node --import tsx bench/throttled_lists.ts
printFiguresIfRunAlone(module, measureThrottledFigures);
