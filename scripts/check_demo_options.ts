import { parseCliOptions, usage } from '../server/cli_options';

// Reads the demo's options as the stand-in server will, so that a mistake shows before the build.
// Exit status: 0 go on, 2 wrong options, 3 the usage was asked for and shown (nothing to run).
const parsed = parseCliOptions(process.argv.slice(2), process.env, '');
if (parsed.kind === 'help') {
  console.log(usage('npm run demo'));
  process.exit(3);
}
if (parsed.kind === 'error') {
  console.error(`${parsed.message}\n${usage('npm run demo')}`);
  process.exit(2);
}
