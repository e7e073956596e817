import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Chromium from CHROMIUM_PATH or PATH; a browser that cannot be found fails the test run. */
export function chromiumPath(): string {
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .flatMap((dir: string) => ['chromium', 'chromium-browser'].map((name) => path.join(dir, name)));
  const candidates = [process.env.CHROMIUM_PATH, ...onPath];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** The switches every Chromium of the tests and the bench starts with. */
export const CHROMIUM_SWITCHES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * `classicScrollBars`: scroll bars that take room beside the content, as on most desktops;
 * Playwright starts headless Chromium with its scroll bars hidden.
 */
export async function launchBrowser({ classicScrollBars = false } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_SWITCHES,
    ignoreDefaultArgs: classicScrollBars ? ['--hide-scrollbars'] : [],
  });
}

/** The web build that `npm test` exports before the browser tests run. */
// WEB_BUILD lets two builds be tried side by side.
export const WEB_BUILD = process.env.WEB_BUILD ?? path.join(__dirname, '..', 'dist');

export function requireWebBuild(): void {
  if (!existsSync(path.join(WEB_BUILD, 'index.html'))) {
    throw new Error('No web build in dist/: run `npx expo export -p web --output-dir dist`');
  }
}
