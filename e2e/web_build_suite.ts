import type { Browser, Page } from 'playwright-core';

import type { DemoData } from '../server/records';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { phonePage } from './app_page';
import { launchBrowser, requireWebBuild, WEB_BUILD } from './browser';
import { policyViolationsIn, watchPolicyViolations } from './policy_violations';

/** What one browser test works with. */
export interface AppUnderTest {
  server: StandInServer;
  page: Page;
}

interface SuiteOptions {
  /** Keep every request in `server.requests`; off for long runs. Default on. */
  recordRequests?: boolean;
  timezoneId?: string;
  /** Scroll bars that take room, as on a desktop. */
  classicScrollBars?: boolean;
  /** The data each test's server holds; the server's own made-up data by default. */
  makeData?: () => DemoData;
}

/**
 * The hooks of a file of browser tests: one browser for the file and, for each test, the web build
 * served by a stand-in server of its own (its own data, faults and request log) and a phone-sized
 * page in a context with no session. `each` is handed both before every test. A test fails when
 * the page's security policy refused anything in any state it passed through.
 */
export function testTheWebBuild(
  each: (app: AppUnderTest) => void | Promise<void>,
  { recordRequests = true, timezoneId, classicScrollBars, makeData }: SuiteOptions = {},
): void {
  let browser: Browser | undefined;
  let current: AppUnderTest | undefined;

  beforeAll(async () => {
    requireWebBuild();
    browser = await launchBrowser({ classicScrollBars });
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    const server = await startStandInServer({
      port: 0,
      webRoot: WEB_BUILD,
      recordRequests,
      data: makeData?.(),
    });
    const page = await phonePage(browser!, { timezoneId, classicScrollBars });
    await watchPolicyViolations(page.context());
    current = { server, page };
    await each(current);
  });

  afterEach(async () => {
    const refused = current ? [...policyViolationsIn(current.page.context())] : [];
    await current?.page.context().close();
    await current?.server.close();
    current = undefined;
    expect(refused).toEqual([]);
  });
}
