// The web build's first load in Chromium: what it fetches (JavaScript raw and gzip, every byte by
// kind, the bytes on the wire) and how long until the login title shows, against a bare page from
// the same server and against the smallest app of the same stack (bench/minimal_app).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser, WEB_BUILD } from '../e2e/browser';
import { startStandInServer, type StandInServer } from '../server/stand_in_server';
import { buildBenchApp } from './bench_app_build';
import { untilPageHolds } from './tab_timing';

const LOGIN_TITLE = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';
const RUNS = 15;
const TIMEOUT_MS = 30_000;

// The same title in the smallest page the server can send, so the ratio is the app's own cost.
const BARE_PAGE = `<!DOCTYPE html><html dir="rtl" lang="ar"><head><meta charset="utf-8"><title>bare</title></head><body><div>${LOGIN_TITLE}</div></body></html>`;

// Runs before any of the page's scripts: notes the first moment the title is in the document and
// takes room on the screen. A string, because tsx would add helpers the page does not have.
const WATCH_TITLE = `(() => {
  const title = ${JSON.stringify(LOGIN_TITLE)};
  const shown = () => {
    const walker = document.createTreeWalker(document.documentElement, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(title)) continue;
      const box = node.parentElement;
      if (!box) continue;
      const rect = box.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 &&
          box.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const check = () => {
    if (window.__titleShownAt !== undefined || !document.documentElement) return;
    if (shown()) {
      window.__titleShownAt = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // Styles that change without a mutation (a stylesheet arriving, an animation) show on a frame.
  const onFrame = () => { check(); if (window.__titleShownAt === undefined) requestAnimationFrame(onFrame); };
  requestAnimationFrame(onFrame);
})()`;

// When the title showed, when the last script and the last Cairo face had arrived, and when the
// scripts had run (deferred scripts run just before DOMContentLoaded), from the start of the
// navigation. A string, as above.
const READ_TIMES = `(() => {
  const entries = performance.getEntriesByType('resource');
  const [navigation] = performance.getEntriesByType('navigation');
  const lastEnd = (pattern) => Math.max(0, ...entries
    .filter((entry) => pattern.test(new URL(entry.name).pathname))
    .map((entry) => entry.responseEnd));
  return {
    title: window.__titleShownAt,
    js: lastEnd(/[.]js$/),
    fonts: lastEnd(/[/]Cairo_[A-Za-z0-9]+[.][0-9a-f]{32}[.]ttf$/),
    run: navigation ? navigation.domContentLoadedEventStart : NaN,
  };
})()`;

interface LoadTimes {
  title: number;
  js: number;
  fonts: number;
  run: number;
}

type Kind = 'js' | 'font' | 'other';

interface Fetched {
  url: string;
  kind: Kind;
  /** The body once decoded. */
  size: number;
  /** The body as it came over the wire, compressed or not, and the headers. */
  wireSize: number;
  /** Of JavaScript only, to gzip it ourselves. */
  body?: Buffer;
}

async function fetchedFrom(response: Response): Promise<Fetched | null> {
  try {
    const url = response.url();
    const kind = kindOf(url, response.headers()['content-type'] ?? '');
    const { responseBodySize, responseHeadersSize } = await response.request().sizes();
    const body = await response.body();
    return {
      url,
      kind,
      size: body.length,
      wireSize: responseBodySize + responseHeadersSize,
      body: kind === 'js' ? body : undefined,
    };
  } catch {
    // A response cut short by the page moving on carries no body.
    return null;
  }
}

