import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';

import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { launchBrowser, requireWebBuild, WEB_BUILD } from './browser';
import { policyViolationsIn, watchPolicyViolations } from './policy_violations';

let server: StandInServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  requireWebBuild();
  server = await startStandInServer({ port: 0, webRoot: WEB_BUILD });
  browser = await launchBrowser();
});

// Setup can throw before either variable is set, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

// The watch is set on the context before its page exists, so the first navigation is already
// covered.
beforeEach(async () => {
  const context = await browser.newContext();
  await watchPolicyViolations(context);
  page = await context.newPage();
});

afterEach(async () => {
  // Copied before the context closes, and checked after it, so a failing test still releases its
  // page.
  const refused = [...policyViolationsIn(page.context())];
  await page.context().close();
  expect(refused).toEqual([]);
});

// A string, not a function: the test transform would rewrite a function's async code into
// helpers that do not exist in the page.
const FETCH_IN_PAGE = `async ([path, init]) => {
  const response = await fetch(path, {
    ...init,
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    credentials: 'same-origin',
  });
  return { status: response.status, body: await response.text() };
}`;

/**
 * The path is relative, so the page must first have navigated to the server. Without `init` the
 * request is a plain GET.
 */
async function pageFetch(
  path: string,
  init?: { method: string; body: string },
): Promise<{ status: number; body: string }> {
  return page.evaluate(`(${FETCH_IN_PAGE})(${JSON.stringify([path, init ?? {}])})`);
}

describe('the web build and the API on one origin', () => {
  it('serves the app for any page path and the API under /api', async () => {
    const response = await page.goto(`${server.url}/some/deep/link`);
    expect(response?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);
    expect((await pageFetch('/api/me')).status).toBe(401);
  });

  it('keeps the session in an HttpOnly cookie that scripts cannot read', async () => {
    await page.goto(server.url);
    const login = await pageFetch('/api/login', {
      method: 'POST',
      body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
    });
    expect(JSON.parse(login.body)).toMatchObject({ success: true });
    expect(await page.evaluate('document.cookie')).toBe('');
    // Unlike `document.cookie`, the context also lists HttpOnly cookies, which shows that the
    // login did set one.
    const cookies = await page.context().cookies();
    expect(cookies.find((c) => c.name === 'employee_token')).toMatchObject({
      httpOnly: true,
      sameSite: 'Strict',
    });
    const me = await pageFetch('/api/me');
    expect(me.status).toBe(200);
    expect(JSON.parse(me.body).employee.username).toBe('demo');
  });
});

describe('a page of another origin', () => {
  let other: Server;
  let otherUrl: string;
  beforeAll(async () => {
    other = createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(`<!doctype html><iframe src="${server.url}/" width="400" height="600"></iframe>`);
    });
    // Port 0 lets the system choose a free port, known only once listening has begun.
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

  it('cannot hold the app in a frame', async () => {
    // Earlier tests' requests are in the same log, so only entries past this count belong to this
    // test.
    const asked = server.requests.length;
    // The page's load waits for its frame's.
    await page.goto(otherUrl);

    // The page was sent, and the browser refused to show it there.
    expect(server.requests.slice(asked).map((request) => request.path)).toEqual(['/']);
    expect(page.frames().map((frame) => frame.url())).toEqual([
      otherUrl,
      'chrome-error://chromewebdata/',
    ]);
  });
});
