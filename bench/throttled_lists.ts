// The long lists with Chromium's CPU slowed 4×, as on a mid-range phone, and 8×, as on a low-end
// one: a typed character and a tap on a statistic card until the codes list shows the result,
// against a bare page of the same stack (bench/bare_list_app); the frames until the typed character
// shows in the field; and the frames while each long list and the bare page's are swiped fast (at
// 4× also flung), those that take too long and those that show blanks.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { logIn, openTab } from '../e2e/app_page';
import { launchBrowser } from '../e2e/browser';
import { writeJson } from '../server/json_text';
import { isCodeUsed, type CodeRecord } from '../server/records';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { buildBenchApp } from './bench_app_build';
import { firstCardNames, firstMatch, revealingCharacters } from './codes_tab';
import {
  checkWebBuild,
  median,
  startBenchServer,
  stopwatch,
  stopwatchMs,
  untilPageHolds,
  webBuild,
} from './tab_timing';
import {
  CPU_SLOWDOWNS,
  echoFrames,
  echoFramesCount,
  FLING,
  LONG_FRAME_MS,
  SWIPE,
  swipeFrames,
  throttledPage,
  type Gesture,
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
/** The goals of the swipes: a list's long frames over the bare page's, and its blank frames. */
const LONG_SHARE_OVER_BARE: Record<number, number> = { 4: 0.02, 8: 0.05 };
const BLANK_SHARE_GOAL = 0.02;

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

async function waitShown(page: Page, isShown: string): Promise<void> {
  await untilPageHolds(page, isShown, 60_000);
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

/** What every measure at one CPU rate needs: the browser, the two servers and the typed characters. */
interface Bench {
  browser: Browser;
  server: StandInServer;
  bareUrl: string;
  chars: readonly string[];
}

async function appInputs({ browser, server, chars }: Bench, rate: number): Promise<Inputs> {
  const { page } = await throttledPage(browser, rate);
  try {
    await logIn(page, server);
    await openTab(page, 'الأكواد');
    await page.waitForLoadState('networkidle');
    return await timeInputs(page, APP, server.state.codes, chars);
  } finally {
    await page.context().close();
  }
}

async function bareInputs(
  { browser, server, bareUrl, chars }: Bench,
  rate: number,
): Promise<Inputs> {
  const { page } = await throttledPage(browser, rate);
  try {
    await page.goto(bareUrl);
    return await timeInputs(page, BARE, server.state.codes, chars);
  } finally {
    await page.context().close();
  }
}

/** A list the bench swipes, and how a fresh page shows it. */
interface SwipedList {
  name: 'codes' | 'users' | 'balance' | 'bare';
  row: string;
  open: (page: Page, bench: Bench) => Promise<void>;
}

const appTab =
  (label: string) =>
  async (page: Page, { server }: Bench): Promise<void> => {
    await logIn(page, server);
    await openTab(page, label);
  };

const LISTS: readonly SwipedList[] = [
  { name: 'bare', row: BARE_ROW, open: (page, { bareUrl }) => page.goto(bareUrl).then(() => {}) },
  { name: 'codes', row: '[data-testid="code-card"]', open: appTab('الأكواد') },
  { name: 'users', row: '[data-testid="user-card"]', open: appTab('المستخدمين') },
  { name: 'balance', row: '[data-testid="transaction-line"]', open: appTab('الرصيد') },
];

async function swipeList(
  bench: Bench,
  list: SwipedList,
  rate: number,
  gesture: Gesture,
): Promise<SwipeFrames> {
  const throttled = await throttledPage(bench.browser, rate);
  const { page } = throttled;
  try {
    await list.open(page, bench);
    await page.locator(list.row).first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.locator(list.row).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    return await swipeFrames(throttled, list.row, gesture);
  } finally {
    await page.context().close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
/**
 * Turns a share from 0 to 1 into text: 0.0234 becomes "2.3%".
 */
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;

/** The bench's names for a rate: `throttled_` at 4×, as before, `throttled8_` at 8×. */
const prefixOf = (rate: number) => (rate === 4 ? 'throttled' : `throttled${rate}`);

async function measureInputs(bench: Bench, rate: number): Promise<Record<string, number>> {
  const app = await appInputs(bench, rate);
  const reference = await bareInputs(bench, rate);
  const keystroke = app.keystrokeMs / reference.keystrokeMs;
  const filterTap = app.filterTapMs / reference.filterTapMs;
  console.log(
    `  a typed character to the list updated, median of ${bench.chars.length}: ` +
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
  const prefix = prefixOf(rate);
  return {
    [`${prefix}_codes_keystroke_ms`]: app.keystrokeMs,
    [`${prefix}_bare_keystroke_ms`]: reference.keystrokeMs,
    [`${prefix}_codes_keystroke_vs_bare_ratio`]: keystroke,
    [`${prefix}_codes_field_echo_frames`]: app.echoFrames,
    [`${prefix}_codes_filter_tap_ms`]: app.filterTapMs,
    [`${prefix}_bare_filter_tap_ms`]: reference.filterTapMs,
    [`${prefix}_codes_filter_tap_vs_bare_ratio`]: filterTap,
  };
}

/**
 * The bare page and each long list under the same gesture, one after the other in one spell; the
 * figures are named `${prefix}_long_frame_share_codes`, `${prefix}_bare_long_frame_share`…
 */
async function measureSwipes(
  bench: Bench,
  rate: number,
  gesture: Gesture,
  prefix: string,
): Promise<Record<string, number>> {
  const overBare = LONG_SHARE_OVER_BARE[rate] ?? LONG_SHARE_OVER_BARE[8]!;
  console.log(
    `  ${gesture.repeats} swipes of ${gesture.distancePx.toLocaleString('en')} px at ` +
      `${gesture.speedPxPerS.toLocaleString('en')} px/s, frames over ${LONG_FRAME_MS} ms ` +
      `(goal ≤ the bare page's + ${percent(overBare)}) and frames showing blanks (goal ≤ ${percent(BLANK_SHARE_GOAL)}):`,
  );
  const figures: Record<string, number> = {};
  for (const list of LISTS) {
    const swipe = await swipeList(bench, list, rate, gesture);
    console.log(
      `    ${list.name.padEnd(8)} ${percent(swipe.longShare).padStart(6)} long, ` +
        `${percent(swipe.blankShare).padStart(6)} blank, of ${swipe.frames} frames ` +
        `over ${Math.round(swipe.scrolledPx).toLocaleString('en')} px`,
    );
    if (list.name === 'bare') {
      figures[`${prefix}_bare_long_frame_share`] = swipe.longShare;
    } else {
      figures[`${prefix}_long_frame_share_${list.name}`] = swipe.longShare;
      figures[`${prefix}_blank_frame_share_${list.name}`] = swipe.blankShare;
    }
  }
  return figures;
}

async function measureAtRate(bench: Bench, rate: number): Promise<Record<string, number>> {
  console.log(`\nthe long lists with the CPU slowed ${rate}x`);
  const figures = await measureInputs(bench, rate);
  Object.assign(figures, await measureSwipes(bench, rate, SWIPE, prefixOf(rate)));
  if (rate === 4) Object.assign(figures, await measureSwipes(bench, rate, FLING, 'fling'));
  return figures;
}

export async function measureThrottledFigures(): Promise<Record<string, number>> {
  checkWebBuild();
  console.log('\nthe long lists on a slowed CPU, building bench/bare_list_app…');
  const bare = buildBenchApp('bare_list_app');
  let browser: Browser | undefined;
  const servers: StandInServer[] = [];
  try {
    const server = await startBenchServer(DATA);
    servers.push(server);
    const codes = server.state.codes;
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
    const bench: Bench = {
      browser,
      server,
      bareUrl: `${bareServer.url}/`,
      chars: revealingCharacters([codes]).slice(0, SAMPLES),
    };
    const figures: Record<string, number> = {};
    for (const rate of CPU_SLOWDOWNS) Object.assign(figures, await measureAtRate(bench, rate));
    return figures;
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    bare.remove();
  }
}

// Alone: node --import tsx bench/throttled_lists.ts
printFiguresIfRunAlone(module, measureThrottledFigures);
