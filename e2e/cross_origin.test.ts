import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { drawnText } from '../src/records/record_text';
import {
  fillLogin,
  homeTabShown,
  loginButton,
  loginScreenShown,
  messageBar,
  openCodesTab,
  openTab,
  screenshot,
} from './app_page';
import { chromiumPath, launchBrowser } from './browser';
import { policyViolationsIn, watchPolicyViolations } from './policy_violations';

// The web build is served from http://localhost:A and talks to the API at http://127.0.0.1:B: two
// sites, not only two ports. The API's port is built into the bundle, so the test builds its own.
//
// This Chromium blocks third-party cookies by default, in Playwright's contexts and in a fresh
// profile alike ("blocked due to user preferences"), so the session cookie of another site is
// dropped. A profile whose preferences allow them (cookie_controls_mode 0, "allow all cookies")
// keeps it; Secure over plain http is accepted, as 127.0.0.1 counts as a secure origin.

const ROOT = path.join(__dirname, '..');
const EXPORT_TIMEOUT_MS = 240_000;
const ALLOW_ALL_COOKIES = { profile: { cookie_controls_mode: 0 } };

let api: StandInServer;
let web: StandInServer;
let webOrigin: string;
let scratch: string;
let context: BrowserContext;
let page: Page;

/** A free port, kept taken until `release`, so that nothing else gets it while the build runs. */
async function holdPort(): Promise<{ port: number; release: () => Promise<void> }> {
  const holder: Server = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  return { port, release: () => new Promise((resolve) => holder.close(() => resolve())) };
}

/**
 * Metro's transform cache is not keyed on EXPO_PUBLIC_ values, so a build against the shared
 * cache may keep the origin of an earlier one; a temporary folder of its own gives a fresh cache.
 */
function exportWeb(outputDir: string, apiOrigin: string, tempDir: string): Promise<void> {
  mkdirSync(tempDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const run = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--output-dir', outputDir],
      {
        cwd: ROOT,
        env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: apiOrigin, CI: '1', TMPDIR: tempDir },
      },
    );
    let printed = '';
    run.stdout.on('data', (part: Buffer) => (printed += part.toString()));
    run.stderr.on('data', (part: Buffer) => (printed += part.toString()));
    run.on('error', reject);
    run.on('exit', (status) =>
      status === 0 ? resolve() : reject(new Error(`expo export failed (${status}):\n${printed}`)),
    );
  });
}

/** A phone-sized browser whose profile allows third-party cookies. */
async function browserAllowingThirdPartyCookies(profileDir: string): Promise<BrowserContext> {
  mkdirSync(path.join(profileDir, 'Default'), { recursive: true });
  writeFileSync(path.join(profileDir, 'Default', 'Preferences'), JSON.stringify(ALLOW_ALL_COOKIES));
  const launched = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    viewport: { width: 400, height: 800 },
    deviceScaleFactor: 2,
    locale: 'ar',
  });
  launched.setDefaultTimeout(20_000);
  launched.setDefaultNavigationTimeout(30_000);
  return launched;
}

beforeAll(async () => {
  scratch = mkdtempSync(path.join(tmpdir(), 'cross-origin-'));
  const webPort = await holdPort();
  webOrigin = `http://localhost:${webPort.port}`;
  api = await startStandInServer({ port: 0, allowOrigin: webOrigin });
  await exportWeb(path.join(scratch, 'web'), api.url, path.join(scratch, 'tmp'));
  await webPort.release();
  // The page's policy must let it reach the API's origin, which the server of the page is told.
  web = await startStandInServer({
    port: webPort.port,
    webRoot: path.join(scratch, 'web'),
    apiOrigin: api.url,
  });
  context = await browserAllowingThirdPartyCookies(path.join(scratch, 'profile'));
  await watchPolicyViolations(context);
  page = context.pages()[0] ?? (await context.newPage());
}, EXPORT_TIMEOUT_MS);

afterEach(() => {
  expect(policyViolationsIn(context)).toEqual([]);
});

