import { statSync } from 'node:fs';

import { DEMO_LOGIN } from './demo_data';

export interface CliOptions {
  port: number;
  username: string;
  password: string;
  codes: number;
  users: number;
  /** The deposits in the log beside each code's creation line, or null for the demo data's own. */
  deposits: number | null;
  /** How long an unused session lasts, or null for as long as the server runs. */
  sessionMinutes: number | null;
  /** An existing folder, or null when there is no web build to serve. */
  webRoot: string | null;
  /** The one other origin whose web build may call the API with its cookies, or null. */
  allowOrigin: string | null;
  /** The API's origin when the web build served here talks to another server, or null. */
  apiOrigin: string | null;
}

export type CliParse =
  { kind: 'run'; options: CliOptions } | { kind: 'help' } | { kind: 'error'; message: string };

/** The demo builds and serves its own web folder, so it takes no --web and no --api-origin. */
export type Command = 'npm run server' | 'npm run demo';

export function usage(command: Command): string {
  const web = command === 'npm run server' ? ' [--web DIR] [--api-origin ORIGIN]' : '';
  return [
    `usage: ${command} -- [--codes N] [--users N] [--transactions N] [--session-minutes N]${web} [--allow-origin ORIGIN] [--help]`,
    '  --codes N               codes of the demo employee (300)',
    '  --users N               end users who redeemed them, at most --codes (60)',
    '  --transactions N        deposits in the balance log, beside the one creation line that',
    '                          each code has, so the log holds --codes + N lines (one per 25 codes)',
    '  --session-minutes N     a session unused for N minutes ends (default: kept until a restart)',
    ...(web
      ? [
          '  --web DIR               the web build to serve (dist/ when it exists)',
          "  --api-origin ORIGIN     the build's EXPO_PUBLIC_API_ORIGIN, when it is another server's",
        ]
      : []),
    '  --allow-origin ORIGIN   a web build served from ORIGIN may call the API with its cookie',
    `environment: PORT (8080), DEMO_USERNAME (${DEMO_LOGIN.username}), DEMO_PASSWORD (${DEMO_LOGIN.password}), ALLOW_ORIGIN (none)`,
  ].join('\n');
}

/**
 * The options of this process's command line, or its end: with `helpStatus` after the usage that
 * --help asked for, with 2 after a mistake and the usage.
 */
export function optionsOrExit(
  command: Command,
  defaultWeb: string,
  helpStatus: number,
): CliOptions {
  const parsed = parseCliOptions(process.argv.slice(2), process.env, defaultWeb);
  if (parsed.kind === 'help') {
    console.log(usage(command));
    process.exit(helpStatus);
  }
  if (parsed.kind === 'error') {
    console.error(`${parsed.message}\n${usage(command)}`);
    process.exit(2);
  }
  return parsed.options;
}

const MAX_COUNT = 1_000_000;
// A year.
const MAX_MINUTES = 525_600;

/** Reads flags and environment; `defaultWeb` is used only if it exists. */
export function parseCliOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaultWeb: string,
): CliParse {
  if (args.includes('--help') || args.includes('-h')) return { kind: 'help' };
  const flags = readFlags(args);
  if (!flags.ok) return { kind: 'error', message: flags.message };
  const checked = checkValues(flags.values, env, defaultWeb);
  return typeof checked === 'string'
    ? { kind: 'error', message: checked }
    : { kind: 'run', options: checked };
}

/** The options, or what is wrong with them. */
function checkValues(
  values: ReadonlyMap<string, string>,
  env: Readonly<Record<string, string | undefined>>,
  defaultWeb: string,
): CliOptions | string {
  const port = whole(env.PORT ?? '8080', 65535);
  if (port === null) return `PORT must be a port number (0-65535)`;
  const codes = whole(values.get('--codes') ?? '300', MAX_COUNT);
  if (codes === null) return `--codes must be a count up to ${MAX_COUNT}`;
  const users = whole(values.get('--users') ?? '60', MAX_COUNT);
  if (users === null) return `--users must be a count up to ${MAX_COUNT}`;
  if (users > codes) {
    return `--users (${users}) cannot exceed --codes (${codes}): each user needs a used code`;
  }
  const depositsFlag = values.get('--transactions');
  const deposits = depositsFlag === undefined ? null : whole(depositsFlag, MAX_COUNT);
  if (depositsFlag !== undefined && (deposits === null || deposits < 1)) {
    return `--transactions must be a count of deposits from 1 up to ${MAX_COUNT}: the first deposit pays for the codes`;
  }
  const minutesFlag = values.get('--session-minutes');
  const sessionMinutes = minutesFlag === undefined ? null : whole(minutesFlag, MAX_MINUTES);
  if (minutesFlag !== undefined && (sessionMinutes === null || sessionMinutes < 1)) {
    return `--session-minutes must be a count of minutes from 1 up to ${MAX_MINUTES}`;
  }
  const web = values.get('--web');
  if (web !== undefined && !isFolder(web)) return `--web: no folder at ${web}`;
  const username = env.DEMO_USERNAME ?? DEMO_LOGIN.username;
  const password = env.DEMO_PASSWORD ?? DEMO_LOGIN.password;
  if (username === '' || password === '') {
    return 'DEMO_USERNAME and DEMO_PASSWORD must not be empty';
  }
  const allowOrigin = values.get('--allow-origin') ?? (env.ALLOW_ORIGIN || null);
  if (allowOrigin !== null && !isOrigin(allowOrigin)) {
    return `--allow-origin must be an origin alone, such as http://localhost:8081: ${allowOrigin}`;
  }
  const apiOrigin = values.get('--api-origin') ?? null;
  if (apiOrigin !== null && !isOrigin(apiOrigin)) {
    return `--api-origin must be an origin alone, such as https://panel.example.com: ${apiOrigin}`;
  }
  const webRoot = web ?? (isFolder(defaultWeb) ? defaultWeb : null);
  return {
    port,
    username,
    password,
    codes,
    users,
    deposits,
    sessionMinutes,
    webRoot,
    allowOrigin,
    apiOrigin,
  };
}

const FLAGS = new Set([
  '--codes',
  '--users',
  '--transactions',
  '--session-minutes',
  '--web',
  '--allow-origin',
  '--api-origin',
]);

type FlagRead = { ok: true; values: Map<string, string> } | { ok: false; message: string };

/** Accepts `--flag value` and `--flag=value`. */
function readFlags(args: readonly string[]): FlagRead {
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const equals = arg.indexOf('=');
    const name = equals < 0 ? arg : arg.slice(0, equals);
    if (!FLAGS.has(name)) return { ok: false, message: `unknown argument: ${arg}` };
    const value = equals < 0 ? args[++i] : arg.slice(equals + 1);
    if (value === undefined || value === '') return { ok: false, message: `${name} needs a value` };
    values.set(name, value);
  }
  return { ok: true, values };
}

function whole(text: string, max: number): number | null {
  if (!/^\d{1,7}$/.test(text)) return null;
  const value = Number(text);
  return value <= max ? value : null;
}

// Compared with the browser's Origin header as written, so it must already be in that form.
function isOrigin(text: string): boolean {
  return URL.canParse(text) && new URL(text).origin === text;
}

function isFolder(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() === true;
}
