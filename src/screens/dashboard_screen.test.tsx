/*
 * Renders the whole app against faked requests and reads back what the home tab draws from an
 * employee record, and what the frame around the tabs does on a tab change, a reload or a logout.
 * Each test begins with a token in the store, so the app opens on the dashboard, and goes on once
 * the dashboard's title has appeared. The `me` function given to the fake server is called at
 * request time, so a test scripts successive loads by shifting answers from an array, or looks at
 * the time in between by holding a deferred one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { storeForTests } from '../../test/secure_store_map';
import { ScrollView, StyleSheet } from 'react-native';

import glyphMap from '../../assets/icons/app_icons.json';
import { fakeServer } from '../../test/app_api';
import { drawn, drawnChildren, drawnParent, textsIn } from '../../test/drawn_tree';
import { statCount } from '../../test/codes_tab';
import { deferred, failed, ok, serverAnswer, settle } from '../../test/fake_api';
import { MyApp } from '../main';
import { DataProvider } from '../providers/data_provider';
import { readJson, type JsonObject } from '../records/json_value';
import { ApiService, type Envelope } from '../services/api_service';

// The token goes in after the reset, so that the reset cannot undo it. Restoring the mocks keeps a
// spy on ApiService or DataProvider from one test out of the next.
beforeEach(() => {
  storeForTests.reset();
  jest.restoreAllMocks();
  storeForTests.entries.set('employee_token', 'abc');
});

/** The dashboard of a stored session whose employee request answers `me` each time. */
async function showDashboard(me: () => Envelope | Promise<Envelope>) {
  // The answers must be in place before the render, which sets off the app's first load.
  const server = fakeServer({ me });
  render(<MyApp />);
  await screen.findByText('لوحة التحكم');
  return server;
}

/**
 * The record is read from JSON text because a JavaScript literal would lose the spelling under
 * test: 250.0 would become 250, and 12345678901234567890 would print as 12345678901234567000.
 */
const employee = (json: string) => ok({ employee: readJson(json) as JsonObject });
/** For loads that a busy machine may take a while to end. */
const LONG_WAIT = { timeout: 10_000 };

/** The figure a card shows under its caption. */
function cardFigure(title: string) {
  // The caption is matched as a part of the card's name, and getByRole throws when two cards
  // match, so no caption may be contained in another card's name.
  const card = screen.getByRole('summary', { name: new RegExp(title) });
  // Relies on the card drawing its figure after its other texts. The pattern needs at least one
  // character, so an empty text is passed over.
  return within(card).getAllByText(/./).at(-1)!;
}

const cardValue = (title: string) => String(cardFigure(title).props.children);
const cardColour = (title: string) => StyleSheet.flatten(cardFigure(title).props.style).color;

/**
 * Captions, colours and the figures in the table below are matched by position: the two money
 * cards, then the three counts.
 */
const CARDS = ['الرصيد الحالي', 'الرصيد المستخدم', 'المنشأة', 'المتاحة', 'المستخدمة'];
const CARD_COLOURS = ['#4CAF50', '#FF5722', '#2196F3', '#4CAF50', '#9E9E9E'];

/**
 * An icon is drawn as one character of an icon font, so its code point gives the text to expect on
 * the line.
 */
const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

/** The welcome card line by line, each line as the texts it holds, an icon as its glyph. */
function welcomeLines(): string[][] {
  // The greeting's parent is the card and the parent's children are the lines. The filter drops a
  // child with no texts at all; a line whose only text is empty stays as [''], which has length 1.
  const card = drawnParent(screen.getByText('مرحباً بك'))!;
  // On Android the gradient is a layer of its own under the lines, holding no text.
  return drawnChildren(card)
    .map(textsIn)
    .filter((texts) => texts.length > 0);
}

