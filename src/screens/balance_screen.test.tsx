/*
 * Drives the balance tab as a user would and checks the texts, icons and colours it draws. Most
 * tests go through `showBalanceTab`, which starts the whole app on a stored token with a fake
 * server and a spied history call, then opens the tab and waits for the load. The last test
 * instead mounts the screen alone under its two providers and feeds it generated records. Expected
 * moments and order again assume New York's time zone.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { FlatList } from 'react-native';

import { anyRecord } from '../../test/any_json';
import { drawn, isolated, textsWithoutIcons } from '../../test/drawn_tree';
import { fakeServer } from '../../test/app_api';
import { deferred, failed, ok, serverAnswer, settle } from '../../test/fake_api';
import { storeForTests } from '../../test/secure_store_map';
import { MyApp } from '../main';
import { AuthContextProvider, AuthProvider } from '../providers/auth_provider';
import { DataContextProvider, DataProvider, type ListsApi } from '../providers/data_provider';
import { readJson, type JsonObject, type JsonValue } from '../records/json_value';
import { ApiService, type Envelope } from '../services/api_service';
import { AppIcon, type AppIconProps } from '../widgets/app_icon';
import { BalanceScreen } from './balance_screen';

// The token must be set after the reset, which would otherwise clear it; with it the app opens on
// the dashboard. Restoring the mocks keeps one test's history spy out of the next.
beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
  storeForTests.entries.set('employee_token', 'abc');
});

/**
 * An answer may be a promise, so a test can hold a reload open and look at the screen meanwhile.
 */
type Answer = () => Envelope | Promise<Envelope>;

const historyOf = (json: string) => () => ok({ history: readJson(json) as JsonValue[] });

/** The dashboard of a stored session, switched to the balance tab, once the history has come. */
async function showBalanceTab(history: Answer, employee = '{}') {
  const server = fakeServer({ me: () => ok({ employee: readJson(employee) as JsonObject }) });
  // The spy stands before the render, so no load can miss it. `history` is called anew for each
  // load, which lets a test give a different answer every time.
  const getHistory = jest
    .spyOn(ApiService, 'getBalanceHistory')
    .mockImplementation(async () => serverAnswer(await history()));
  render(<MyApp />);
  await screen.findByText('لوحة التحكم');
  fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
  // The load starts once the tab's first frame is drawn.
  await waitFor(() => expect(getHistory).toHaveBeenCalled());
  // The wait above proves only that the load was called; this lets its answer arrive and be drawn
  // before the test looks.
  await act(settle);
  return { getHistory, me: server.me };
}

/**
 * The query form returns an empty list for an empty log, where the get form would throw.
 */
const lines = () => screen.queryAllByTestId('transaction-line');
const lineTexts = () => lines().map(textsWithoutIcons);
const iconsIn = (element: Parameters<typeof within>[0]) =>
  within(element)
    .UNSAFE_getAllByType(AppIcon)
    .map((icon) => (icon.props as AppIconProps).name);

/**
 * The colour follows the sign of the amount shown, not the type of transaction: green above zero,
 * red for zero and below.
 */
const GREEN = '#4CAF50';
const RED = '#F44336';

