// A long session in Chromium on a large account: 200 tab switches with searches and pulls to
// reload, and how much the page's JS heap grew from the 10th switch to the last.
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { logIn, phonePage } from '../e2e/app_page';
import { launchBrowser, WEB_BUILD } from '../e2e/browser';
import {
  heapAfterCollection,
  quietMoment,
  stopAfter,
  switchTabs,
  watchRequests,
  watchScriptErrors,
  type SessionPlan,
} from '../e2e/long_session_run';
import { makeDemoData } from '../server/demo_data';
import { startStandInServer } from '../server/stand_in_server';

const CODES = 10_000;
const USERS = 5_000;
const WARM_SWITCHES = 10;
const ALL_SWITCHES = 200;
const PULL_EVERY = 7;
const GOAL_RATIO = 1.2;

// BENCH_WEB_BUILD measures another export (say, one made into a temporary folder) instead.
const webBuild = process.env.BENCH_WEB_BUILD ?? WEB_BUILD;

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

export async function measureLongSession(): Promise<Record<string, number>> {
  // The first-load bench, which runs before this one, builds dist/ when it is missing.
  if (!existsSync(path.join(webBuild, 'index.html')))
    throw new Error(`no web build in ${webBuild}`);
  const data = makeDemoData({ codes: CODES, users: USERS });
  const server = await startStandInServer({
    port: 0,
    webRoot: webBuild,
    data,
    recordRequests: false,
  });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const page = await phonePage(browser);
    const errors = watchScriptErrors(page);
    const requests = watchRequests(page);
    const cdp = await page.context().newCDPSession(page);
    const plan: SessionPlan = { data, pullEvery: PULL_EVERY };
    console.log(
      `\na long session on ${webBuild}: ${CODES} codes, ${USERS} users, ${ALL_SWITCHES} tab switches`,
    );

    await logIn(page, server);
    await switchTabs(page, plan, { from: 0, to: WARM_SWITCHES });
    await quietMoment(page, requests);
    const warm = await heapAfterCollection(cdp);

    await switchTabs(page, plan, { from: WARM_SWITCHES, to: ALL_SWITCHES });
    await quietMoment(page, requests);
    const end = await heapAfterCollection(cdp);

    const ratio = end / warm;
    console.log(
      `JS heap after ${WARM_SWITCHES} switches (${stopAfter(WARM_SWITCHES).label}): ${megabytes(warm)}`,
    );
    console.log(
      `JS heap after ${ALL_SWITCHES} switches (${stopAfter(ALL_SWITCHES).label}): ${megabytes(end)}`,
    );
    console.log(
      `heap growth: ${ratio.toFixed(3)}x (goal ≤ ${GOAL_RATIO}x), each read after a forced collection`,
    );
    if (errors.length > 0)
      console.log(`script errors on the way: ${errors.length}, first: ${errors[0]}`);
    return {
      heap_growth_ratio: ratio,
      heap_after_10_switches_bytes: warm,
      heap_after_200_switches_bytes: end,
    };
  } finally {
    await browser?.close();
    await server.close();
  }
}

// Alone: node --expose-gc --import tsx bench/long_session.ts
if (require.main === module) {
  measureLongSession().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
