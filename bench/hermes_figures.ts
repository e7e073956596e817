// The figures of the phones' engine: the app's code run in the Hermes VM named by HERMES_VM (see
// hermes_vm.ts), with the codes answer built here and embedded. Without HERMES_VM the bench says so
// and leaves these figures out.
import path from 'node:path';

import { makeDemoData } from '../server/demo_data';
import { writeJson } from '../server/json_text';
import { CASES_TIME_ZONE, recordCaseAnswers } from './hermes_record_cases';
import { hermesVersion, hermesVm, runInHermes } from './hermes_vm';
import { printFiguresIfRunAlone } from './run_alone';

/**
 * Both the VM's input and the printed headings use this count, so the ratios hold for a list of
 * this length.
 */
const CODES = 10_000;
const SEARCH_KEYS = ['code', 'type_name', 'used_by'];
/** A user name typed one character at a time, as the V8 keystroke figure types it. */
const TYPED = 'ahmed_tv1';

/**
 * The JSON that measure() in hermes_entry.ts prints. It is cast and not checked, so a member
 * renamed there must be renamed here too. Times are median milliseconds per run, and keystrokeMs
 * is already divided by the number of queries.
 */
interface VmReport {
  reading: {
    parse: number;
    phone: number;
    firstCards: number;
    splitFirstPart: number;
    exactWhole: number;
    textChecks: number;
    exponentSearch: number;
    marking: number;
    markedParse: number;
    markedParseAndWalk: number;
    expoDecode: number;
  };
  indexMs: number;
  keystrokeMs: { screen: number; bare: number };
  cases: Record<string, unknown>;
}

