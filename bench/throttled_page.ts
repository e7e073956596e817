// Pages with Chromium's CPU slowed as a mid-range phone's, and what the bench reads in them: the
// frames while a list is swiped, and the frames until a typed character shows in its field.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { phonePage } from '../e2e/app_page';

/**
 * How many times slower than this machine's the page's CPU runs: 4, a mid-range phone, unless
 * BENCH_CPU_SLOWDOWN asks for a slower one (a busy host's spells can be staged with 8).
 */
export const CPU_SLOWDOWN = slowdownAskedFor(process.env.BENCH_CPU_SLOWDOWN) ?? 4;

function slowdownAskedFor(setting: string | undefined): number | undefined {
  const rate = Number(setting);
  return setting !== undefined && Number.isFinite(rate) && rate >= 1 ? rate : undefined;
}
/** A frame that takes longer than this is one the eye sees stall. */
export const LONG_FRAME_MS = 50;
const FRAME_MS = 1000 / 60;

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
}

/** A phone-sized page whose CPU is slowed; the rate holds for this page only. */
export async function throttledPage(browser: Browser): Promise<ThrottledPage> {
  const page = await phonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * Page code set up before a key press into the field `selector` names: how many frames (of 60 a
 * second) pass from the key press until an animation frame finds the field's text changed. A
 * render that holds the page up counts the frames it swallowed. A string, as tsx would add helpers.
 */
export const echoFrames = (selector: string) => `(() => {
  const field = document.querySelector(${JSON.stringify(selector)});
  const before = field.value;
  window.__echoFrames = new Promise((resolve) => {
    addEventListener('keydown', () => {
      const start = performance.now();
      const onFrame = () => {
        if (field.value === before) return requestAnimationFrame(onFrame);
        resolve(Math.max(1, Math.ceil((performance.now() - start) / ${FRAME_MS})));
      };
      requestAnimationFrame(onFrame);
    }, { capture: true, once: true });
  });
})()`;

export const echoFramesCount = (page: Page) =>
  page.evaluate('window.__echoFrames') as Promise<number>;

/**
 * Page code that records every animation frame from now on, in the scrolling list that holds the
 * element `rowSelector` names: the time since the frame before, and whether the part of the list
 * on the screen (above the tab bar) has a place that no built row covers. A virtual list keeps the
 * places of rows not yet built as childless boxes among its rows; past its last measured row it
 * keeps one, so that the screen then ends in nothing while rows are still to come.
 */
export const recordFrames = (rowSelector: string) => `(() => {
  let scroller = document.querySelector(${JSON.stringify(rowSelector)});
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  const content = scroller.firstElementChild;
  const bar = document.querySelector('[role="tablist"]');
  const showsBlank = () => {
    const box = scroller.getBoundingClientRect();
    const top = Math.max(box.top, 0);
    const bottom = Math.min(box.bottom, innerHeight, bar ? bar.getBoundingClientRect().top : innerHeight);
    const places = [...content.children];
    if (places.length === 0) return false;
    const rowsToCome = !places[places.length - 1].firstElementChild;
    const rows = places.filter((place) => place.firstElementChild).map((row) => row.getBoundingClientRect());
    let covered = Math.max(top, places[0].getBoundingClientRect().top);
    const end = rowsToCome || rows.length === 0 ? bottom : Math.min(bottom, rows[rows.length - 1].bottom);
    for (const row of rows) {
      if (covered >= end) break;
      if (row.bottom <= covered) continue;
      if (row.top > covered + 2) return true;
      covered = row.bottom;
    }
    return covered < end - 2;
  };
  const frames = [];
  let last;
  let running = true;
  const onFrame = (now) => {
    if (!running) return;
    if (last !== undefined) frames.push({ ms: now - last, blank: showsBlank() });
    last = now;
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  window.__stopFrames = () => { running = false; return { frames, scrolled: scroller.scrollTop }; };
})()`;

export interface SwipeFrames {
  frames: number;
  longShare: number;
  blankShare: number;
  /** How far the list moved, to show that the gesture reached it. */
  scrolledPx: number;
}

/**
 * The same fast swipe for every list: a finger's flick upwards (the list moves down), a few times
 * in a row, sent to the compositor as the browser's own input.
 */
const SWIPE = { distancePx: 3000, speedPxPerS: 4000, repeats: 4, pauseMs: 150 };

/** Swipes fast through the list that holds `rowSelector`, from the middle of the screen. */
export async function swipeFrames(
  { page, cdp }: ThrottledPage,
  rowSelector: string,
): Promise<SwipeFrames> {
  await page.evaluate(recordFrames(rowSelector));
  const viewport = page.viewportSize() ?? { width: 400, height: 800 };
  await cdp.send('Input.synthesizeScrollGesture', {
    x: viewport.width / 2,
    y: viewport.height / 2,
    yDistance: -SWIPE.distancePx,
    speed: SWIPE.speedPxPerS,
    repeatCount: SWIPE.repeats - 1,
    repeatDelayMs: SWIPE.pauseMs,
    gestureSourceType: 'mouse',
  });
  const { frames, scrolled } = (await page.evaluate('window.__stopFrames()')) as {
    frames: { ms: number; blank: boolean }[];
    scrolled: number;
  };
  const share = (test: (frame: { ms: number; blank: boolean }) => boolean) =>
    frames.filter(test).length / Math.max(1, frames.length);
  return {
    frames: frames.length,
    longShare: share((frame) => frame.ms > LONG_FRAME_MS),
    blankShare: share((frame) => frame.blank),
    scrolledPx: scrolled,
  };
}
