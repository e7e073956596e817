// The script the bench runs inside the Hermes VM (see hermes_vm.ts): the reading of the codes
// answer as the phones read it, a search keystroke over the codes, and the record helpers' cases.
// The VM has Date.now in whole milliseconds only, so each figure times batches of runs.
import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { codeCardLines } from '../src/records/code_card_lines';
import { placesOfEAfterDigit } from '../src/records/digit_exponent.native';
import { quickReadingSteps, readJson, type JsonValue } from '../src/records/json_value';
import { readJsonLazily, settleAll } from '../src/records/lazy_reading';
import { makeSearchIndex, searchRecords } from '../src/records/record_filter';
import { isCodeUsed } from '../src/records/record_rules';
import { nativeUtf8Text } from '../src/services/platform/response_body.native';
import { recordCaseAnswers } from './hermes_record_cases';

declare const BENCH_INPUT: {
  /** The codes answer as the server writes it. */
  answer: string;
  /** The codes alone, for the search. */
  codes: string;
  queries: string[];
  searchKeys: string[];
};
declare function print(...values: unknown[]): void;

// The VM's own timers run only once the script has ended: the bench queues what the reading
// leaves for after the first frame itself, runs it between two batches, untimed, and the figures
// that want the whole reading settle the records themselves. Left waiting, the readings would hold
// every list read, and the VM's collections of them would fall on every figure after.
const queued = new Map<number, () => void>();
let lastTimer = 0;
const vmGlobal = globalThis as {
  setTimeout: (run: () => void, ms: number) => number;
  clearTimeout: (timer: number) => void;
};
vmGlobal.setTimeout = (run) => {
  queued.set(++lastTimer, run);
  return lastTimer;
};
vmGlobal.clearTimeout = (timer) => queued.delete(timer);

function runQueued(): void {
  for (const [timer, run] of queued) {
    queued.delete(timer);
    run();
  }
}

/** The cards on a first screen and a little more: the records a first visit reads exactly at once. */
const FIRST_CARDS = 10;

const BATCHES = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * Milliseconds per run of each of `runs`, timed batch by batch in turn, so that a busy moment of
 * the machine falls on all of them alike. A batch is long enough for a whole-millisecond clock.
 */
function timeEach(perBatch: number, runs: Record<string, () => unknown>): Record<string, number> {
  const names = Object.keys(runs);
  const samples: Record<string, number[]> = {};
  for (const name of names) {
    samples[name] = [];
    (runs[name] as () => unknown)();
  }
  for (let batch = 0; batch < BATCHES; batch++) {
    for (const name of names) {
      const run = runs[name] as () => unknown;
      const start = Date.now();
      for (let i = 0; i < perBatch; i++) run();
      (samples[name] as number[]).push((Date.now() - start) / perBatch);
      runQueued();
    }
  }
  const result: Record<string, number> = {};
  for (const name of names) result[name] = median(samples[name] as number[]);
  return result;
}

/** The least a search can do: one loop, one field, no lower-casing. */
function bareSearch(codes: readonly JsonValue[], query: string): JsonValue[] {
  const shown: JsonValue[] = [];
  for (const code of codes) if ((code as { code: string }).code.includes(query)) shown.push(code);
  return shown;
}

/** The codes list of an answer read by the app, as DataProvider stores it. */
function storedCodes(answer: JsonValue): JsonValue[] {
  const codes = (answer as { codes?: JsonValue }).codes;
  return Array.isArray(codes) ? codes : [];
}

/** The answer's text to the list stored and its first cards' lines made. */
function firstCards(answer: string): unknown {
  const codes = storedCodes(readJsonLazily(nativeUtf8Text(answer) as string));
  const lines = [];
  for (let i = 0; i < FIRST_CARDS && i < codes.length; i++) {
    lines.push(codeCardLines(codes[i] as JsonValue));
  }
  return lines;
}

/** The whole exact reading, however it is spread: the first part and every record settled. */
function wholeReading(answer: string): unknown {
  const value = readJsonLazily(nativeUtf8Text(answer) as string);
  settleAll(value);
  return value;
}

function measure(): Record<string, unknown> {
  const { answer, queries, searchKeys } = BENCH_INPUT;
  const bytes = new TextEncoder().encode(answer);
  const { holdsMarkOpening, markAtHops, unmarkMembers } = quickReadingSteps;
  const lowerEs = placesOfEAfterDigit(answer);
  const marked = markAtHops(answer, lowerEs);
  const reading = timeEach(3, {
    parse: () => JSON.parse(answer),
    phone: () => wholeReading(answer),
    firstCards: () => firstCards(answer),
    splitFirstPart: () => readJsonLazily(nativeUtf8Text(answer) as string),
    exactWhole: () => readJson(nativeUtf8Text(answer) as string),
    // The phone's reading step by step: the checks on the whole text, the marks, JSON.parse of
    // the marked text, and that parse with the walk after it.
    textChecks: () => nativeUtf8Text(answer) !== undefined && !holdsMarkOpening(answer),
    exponentSearch: () => placesOfEAfterDigit(answer),
    marking: () => markAtHops(answer, lowerEs),
    markedParse: () => JSON.parse(marked),
    markedParseAndWalk: () => unmarkMembers(JSON.parse(marked) as Record<string, JsonValue>),
  });
  // Timed apart: the garbage it leaves would fall on the reading's batches.
  const { expoDecode } = timeEach(1, {
    expoDecode: () => new ExpoTextDecoder('utf-8', { fatal: true }).decode(bytes),
  });
  const codes = readJson(BENCH_INPUT.codes) as JsonValue[];
  // The whole index: the marks, and the search texts a first search with a query builds.
  const indexMs = timeEach(3, {
    index: () => makeSearchIndex(codes, isCodeUsed, searchKeys).searchTexts(),
  });
  const index = makeSearchIndex(codes, isCodeUsed, searchKeys);
  index.searchTexts();
  const { screen, bare } = timeEach(5, {
    screen: () =>
      queries.map((query) => ({
        shown: searchRecords(index, null, query),
        counts: [codes.length - index.markedCount, index.markedCount, codes.length],
      })),
    bare: () => queries.map((query) => bareSearch(codes, query)),
  });
  return {
    reading: { ...reading, expoDecode },
    indexMs: indexMs.index,
    keystrokeMs: {
      screen: (screen as number) / queries.length,
      bare: (bare as number) / queries.length,
    },
    cases: recordCaseAnswers(),
  };
}

print(JSON.stringify(measure()));
