import { optionsOrExit } from '../server/cli_options';
import { portProblem } from '../server/port_check';

// Reads the demo's options as the stand-in server will and tries its port, so that a mistake shows
// before the build. Exit status: 0 go on, 2 wrong options, 3 the usage was asked for and shown
// (nothing to run), 4 the port cannot be used.
const options = optionsOrExit('npm run demo', '', 3);
void portProblem(options.port, 'npm run demo').then((problem) => {
  if (problem === null) return;
  console.error(problem);
  process.exit(4);
});
