// Timing a tab of the web build in Chromium: from the tap on the tab to the first element of its
// list on the screen, on the first visit (the lists still to load) and on the visits after it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { logIn, openTab, phonePage } from '../e2e/app_page';
import { WEB_BUILD } from '../e2e/browser';
import { DEMO_LOGIN, makeDemoData, type DemoOptions } from '../server/demo_data';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { UnwatchedBrowser, type UnwatchedPage } from './unwatched_page';

/** Visits timed after the first one, in each of three sessions. */
export const RUNS = 9;
/** Fresh sessions whose first visit is timed: 10 ms moves from one session to the next. */
export const FIRST_VISITS = 7;

// BENCH_WEB_BUILD measures another export (say, one made into a temporary folder) instead.
export const webBuild = process.env.BENCH_WEB_BUILD ?? WEB_BUILD;

/** The heading over a tab's figures: the build, and what each median is of. */
export function visitsHeading(): string {
  return (
    `\nweb build ${webBuild} in Chromium: first visits, medians of ${FIRST_VISITS} fresh sessions ` +
    `on a page no DevTools Network domain watches; later visits, medians of ${RUNS} in 3 sessions`
  );
}

export function checkWebBuild(): void {
  if (!existsSync(path.join(webBuild, 'index.html'))) {
    throw new Error(`no web build in ${webBuild}: run npx expo export -p web`);
  }
}

export function startBenchServer(data: DemoOptions): Promise<StandInServer> {
  return startStandInServer({
    port: 0,
    webRoot: webBuild,
    data: makeDemoData(data),
    recordRequests: false,
  });
}

export interface Tab {
  label: string;
  /** What the tab draws once its list is on the screen. */
  selector: string;
  what: string;
  /** The API path of the tab's first load, whose answer the first visit waits for. */
  answerPath: string;
}

/**
 * Page code set up before an input: the clock starts at the first `startEvent` (caught before the
 * app sees it) and stops when `isShown`, an expression of the page, first holds after it. A
 * string, because tsx would add helpers the page does not have.
 */
export const stopwatch = (startEvent: 'pointerdown' | 'keydown', isShown: string) => `(() => {
  window.__shownMs = new Promise((resolve) => {
    let start;
    const check = () => {
      if (start === undefined || !(${isShown})) return;
      observer.disconnect();
      window.__shownAt = performance.now();
      resolve(window.__shownAt - start);
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    addEventListener(${JSON.stringify(startEvent)}, () => { start = performance.now(); check(); },
      { capture: true, once: true });
  });
})()`;

/**
 * Waits until `expression`, an expression of the page, holds. Polled from here: Playwright's
 * waitForFunction evaluates a string inside the page, which the app's content policy refuses.
 */
export async function untilPageHolds(
  page: Page,
  expression: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await page.evaluate(expression))) {
    if (Date.now() > deadline) throw new Error(`the page never showed ${expression}`);
    await page.waitForTimeout(20);
  }
}

/** What the stopwatch set up last measured, once it has stopped. */
export const stopwatchMs = (page: Page) => page.evaluate('window.__shownMs') as Promise<number>;

// The first element the selector names takes room on the screen.
const takesRoom = (selector: string) =>
  `(document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect().height ?? 0) > 0`;

async function timeTabTap(page: Page, tab: Tab): Promise<number> {
  await page.evaluate(stopwatch('pointerdown', takesRoom(tab.selector)));
  await openTab(page, tab.label);
  return stopwatchMs(page);
}

// Elements of the app by what the user sees, for a page without Playwright's locators.
const labelled = (label: string) =>
  `document.querySelector('[aria-label=${JSON.stringify(label)}]')`;
export const shownText = (text: string) =>
  `[...document.querySelectorAll('div')].find((e) => e.childElementCount === 0 && e.textContent === ${JSON.stringify(text)})`;
const button = (name: string) =>
  `[...document.querySelectorAll('[role="button"]')].find((e) => e.textContent.trim() === ${JSON.stringify(name)})`;
// A tab's text starts with its icon's glyph.
export const bottomTab = (label: string) =>
  `[...document.querySelectorAll('[role="tab"]')].find((e) => e.textContent.endsWith(${JSON.stringify(label)}))`;

/** An element of the role whose label, or else whose text, is the name. */
export const named = (role: string, name: string) =>
  `[...document.querySelectorAll('[role=${JSON.stringify(role)}]')].find((e) => (e.getAttribute('aria-label') ?? e.textContent.trim()) === ${JSON.stringify(name)})`;

