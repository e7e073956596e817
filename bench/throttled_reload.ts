// The codes reload after a sale in a 10,000-code list with Chromium's CPU slowed 4×: from a trace
// of the page's main thread, the task that runs JSON.parse of the answer against JSON.parse's own
// time, and the longest task after it while the list is read and drawn.
import type { Browser, CDPSession } from 'playwright-core';

import { chooseItem, logIn, messageBar, openCodesTab, openDialog } from '../e2e/app_page';
import { launchBrowser } from '../e2e/browser';
import { checkWebBuild, median, startBenchServer } from './tab_timing';
import { throttledPage } from './throttled_page';
import { printFiguresIfRunAlone } from './run_alone';

const DATA = { codes: 10_000, users: 50 };
const RATE = 4;
const RUNS = 3;
/** After JSON.parse of the answer: long enough for every record to be settled and drawn. */
const AFTER_PARSE_MS = 1500;
const MADE = 'تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك';
/** Texts this long are the codes answer; nothing else the page parses comes near. */
const ANSWER_LENGTH = 1_000_000;

// Page code: marks JSON.parse of the answer in the trace. A string, as tsx would add helpers.
const PARSE_MARKS = `(() => {
  const parse = JSON.parse;
  JSON.parse = function (text, ...rest) {
    if (typeof text !== 'string' || text.length < ${ANSWER_LENGTH}) return parse.call(this, text, ...rest);
    performance.mark('answer-parse-start');
    const value = parse.call(this, text, ...rest);
    performance.mark('answer-parse-end');
    window.__answerParsed = true;
    return value;
  };
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

interface Reload {
  parseMs: number;
  parseTaskMs: number;
  longestOtherMs: number;
}

async function traced(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send('Tracing.start', {
    // The main thread's tasks, as DevTools' performance panel records them, and the page's marks.
    traceConfig: {
      includedCategories: ['disabled-by-default-devtools.timeline', 'blink.user_timing'],
    },
    transferMode: 'ReportEvents',
  });
  await run();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

/** The parse, its task and the longest task after it, on the thread that parsed. */
function reloadOf(events: readonly TraceEvent[]): Reload {
  const mark = (name: string) => events.find((e) => e.name === name);
  const start = mark('answer-parse-start');
  const end = mark('answer-parse-end');
  if (start === undefined || end === undefined) throw new Error('no parse of the answer traced');
  const tasks = events.filter(
    (e) => e.ph === 'X' && e.name === 'RunTask' && e.pid === start.pid && e.tid === start.tid,
  );
  // The innermost: a task may run nested inside another.
  const parseTask = tasks
    .filter((t) => t.ts <= start.ts && t.ts + (t.dur ?? 0) >= end.ts)
    .sort((a, b) => (a.dur ?? 0) - (b.dur ?? 0))[0];
  if (parseTask === undefined) {
    const near = events.filter((e) => e.tid === start.tid && Math.abs(e.ts - start.ts) < 200_000);
    console.log(
      JSON.stringify(near.slice(0, 40).map((e) => [e.name, e.ph, e.ts - start.ts, e.dur])),
    );
    throw new Error('no task holds the parse of the answer');
  }
  const parseTaskEnd = parseTask.ts + (parseTask.dur ?? 0);
  console.log(
    `  one reload: its task ${((start.ts - parseTask.ts) / 1000).toFixed(1)} ms before JSON.parse, ` +
      `${((parseTaskEnd - end.ts) / 1000).toFixed(1)} ms after it`,
  );
  const others = tasks.filter(
    (t) =>
      t.ts >= parseTaskEnd &&
      t.ts < end.ts + AFTER_PARSE_MS * 1000 &&
      !tasks.some(
        (outer) =>
          outer !== t &&
          outer.ts <= t.ts &&
          outer.ts + (outer.dur ?? 0) >= t.ts + (t.dur ?? 0) &&
          outer.ts >= parseTaskEnd,
      ),
  );
  const ms = (us: number) => us / 1000;
  return {
    parseMs: ms(end.ts - start.ts),
    parseTaskMs: ms(parseTask.dur ?? 0),
    longestOtherMs: ms(Math.max(0, ...others.map((t) => t.dur ?? 0))),
  };
}

async function timeReload(browser: Browser): Promise<Reload> {
  const server = await startBenchServer(DATA);
  const { page, cdp } = await throttledPage(browser, RATE);
  try {
    await logIn(page, server);
    await openCodesTab(page);
    await page.waitForLoadState('networkidle');
    await openDialog(page);
    await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await chooseItem(page, 'قنوات رياضية');
    await page.getByText('سيتم خصم 36 da من رصيدك', { exact: true }).waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(PARSE_MARKS);
    const events = await traced(cdp, async () => {
      await page.getByRole('button', { name: 'إنشاء الكود', exact: true }).click();
      await messageBar(page).getByText(MADE, { exact: true }).waitFor({ timeout: 60_000 });
      while (!(await page.evaluate('window.__answerParsed === true'))) {
        await page.waitForTimeout(50);
      }
      await page.waitForTimeout(AFTER_PARSE_MS);
    });
    return reloadOf(events);
  } finally {
    await page.context().close();
    await server.close();
  }
}

export async function measureThrottledReload(): Promise<Record<string, number>> {
  checkWebBuild();
  const browser = await launchBrowser();
  try {
    const runs: Reload[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeReload(browser));
    const of = (part: keyof Reload) => median(runs.map((run) => run[part]));
    const ratio = median(runs.map((run) => run.longestOtherMs / run.parseMs));
    console.log(
      `\nthe codes reload after a sale, ${DATA.codes.toLocaleString('en')} codes, CPU slowed ${RATE}x, medians of ${RUNS}:`,
    );
    console.log(
      `  JSON.parse of the answer ${of('parseMs').toFixed(1)} ms, its task ${of('parseTaskMs').toFixed(1)} ms ` +
        `(goal ≤ JSON.parse + 10 ms)`,
    );
    console.log(
      `  the longest task in the ${AFTER_PARSE_MS} ms after it: ${of('longestOtherMs').toFixed(1)} ms = ` +
        `${ratio.toFixed(2)}x that JSON.parse (goal ≤ 1x)`,
    );
    return {
      throttled_reload_parse_ms: of('parseMs'),
      throttled_reload_parse_task_over_parse_ms: median(
        runs.map((run) => run.parseTaskMs - run.parseMs),
      ),
      throttled_reload_longest_reading_task_vs_parse_ratio: ratio,
    };
  } finally {
    await browser.close();
  }
}

// Alone: node --import tsx bench/throttled_reload.ts
printFiguresIfRunAlone(module, measureThrottledReload);