describe('DashboardHome', () => {
  // Each row gives the answer, five figures in the order of CARDS, then the name, email and type.
  // In the last row the number 42 still serves as a name, while `true` and an object count as no
  // value: the email becomes '' and the used codes 0.
  test.each([
    ['no record', () => failed(), ['0 da', '0 da', '0', '0', '0'], ['موظف', '', '']],
    // An empty text is present: no fallback for it.
    [
      'an empty user name',
      () => employee('{"username":""}'),
      ['0 da', '0 da', '0', '0', '0'],
      ['', '', ''],
    ],
    [
      'reals, integers and long values',
      () =>
        employee(
          '{"username":"salma","email":"s@x.dz","type":"reseller","balance":250.0,' +
            '"used_balance":250.75,"total_codes":12345678901234567890,"available_codes":7,' +
            '"used_codes":null}',
        ),
      ['250.0 da', '250.75 da', '12345678901234567890', '7', '0'],
      [drawn('salma'), drawn('s@x.dz'), drawn('reseller')],
    ],
    [
      'integers, a text and a value of another kind',
      () =>
        employee(
          '{"username":42,"email":true,"balance":250,"used_balance":-3,"total_codes":"12",' +
            '"available_codes":1e21,"used_codes":{"n":1}}',
        ),
      ['250 da', '-3 da', drawn('12'), '1.0e+21', '0'],
      ['42', '', ''],
    ],
  ])('with %s', async (_, me, figures, welcome) => {
    await showDashboard(me);
    expect(CARDS.map(cardValue)).toEqual(figures);
    expect(CARDS.map(cardColour)).toEqual(CARD_COLOURS);
    const [name, email, type] = welcome;
    // Four lines are expected whatever the record holds: without an email or a type the icon
    // stays, with an empty text beside it.
    expect(welcomeLines()).toEqual([
      ['مرحباً بك'],
      [name],
      [glyph('email-outline'), email],
      [glyph('badge-account-outline'), type],
    ]);
  });

  test('a figure stays on one line, ended with an ellipsis', async () => {
    // The fraction makes this a real, so it is drawn in exponent form with 17 significant digits,
    // unlike the long integer above, which keeps all its digits.
    await showDashboard(() => employee('{"balance":123456789012345678901234567890.5}'));
    const value = screen.getByText('1.2345678901234568e+29 da');
    expect(value.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
  });

  test('pulling down reloads the record; a failed reload keeps the figures', async () => {
    // Taken in order: the opening load gets 10, the first pull 20.5, the second pull the failure.
    const answers = [employee('{"balance":10}'), employee('{"balance":20.5}'), failed()];
    const server = await showDashboard(() => answers.shift() ?? failed());
    // Calls the handler directly instead of imitating the gesture. The ScrollView is looked up at
    // each pull, so the handler is the one last rendered.
    const pull = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    expect(cardValue('الرصيد الحالي')).toBe('10 da');

    await act(async () => pull());
    expect(cardValue('الرصيد الحالي')).toBe('20.5 da');
    await act(async () => pull());
    expect(cardValue('الرصيد الحالي')).toBe('20.5 da');
    // The opening load and two pulls. Without this count, a second pull that sent nothing would
    // also leave 20.5 on the card.
    expect(server.me).toHaveBeenCalledTimes(3);
  });

  test('the refresh indicator stays until the reload has ended', async () => {
    const reload = deferred<Envelope>();
    const answers: (() => Envelope | Promise<Envelope>)[] = [() => failed(), () => reload.promise];
    await showDashboard(() => answers.shift()!());
    const refreshControl = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl;
    // This act is not awaited: the reload is held, and the indicator has to be seen while it runs.
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => reload.resolve(employee('{"balance":1}')));
    expect(refreshControl().props.refreshing).toBe(false);
  });
});

