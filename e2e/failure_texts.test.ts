/*
 * Drives logins that fail on the way and checks what the message bar says about each. The suite's
 * hook hands over a server and a page, and each table row then brings its own failure about on
 * that server just before the form is sent. One shared body checks every row the same way: the
 * exact text, no Latin letters, and the red background.
 */
import type { Page } from 'playwright-core';

import { DEMO_LOGIN } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';
import { FAILURE_TEXTS } from '../src/services/failure_texts';
import {
  fillLogin,
  loginButton,
  loginScreenShown,
  messageBar,
  openApp,
  rgb,
  screenshot,
  styleOf,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

const FAILURE_RED = rgb('#D32F2F');

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

describe('a login that fails on the way', () => {
  it.each([
    {
      failure: 'the server gone',
      arrange: () => server.close(),
      text: FAILURE_TEXTS.noAnswer,
      picture: 'login_no_answer',
    },
    {
      failure: 'a connection dropped mid-answer',
      arrange: async () => server.faults.set('/api/login', { dropMidBody: true }),
      text: FAILURE_TEXTS.answerCutOff,
    },
    {
      // Read while it arrives in the browser: a malformed byte must still be refused, not cut off.
      failure: 'an answer not valid UTF-8',
      arrange: async () => server.faults.set('/api/login', { body: 'malformed-utf8' }),
      text: FAILURE_TEXTS.unreadableText,
    },
    {
      failure: 'an answer that is not JSON',
      arrange: async () => server.faults.set('/api/login', { body: 'not-json' }),
      text: FAILURE_TEXTS.unexpectedForm,
    },
  ])('says so in Arabic on the red bar: $failure', async ({ arrange, text, picture }) => {
    await openApp(page, server);
    await loginScreenShown(page);
    // The row that closes the server can run only here, as openApp works with the server and the
    // login screen must stand first.
    await arrange();
    await fillLogin(page, DEMO_LOGIN);
    await loginButton(page).click();

    const bar = messageBar(page);
    await bar.getByText(text, { exact: true }).waitFor();
    // Catches an error's own English wording or a code name slipping in beside the Arabic text,
    // which the wait above would not notice.
    expect(await bar.innerText()).not.toMatch(/[A-Za-z]/);
    expect(await styleOf(bar, 'background-color')).toEqual({ 'background-color': FAILURE_RED });
    if (picture) await screenshot(page, picture);
  });
});
