// The codes tab's figures: a keystroke's filter and counts over 10,000 codes in Node against a bare
// loop; in Chromium on the web build, the tap on the tab to the first card, the cards the page
// holds, and a typed character to the list updated, with 10,000 codes against 100.
import type { Browser, Page } from 'playwright-core';

import { logIn, openCodesTab, phonePage } from '../e2e/app_page';
import { launchBrowser } from '../e2e/browser';
import { makeDemoData } from '../server/demo_data';
import { writeJson } from '../server/json_text';
import type { CodeRecord } from '../server/records';
import { readJson, type JsonValue } from '../src/records/json_value';
import { makeSearchIndex, searchRecords } from '../src/records/record_filter';
import { isCodeUsed } from '../src/records/record_rules';
import {
  checkWebBuild,
  measureTab,
  median,
  reportVisits,
  startBenchServer,
  stopwatch,
  stopwatchMs,
  visitsHeading,
  type Tab,
} from './tab_timing';
import { printFiguresIfRunAlone } from './run_alone';

const LARGE = 10_000;
const SMALL = 100;
const USERS = 50;
const SEARCH_KEYS = ['code', 'type_name', 'used_by'] as const;
/** A user name typed one character at a time. */
const TYPED = 'ahmed_tv1';
const WARM_UP = 20;
const ROUNDS = 200;
const KEYSTROKES = 15;

export const BADGE = '[aria-label^="نسخ الكود "]';
const CODES_TAB: Tab = {
  label: 'الأكواد',
  selector: BADGE,
  what: 'first code card',
  answerPath: '/api/employee/my-codes',
};

/** Milliseconds per call of `run`, the median of many rounds after a warm-up. */
function timeMs(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

/** The codes as the app holds them after reading the server's answer. */
function readCodes(count: number): JsonValue[] {
  const { codes } = makeDemoData({ codes: count, users: USERS });
  return readJson(writeJson(codes)) as JsonValue[];
}

/** The least a search can do: one loop, one field, no lower-casing. */
function bareSearch(codes: readonly JsonValue[], query: string): JsonValue[] {
  const shown: JsonValue[] = [];
  for (const code of codes) if ((code as { code: string }).code.includes(query)) shown.push(code);
  return shown;
}

function measureKeystrokeFilter(): number {
  const codes = readCodes(LARGE);
  // Built once per list, as the screen keeps it.
  const index = makeSearchIndex(codes, isCodeUsed, SEARCH_KEYS);
  const queries = Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1));
  const screen = timeMs(() =>
    queries.map((query) => ({
      shown: searchRecords(index, null, query),
      counts: [codes.length - index.markedCount, index.markedCount, codes.length],
    })),
  );
  const bare = timeMs(() => queries.map((query) => bareSearch(codes, query)));
  const ratio = screen / bare;
  console.log(`\ncodes tab, one keystroke over ${LARGE.toLocaleString('en')} codes (Node):`);
  console.log(
    `  filter + three counts ${((screen / queries.length) * 1000).toFixed(0)} µs, ` +
      `a bare loop testing one field ${((bare / queries.length) * 1000).toFixed(0)} µs ` +
      `= ${ratio.toFixed(2)}x (goal ≤ 2x)`,
  );
  return ratio;
}

/** The first code the search would show for the query, as the screen searches. */
export function firstMatch(codes: readonly CodeRecord[], query: string): string | undefined {
  const needle = query.toLowerCase();
  return codes.find((code) =>
    [code.code, code.type_name, code.used_by].some((text) => text?.toLowerCase().includes(needle)),
  )?.code;
}

/** Characters that each bring another code to the top, in both lists. */
export function revealingCharacters(lists: readonly (readonly CodeRecord[])[]): string[] {
  const candidates = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
  return candidates
    .filter((char) =>
      lists.every((codes) => {
        const first = firstMatch(codes, char);
        return first !== undefined && first !== codes[0]?.code;
      }),
    )
    .slice(0, KEYSTROKES);
}

// The first card names the wanted code.
export const firstCardNames = (wanted: string) =>
  `document.querySelector(${JSON.stringify(BADGE)})?.getAttribute('aria-label') === ${JSON.stringify(`نسخ الكود ${wanted}`)}`;

interface ListRun {
  keystrokeMs: number;
  cardsMounted: number;
}

async function firstCardIs(page: Page, code: string): Promise<void> {
  await page
    .locator(BADGE)
    .first()
    .and(page.getByLabel(`نسخ الكود ${code}`, { exact: true }))
    .waitFor();
}

/** One session on the tab: the cards in the page once it rests, then a typed character at a time. */
async function measureList(browser: Browser, codes: number, chars: string[]): Promise<ListRun> {
  const server = await startBenchServer({ codes, users: USERS });
  const page = await phonePage(browser);
  try {
    await logIn(page, server);
    await openCodesTab(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    const cardsMounted = await page.locator(BADGE).count();
    const list = server.state.codes;
    const search = page.getByLabel('بحث عن كود...', { exact: true });
    const samples: number[] = [];
    for (const char of chars) {
      await search.fill('');
      await firstCardIs(page, list[0]!.code);
      await page.evaluate(stopwatch('keydown', firstCardNames(firstMatch(list, char)!)));
      await search.press(char);
      samples.push(await stopwatchMs(page));
    }
    return { keystrokeMs: median(samples), cardsMounted };
  } finally {
    await page.context().close();
    await server.close();
  }
}

async function measureInBrowser(): Promise<Record<string, number>> {
  checkWebBuild();
  const browser = await launchBrowser();
  try {
    console.log(visitsHeading());
    const small = `${SMALL} codes`;
    const large = `${LARGE.toLocaleString('en')} codes`;
    const mount = reportVisits(
      CODES_TAB,
      small,
      large,
      await measureTab(browser, { codes: SMALL, users: USERS }, CODES_TAB),
      await measureTab(browser, { codes: LARGE, users: USERS }, CODES_TAB),
    );
    const chars = revealingCharacters(
      [SMALL, LARGE].map((codes) => makeDemoData({ codes, users: USERS }).codes),
    );
    const smallRun = await measureList(browser, SMALL, chars);
    const largeRun = await measureList(browser, LARGE, chars);
    const keystroke = largeRun.keystrokeMs / smallRun.keystrokeMs;
    console.log(`  cards in the page with ${large}: ${largeRun.cardsMounted} (goal ≤ 30)`);
    console.log(
      `  a typed character to the list updated, median of ${chars.length}: ` +
        `${smallRun.keystrokeMs.toFixed(1)} ms with ${small}, ` +
        `${largeRun.keystrokeMs.toFixed(1)} ms with ${large} = ${keystroke.toFixed(2)}x (goal ≤ 1.5x)`,
    );
    return {
      codes_tab_mount_ratio: mount.second,
      codes_tab_first_visit_ratio: mount.first,
      codes_tab_first_visit_client_ratio: mount.firstClient,
      codes_tab_cards_mounted: largeRun.cardsMounted,
      codes_search_keystroke_ms_ratio: keystroke,
    };
  } finally {
    await browser.close();
  }
}

export async function measureCodesFigures(): Promise<Record<string, number>> {
  const keystroke_filter_ratio = measureKeystrokeFilter();
  return { keystroke_filter_ratio, ...(await measureInBrowser()) };
}

// Alone: node --import tsx bench/codes_tab.ts
printFiguresIfRunAlone(module, measureCodesFigures);
