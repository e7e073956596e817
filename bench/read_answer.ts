// Reading a large codes answer: ApiService's decoding and JSON reading against JSON.parse of the
// same text and against what a plain response.json() costs (TextDecoder, then JSON.parse),
// measured in one run, and the memory the parsed answer holds.
import { parse as losslessParse } from 'lossless-json';

import { makeDemoData } from '../server/demo_data';
import { writeJson } from '../server/json_text';
import { readJson } from '../src/records/json_value';
import { decodeBody } from '../src/records/response_text';
import { printFiguresIfRunAlone } from './run_alone';

const CODES = 10_000;
const WARM_UP = 10;
const ROUNDS = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

// A collection before each round keeps one round's garbage from being paid for in the next.
function timeMs(run: () => unknown): number {
  for (let i = 0; i < WARM_UP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    collectGarbage();
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

function heldBytes(make: () => unknown): number {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const kept = make();
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing kept');
  return after - before;
}

/** Prints the reading figures and returns them under their stable names. */
export function measureReading(): Record<string, number> {
  const data = makeDemoData({ codes: CODES, users: 100 });
  const text = writeJson({ success: true, codes: data.codes });
  const bytes = new TextEncoder().encode(text);
  const contentType = 'application/json; charset=utf-8';

  const baseline = timeMs(() => JSON.parse(text));
  const plain = timeMs(() => JSON.parse(new TextDecoder().decode(bytes)));
  const ours = timeMs(() => readJson(decodeBody(bytes, contentType)));
  const oursParseOnly = timeMs(() => readJson(text));
  const decodeOnly = timeMs(() => decodeBody(bytes, contentType));
  const lossless = timeMs(() => losslessParse(text));

  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(`codes answer: ${CODES} codes, ${mb(bytes.length)} MB`);
  console.log(`JSON.parse (baseline):          ${baseline.toFixed(1)} ms`);
  console.log(
    `TextDecoder + JSON.parse:       ${plain.toFixed(1)} ms (what response.json() costs)`,
  );
  console.log(
    `decode + read (ApiService):     ${ours.toFixed(1)} ms = ${(ours / baseline).toFixed(2)}x JSON.parse, ${(ours / plain).toFixed(2)}x the plain reading (goal <= 2x)`,
  );
  console.log(`  of which UTF-8 decoding:      ${decodeOnly.toFixed(1)} ms`);
  console.log(
    `  read alone:                   ${oursParseOnly.toFixed(1)} ms = ${(oursParseOnly / baseline).toFixed(2)}x`,
  );
  console.log(
    `lossless-json parse (reference): ${lossless.toFixed(1)} ms = ${(lossless / baseline).toFixed(2)}x`,
  );
  console.log(`memory held by the parsed answer: ${mb(heldBytes(() => readJson(text)))} MB`);
  console.log(`  by JSON.parse's result:         ${mb(heldBytes(() => JSON.parse(text)))} MB`);
  return {
    read_codes_ratio: ours / baseline,
    read_codes_vs_plain_ratio: ours / plain,
  };
}

printFiguresIfRunAlone(module, async () => measureReading());