/** The cases' answers under V8, in the zone the VM runs them in. */
function answersOnV8(): Record<string, unknown> {
  // The zone is changed for the whole process, so the old value is kept and put back even when a
  // case throws.
  const zone = process.env.TZ;
  process.env.TZ = CASES_TIME_ZONE;
  try {
    // The round trip through JSON gives these answers the losses the VM's printed ones have had:
    // undefined members vanish and NaN becomes null. Without it such cases would count as
    // differing.
    return JSON.parse(JSON.stringify(recordCaseAnswers())) as Record<string, unknown>;
  } finally {
    // Assigning undefined to a process.env member would store the text "undefined", so a zone that
    // was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  }
}

/** Names of the cases whose answers differ between the engines. */
function differingCases(hermes: Record<string, unknown>, v8: Record<string, unknown>): string[] {
  // Names from both sides are joined, so a case that only one engine answered is compared with
  // undefined and counts as differing.
  const names = new Set([...Object.keys(hermes), ...Object.keys(v8)]);
  // The answers are compared as JSON text, so the same members in another order also count as a
  // difference.
  return [...names].filter((name) => JSON.stringify(hermes[name]) !== JSON.stringify(v8[name]));
}

/** Where the phone's reading spends its time, each step timed by itself. */
function printReadingSplit(reading: VmReport['reading']): void {
  const { parse, textChecks, exponentSearch, marking, markedParse, markedParseAndWalk } = reading;
  // The walk is not timed alone: it is the parse with the walk less the parse, so 55 ms and 40 ms
  // would give 15 ms. The two medians are taken separately, so noise can distort a small
  // difference.
  const steps: [string, number][] = [
    ['checks on the whole text (U+FFFD, a text opening with the mark)', textChecks],
    ['the search for each e after a digit', exponentSearch],
    ['marking the whole-valued reals (the hops and the marked text)', marking],
    ['JSON.parse of the marked text', markedParse],
    ['the walk that turns marks into numbers', markedParseAndWalk - markedParse],
  ];
  console.log('      the exact reading step by step:');
  for (const [name, ms] of steps) {
    console.log(`        ${name}: ${ms.toFixed(1)} ms = ${(ms / parse).toFixed(2)}x`);
  }
}

/** Prints the Hermes figures and returns them under their stable names. */
export function measureHermesFigures(): Record<string, number> {
  const vm = hermesVm();
  // An empty result adds nothing to the caller's figures and is no failure, whereas a HERMES_VM
  // naming a file that does not exist throws in hermesVm().
  if (vm === undefined) {
    console.log(
      '\nHermes: HERMES_VM names no VM, so the figures of the phones’ engine are left out',
    );
    return {};
  }
  const data = makeDemoData({ codes: CODES, users: 100 });
  // The queries are the nine beginnings of TYPED, from "a" and "ah" up to the whole name, one for
  // each keystroke.
  const input = {
    answer: writeJson({ success: true, codes: data.codes }),
    codes: writeJson(data.codes),
    queries: Array.from({ length: TYPED.length }, (_, i) => TYPED.slice(0, i + 1)),
    searchKeys: SEARCH_KEYS,
  };
  const entry = path.join(__dirname, 'hermes_entry.ts');
  const printed = runInHermes(vm, entry, input, { TZ: CASES_TIME_ZONE });
  // The report is the last line printed. Trimming first drops the closing line break, which would
  // otherwise leave an empty last line. A VM that printed nothing makes JSON.parse throw.
  const report = JSON.parse(printed.trim().split('\n').pop() ?? '') as VmReport;
  const { parse, phone, firstCards, splitFirstPart, exactWhole, expoDecode } = report.reading;
  const { screen, bare } = report.keystrokeMs;
  // The V8 answers are made in this process from the same recordCaseAnswers() that was bundled for
  // the VM.
  const differing = differingCases(report.cases, answersOnV8());

  console.log(`\nHermes (${hermesVersion(vm)}), bytecode from hermesc -O:`);
  console.log(`  codes answer, ${CODES.toLocaleString('en')} codes:`);
  console.log(`    JSON.parse (baseline):               ${parse.toFixed(1)} ms`);
  console.log(
    `    the text to the list stored and its first 10 cards' lines made: ${firstCards.toFixed(1)} ms = ${(firstCards / parse).toFixed(2)}x (goal ≤ 2x)`,
  );
  console.log(
    `      of which JSON.parse and the walk that checks the list: ${splitFirstPart.toFixed(1)} ms = ${(splitFirstPart / parse).toFixed(2)}x, ` +
      `the first cards read exactly and their lines: ${(firstCards - splitFirstPart).toFixed(1)} ms`,
  );
  console.log(
    `    the whole reading, every record settled: ${phone.toFixed(1)} ms = ${(phone / parse).toFixed(2)}x (goal ≤ 4x)`,
  );
  console.log(
    `      of which the records settled, in slices after the first frame: ${(phone - splitFirstPart).toFixed(1)} ms = ${((phone - splitFirstPart) / parse).toFixed(2)}x`,
  );
  console.log(
    `    the exact reading of the whole text at once, as texts the split cannot take: ${exactWhole.toFixed(1)} ms = ${(exactWhole / parse).toFixed(2)}x`,
  );
  printReadingSplit(report.reading);
  console.log(
    `    Expo's JavaScript TextDecoder:       ${expoDecode.toFixed(1)} ms (what decoding the bytes in JavaScript would add)`,
  );
  console.log(
    `  one keystroke over the codes: filter + three counts ${(screen * 1000).toFixed(0)} µs, ` +
      `a bare loop testing one field ${(bare * 1000).toFixed(0)} µs = ${(screen / bare).toFixed(2)}x (goal ≤ 2x)`,
  );
  console.log(`  building the search index: ${report.indexMs.toFixed(1)} ms`);
  console.log(
    differing.length === 0
      ? `  record helpers: all ${Object.keys(report.cases).length} cases answer as on V8`
      : `  record helpers: ${differing.length} cases answer otherwise than on V8: ${differing.join('; ')}`,
  );
  // The reading ratios divide by JSON.parse timed in the same VM run, so they depend less on the
  // machine's speed than hermes_codes_index_ms, which is plain milliseconds.
  return {
    hermes_first_cards_ratio: firstCards / parse,
    hermes_read_codes_ratio: phone / parse,
    hermes_exact_read_codes_ratio: exactWhole / parse,
    hermes_keystroke_filter_ratio: screen / bare,
    hermes_codes_index_ms: report.indexMs,
    hermes_record_cases_differing: differing.length,
  };
}

// The measuring is synchronous, and the async wrapper turns its result, or an error it throws,
// into a promise.
printFiguresIfRunAlone(module, async () => measureHermesFigures());
