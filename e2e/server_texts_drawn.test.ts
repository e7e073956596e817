import type { Locator, Page } from 'playwright-core';

import { makeDemoData } from '../server/demo_data';
import type { StandInServer } from '../server/stand_in_server';
import {
  allowClipboard,
  codeBadges,
  logIn,
  messageBar,
  openTab,
  serverTextsDrawn,
} from './app_page';
import { testTheWebBuild } from './web_build_suite';

let server: StandInServer;
let page: Page;

// A world of one record per control in each list, in the order the lists show them.
testTheWebBuild(async (app) => {
  ({ server, page } = app);
  fillWorld(server);
  await allowClipboard(page, server);
});

// The embeddings, overrides and isolates, each opened (or closed) inside a server text.
const CONTROLS = [
  ['LRE', '\u202A'],
  ['RLE', '\u202B'],
  ['PDF', '\u202C'],
  ['LRO', '\u202D'],
  ['RLO', '\u202E'],
  ['LRI', '\u2066'],
  ['RLI', '\u2067'],
  ['FSI', '\u2068'],
  ['PDI', '\u2069'],
] as const;

// A code with the control inside, as in "AB\u202ECD-EF"; a name that starts with digits, which a
// right-to-left line alone would already draw after its letters.
const codeOf = (control: string, i: number) => `AB${control}CD-EF${i}`;
const nameOf = (control: string, i: number) => `${control}12-ali${i}`;
const CONTROL = /[\u202A-\u202E\u2066-\u2069]/g;
const withoutControls = (text: string) => text.replace(CONTROL, '');
/** The text's letters in their order, with or without controls between them. */
const lettersOf = (text: string) =>
  new RegExp(
    [...withoutControls(text)].map((c) => (c === '-' ? '\\-' : c)).join(`${CONTROL.source}*`),
  );

function fillWorld(target: StandInServer): void {
  const state = target.state;
  const template = makeDemoData({ codes: 1, users: 1 });
  const [code, user, deposit, sale] = [
    template.codes[0]!,
    template.users[0]!,
    template.transactions.find((t) => t.transaction_type === 'deposit')!,
    template.transactions.find((t) => t.transaction_type === 'code_creation')!,
  ];
  state.codes = CONTROLS.map(([, control], i) => ({
    ...code,
    id: i + 1,
    code: codeOf(control, i),
    code_type: 'subscription',
    type_name: nameOf(control, i),
    used: true,
    used_by: nameOf(control, i),
  }));
  state.users = CONTROLS.map(([, control], i) => ({
    ...user,
    id: i + 1,
    username: nameOf(control, i),
  }));
  // Newest first: each line a minute before the one above it.
  state.transactions = [
    ...CONTROLS.map(([, control], i) => ({
      ...sale,
      id: i + 1,
      created_at: `2026-11-03 11:${String(50 - i).padStart(2, '0')}:00`,
      details: codeOf(control, i),
      note: codeOf(control, i),
    })),
    { ...deposit, id: 100, created_at: '2026-01-01 00:00:00' },
  ];
}

/**
 * How `row` draws `text` at each place: its letters from left to right, how many of its line's
 * other characters fall between them, and whether what its line holds before it stands at its
 * right (null when nothing does).
 */
async function placesOf(row: Locator, text: string) {
  const found = await serverTextsDrawn(row, withoutControls(text));
  return found.map(({ drawn, inside, beforeLeft, right }) => ({
    drawn,
    inside,
    labelAtRight: beforeLeft === null ? null : beforeLeft >= right - 0.5,
  }));
}

/** A text drawn whole at each place, in its order; `labels` tells each place's `labelAtRight`. */
const wellDrawn = (text: string, labels: (boolean | null)[]) =>
  labels.map((labelAtRight) => ({ drawn: withoutControls(text), inside: 0, labelAtRight }));

/** The row that draws `text`, scrolled to: a long list draws only the rows near its window. */
async function rowWith(rows: Locator, text: string): Promise<Locator> {
  const row = rows.filter({ hasText: lettersOf(text) });
  for (let step = 0; (await row.count()) === 0; step++) {
    if (step === 40) throw new Error(`no row draws ${withoutControls(text)}`);
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(150);
  }
  await row.scrollIntoViewIfNeeded();
  return row;
}

// Where each row draws a record's server texts, and how many times.
const ROWS = [
  {
    tab: 'الأكواد',
    row: 'code-card',
    // The badge; the item's name, and who used the code.
    texts: (control: string, i: number) => [
      { part: undefined, text: codeOf(control, i), labels: [null] },
      { part: undefined, text: nameOf(control, i), labels: [null, null] },
    ],
  },
  {
    tab: 'المستخدمين',
    row: 'user-card',
    texts: (control: string, i: number) => [
      { part: 'user-name', text: nameOf(control, i), labels: [null] },
      { part: 'info-row-qrcode', text: codeOf(control, i), labels: [null] },
    ],
  },
  {
    tab: 'الرصيد',
    row: 'transaction-line',
    // The details after "إنشاء كود - ", and the note in its chip.
    texts: (control: string, i: number) => [
      { part: undefined, text: codeOf(control, i), labels: [true, null] },
    ],
  },
];

describe('server texts with bidi controls', () => {
  it.each(ROWS)(
    '$tab: each $row draws its server texts in their order',
    async ({ tab, row, texts }) => {
      await logIn(page, server);
      await openTab(page, tab);
      const rows = page.getByTestId(row);
      await rows.first().waitFor();
      const drawn = [];
      const wanted = [];
      let shown = rows.first();
      for (const [i, [name, control]] of CONTROLS.entries()) {
        shown = await rowWith(rows, codeOf(control, i));
        for (const { part, text, labels } of texts(control, i)) {
          const where = part === undefined ? shown : shown.getByTestId(part);
          drawn.push({ name, part, places: await placesOf(where, text) });
          wanted.push({ name, part, places: wellDrawn(text, labels) });
        }
      }
      expect(drawn).toEqual(wanted);
      await shown.screenshot({ path: `e2e/screenshots/server-texts-${row}.png` });
    },
  );

  it('a tap copies each code as sent, and the confirmation draws it in its order', async () => {
    await logIn(page, server);
    await openTab(page, 'الأكواد');
    await codeBadges(page).first().waitFor();
    const copied = [];
    const wanted = [];
    for (const [i, [name, control]] of CONTROLS.entries()) {
      const code = codeOf(control, i);
      const card = await rowWith(page.getByTestId('code-card'), code);
      await card.getByRole('button', { name: /^نسخ الكود / }).click();
      const bar = messageBar(page).filter({ hasText: lettersOf(code) });
      await bar.waitFor();
      const clipboard = await page.evaluate('navigator.clipboard.readText()');
      copied.push({ name, clipboard, places: await placesOf(bar, code) });
      wanted.push({ name, clipboard: code, places: wellDrawn(code, [true]) });
    }
    expect(copied).toEqual(wanted);
    await messageBar(page).screenshot({ path: 'e2e/screenshots/server-texts-copied.png' });
  });
});
