import type { CDPSession, Locator, Page } from 'playwright-core';

import type { DemoData } from '../server/records';
import { drawnText } from '../src/records/record_text';
import { homeTabShown, openTab, pullDown } from './app_page';

// A long session in the browser: the bottom bar's tabs in turn, with searches and pulls to reload
// along the way, and the page's own health (its heap, its script errors) read as it goes.

interface TabStop {
  label: string;
  /** Waits until the tab shows the data it loaded. */
  shown: (page: Page, data: DemoData) => Promise<void>;
  /** Where a pull starts: content that a press leaves alone. */
  pullFrom: (page: Page) => Locator;
  /** The list request a pull sends. */
  reloads: string;
  search?: SearchStop;
}

interface SearchStop {
  hint: string;
  /** The switch's query: records in a scattered order, so searches seldom repeat. */
  query: (data: DemoData, switches: number) => string;
  /** Waits until the record the query names is listed. */
  found: (page: Page, query: string) => Promise<void>;
}

const codeBadge = (page: Page, code: string) =>
  page.getByRole('button', { name: `نسخ الكود ${code}`, exact: true });
const userName = (page: Page, name: string) =>
  page.getByTestId('user-name').getByText(drawnText(name), { exact: true }).first();

/** A step through a list that visits its records in a scattered order. */
const spread = (length: number, step: number) => (step * 7919) % length;

export const TAB_STOPS: readonly TabStop[] = [
  {
    label: 'الرئيسية',
    shown: (page, data) => homeTabShown(page, `${data.employee.balance.toText()} da`),
    pullFrom: (page) => page.getByText('مرحباً بك', { exact: true }),
    reloads: '/api/me',
  },
  {
    label: 'الأكواد',
    shown: (page, data) => codeBadge(page, data.codes[0]!.code).waitFor(),
    pullFrom: (page) => page.getByText('تاريخ الإنشاء', { exact: true }).first(),
    reloads: '/api/employee/my-codes',
    search: {
      hint: 'بحث عن كود...',
      query: (data, step) => data.codes[spread(data.codes.length, step)]!.code,
      found: (page, code) => codeBadge(page, code).waitFor(),
    },
  },
  {
    label: 'المستخدمين',
    shown: (page, data) => userName(page, data.users[0]!.username).waitFor(),
    pullFrom: (page) => page.getByTestId('user-card').first(),
    reloads: '/api/employee/my-users',
    search: {
      hint: 'بحث عن مستخدم...',
      query: (data, step) => data.users[spread(data.users.length, step)]!.username,
      found: (page, name) => userName(page, name).waitFor(),
    },
  },
  {
    label: 'الرصيد',
    shown: (page, data) =>
      page.getByText(`${data.transactions.length} معاملة`, { exact: true }).waitFor(),
    pullFrom: (page) => page.getByTestId('transaction-line').first(),
    reloads: '/api/employee/my-transactions',
  },
];

// One round: home, codes, users, balance, users, and home again. The page keeps a little of the
// tab it last left (the browser holds on to the last input typed in and the last pointer event),
// so a heap reading depends on where it was taken and from where the user came. Switches 10 and
// 200 both land on the home tab straight from the users tab, so their readings compare like with
// like.
const ROUND = [0, 1, 2, 3, 2] as const;

/** The tab that the given switch selects, counting from the home tab after login. */
export function stopAfter(switches: number): TabStop {
  return TAB_STOPS[ROUND[switches % ROUND.length]!]!;
}

export interface SessionPlan {
  data: DemoData;
  /** Every how many switches the tab's list is pulled: prime to the round's five, so every tab. */
  pullEvery: number;
}

/** Makes switches `from + 1` to `to`, each one waiting for its tab's data. */
export async function switchTabs(
  page: Page,
  plan: SessionPlan,
  { from, to }: { from: number; to: number },
): Promise<void> {
  for (let done = from + 1; done <= to; done++) {
    const stop = stopAfter(done);
    await openTab(page, stop.label);
    await stop.shown(page, plan.data);
    if (stop.search) await searchAndClear(page, plan.data, stop.search, done);
    if (done % plan.pullEvery === 0) await pullToReload(page, plan.data, stop);
  }
}

/** Types a record's text key by key, waits for its card, then clears the field by its button. */
async function searchAndClear(page: Page, data: DemoData, search: SearchStop, switches: number) {
  const query = search.query(data, switches);
  await page.getByPlaceholder(search.hint, { exact: true }).pressSequentially(query);
  await search.found(page, query);
  await page.getByRole('button', { name: 'مسح البحث', exact: true }).click();
}

async function pullToReload(page: Page, data: DemoData, stop: TabStop) {
  const reloaded = page.waitForResponse(
    (response) => new URL(response.url()).pathname === stop.reloads,
  );
  await pullDown(page, stop.pullFrom(page));
  await reloaded;
  await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
  await stop.shown(page, data);
}

/** Counts the page's requests still open, to tell when it has gone quiet. */
export function watchRequests(page: Page): { open: () => number } {
  let open = 0;
  page.on('request', () => (open += 1));
  const settled = () => (open -= 1);
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  return { open: () => open };
}

/** Waits for a stretch of `quietMs` with no request open. */
export async function quietMoment(
  page: Page,
  requests: { open: () => number },
  quietMs = 1_000,
): Promise<void> {
  const step = 100;
  for (let quietFor = 0; quietFor < quietMs; quietFor += step) {
    if (requests.open() > 0) quietFor = -step;
    await page.waitForTimeout(step);
  }
}

/** The page's JS heap in bytes after a forced collection. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // A second pass takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Every uncaught script error and console error of the page, in order. */
export function watchScriptErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console: ${message.text()}`);
  });
  return errors;
}
