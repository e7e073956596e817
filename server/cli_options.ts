import { statSync } from 'node:fs';

import { DEMO_LOGIN } from './demo_data';

export interface CliOptions {
  port: number;
  username: string;
  password: string;
  codes: number;
  users: number;
  /** The log's length, or null for the demo data's own. */
  transactions: number | null;
  /** An existing folder, or null when there is no web build to serve. */
  webRoot: string | null;
  /** The one other origin whose web build may call the API with its cookies, or null. */
  allowOrigin: string | null;
}

export type CliParse = { ok: true; options: CliOptions } | { ok: false; message: string };

export const USAGE =
  'usage: npm run server -- [--codes N] [--users N] [--transactions N] [--web DIR] [--allow-origin ORIGIN]\n' +
  `environment: PORT (8080), DEMO_USERNAME (${DEMO_LOGIN.username}), DEMO_PASSWORD (${DEMO_LOGIN.password}), ALLOW_ORIGIN (none)`;

const MAX_COUNT = 1_000_000;

/** Reads flags and environment; `defaultWeb` is used only if it exists. */
export function parseCliOptions(
  args: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaultWeb: string,
): CliParse {
  const flags = readFlags(args);
  if (!flags.ok) return flags;
  const { values } = flags;
  const port = whole(env.PORT ?? '8080', 65535);
  if (port === null) return { ok: false, message: `PORT must be a port number (0-65535)` };
  const codes = whole(values.get('--codes') ?? '300', MAX_COUNT);
  if (codes === null) return { ok: false, message: `--codes must be a count up to ${MAX_COUNT}` };
  const users = whole(values.get('--users') ?? '60', MAX_COUNT);
  if (users === null) return { ok: false, message: `--users must be a count up to ${MAX_COUNT}` };
  if (users > codes) {
    return {
      ok: false,
      message: `--users (${users}) cannot exceed --codes (${codes}): each user needs a used code`,
    };
  }
  const transactionsFlag = values.get('--transactions');
  const transactions = transactionsFlag === undefined ? null : whole(transactionsFlag, MAX_COUNT);
  if (transactionsFlag !== undefined && (transactions === null || transactions <= codes)) {
    return {
      ok: false,
      message: `--transactions must be a count above --codes (${codes}) and up to ${MAX_COUNT}: each code has its creation`,
    };
  }
  const web = values.get('--web');
  if (web !== undefined && !isFolder(web))
    return { ok: false, message: `--web: no folder at ${web}` };
  const username = env.DEMO_USERNAME ?? DEMO_LOGIN.username;
  const password = env.DEMO_PASSWORD ?? DEMO_LOGIN.password;
  if (username === '' || password === '') {
    return { ok: false, message: 'DEMO_USERNAME and DEMO_PASSWORD must not be empty' };
  }
  const allowOrigin = values.get('--allow-origin') ?? (env.ALLOW_ORIGIN || null);
  if (allowOrigin !== null && !isOrigin(allowOrigin)) {
    return {
      ok: false,
      message: `--allow-origin must be an origin alone, such as http://localhost:8081: ${allowOrigin}`,
    };
  }
  const webRoot = web ?? (isFolder(defaultWeb) ? defaultWeb : null);
  return {
    ok: true,
    options: { port, username, password, codes, users, transactions, webRoot, allowOrigin },
  };
}

const FLAGS = new Set(['--codes', '--users', '--transactions', '--web', '--allow-origin']);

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
