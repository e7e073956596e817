// The web build's first load in Chromium: what it fetches (JavaScript raw and gzip, every byte by
// kind) and how long until the login title shows, against a bare page from the same server.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page, Response } from 'playwright-core';

import { launchBrowser, WEB_BUILD } from '../e2e/browser';
import { startStandInServer } from '../server/stand_in_server';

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

type Kind = 'js' | 'font' | 'other';

interface Fetched {
  url: string;
  kind: Kind;
  /** The body as it came over the wire (the server sends nothing compressed). */
  size: number;
  /** Of JavaScript only, to gzip it ourselves. */
  body?: Buffer;
}

async function fetchedFrom(response: Response): Promise<Fetched | null> {
  try {
    const url = response.url();
    const kind = kindOf(url, response.headers()['content-type'] ?? '');
    const { responseBodySize } = await response.request().sizes();
    return {
      url,
      kind,
      size: responseBodySize,
      body: kind === 'js' ? await response.body() : undefined,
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
  console.log('no web build in dist/: building it (npx expo export -p web --output-dir dist)…');
  const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: path.join(WEB_BUILD, '..'),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error('the web build failed');
}

async function timeToTitle(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_TITLE);
    await page.goto(url);
    await page.getByText(LOGIN_TITLE, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await page.waitForFunction('window.__titleShownAt !== undefined', null, {
      timeout: TIMEOUT_MS,
    });
    return (await page.evaluate('window.__titleShownAt')) as number;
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
  const js = fetched.filter((item) => item.kind === 'js');
  const jsGzip = js.reduce(
    (total, item) => total + gzipSync(item.body ?? Buffer.alloc(0)).length,
    0,
  );
  console.log(
    `JavaScript of the first load: ${js.length} file(s), ${size(sum(js))} raw, ${size(jsGzip)} gzip`,
  );
  console.log(`all bytes of the first load: ${size(sum(fetched))} in ${fetched.length} responses`);
  for (const kind of ['js', 'font', 'other'] as const) {
    const items = fetched.filter((item) => item.kind === kind);
    console.log(`  ${`${kind}:`.padEnd(7)}${size(sum(items)).padStart(9)} in ${items.length}`);
    if (kind === 'font') {
      for (const font of items) {
        console.log(`           ${size(font.size).padStart(10)}  ${fileName(font.url)}`);
      }
    }
  }
  // The server sends no Cache-Control, so a file modified moments ago (a build just made) is
  // stale at once and a second use of it goes to the network again.
  const again = fetched.filter((item, i) => fetched.findIndex((o) => o.url === item.url) < i);
  if (again.length > 0) {
    const names = again.map((item) => fileName(item.url)).join(', ');
    console.log(
      `  of which fetched again: ${names} (${size(sum(again))}: files too new to count as fresh)`,
    );
  }
  return {
    web_first_load_js_bytes: sum(js),
    web_first_load_js_gzip_bytes: jsGzip,
    web_first_load_bytes: sum(fetched),
  };
}

export async function measureWebLoad(): Promise<Record<string, number>> {
  ensureWebBuild();
  // A copy of the build with the bare page beside it; dist/ itself stays as built. The copy keeps
  // the files' times, which decide how long the browser takes them as fresh.
  const webRoot = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  cpSync(webBuild, webRoot, { recursive: true, preserveTimestamps: true });
  writeFileSync(path.join(webRoot, 'bare.html'), BARE_PAGE);
  const server = await startStandInServer({ port: 0, webRoot, recordRequests: false });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    console.log(`\nweb build ${webBuild} in Chromium, each load in a fresh browser context`);
    const bytes = printLoad(await firstLoad(browser, `${server.url}/`));

    // One of each first, so neither pays for the browser's own warming up.
    await timeToTitle(browser, `${server.url}/bare.html`);
    await timeToTitle(browser, `${server.url}/`);
    const bare: number[] = [];
    const app: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await timeToTitle(browser, `${server.url}/bare.html`));
      app.push(await timeToTitle(browser, `${server.url}/`));
    }
    const bareMs = median(bare);
    const appMs = median(app);
    console.log(`bare page's title visible (baseline): ${bareMs.toFixed(1)} ms`);
    console.log(
      `login title visible:                  ${appMs.toFixed(1)} ms = ${(appMs / bareMs).toFixed(1)}x the bare page (medians of ${RUNS})`,
    );
    return { ...bytes, web_login_title_ms: appMs, web_login_title_ratio: appMs / bareMs };
  } finally {
    await browser?.close();
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  }
}

// Alone: node --import tsx bench/web_load.ts
if (require.main === module) {
  measureWebLoad().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
