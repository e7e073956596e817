import type { Page } from 'playwright-core';

import type { StandInServer } from '../server/stand_in_server';
import { logIn, openTab, screenshot } from './app_page';
import { testTheWebBuild } from './web_build_suite';
import { switchTabs, TAB_STOPS, watchScriptErrors } from './long_session_run';

const SWITCHES = 30;
// Prime to the round of five switches, so every tab is pulled.
const PULL_EVERY = 3;
// Thirty switches with typing and reloads, on a machine that may be running every other suite.
const RUN_TIMEOUT_MS = 300_000;

let server: StandInServer;
let page: Page;

testTheWebBuild(
  (app) => {
    ({ server, page } = app);
  },
  { recordRequests: false },
);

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