export async function logInUnwatched(page: UnwatchedPage): Promise<void> {
  await page.waitFor(shownText('تسجيل دخول الموظف'));
  await page.fill(labelled('اسم المستخدم'), DEMO_LOGIN.username);
  await page.fill(labelled('كلمة المرور'), DEMO_LOGIN.password);
  await page.click(button('تسجيل الدخول'));
  // The home tab's balance card.
  await page.waitFor(shownText('12500.0 da'));
}

/**
 * Page code run before the app's: when each decoding of body bytes ends, and each JSON.parse with
 * the length of its text, so that the time after an answer's last byte splits at the end of its
 * decoding and at JSON.parse of the answer. A string, as above.
 */
const READING_CLOCK = `(() => {
  const decode = TextDecoder.prototype.decode;
  const parse = JSON.parse;
  window.__decodedAt = [];
  window.__parses = [];
  TextDecoder.prototype.decode = function (...args) {
    const text = decode.apply(this, args);
    window.__decodedAt.push(performance.now());
    return text;
  };
  JSON.parse = function (text, ...rest) {
    const start = performance.now();
    const value = parse.call(this, text, ...rest);
    window.__parses.push({ start, end: performance.now(), length: String(text).length });
    return value;
  };
})()`;

/** A first visit, from the tap to the first element of the list, and where its time went. */
export interface FirstVisit {
  /** From the tap to the first element on the screen. */
  ms: number;
  /** From the tap until the tab's first request was sent. */
  untilAskedMs: number;
  /** From the request to the first byte of the answer: the server's own time. */
  serverMs: number;
  /** From the first byte of the answer to its last. */
  transferMs: number;
  /** From the last byte of the answer to the first element: reading, index, first rows. */
  clientMs: number;
  /** From the last byte until its text was decoded. */
  decodedMs: number;
  /** From the last byte until JSON.parse of the answer began (after the marks for its numbers), and ended. */
  parseStartMs: number;
  parseEndMs: number;
}

// The tab's first answer after the last tap, from the page's resource timings, and when the
// stopwatch stopped. A string, as above.
const firstAnswerTimes = (answerPath: string) => `(() => {
  const shownAt = window.__shownAt;
  const [answer] = performance.getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname === ${JSON.stringify(answerPath)} && entry.startTime < shownAt)
    .slice(-1);
  if (!answer) return null;
  const decodedAt = Math.max(answer.responseEnd,
    ...window.__decodedAt.filter((at) => at > answer.responseStart && at < shownAt));
  // The answer's parse: the longest text parsed after its last byte.
  const [parse] = window.__parses
    .filter((p) => p.start >= answer.responseEnd && p.end < shownAt)
    .sort((a, b) => b.length - a.length);
  return { shownAt, startTime: answer.startTime, requestStart: answer.requestStart,
    responseStart: answer.responseStart, responseEnd: answer.responseEnd, decodedAt,
    parseStart: parse ? parse.start : NaN, parseEnd: parse ? parse.end : NaN };
})()`;

interface AnswerTimes {
  shownAt: number;
  startTime: number;
  requestStart: number;
  responseStart: number;
  responseEnd: number;
  decodedAt: number;
  parseStart: number;
  parseEnd: number;
}

async function timeFirstVisit(page: UnwatchedPage, tab: Tab): Promise<FirstVisit> {
  await page.evaluate(stopwatch('pointerdown', takesRoom(tab.selector)));
  await page.click(bottomTab(tab.label));
  const ms = await page.evaluate<number>('window.__shownMs');
  const times = await page.evaluate<AnswerTimes | null>(firstAnswerTimes(tab.answerPath));
  if (times === null)
    throw new Error(`the ${tab.label} tab showed its list without asking ${tab.answerPath}`);
  const tappedAt = times.shownAt - ms;
  return {
    ms,
    untilAskedMs: times.startTime - tappedAt,
    serverMs: times.responseStart - times.requestStart,
    transferMs: times.responseEnd - times.responseStart,
    clientMs: times.shownAt - times.responseEnd,
    decodedMs: times.decodedAt - times.responseEnd,
    parseStartMs: times.parseStart - times.responseEnd,
    parseEndMs: times.parseEnd - times.responseEnd,
  };
}

