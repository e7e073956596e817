import { optionsOrExit } from '../server/cli_options';

// Reads the demo's options as the stand-in server will, so that a mistake shows before the build.
// Exit status: 0 go on, 2 wrong options, 3 the usage was asked for and shown (nothing to run).
optionsOrExit('npm run demo', '', 3);
