import { request } from 'node:http';

import { DEMO_LOGIN } from './demo_data';
import { writeJson } from './json_text';
import type { Credentials, DemoData } from './records';
import { startStandInServer, type StandInServer } from './stand_in_server';

// Helpers the server's tests share: they talk to it over real HTTP, as the app does.

export const ARABIC = /[\u0600-\u06FF]/;

/** The whole state as written JSON, so "nothing changed" is an exact text comparison. */
export function snapshot(state: DemoData): string {
  return writeJson(state);
}

export async function logIn(
  server: StandInServer,
  login: Credentials = DEMO_LOGIN,
): Promise<string> {
  const res = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    body: JSON.stringify(login),
  });
  const line = res.headers.getSetCookie()[0] ?? '';
  const token = /^employee_token=([^;]*)/.exec(line)?.[1];
  if (res.status !== 200 || token === undefined) throw new Error(`login failed: ${res.status}`);
  return token;
}

export function withSession(token: string, init: RequestInit = {}): RequestInit {
  return { ...init, headers: { ...init.headers, Cookie: `employee_token=${token}` } };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request through node:http, for what fetch cannot send (chunks, odd header names). */
export function rawRequest(
  url: string,
  options: { method: string; headers?: Record<string, string>; chunks?: Uint8Array[] },
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method, headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(parts).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

/** A fresh server for each test, already logged in; `use` hands both to the test file. */
export function freshLoggedInServerEachTest(use: (server: StandInServer, token: string) => void) {
  let current: StandInServer | undefined;
  beforeEach(async () => {
    current = await startStandInServer();
    use(current, await logIn(current));
  });
  afterEach(() => current?.close());
}
