// The codes reload after a sale in a 10,000-code list with Chromium's CPU slowed 4×: from a trace
// of the page's main thread, the task that runs JSON.parse of the answer against JSON.parse's own
// time, and the longest task after it while the list is read and drawn. On a page no Network
// domain watches: with one on, Chromium decodes the 2.2 MB answer for the inspector in the very
// task that hands the body to the page (about 100 ms at this rate), which no user's browser does.
import { BADGE } from './codes_tab';
import { printFiguresIfRunAlone } from './run_alone';
import {
  bottomTab,
  checkWebBuild,
  logInUnwatched,
  median,
  named,
  shownText,
  startBenchServer,
} from './tab_timing';
import { UnwatchedBrowser, type UnwatchedPage } from './unwatched_page';

const DATA = { codes: 10_000, users: 50 };
const RATE = 4;
const RUNS = 3;
/** After JSON.parse of the answer: long enough for every record to be settled and drawn. */
const AFTER_PARSE_MS = 1500;
const MADE = 'تم إنشاء الكود بنجاح! تم خصم 36 da من رصيدك';
/** How long the dialog's and the chooser's entries take to fade in. */
const FADE_MS = 400;
/** Texts this long are the codes answer; nothing else the page parses comes near. */
const ANSWER_LENGTH = 1_000_000;

/** The codes answer's body arrives in chunks this long; the sale's other answers are shorter. */
const ANSWER_CHUNK = 16_384;