describe('BalanceScreen', () => {
  test('an empty history: zero totals, a count of 0 and the empty log', async () => {
    await showBalanceTab(historyOf('[]'));
    // Texts are matched whole, so "0 da" does not also find "+0 da". The two totals keep their
    // fixed sign even at zero.
    for (const text of ['الرصيد الحالي', '0 da', '+0 da', '-0 da', '0 معاملة', 'لا توجد معاملات'])
      expect(screen.getByText(text)).toBeOnTheScreen();
    expect(lines()).toHaveLength(0);
  });

  // Halves round away from zero: 249.5 gives 250, 10.5 gives 11 and -2.5 gives -3, while 0.49
  // gives 0 behind the fixed minus. The quotes in "900" reach the JSON, so it arrives as a text
  // and counts as 0, as null does.
  test.each([
    ['250', '10', '250 da', '-10 da'],
    ['249.5', '10.5', '250 da', '-11 da'],
    ['-2.5', '0.49', '-3 da', '-0 da'],
    ['"900"', 'null', '0 da', '-0 da'],
  ])('a balance of %s and a spent total of %s show %s and %s', async (b, u, balance, spent) => {
    await showBalanceTab(historyOf('[]'), `{"balance":${b},"used_balance":${u}}`);
    expect(screen.getByText(balance)).toBeOnTheScreen();
    expect(screen.getByText(spent)).toBeOnTheScreen();
  });

  // A zoned time is shown in UTC: 02:00 at +03:00 becomes 23:00 of the day before. A time without
  // a zone is shown as written, and an unreadable or missing one as "-". Amounts round half away
  // from zero, so -40.5 shows as -41; a code's -2.5 is negated first and shows as +3. An empty
  // payment method still draws its icon and an empty text, but an empty note draws nothing.
  test.each([
    [
      'a deposit with empty details',
      '{"transaction_type":"deposit","amount":1000,"details":"","created_at":"2024-05-01T08:05:00Z"}',
      ['إيداع من الإدارة', isolated('2024/05/01 - 08:05'), '+1000 da'],
      ['arrow-bottom-left', 'clock-outline'],
      GREEN,
    ],
    [
      'a deposit by bank, with its payment method',
      '{"transaction_type":"deposit","amount":249.5,"details":"بنك","payment_method_name":"تحويل بنكي","created_at":"2024-05-01 23:59"}',
      [`إيداع - ${drawn('بنك')}`, isolated('2024/05/01 - 23:59'), drawn('تحويل بنكي'), '+250 da'],
      ['arrow-bottom-left', 'clock-outline', 'credit-card-outline'],
      GREEN,
    ],
    [
      'a deposit of 0 with an empty payment method',
      '{"transaction_type":"deposit","amount":0,"payment_method_name":"","created_at":"2024-05-01T02:00:00+03:00"}',
      ['إيداع من الإدارة', isolated('2024/04/30 - 23:00'), '', '0 da'],
      ['arrow-top-right', 'clock-outline', 'credit-card-outline'],
      RED,
    ],
    [
      'a negative deposit',
      '{"transaction_type":"deposit","amount":-40.5}',
      ['إيداع من الإدارة', '-', '-41 da'],
      ['arrow-top-right', 'clock-outline'],
      RED,
    ],
    [
      'a code, with its note and a payment method it does not show',
      '{"transaction_type":"code_creation","amount":500,"details":"نتفلكس","note":"AB12CD","payment_method_name":"x","created_at":"soon"}',
      [`إنشاء كود - ${drawn('نتفلكس')}`, '-', drawn('AB12CD'), '-500 da'],
      ['qrcode', 'clock-outline'],
      RED,
    ],
    [
      'a code whose amount is already negative, with an empty note',
      '{"transaction_type":"code","amount":-2.5,"note":""}',
      ['إنشاء كود - ', '-', '+3 da'],
      ['qrcode', 'clock-outline'],
      GREEN,
    ],
  ])('%s', async (_, record, texts, icons, color) => {
    await showBalanceTab(historyOf(`[${record}]`));
    const [line] = lines();
    expect(textsWithoutIcons(line!)).toEqual(texts);
    expect(iconsIn(line!)).toEqual(icons);
    // The amount is the last text of a line, so the last expected text finds the element whose
    // colour counts.
    expect(within(line!).getByText(texts.at(-1)!)).toHaveStyle({ color });
  });

  test('the log is newest first, counted in its header, and the deposits summed with their signs', async () => {
    await showBalanceTab(
      historyOf(
        '[{"transaction_type":"deposit","amount":1000,"details":"old","created_at":"2023-01-01"},' +
          '{"transaction_type":"code_creation","amount":300,"details":"utc","created_at":"2024-05-15T13:00:00Z"},' +
          '{"transaction_type":"deposit","amount":-250.5,"details":"none"},' +
          '{"transaction_type":"code_creation","amount":100,"details":"local","created_at":"2024-05-15T10:00"}]',
      ),
    );
    // "local" is 14:00 UTC and so stands above "utc" at 13:00, although its shown hour is the
    // smaller one. The undated deposit sorts as 1 January 2000 and comes last.
    expect(lineTexts().map((texts) => texts[0])).toEqual([
      `إنشاء كود - ${drawn('local')}`,
      `إنشاء كود - ${drawn('utc')}`,
      `إيداع - ${drawn('old')}`,
      `إيداع - ${drawn('none')}`,
    ]);
    expect(lineTexts().map((texts) => texts[1])).toEqual([
      isolated('2024/05/15 - 10:00'),
      isolated('2024/05/15 - 13:00'),
      isolated('2023/01/01 - 00:00'),
      '-',
    ]);
    expect(screen.getByText('4 معاملة')).toBeOnTheScreen();
    // 1000 - 250.5 = 749.5, rounded only after summing; the codes add nothing here, yet count
    // among the 4 transactions.
    expect(screen.getByText('+750 da')).toBeOnTheScreen();
  });

  test('the count is of every line of the log, also of the lines not built yet', async () => {
    // The remainder by 28 keeps the day valid for all 40 records: index 27 gives the 28th and
    // index 28 starts again at the 1st.
    const deposits = Array.from(
      { length: 40 },
      (_, day) =>
        `{"transaction_type":"deposit","amount":${day + 1},"created_at":"2024-05-${String((day % 28) + 1).padStart(2, '0')}"}`,
    );
    await showBalanceTab(historyOf(`[${deposits.join(',')}]`));
    // One scrolling area: the totals and the log's header scroll with its lines.
    const page = screen.UNSAFE_getByType(FlatList);
    expect(within(page).getByText('40 معاملة')).toBeOnTheScreen();
    expect(within(page).getByText('إجمالي الإيداعات')).toBeOnTheScreen();
    expect(page.props.data).toHaveLength(40);
    // Lines are built as they scroll into view.
    expect(lines().length).toBeGreaterThan(0);
    // Nothing scrolls in this test, so the list has built only its first batch, while the count
    // above comes from the data.
    expect(lines().length).toBeLessThan(40);
  });

  test('pulling down reloads the history and the balance beside it; a failed reload keeps the old log', async () => {
    const reload = deferred<Envelope>();
    // Taken from the front, one per load: the opening of the tab, the first pull, then the pull
    // that stays pending until the test resolves it.
    const answers: Answer[] = [
      historyOf('[{"transaction_type":"deposit","amount":5}]'),
      historyOf(
        '[{"transaction_type":"deposit","amount":5},{"transaction_type":"deposit","amount":7}]',
      ),
      () => reload.promise,
    ];
    const { getHistory, me } = await showBalanceTab(() => answers.shift()!());
    // Counted after the tab has opened, so that the employee calls made at start do not blur the
    // two made by pulling.
    const meCalls = me.mock.calls.length;
    // Read afresh each time, because an element kept from an earlier render would still carry its
    // old `refreshing` value.
    const refresh = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;
    expect(screen.getByText('1 معاملة')).toBeOnTheScreen();

    await act(async () => refresh().props.onRefresh());
    expect(screen.getByText('2 معاملة')).toBeOnTheScreen();

    // Not awaited, unlike the pull before it: the answer is still open, and the spinner must be
    // seen turning.
    act(() => refresh().props.onRefresh());
    expect(refresh().props.refreshing).toBe(true);
    await act(async () => reload.resolve(failed()));
    expect(refresh().props.refreshing).toBe(false);
    expect(screen.getByText('2 معاملة')).toBeOnTheScreen();
    expect(lines()).toHaveLength(2);
    expect(getHistory).toHaveBeenCalledTimes(3);
    // One employee call for each pull, including the one whose history failed.
    expect(me.mock.calls.length).toBe(meCalls + 2);
  });
});