/** First visits, each in a fresh session on a page no Network domain watches. */
async function timeFirstVisits(server: StandInServer, tab: Tab): Promise<FirstVisit[]> {
  const browser = UnwatchedBrowser.launch();
  const visits: FirstVisit[] = [];
  try {
    for (let session = 0; session < FIRST_VISITS; session++) {
      const page = await browser.newPage(server.url, READING_CLOCK);
      try {
        await logInUnwatched(page);
        visits.push(await timeFirstVisit(page, tab));
      } finally {
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
  return visits;
}

/** Back to the home tab, and wait until the tab's list has left the page. */
async function leaveTab(page: Page, tab: Tab): Promise<void> {
  await openTab(page, 'الرئيسية');
  await page.getByText('مرحباً بك', { exact: true }).waitFor();
  await page.locator(tab.selector).first().waitFor({ state: 'detached' });
}

export interface Visits {
  first: FirstVisit;
  secondMs: number;
}

/**
 * Medians: first visits over fresh sessions, then the visits after the first in three more
 * sessions, which Playwright drives.
 */
export async function measureTab(browser: Browser, data: DemoOptions, tab: Tab): Promise<Visits> {
  const server = await startBenchServer(data);
  const second: number[] = [];
  try {
    const first = await timeFirstVisits(server, tab);
    for (let session = 0; session < 3; session++) {
      const page = await phonePage(browser);
      try {
        await logIn(page, server);
        await timeTabTap(page, tab);
        // Let the tab's own reloads end before leaving it.
        await page.waitForLoadState('networkidle');
        for (let i = 0; i < RUNS; i++) {
          await leaveTab(page, tab);
          second.push(await timeTabTap(page, tab));
          await page.waitForLoadState('networkidle');
        }
      } finally {
        await page.context().close();
      }
    }
    return { first: medianVisit(first), secondMs: median(second) };
  } finally {
    await server.close();
  }
}

/** Each part's median on its own, so that the parts need not add up to the whole. */
function medianVisit(visits: readonly FirstVisit[]): FirstVisit {
  const of = (part: keyof FirstVisit) => median(visits.map((visit) => visit[part]));
  return {
    ms: of('ms'),
    untilAskedMs: of('untilAskedMs'),
    serverMs: of('serverMs'),
    transferMs: of('transferMs'),
    clientMs: of('clientMs'),
    decodedMs: of('decodedMs'),
    parseStartMs: of('parseStartMs'),
    parseEndMs: of('parseEndMs'),
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const split = (visit: FirstVisit) =>
  `asked after ${visit.untilAskedMs.toFixed(0)} ms, server ${visit.serverMs.toFixed(0)} ms, ` +
  `transfer ${visit.transferMs.toFixed(0)} ms, last byte to ${visit.clientMs.toFixed(0)} ms ` +
  `(text decoded at +${visit.decodedMs.toFixed(1)}, JSON.parse of the answer ` +
  `+${visit.parseStartMs.toFixed(1)} to +${visit.parseEndMs.toFixed(1)}, ` +
  `then ${(visit.clientMs - visit.parseEndMs).toFixed(1)} ms to the first element)`;

/** Prints both visits, large against small, and returns their ratios. */
export function reportVisits(
  tab: Tab,
  small: string,
  large: string,
  smallRun: Visits,
  largeRun: Visits,
): { second: number; first: number; firstClient: number } {
  const second = largeRun.secondMs / smallRun.secondMs;
  const first = largeRun.first.ms / smallRun.first.ms;
  const firstClient = largeRun.first.clientMs / smallRun.first.clientMs;
  console.log(`${tab.label} tab, tap to ${tab.what}:`);
  console.log(
    `  second visit, lists held: ${smallRun.secondMs.toFixed(1)} ms with ${small}, ` +
      `${largeRun.secondMs.toFixed(1)} ms with ${large} = ${second.toFixed(2)}x (goal ≤ 1.5x)`,
  );
  console.log(
    `  first visit, lists loaded: ${smallRun.first.ms.toFixed(1)} ms with ${small}, ` +
      `${largeRun.first.ms.toFixed(1)} ms with ${large} = ${first.toFixed(2)}x`,
  );
  console.log(`    with ${small}: ${split(smallRun.first)}`);
  console.log(`    with ${large}: ${split(largeRun.first)}`);
  console.log(
    `    from the answer's last byte to the ${tab.what}: ${firstClient.toFixed(2)}x (goal ≤ 2x)`,
  );
  return { second, first, firstClient };
}
