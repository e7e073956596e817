/*
 * Checks what the tabs say about their data while a load is running, once it has come and after it
 * has failed, and which requests go out when the app returns to view. The three list tabs share
 * one group of tests run over a table of cases; for them `openTab` holds each list answer until
 * the test releases it, so the state in between can be examined. The clock is mocked, which fixes
 * the times shown and lets an absence pass without waiting. The home tab and return tests use
 * immediate answers and count the requests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { fakeServer } from '../../test/app_api';
import { labelOf } from '../../test/codes_tab';
import { drawn } from '../../test/drawn_tree';
import { deferred, failed, ok, serverAnswer, settle, type Deferred } from '../../test/fake_api';
import { storeForTests } from '../../test/secure_store_map';
import { MyApp } from '../main';
import { ApiService, type Envelope, type ServerAnswer } from '../services/api_service';
import * as clock from '../services/platform/clock';

// 14:05 and 14:09 on the device's clock in New York, 19:05 and 19:09 in UTC.
const FIRST = Date.UTC(2027, 0, 4, 19, 5);
/**
 * Month 0 is January, when New York is five hours behind UTC, so 19:09 reads 14:09. The four
 * minutes after FIRST tell which load's time a line is showing.
 */
const LATER = Date.UTC(2027, 0, 4, 19, 9);

// The clock is mocked after restoreAllMocks, which would otherwise undo it.
beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
  storeForTests.entries.set('employee_token', 'abc');
  jest.spyOn(clock, 'nowMillis').mockReturnValue(FIRST);
});

/**
 * Names of ApiService methods, so that a case can say which one `openTab` has to replace.
 */
type ListRequest = 'getCodes' | 'getUsers' | 'getBalanceHistory';

interface TabCase {
  tab: string;
  request: ListRequest;
  answer: Envelope;
  /** A text drawn from the answer, and what the empty answer's list says. */
  shown: string;
  /**
   * Looked for only to be absent: a tab still loading, or one whose load failed, must not claim
   * that the account has nothing.
   */
  empty: string;
  /** Numbers counted from the list, as a screen reader names them, and how they read once come. */
  counted: () => string[];
  /**
   * In the order in which `counted` returns them.
   */
  countedOnce: string[];
}

/**
 * Returns a function because the table is built before anything is rendered; the cards are read at
 * each call. The `^` matters: without it, the label for connected users would also match the card
 * for users not connected, whose name ends in the same word.
 */
const countCards = (labels: string[]) => () =>
  labels.map((label) => labelOf(screen.getByRole('button', { name: new RegExp(`^${label} `) })));

/** The balance tab's deposited total and log count: the name a screen reader hears, or the text. */
const balanceCounts = () =>
  [...screen.queryAllByText(/^(\+\d+ da|—)$/), screen.getByText(/معاملة$/)].map((element) => {
    // The spoken name is preferred to the drawn text: a number that has not come is drawn as a
    // dash, and only its name says that it is loading.
    const name = element.props['aria-label'] as string | undefined;
    return name ?? String(element.props.children);
  });

/**
 * Each answer holds a single record, so the counts are easy to derive: a code with no sign of use
 * is available, a user with no sign of a connection is offline, and one deposit of 40 is both the
 * total and its own line.
 */
const TABS: TabCase[] = [
  {
    tab: 'الأكواد',
    request: 'getCodes',
    answer: ok({ codes: [{ code: 'KX-1' }] }),
    shown: drawn('KX-1'),
    empty: 'لا توجد أكواد',
    counted: countCards(['المتاحة', 'المستخدمة', 'الإجمالي']),
    countedOnce: ['المتاحة 1', 'المستخدمة 0', 'الإجمالي 1'],
  },
  {
    tab: 'المستخدمين',
    request: 'getUsers',
    answer: ok({ users: [{ username: 'nadia_7' }] }),
    shown: drawn('nadia_7'),
    empty: 'لا يوجد مستخدمين',
    counted: countCards(['الإجمالي', 'متصل', 'غير متصل']),
    countedOnce: ['الإجمالي 1', 'متصل 0', 'غير متصل 1'],
  },
  {
    tab: 'الرصيد',
    request: 'getBalanceHistory',
    answer: ok({
      history: [{ transaction_type: 'deposit', amount: 40, created_at: '2027-01-04' }],
    }),
    shown: '1 معاملة',
    empty: 'لا توجد معاملات',
    counted: balanceCounts,
    // The total, then the one line's own amount, then the count.
    countedOnce: ['+40 da', '+40 da', '1 معاملة'],
  },
];

