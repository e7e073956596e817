import type { Browser, Page } from 'playwright-core';

import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { logIn, openTab, phonePage, screenshot } from './app_page';
import { launchBrowser, requireWebBuild, WEB_BUILD } from './browser';
import { switchTabs, TAB_STOPS, watchScriptErrors } from './long_session_run';

const SWITCHES = 30;
// Prime to the round of five switches, so every tab is pulled.
const PULL_EVERY = 3;
// Thirty switches with typing and reloads, on a machine that may be running every other suite.
const RUN_TIMEOUT_MS = 300_000;

let browser: Browser;
let server: StandInServer;
let page: Page;

beforeAll(async () => {
  requireWebBuild();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  server = await startStandInServer({ port: 0, webRoot: WEB_BUILD, recordRequests: false });
  page = await phonePage(browser);
});

afterEach(async () => {
  await page?.context().close();
  await server?.close();
});

describe('a long session', () => {
  it(
    'switches tabs, searches and pulls to reload without a script error, and every tab keeps its data',
    async () => {
      const errors = watchScriptErrors(page);
      await logIn(page, server);

      await switchTabs(
        page,
        { data: server.state, pullEvery: PULL_EVERY },
        { from: 0, to: SWITCHES },
      );

      for (const stop of TAB_STOPS) {
        await openTab(page, stop.label);
        await stop.shown(page, server.state);
      }
      await screenshot(page, 'long_session_end');
      expect(errors).toEqual([]);
    },
    RUN_TIMEOUT_MS,
  );
});