// Page code: marks in the trace where the answer's body starts to be decoded, and JSON.parse of
// the answer. A string, as tsx would add helpers.
const PARSE_MARKS = `(() => {
  const decode = TextDecoder.prototype.decode;
  TextDecoder.prototype.decode = function (input, ...rest) {
    if (!window.__bodyMarked && input && input.byteLength >= ${ANSWER_CHUNK}) {
      window.__bodyMarked = true;
      performance.mark('answer-body-start');
    }
    return decode.call(this, input, ...rest);
  };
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

interface Task {
  /** From the end of JSON.parse of the answer (before it: negative), in milliseconds. */
  afterParseMs: number;
  ms: number;
  scriptMs: number;
  styleAndLayoutMs: number;
  gcMs: number;
}

interface Reload {
  parseMs: number;
  parseTaskMs: number;
  longestOtherMs: number;
  /** The longest tasks but the parse's, longest first. */
  longest: Task[];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function traced(page: UnwatchedPage, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  let complete = () => undefined as void;
  const completed = new Promise<void>((resolve) => (complete = resolve));
  page.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  page.on('Tracing.tracingComplete', () => complete());
  await page.send('Tracing.start', {
    // The main thread's tasks, as DevTools' performance panel records them, and the page's marks.
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
      ],
    },
    transferMode: 'ReportEvents',
  });
  await run();
  await page.send('Tracing.end');
  await completed;
  return events;
}

const endOf = (event: TraceEvent) => event.ts + (event.dur ?? 0);
const within = (inner: TraceEvent, outer: TraceEvent) =>
  inner !== outer && inner.ts >= outer.ts && endOf(inner) <= endOf(outer);

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
]);
const STYLE_AND_LAYOUT = new Set(['UpdateLayoutTree', 'Layout']);
const GC = new Set(['MinorGC', 'MajorGC']);

/** A task's time, split into script (without the layouts and collections it forced), layout, GC. */
function taskOf(task: TraceEvent, events: readonly TraceEvent[], parseEnd: number): Task {
  const inTask = events.filter(
    (e) => e.ph === 'X' && e.tid === task.tid && e.pid === task.pid && within(e, task),
  );
  const outermost = (names: Set<string>) => {
    const named = inTask.filter((e) => names.has(e.name));
    return named.filter((e) => !named.some((outer) => within(e, outer)));
  };
  const sum = (list: readonly TraceEvent[]) => list.reduce((t, e) => t + (e.dur ?? 0), 0) / 1000;
  const layouts = outermost(STYLE_AND_LAYOUT);
  const collections = outermost(GC);
  const scripts = outermost(SCRIPT);
  const insideScript = [...layouts, ...collections].filter((e) =>
    scripts.some((s) => within(e, s)),
  );
  return {
    afterParseMs: (task.ts - parseEnd) / 1000,
    ms: (task.dur ?? 0) / 1000,
    scriptMs: sum(scripts) - sum(insideScript),
    styleAndLayoutMs: sum(layouts),
    gcMs: sum(collections),
  };
}

/**
 * The parse, its task and the longest other task from the answer's first chunk on, on the thread
 * that parsed: the decoding, the settling and the drawing of the list all count.
 */
function reloadOf(events: readonly TraceEvent[]): Reload {
  const mark = (name: string) => events.find((e) => e.name === name);
  const start = mark('answer-parse-start');
  const end = mark('answer-parse-end');
  const bodyStart = mark('answer-body-start');
  if (start === undefined || end === undefined || bodyStart === undefined) {
    throw new Error('no decoding and parse of the answer traced');
  }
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
  const inWindow = tasks.filter(
    (t) => endOf(t) >= bodyStart.ts && t.ts < end.ts + AFTER_PARSE_MS * 1000,
  );
  const others = inWindow.filter(
    (t) =>
      t !== parseTask &&
      !within(parseTask, t) &&
      !within(t, parseTask) &&
      !inWindow.some((outer) => within(t, outer) && outer !== parseTask),
  );
  const longest = [...others]
    .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
    .slice(0, 3)
    .map((t) => taskOf(t, events, end.ts));
  const ms = (us: number) => us / 1000;
  return {
    parseMs: ms(end.ts - start.ts),
    parseTaskMs: ms(parseTask.dur ?? 0),
    longestOtherMs: longest[0]?.ms ?? 0,
    longest,
  };
}

const taskLine = (task: Task) =>
  `${task.ms.toFixed(1)} ms at ${task.afterParseMs >= 0 ? '+' : ''}${task.afterParseMs.toFixed(0)} ms ` +
  `(script ${task.scriptMs.toFixed(1)}, style and layout ${task.styleAndLayoutMs.toFixed(1)}, ` +
  `GC ${task.gcMs.toFixed(1)})`;

/** Logs in, opens the codes tab and readies a sale of an add-on, on a slowed page. */
async function readySale(page: UnwatchedPage): Promise<void> {
  await page.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await logInUnwatched(page);
  await page.click(bottomTab('الأكواد'));
  await page.waitFor(`document.querySelector(${JSON.stringify(BADGE)})`, 60_000);
  // The tab's own loads end before the sale.
  await sleep(2000);
  await page.click(named('button', 'إنشاء كود جديد'));
  await page.waitFor(shownText('اختر نوع الكود والمدة'));
  await sleep(FADE_MS);
  await page.click(named('radio', 'إضافة'));
  await page.click(`document.querySelector('[role="combobox"]')`);
  await page.waitFor(named('option', 'قنوات رياضية'));
  await sleep(FADE_MS);
  await page.click(named('option', 'قنوات رياضية'));
  await page.waitFor(shownText('سيتم خصم 36 da من رصيدك'));
  await sleep(1000);
}

async function timeReload(browser: UnwatchedBrowser): Promise<Reload> {
  const server = await startBenchServer(DATA);
  const page = await browser.newPage(server.url);
  try {
    await readySale(page);
    await page.evaluate(PARSE_MARKS);
    const events = await traced(page, async () => {
      await page.click(named('button', 'إنشاء الكود'));
      await page.waitFor(
        `document.querySelector('[aria-live]')?.textContent.includes(${JSON.stringify(MADE)})`,
        60_000,
      );
      await page.waitFor('window.__answerParsed === true', 60_000);
      await sleep(AFTER_PARSE_MS);
    });
    return reloadOf(events);
  } finally {
    await page.close();
    await server.close();
  }
}

export async function measureThrottledReload(): Promise<Record<string, number>> {
  checkWebBuild();
  const browser = UnwatchedBrowser.launch();
  try {
    const runs: Reload[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await timeReload(browser));
    const of = (part: 'parseMs' | 'parseTaskMs' | 'longestOtherMs') =>
      median(runs.map((run) => run[part]));
    const ratio = median(runs.map((run) => run.longestOtherMs / run.parseMs));
    const typical = [...runs].sort((a, b) => a.longestOtherMs - b.longestOtherMs)[
      Math.floor(runs.length / 2)
    ] as Reload;
    console.log(
      `\nthe codes reload after a sale, ${DATA.codes.toLocaleString('en')} codes, CPU slowed ${RATE}x, medians of ${RUNS}:`,
    );
    console.log(
      `  JSON.parse of the answer ${of('parseMs').toFixed(1)} ms, its task ${of('parseTaskMs').toFixed(1)} ms ` +
        `(goal ≤ JSON.parse + 10 ms)`,
    );
    console.log(
      `  the longest other task, from the answer's first chunk to ${AFTER_PARSE_MS} ms after JSON.parse: ` +
        `${of('longestOtherMs').toFixed(1)} ms = ${ratio.toFixed(2)}x that JSON.parse (goal ≤ 1x)`,
    );
    console.log(`  the longest three of the median run, from the end of JSON.parse:`);
    for (const task of typical.longest) console.log(`    ${taskLine(task)}`);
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