afterAll(async () => {
  await context?.close();
  await web?.close();
  await api?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

type Recorded = StandInServer['requests'][number];
const headerOf = (request: Recorded | undefined, name: string) =>
  request?.rawHeaders.find(([n]) => n.toLowerCase() === name)?.[1];
const lastGet = (apiPath: string) =>
  api.requests.filter((r) => r.path === apiPath && r.method === 'GET').at(-1);

const TAB_PATHS = [
  '/api/employee/my-codes',
  '/api/subscriptions',
  '/api/addons',
  '/api/employee/my-users',
  '/api/employee/my-transactions',
];
const codeButton = (code: string) =>
  page.getByRole('button', { name: `نسخ الكود ${code}`, exact: true });

// One session through all steps, in order, as a user would go.
describe('a web build served from another site than its API', () => {
  it('logs in and keeps the API’s cross-site cookie', async () => {
    await page.goto(`${webOrigin}/`);
    await fillLogin(page, DEMO_LOGIN);
    await loginButton(page).click();
    await homeTabShown(page);

    // Asked for all: a filter by the API's http address would leave the Secure cookie out.
    const cookies = await context.cookies();
    expect(cookies.filter((c) => c.name === 'employee_token')).toEqual([
      expect.objectContaining({
        domain: '127.0.0.1',
        httpOnly: true,
        secure: true,
        sameSite: 'None',
      }),
    ]);
    expect(web.requests.filter((r) => r.path.startsWith('/api'))).toEqual([]);

    // A reload asks the API for the employee with the browser's cookie.
    await page.reload();
    await homeTabShown(page);
    const me = lastGet('/api/me');
    expect(headerOf(me, 'origin')).toBe(webOrigin);
    expect(headerOf(me, 'cookie')).toMatch(/^employee_token=[\w-]{43}$/);
    await screenshot(page, 'cross_origin_home');
  });

  it('loads every tab from the API with the session', async () => {
    const { codes, users } = api.state;
    await openTab(page, 'الأكواد');
    await codeButton(codes[0]!.code).waitFor();
    await openTab(page, 'المستخدمين');
    const name = drawnText(users[0]!.username);
    await page.getByTestId('user-card').getByText(name, { exact: true }).waitFor();
    await openTab(page, 'الرصيد');
    await page.getByTestId('transaction-line').first().waitFor();

    for (const apiPath of TAB_PATHS) {
      expect(headerOf(lastGet(apiPath), 'cookie')).toMatch(/^employee_token=/);
    }
    await screenshot(page, 'cross_origin_balance');
  });

  it('creates a code: a POST with the cookie, after its preflight', async () => {
    const addon = api.state.addons[0]!;
    const codesBefore = api.state.codes.length;
    await openCodesTab(page);
    await page.getByRole('button', { name: 'إنشاء كود جديد', exact: true }).click();
    await page.getByText('اختر نوع الكود والمدة', { exact: true }).waitFor();
    // A menu opened while the dialog still fades in stays empty (a known fault of the dialog).
    await page.waitForTimeout(400);
    await page.getByRole('radio', { name: 'إضافة', exact: true }).click();
    await page.getByRole('combobox').click();
    await page.getByRole('option').filter({ hasText: addon.name }).click();
    await page.getByRole('button', { name: 'إنشاء الكود', exact: true }).click();

    const paid = Math.round(Number(addon.price.toText()));
    await messageBar(page)
      .getByText(`تم إنشاء الكود بنجاح! تم خصم ${paid} da من رصيدك`, { exact: true })
      .waitFor();
    expect(api.state.codes).toHaveLength(codesBefore + 1);
    const sale = api.requests.filter((r) => r.path === '/api/employee/create-code');
    expect(sale.map((r) => r.method)).toEqual(['OPTIONS', 'POST']);
    expect(headerOf(sale[1], 'cookie')).toMatch(/^employee_token=/);
    await codeButton(api.state.codes[0]!.code).waitFor();
  });
});

describe('the same build in a browser that blocks third-party cookies', () => {
  it('accepts the login, then ends the session the API does not see, with the red bar', async () => {
    const browser = await launchBrowser();
    try {
      const blocking = await browser.newPage({
        viewport: { width: 400, height: 800 },
        locale: 'ar',
      });
      await watchPolicyViolations(blocking.context());
      await blocking.goto(`${webOrigin}/`);
      await fillLogin(blocking, DEMO_LOGIN);
      await loginButton(blocking).click();
      await messageBar(blocking)
        .getByText('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى', { exact: true })
        .waitFor();
      await loginScreenShown(blocking);
      expect(await blocking.getByText('لوحة التحكم', { exact: true }).count()).toBe(0);
      await screenshot(blocking, 'cross_origin_cookie_blocked');
      expect(policyViolationsIn(blocking.context())).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