function kindOf(url: string, contentType: string): Kind {
  const file = new URL(url).pathname.toLowerCase();
  if (/javascript/.test(contentType) || file.endsWith('.js')) return 'js';
  if (/^font\//.test(contentType) || /\.(ttf|otf|woff2?)$/.test(file)) return 'font';
  return 'other';
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const size = (n: number) =>
  n >= 100 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} KB`;

// BENCH_WEB_BUILD measures another export (say, one made into a temporary folder) instead.
const webBuild = process.env.BENCH_WEB_BUILD ?? WEB_BUILD;

function ensureWebBuild(): void {
  if (existsSync(path.join(webBuild, 'index.html'))) return;
  if (webBuild !== WEB_BUILD) throw new Error(`no web build in ${webBuild}`);
  console.log('no web build in dist/: building it (scripts/export_web.sh dist)…');
  const project = path.join(WEB_BUILD, '..');
  const built = spawnSync('bash', [path.join(project, 'scripts', 'export_web.sh'), WEB_BUILD], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web build failed');
}

async function timesToTitle(browser: Browser, url: string): Promise<LoadTimes> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_TITLE);
    await page.goto(url);
    await page.getByText(LOGIN_TITLE, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await untilPageHolds(page, 'window.__titleShownAt !== undefined', TIMEOUT_MS);
    return (await page.evaluate(READ_TIMES)) as LoadTimes;
  } finally {
    await context.close();
  }
}

/** Every response of one first load, up to the login title and the quiet after it. */
async function firstLoad(browser: Browser, url: string): Promise<Fetched[]> {
  const context = await browser.newContext();
  try {
    const page: Page = await context.newPage();
    const pending: Promise<Fetched | null>[] = [];
    page.on('response', (response: Response) => {
      pending.push(fetchedFrom(response));
    });
    await page.goto(url);
    await page.getByText(LOGIN_TITLE, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    // Icon fonts are asked for only when the first icon mounts.
    await page.waitForLoadState('networkidle');
    const fetched = await Promise.all(pending);
    return fetched.filter((item): item is Fetched => item !== null);
  } finally {
    await context.close();
  }
}

const fileName = (url: string) =>
  path.basename(new URL(url).pathname).replace(/\.[0-9a-f]{32}(?=\.)/, '');

/** Prints what one first load fetched; returns its byte counts. */
function printLoad(fetched: Fetched[]): Record<string, number> {
  const sum = (items: Fetched[]) => items.reduce((total, item) => total + item.size, 0);
  const onWire = fetched.reduce((total, item) => total + item.wireSize, 0);
  const js = fetched.filter((item) => item.kind === 'js');
  const jsGzip = js.reduce(
    (total, item) => total + gzipSync(item.body ?? Buffer.alloc(0)).length,
    0,
  );
  console.log(
    `JavaScript of the first load: ${js.length} file(s), ${size(sum(js))} raw, ${size(jsGzip)} gzip`,
  );
  console.log(
    `all bytes of the first load: ${size(sum(fetched))} in ${fetched.length} responses, ${size(onWire)} on the wire`,
  );
  for (const kind of ['js', 'font', 'other'] as const) {
    const items = fetched.filter((item) => item.kind === kind);
    console.log(`  ${`${kind}:`.padEnd(7)}${size(sum(items)).padStart(9)} in ${items.length}`);
    if (kind === 'font') {
      for (const font of items) {
        console.log(`           ${size(font.size).padStart(10)}  ${fileName(font.url)}`);
      }
    }
  }
  // A font preloaded without crossorigin, or a file the browser may not keep, is fetched again.
  const again = fetched.filter((item, i) => fetched.findIndex((o) => o.url === item.url) < i);
  if (again.length > 0) {
    const names = again.map((item) => fileName(item.url)).join(', ');
    console.log(`  of which fetched again: ${names} (${size(sum(again))})`);
  }
  return {
    web_first_load_js_bytes: sum(js),
    web_first_load_js_gzip_bytes: jsGzip,
    web_first_load_bytes: sum(fetched),
    web_first_load_bytes_on_wire: onWire,
  };
}

function medians(runs: LoadTimes[]): LoadTimes {
  return {
    title: median(runs.map((run) => run.title)),
    js: median(runs.map((run) => run.js)),
    fonts: median(runs.map((run) => run.fonts)),
    run: median(runs.map((run) => run.run)),
  };
}

const ms = (n: number) => `${n.toFixed(1)} ms`.padStart(9);

function printTimes(name: string, times: LoadTimes, bareMs: number): void {
  console.log(
    `${name.padEnd(26)}${ms(times.title)} = ${(times.title / bareMs).toFixed(2)}x the bare page; scripts in at ${ms(times.js)} and run by ${ms(times.run)}, Cairo in at ${ms(times.fonts)}`,
  );
}

/** The three pages' times in turn, after one of each so that none pays for warming up. */
async function measureTimes(
  browser: Browser,
  urls: { bare: string; app: string; minimal: string },
): Promise<{ bare: LoadTimes; app: LoadTimes; minimal: LoadTimes }> {
  const runs = { bare: [] as LoadTimes[], app: [] as LoadTimes[], minimal: [] as LoadTimes[] };
  for (let i = 0; i <= RUNS; i++) {
    for (const page of ['bare', 'app', 'minimal'] as const) {
      const times = await timesToTitle(browser, urls[page]);
      if (i > 0) runs[page].push(times);
    }
  }
  return { bare: medians(runs.bare), app: medians(runs.app), minimal: medians(runs.minimal) };
}

export async function measureWebLoad(): Promise<Record<string, number>> {
  ensureWebBuild();
  // A copy of the build with the bare page beside it; dist/ itself stays as built.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  cpSync(webBuild, webRoot, { recursive: true, preserveTimestamps: true });
  writeFileSync(path.join(webRoot, 'bare.html'), BARE_PAGE);
  console.log('\nbuilding the smallest app of the same stack (bench/minimal_app)…');
  const minimalApp = buildBenchApp('minimal_app');
  const servers: StandInServer[] = [];
  let browser: Browser | undefined;
  try {
    for (const root of [webRoot, minimalApp.webRoot]) {
      servers.push(await startStandInServer({ port: 0, webRoot: root, recordRequests: false }));
    }
    const [appUrl, minimalUrl] = servers.map((server) => server.url);
    browser = await launchBrowser();
    console.log(`web build ${webBuild} in Chromium, each load in a fresh browser context`);
    const bytes = printLoad(await firstLoad(browser, `${appUrl}/`));
    console.log('the smallest app of the same stack:');
    const minimalBytes = printLoad(await firstLoad(browser, `${minimalUrl}/`));

    const times = await measureTimes(browser, {
      bare: `${appUrl}/bare.html`,
      app: `${appUrl}/`,
      minimal: `${minimalUrl}/`,
    });
    console.log(`medians of ${RUNS} loads each, from the start of the navigation:`);
    console.log(`${"bare page's title".padEnd(26)}${ms(times.bare.title)} (baseline)`);
    printTimes('login title', times.app, times.bare.title);
    printTimes('the smallest app’s text', times.minimal, times.bare.title);
    const vsMinimal = times.app.title / times.minimal.title;
    console.log(`login title against the smallest app: ${vsMinimal.toFixed(2)}x (goal ≤ 1.1x)`);
    return {
      ...bytes,
      web_minimal_app_first_load_bytes_on_wire: minimalBytes.web_first_load_bytes_on_wire ?? NaN,
      web_login_title_ms: times.app.title,
      web_login_js_ms: times.app.js,
      web_login_fonts_ms: times.app.fonts,
      web_login_scripts_run_ms: times.app.run,
      web_login_title_ratio: times.app.title / times.bare.title,
      web_minimal_app_title_ms: times.minimal.title,
      web_minimal_app_js_ms: times.minimal.js,
      web_minimal_app_fonts_ms: times.minimal.fonts,
      web_minimal_app_scripts_run_ms: times.minimal.run,
      web_login_title_vs_minimal_app_ratio: vsMinimal,
    };
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    minimalApp.remove();
  }
}

// Alone: node --import tsx bench/web_load.ts
if (require.main === module) {
  measureWebLoad().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