test('1,000 transaction records and 100 employee records of any kinds draw without failing', async () => {
  let answer: Envelope = ok();
  const api = { getBalanceHistory: async () => serverAnswer(answer) } as unknown as ListsApi;
  let employee: Envelope = ok();
  const auth = new AuthProvider({
    getToken: async () => 't',
    getEmployeeInfo: async () => serverAnswer(employee),
  } as never);
  const data = new DataProvider(api, auth);
  await act(() => auth.checkAuth());
  // Mounted once for all runs, so each run also tests the change from the previous run's records
  // to new ones.
  render(
    <AuthContextProvider value={auth}>
      <DataContextProvider value={data}>
        <BalanceScreen />
      </DataContextProvider>
    </AuthContextProvider>,
  );
  const transaction = anyRecord([
    'transaction_type',
    'amount',
    'created_at',
    'details',
    'note',
    'payment_method_name',
  ]);
  // With no required keys, either balance field may be missing altogether.
  const employeeRecord = fc.record(
    { balance: anyRecord([]), used_balance: anyRecord([]) },
    { requiredKeys: [] },
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(transaction, { minLength: 10, maxLength: 10 }),
      employeeRecord,
      async (history, record) => {
        answer = ok({ history });
        employee = ok({ employee: record as JsonObject });
        // Both loads finish inside one act, so their redraws are done before the checks; a throw
        // while drawing fails the run.
        await act(async () => {
          await data.loadBalanceHistory();
          await auth.loadEmployeeInfo();
        });
        expect(screen.getByText('10 معاملة')).toBeOnTheScreen();
        // Ten records are few enough for the list to build every line without scrolling, so none
        // escapes being drawn.
        expect(lines()).toHaveLength(10);
      },
    ),
    { numRuns: 100 },
  );
});
