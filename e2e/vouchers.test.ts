import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { makeDemoData } from '../server/demo_data';
import { isCodeUsed, type CodeRecord } from '../server/records';
import type { StandInServer } from '../server/stand_in_server';
import {
  logIn,
  messageBar,
  openCodesTab,
  SCREENSHOTS,
  screenshot,
  shownCodes,
  until,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

testTheWebBuild((app) => {
  ({ server, page } = app);
});

// Headless Chromium has no print dialog: this one counts the calls and leaves the page as the
// dialog would find it, so that the test can print it to a PDF itself.
const PRINT_DIALOG = `
  window.printCalls = 0;
  window.print = () => { window.printCalls += 1; };`;

const printCalls = () => page.evaluate<number>('window.printCalls');
const printView = () => page.locator('#print-view');
const card = (code: string) =>
  page
    .getByTestId('code-card')
    .filter({ has: page.getByLabel(`نسخ الكود ${code}`, { exact: true }) });
const cardButton = (code: string, name: string) =>
  card(code).getByRole('button', { name, exact: true });

/**
 * Texts that only the app's screens show: none of them may reach the printout. pdftotext gives a
 * lam-alef ligature back as its two letters swapped, so words with one (الأكواد) are left out.
 */
const SCREEN_TEXTS = [
  'بحث عن كود',
  'إنشاء كود جديد',
  'المتاحة',
  'المستخدمة',
  'السعر',
  'المدة',
  'نسخ',
];

/** A voucher's Arabic line for the duration, or a word of it, as pdftotext reads it back. */
const TERM_WORDS: Record<string, string> = {
  '1month': 'شهر واحد',
  '3months': 'أشهر',
  '6months': 'أشهر',
  '1year': 'سنة كاملة',
};

/**
 * The page as printed, to a PDF: its text and page count, read with poppler's pdftotext and
 * pdfinfo, and its first page drawn into the screenshots folder when `shot` names it. Chromium
 * tells the page that the printing is done once the PDF is made.
 */
async function printedPdf(shot?: string): Promise<{ text: string; pages: number }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'printout-'));
  const file = path.join(dir, 'printout.pdf');
  try {
    writeFileSync(file, await page.pdf({ preferCSSPageSize: true, printBackground: true }));
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    if (shot !== undefined) {
      const png = path.join(SCREENSHOTS, shot);
      execFileSync('pdftoppm', [
        '-png',
        '-r',
        '110',
        '-f',
        '1',
        '-l',
        '1',
        '-singlefile',
        file,
        png,
      ]);
    }
    return { text, pages: Number(/^Pages:\s+(\d+)/m.exec(info)?.[1]) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** What a QR symbol drawn on the page holds, read from a screenshot of it. */
async function decodeDrawnSymbol(symbol: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await symbol.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

/** The search's own rule: the query in the code, the item's type name or the user's name. */
function isFound(code: CodeRecord, query: string): boolean {
  return [code.code, code.type_name, code.used_by].some((text) =>
    text?.toLowerCase().includes(query),
  );
}

const CODE_PATTERN = /[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}/g;

/** The codes in a printout's text, sorted: the columns of a right-to-left grid read in any order. */
function codesIn(text: string): string[] {
  return (text.match(CODE_PATTERN) ?? []).sort();
}

function availableCodes(): string[] {
  return server.state.codes.filter((code) => !isCodeUsed(code)).map((code) => code.code);
}

function usedCodes(): string[] {
  return server.state.codes.filter(isCodeUsed).map((code) => code.code);
}

describe('a code as a QR symbol', () => {
  it.each([
    ['phone', { width: 400, height: 800 }],
    ['desktop', { width: 1280, height: 800 }],
  ])('shows a symbol that reads back as the code, on a %s', async (name, viewport) => {
    await page.setViewportSize(viewport);
    await logIn(page, server);
    await openCodesTab(page);
    const [first, second] = await shownCodes(page);

    for (const code of [first!, second!]) {
      await cardButton(code, 'رمز QR').click();
      const dialog = page.getByRole('dialog');
      const symbol = dialog.getByRole('img', { name: `رمز QR للكود ${code}`, exact: true });
      await symbol.waitFor();
      const box = (await symbol.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(240);
      expect(box.height).toBeGreaterThanOrEqual(240);
      await dialog.getByText(code, { exact: true }).waitFor();
      expect(await decodeDrawnSymbol(symbol)).toBe(code);
      if (code === first) await screenshot(page, `code-qr-${name}`);
      await page.keyboard.press('Escape');
      await symbol.waitFor({ state: 'detached' });
    }
  });
});

describe('printed vouchers', () => {
  beforeEach(async () => {
    await page.addInitScript(PRINT_DIALOG);
  });

  it('prints one card, with nothing of the screens; a used card has no print button', async () => {
    await logIn(page, server);
    await openCodesTab(page);
    const [code] = availableCodes();
    const record = server.state.codes.find((entry) => entry.code === code)!;
    await cardButton(code!, 'طباعة').click();
    await until(printCalls, 1);

    // The view is for paper only.
    expect(await printView().isVisible()).toBe(false);
    const printout = await printedPdf('printed-card');
    // The Arabic of the voucher reads back, so the screens' Arabic would too.
    expect(printout.text).toContain(
      record.code_type === 'addon' ? 'إضافة' : TERM_WORDS[String(record.duration)],
    );
    for (const text of SCREEN_TEXTS) expect(printout.text).not.toContain(text);
    expect(printout.text).toContain(code);
    for (const other of [...availableCodes().slice(1), ...usedCodes()]) {
      expect(printout.text).not.toContain(other);
    }
    expect(printout.pages).toBe(1);
    // It goes once the printing is done.
    await printView().waitFor({ state: 'detached' });

    const [used] = usedCodes();
    await page.getByLabel('بحث عن كود...', { exact: true }).fill(used!);
    await until(async () => (await shownCodes(page))[0], used);
    await cardButton(used!, 'رمز QR').waitFor();
    expect(await cardButton(used!, 'طباعة').count()).toBe(0);
  });

  it('prints the available codes the search shows, at most 200, and says when there were more', async () => {
    // 600 codes, about 330 of them available.
    server.state.codes.splice(0, Infinity, ...makeDemoData({ codes: 600, users: 60 }).codes);
    await logIn(page, server);
    await openCodesTab(page);
    const printButton = page.getByRole('button', { name: 'طباعة', exact: true }).first();

    await printButton.click();
    await until(printCalls, 1);
    const available = availableCodes();
    expect(available.length).toBeGreaterThan(200);
    await messageBar(page)
      .getByText(`الأكواد المتاحة المعروضة: ${available.length}، تُطبع أول 200 منها`, {
        exact: true,
      })
      .waitFor();
    const all = await printedPdf('printed-sheet');
    expect(all.pages).toBe(10);
    expect(codesIn(all.text)).toEqual(available.slice(0, 200).sort());

    // A search of one letter and a digit: the available codes that hold it, and no used one.
    const query = available[0]!.slice(0, 2).toLowerCase();
    await page.getByLabel('بحث عن كود...', { exact: true }).fill(query);
    const firstFound = server.state.codes.find((code) => isFound(code, query));
    await until(async () => (await shownCodes(page))[0], firstFound!.code);
    await printButton.click();
    await until(printCalls, 2);
    const searched = await printedPdf();
    const wanted = server.state.codes
      .filter((code) => !isCodeUsed(code) && isFound(code, query))
      .map((code) => code.code);
    expect(codesIn(searched.text)).toEqual([...wanted].sort());
    expect(searched.pages).toBe(Math.ceil(wanted.length / 21));
  });
});
