// Pages with Chromium's CPU slowed as a mid-range phone's, and what the bench reads in them: the
// frames while a list is swiped, and the frames until a typed character shows in its field.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { phonePage } from '../e2e/app_page';

/**
 * How many times slower than this machine's the pages' CPU runs: 4, a mid-range phone, and 8, a
 * low-end one (or this host's busy spells). BENCH_CPU_SLOWDOWN takes one rate alone.
 */
export const CPU_SLOWDOWNS = slowdownAskedFor(process.env.BENCH_CPU_SLOWDOWN) ?? [4, 8];

function slowdownAskedFor(setting: string | undefined): number[] | undefined {
  const rate = Number(setting);
  return setting !== undefined && Number.isFinite(rate) && rate >= 1 ? [rate] : undefined;
}
/** A frame that takes longer than this is one the eye sees stall. */
export const LONG_FRAME_MS = 50;
const FRAME_MS = 1000 / 60;

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
}

/** A phone-sized page whose CPU runs `rate` times slower; the rate holds for this page only. */
export async function throttledPage(browser: Browser, rate: number): Promise<ThrottledPage> {
  const page = await phonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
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
 * rows `rowSelector` names: the time since the frame before, and whether the part of the list on
 * the screen (above the tab bar) has a place where a row belongs and none is drawn. It reads only
 * where the rows stand, so any list can be measured: one that keeps the places of rows not yet
 * built as empty boxes, one that moves recycled rows about, one that draws its own elements. A gap
 * between two rows wider than the widest seen at rest is a blank; so is the screen below the last
 * row drawn (the swipes stop far short of a list's end) and above the first one, unless that is the
 * row shown first at rest (a list's header or padding stands above it).
 */
export const recordFrames = (rowSelector: string) => `(() => {
  const rowsOf = (scroller) => [...scroller.querySelectorAll(${JSON.stringify(rowSelector)})];
  let scroller = document.querySelector(${JSON.stringify(rowSelector)});
  while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
  const bar = document.querySelector('[role="tablist"]');
  const screenPart = () => {
    const box = scroller.getBoundingClientRect();
    const bottom = Math.min(box.bottom, innerHeight, bar ? bar.getBoundingClientRect().top : innerHeight);
    return { top: Math.max(box.top, 0), bottom };
  };
  const rowsOnScreen = ({ top, bottom }) => rowsOf(scroller)
    .map((row) => ({ row, box: row.getBoundingClientRect() }))
    .filter(({ box }) => box.height > 0 && box.bottom > top && box.top < bottom)
    .sort((a, b) => a.box.top - b.box.top);
  const atRest = rowsOnScreen(screenPart());
  const firstRowText = atRest[0]?.row.textContent;
  let restGap = 0;
  for (let i = 1; i < atRest.length; i++) restGap = Math.max(restGap, atRest[i].box.top - atRest[i - 1].box.bottom);
  const allowedGap = restGap + 4;
  const showsBlank = () => {
    const part = screenPart();
    const rows = rowsOnScreen(part);
    if (rows.length === 0) return true;
    let covered = rows[0].row.textContent === firstRowText ? rows[0].box.top : part.top;
    for (const { box } of rows) {
      if (box.top > covered + allowedGap) return true;
      covered = Math.max(covered, box.bottom);
    }
    return covered < part.bottom - allowedGap;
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

/** A gesture on a list: a finger's flick upwards (the list moves down), a few times in a row. */
export interface Gesture {
  distancePx: number;
  speedPxPerS: number;
  repeats: number;
  pauseMs: number;
}

/** The same fast swipe for every list. */
export const SWIPE: Gesture = { distancePx: 3000, speedPxPerS: 4000, repeats: 4, pauseMs: 150 };
/** A fling, twice as fast. */
export const FLING: Gesture = { ...SWIPE, speedPxPerS: 8000 };

/**
 * Sends `gesture` to the list that holds `rowSelector`, from the middle of the screen, to the
 * compositor as the browser's own input.
 */
export async function swipeFrames(
  { page, cdp }: ThrottledPage,
  rowSelector: string,
  gesture: Gesture,
): Promise<SwipeFrames> {
  await page.evaluate(recordFrames(rowSelector));
  const viewport = page.viewportSize() ?? { width: 400, height: 800 };
  await cdp.send('Input.synthesizeScrollGesture', {
    x: viewport.width / 2,
    y: viewport.height / 2,
    yDistance: -gesture.distancePx,
    speed: gesture.speedPxPerS,
    repeatCount: gesture.repeats - 1,
    repeatDelayMs: gesture.pauseMs,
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
