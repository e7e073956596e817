// Every figure of the bench, measured in one run. With --json the last line is one JSON object
// holding them all under stable names.
import { measureCodesFigures } from './codes_tab';
import { measureHermesFigures } from './hermes_figures';
import { measureLongSession } from './long_session';
import { measureReading } from './read_answer';
import { measureThrottledFigures } from './throttled_lists';
import { measureThrottledReload } from './throttled_reload';
import { measureUsersBalanceFigures } from './users_balance_tabs';
import { measureWebLoad } from './web_load';

type Figures = Record<string, number>;

/**
 * They run one after another in this order. The first load comes before the long session, which
 * throws when it finds no web build. The names serve only the error message.
 */
const MEASURES: readonly [string, () => Figures | Promise<Figures>][] = [
  ['reading a large answer', measureReading],
  ['the phones’ engine', measureHermesFigures],
  ['the web build’s first load', measureWebLoad],
  ['the users and balance tabs', measureUsersBalanceFigures],
  ['the codes tab', measureCodesFigures],
  ['a long session', measureLongSession],
  ['the long lists on a slowed CPU', measureThrottledFigures],
  ['the codes reload after a sale on a slowed CPU', measureThrottledReload],
];

async function main(): Promise<void> {
  const figures: Figures = {};
  for (const [name, measure] of MEASURES) {
    // Each measure has its own try, so one that fails loses its own figures and the rest still
    // run.
    try {
      Object.assign(figures, await measure());
    } catch (error) {
      console.error(`${name} not measured: ${error instanceof Error ? error.message : error}`);
      // Setting exitCode, unlike calling process.exit(), lets the loop go on and the JSON be
      // printed before the run ends as failed.
      process.exitCode = 1;
    }
  }
  // Printed after the loop, so that no measure's own report follows it.
  if (process.argv.includes('--json')) console.log(JSON.stringify(figures));
}

void main();