describe('DashboardScreen', () => {
  const TABS = [
    ['الرئيسية', 'لوحة التحكم'],
    ['الأكواد', 'إدارة الأكواد'],
    ['المستخدمين', 'المستخدمين'],
    ['الرصيد', 'سجل الرصيد'],
  ] as const;

  test('each tab brings its own title, and only the home tab shows the cards', async () => {
    await showDashboard(() => failed());
    // The home tab comes last because it is selected at the start: this way each press is a real
    // change, and the last one returns to a tab that was left.
    for (const [label, title] of [...TABS.slice(1), TABS[0]]) {
      fireEvent.press(screen.getByRole('tab', { name: label }));
      expect(screen.getByRole('tab', { name: label, selected: true })).toBeOnTheScreen();
      expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
      expect(screen.queryAllByText('الرصيد المستخدم')).toHaveLength(label === 'الرئيسية' ? 1 : 0);
    }
  });

  test('a reloaded record redraws the home tab, not the frame and its tab bar', async () => {
    const answers = [employee('{"balance":10}'), employee('{"balance":20.5}')];
    await showDashboard(() => answers.shift() ?? failed());
    // React makes a new props object when an element is created again, so finding the same object
    // after the reload shows that this part was not redrawn.
    const frame = () => [
      screen.getByRole('heading', { name: 'لوحة التحكم' }).props,
      screen.getByRole('tab', { name: 'الأكواد' }).props,
    ];
    const drawn = frame();
    const pull = () => screen.UNSAFE_getByType(ScrollView).props.refreshControl.props.onRefresh();
    await act(async () => pull());
    expect(cardValue('الرصيد الحالي')).toBe('20.5 da');
    // Compared with ===, since toEqual on the props would also accept an equal copy from a new
    // render.
    expect(frame().map((props, i) => props === drawn[i])).toEqual([true, true]);
  });

  test('tapping the selected tab keeps its screen as it was', async () => {
    const reload = deferred<Envelope>();
    const answers: (() => Envelope | Promise<Envelope>)[] = [() => failed(), () => reload.promise];
    await showDashboard(() => answers.shift()!());
    const scroll = () => screen.UNSAFE_getByType(ScrollView);
    // The instance itself is kept: a tab mounted anew would give another one, and would have lost
    // the running refresh checked below.
    const before = scroll();
    act(() => before.props.refreshControl.props.onRefresh());
    fireEvent.press(screen.getByRole('tab', { name: 'الرئيسية' }));
    expect(scroll()).toBe(before);
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    // Ends the held reload inside act, so that no state update is left over when the test
    // finishes.
    await act(async () => reload.resolve(failed()));
  });

  test('logout empties the lists first, then ends the session, with no question', async () => {
    await showDashboard(() => employee('{"username":"demo"}'));
    const calls: string[] = [];
    // Spied on the prototype because the app makes its own provider instance. Both mocks write to
    // one array, which is what makes their order visible.
    jest.spyOn(DataProvider.prototype, 'clear').mockImplementation(function (this: DataProvider) {
      calls.push('clear');
    });
    jest.spyOn(ApiService, 'logout').mockImplementation(async () => {
      calls.push('logout');
    });
    await act(async () => fireEvent.press(screen.getByLabelText('تسجيل الخروج')));
    expect(calls).toEqual(['clear', 'logout']);
    expect(screen.getByText('تسجيل دخول الموظف')).toBeOnTheScreen();
  });

  test('nothing of a session survives into the next, not even an answer that comes during the logout', async () => {
    // As in a browser that keeps the old cookie: every request of the first session is answered
    // with its employee's lists, also once logged out; the next employee's own loads fail.
    let nextEmployee = false;
    // The flag is read when a request is made, not when the mock is set up, so one switch turns
    // all the lists over to the next employee.
    const previous = (members: Envelope) => async () =>
      serverAnswer(nextEmployee ? failed() : ok(members));
    fakeServer({
      me: () => (nextEmployee ? failed() : employee('{"username":"demo","total_codes":2}')),
      login: () => ok(),
    });
    const codes = jest
      .spyOn(ApiService, 'getCodes')
      .mockImplementation(previous({ codes: [{ code: 'OLD1' }, { code: 'OLD2' }] }));
    jest.spyOn(ApiService, 'getSubscriptions').mockImplementation(previous({ data: [{ id: 1 }] }));
    jest.spyOn(ApiService, 'getAddons').mockImplementation(previous({ data: [{ id: 2 }] }));
    const history = jest
      .spyOn(ApiService, 'getBalanceHistory')
      .mockImplementation(previous({ history: [{ amount: 5, transaction_type: 'deposit' }] }));
    const users = deferred<Envelope>();
    const usersAsked = jest
      .spyOn(ApiService, 'getUsers')
      .mockImplementation(async () => serverAnswer(nextEmployee ? failed() : await users.promise));
    // The token's removal takes a while, and the held users answer comes at its start.
    const removal = deferred<void>();
    // This mock replaces the real logout, so it has to delete the token itself. The order sets up
    // the overlap: the users answer arrives while the removal is still pending.
    jest.spyOn(ApiService, 'logout').mockImplementation(async () => {
      users.resolve(ok({ users: [{ username: 'old_user' }] }));
      await removal.promise;
      storeForTests.entries.delete('employee_token');
    });
    render(<MyApp />);
    await screen.findByText('لوحة التحكم');
    // Each tab is left once its first load has gone out; the users answer is held.
    for (const [tab, load] of [
      ['الأكواد', codes],
      ['الرصيد', history],
      ['المستخدمين', usersAsked],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(load).toHaveBeenCalled(), LONG_WAIT);
    }
    // Taken just before logout as the baseline. The users tab was opened last, so it is the one on
    // screen when the held answer arrives.
    const codesAsked = codes.mock.calls.length;

    await act(async () => fireEvent.press(screen.getByLabelText('تسجيل الخروج')));
    await act(settle);
    // The users tab, still shown, went on to its codes load: none was sent.
    expect(codes.mock.calls.length).toBe(codesAsked);
    await act(async () => removal.resolve());
    fireEvent.changeText(screen.getByLabelText('اسم المستخدم'), 'karim');
    fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'karim1234');
    // Switched only now, so that whatever was asked during the logout still got the first
    // employee's data.
    nextEmployee = true;
    await act(async () => fireEvent.press(screen.getByText('تسجيل الدخول')));
    await screen.findByText('لوحة التحكم');

    expect(screen.getByText('موظف')).toBeOnTheScreen();
    // The first employee's record said 2. The new one failed to load, so the card falls back to 0.
    expect(cardValue('المنشأة')).toBe('0');
    // The next session's lists failed to load: each tab says so, and counts nothing.
    for (const tab of ['الأكواد', 'المستخدمين', 'الرصيد']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText('تعذّر تحميل البيانات', {}, LONG_WAIT)).toBeOnTheScreen();
      if (tab === 'الأكواد') expect(statCount('الإجمالي')).toBe('جارٍ التحميل');
      // Nor does any record of the session before, held or stored.
      for (const old of ['OLD1', 'old_user']) expect(screen.queryByText(old)).toBeNull();
    }
    // The balance tab was the last one opened by the loop, so its count is on screen: a dash, not
    // 0 or the earlier 1.
    expect(screen.getByText('— معاملة')).toBeOnTheScreen();
  });
});