/** The dashboard of a stored session with each answer of `request` held until the test gives it. */
async function openTab({ tab, request }: TabCase) {
  const server = fakeServer({ me: () => ok({ employee: { username: 'demo', balance: 100 } }) });
  // One entry for each request, in the order sent, so that a retry gets an answer of its own.
  const held: Deferred<ServerAnswer>[] = [];
  const list = jest.spyOn(ApiService, request).mockImplementation(() => {
    const answer = deferred<ServerAnswer>();
    held.push(answer);
    return answer.promise;
  });
  render(<MyApp />);
  await screen.findByText('لوحة التحكم');
  fireEvent.press(screen.getByRole('tab', { name: tab }));
  await waitFor(() => expect(list).toHaveBeenCalledTimes(1));
  const answer = async (envelope: Envelope) => {
    // Answers the newest request. A test must therefore wait until its reload has been sent;
    // before that, this would resolve the previous promise again, which does nothing, and the
    // reload would stay pending.
    await act(async () => held.at(-1)!.resolve(serverAnswer(envelope)));
    await act(settle);
  };
  return { server, list, answer };
}

/**
 * A string matches the whole text, so looking for the plain time line does not find the one that
 * also reports a failed refresh.
 */
const line = (text: string) => screen.queryByText(text);

describe.each(TABS)('the $tab tab', (tabCase) => {
  const { answer: listAnswer, shown, empty, counted, countedOnce } = tabCase;

  test('before its list has come: the spinner and no number, never the empty account', async () => {
    const { answer } = await openTab(tabCase);
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();
    for (const count of counted()) expect(count).toMatch(/جارٍ التحميل$/);
    await answer(listAnswer);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(counted()).toEqual(countedOnce);
    expect(line('آخر تحديث 14:05')).toBeOnTheScreen();
  });

  test('a first load that failed says so and is tried again with its spinner', async () => {
    const { list, answer } = await openTab(tabCase);
    await answer(failed({ error: 'x' }));
    expect(screen.getByText('تعذّر تحميل البيانات')).toBeOnTheScreen();
    expect(line('تعذّر التحديث')).toBeOnTheScreen();
    expect(screen.queryByText(empty)).toBeNull();
    // No digit in any count: after a failed load, even a 0 would be a statement about the account.
    expect(counted().join(' | ')).not.toMatch(/\d/);

    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    // The spinner returns because there is no earlier data to keep on screen.
    expect(screen.getByRole('progressbar', { name: 'جارٍ التحميل' })).toBeOnTheScreen();
    expect(screen.queryByText('تعذّر تحميل البيانات')).toBeNull();
    await answer(listAnswer);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(line('آخر تحديث 14:05')).toBeOnTheScreen();
  });

  test('the refresh button reloads; a failed reload keeps the data and says when it last came', async () => {
    const { list, answer } = await openTab(tabCase);
    await answer(listAnswer);
    // Moved on before the reload that fails, so the 14:05 expected below shows that a failure
    // leaves the time of the last good load alone.
    jest.spyOn(clock, 'nowMillis').mockReturnValue(LATER);

    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('button', { name: 'تحديث', busy: true })).toBeOnTheScreen();
    await answer(failed());
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(line('تعذّر التحديث · آخر تحديث 14:05')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'تحديث', busy: false })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(list).toHaveBeenCalledTimes(3));
    await answer(listAnswer);
    // The next good load takes the new time, and the whole-text match shows that the failure note
    // has gone.
    expect(line('آخر تحديث 14:09')).toBeOnTheScreen();
  });
});

describe('the home tab', () => {
  test('tells when the employee record came, and a failed reload of it', async () => {
    // Just two answers, for the opening load and one refresh. A third request would find the array
    // empty and throw.
    const answers: (() => Envelope)[] = [
      () => ok({ employee: { username: 'demo', balance: 100 } }),
      () => failed(),
    ];
    const server = fakeServer({ me: () => answers.shift()!() });
    render(<MyApp />);
    await screen.findByText('لوحة التحكم');
    expect(line('آخر تحديث 14:05')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديث' })));
    await act(settle);
    expect(server.me).toHaveBeenCalledTimes(2);
    expect(line('تعذّر التحديث · آخر تحديث 14:05')).toBeOnTheScreen();
    expect(screen.getByText('100 da')).toBeOnTheScreen();
  });
});

describe('back in view', () => {
  // The order is record, codes, users, balance log, as in the table of expected numbers. The list
  // methods must already be mocked when this is called, since it reads their call records.
  const requestCounts = (server: ReturnType<typeof fakeServer>) =>
    [server.me, ApiService.getCodes, ApiService.getUsers, ApiService.getBalanceHistory].map(
      (request) => (request as jest.Mock).mock.calls.length,
    );

  /** The app on the given tab, with AppState's changes in the test's hands. */
  async function onTab(tab: string) {
    // Filled while the app mounts, so the spy has to be in place before the render.
    const listeners: ((status: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (status: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const server = fakeServer({ me: () => ok({ employee: { username: 'demo' } }) });
    for (const list of ['getCodes', 'getUsers', 'getBalanceHistory'] as const)
      jest.spyOn(ApiService, list).mockResolvedValue(serverAnswer(ok()));
    render(<MyApp />);
    await screen.findByText('لوحة التحكم');
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    // The tab's own loads, one after another, end first: once its line has come, until no request
    // has been added for a while.
    await screen.findByText('آخر تحديث 14:05');
    // Starts from '', which equals no count, so the loop runs at least once. It ends when two
    // readings 100 ms apart agree.
    for (let last = ''; last !== JSON.stringify(requestCounts(server));) {
      last = JSON.stringify(requestCounts(server));
      await act(() => new Promise((done) => setTimeout(done, 100)));
    }
    // Sends the app to the background at FIRST, moves the clock, then brings it back. The clock
    // has to move between the two events, as the length of the absence is measured from it.
    const away = async (ms: number) => {
      const since = FIRST;
      jest.spyOn(clock, 'nowMillis').mockReturnValue(since);
      act(() => listeners.forEach((listener) => listener('background')));
      jest.spyOn(clock, 'nowMillis').mockReturnValue(since + ms);
      await act(async () => listeners.forEach((listener) => listener('active')));
      await act(settle);
    };
    return { server, away };
  }

  // The numbers are requests added by the return, not totals. The 60,000 and 59,999 cases pin the
  // limit: exactly one minute already counts as long.
  test.each<[string, string, number, number[]]>([
    ['a minute away on the codes tab: the record only', 'الأكواد', 60_000, [1, 0, 0, 0]],
    ['a minute away on the users tab: the record only', 'المستخدمين', 60_000, [1, 0, 0, 0]],
    ['a minute away on the balance tab: the record and its log', 'الرصيد', 60_000, [1, 0, 0, 1]],
    ['less than a minute away: nothing', 'الرصيد', 59_999, [0, 0, 0, 0]],
  ])('%s', async (_, tab, ms, reloaded) => {
    const { server, away } = await onTab(tab);
    // The loads made on opening are already in these counts, so they are subtracted: on the
    // balance tab the difference is [1, 0, 0, 1].
    const before = requestCounts(server);
    await away(ms);
    expect(requestCounts(server).map((count, i) => count - before[i]!)).toEqual(reloaded);
  });
});
