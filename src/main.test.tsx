/*
 * Drives the whole app from its start-up gate to login, dashboard, logout and the end of a refused
 * session, with the server's answers faked. A test sets the stored token and the answers before it
 * renders, because the gate starts its check as soon as the first frame is drawn. Deferred answers
 * hold a request open, so that the screens in between can be looked at. The token map and the
 * spies on ApiService are shared by the tests and put back before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { storeForTests } from '../test/secure_store_map';

import { fakeServer } from '../test/app_api';
import { backgroundBehind, drawn } from '../test/drawn_tree';
import { deferred, failed, ok, serverAnswer, sessionRefusal, settle } from '../test/fake_api';
import { ApiService, type Envelope } from './services/api_service';
import { MyApp } from './main';

/**
 * Stands for the login screen throughout these tests. The emoji is two code points tied by a
 * zero-width joiner, written as escapes because the joiner cannot be seen in the source.
 */
const TITLE = '\u{1F468}\u200D\u{1F4BC} لوحة تحكم الموظفين';

beforeEach(() => {
  storeForTests.reset();
  // Takes off the spies of the test before, so that a list answer set there does not reach the
  // next one.
  jest.restoreAllMocks();
});

/**
 * Needs the login screen to be up already, as the lookups throw otherwise. It returns right after
 * the press, without waiting for the answer, so callers wait for the outcome themselves.
 */
async function typeLogin(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('اسم المستخدم'), username);
  fireEvent.changeText(screen.getByLabelText('كلمة المرور'), password);
  fireEvent.press(screen.getByText('تسجيل الدخول'));
}

describe('the start-up gate', () => {
  test.each([
    ['no stored session', null, TITLE],
    ['a stored empty text', '', TITLE],
  ])('%s: spinner, then the login screen, and nothing is sent', async (_, token, shown) => {
    // A null token leaves the key out of the store altogether, a different case from a key stored
    // with an empty text.
    if (token !== null) storeForTests.entries.set('employee_token', token);
    const server = fakeServer();
    render(<MyApp />);
    // Looked at straight after the first render: the login screen must not flash up before the
    // store has been read.
    expect(screen.queryByText(shown)).toBeNull();
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(server.me).not.toHaveBeenCalled();
    expect(server.login).not.toHaveBeenCalled();
  });

  test.each([
    ['the record loads', () => ok({ employee: { username: 'salma' } }), drawn('salma')],
    ['the record request fails', () => failed(), 'موظف'],
  ])('a stored session: spinner until %s, then the dashboard', async (_, me, name) => {
    storeForTests.entries.set('employee_token', 'abc');
    const record = deferred<Envelope>();
    const server = fakeServer({ me: () => record.promise });
    render(<MyApp />);
    // Lets the token be read and the record request go out. The request then stays open, so what
    // follows is seen while the record is still awaited.
    await act(async () => {});
    expect(server.me).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('لوحة التحكم')).toBeNull();
    // Whether the record loads or fails, the dashboard must open; only the name shown on it
    // differs.
    await act(async () => record.resolve(me()));
    expect(screen.getByText('لوحة التحكم')).toBeOnTheScreen();
    expect(screen.getByText(name)).toBeOnTheScreen();
  });

  test('a failed login keeps the login screen and its texts, during and after', async () => {
    // The login is held open so that the fields can be read while it is under way. If the gate
    // swapped the login screen for a spinner meanwhile, the typed texts would be lost.
    const answer = deferred<Envelope>();
    fakeServer({ login: () => answer.promise });
    render(<MyApp />);
    await screen.findByText(TITLE);
    await typeLogin('demo', 'wrong');
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('demo');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('wrong');
    await act(async () => answer.resolve(failed({ error: 'بيانات الدخول غير صحيحة' })));
    expect(screen.getByText('بيانات الدخول غير صحيحة')).toBeOnTheScreen();
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('demo');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('wrong');
  });

  test('a login brings the dashboard on its home tab; logout a new, empty login screen', async () => {
    fakeServer({ login: () => ok(), me: () => ok({ employee: { username: 'demo' } }) });
    render(<MyApp />);
    await screen.findByText(TITLE);
    await typeLogin('demo', 'secret');
    expect(await screen.findByText('لوحة التحكم')).toBeOnTheScreen();
    // Leaves the home tab on purpose: otherwise the dashboard's return to it after the second
    // login would prove nothing.
    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    expect(screen.getByText('سجل الرصيد')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByLabelText('تسجيل الخروج')));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    // Empty fields show that this is a newly mounted login screen and not the earlier one with its
    // texts.
    expect(screen.getByLabelText('اسم المستخدم')).toHaveDisplayValue('');
    expect(screen.getByLabelText('كلمة المرور')).toHaveDisplayValue('');

    // The same employee again: the shell starts over on the home tab.
    await typeLogin('demo', 'secret');
    expect(await screen.findByText('لوحة التحكم')).toBeOnTheScreen();
  });
});

describe('a session the server no longer accepts', () => {
  // Text and colour are written out here, so a change to what the app shows makes these tests
  // fail.
  const ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';
  const RED = '#D32F2F';
  /** The colour of each bar that says the session ended: one bar, red as every failure. */
  const endBars = () => screen.queryAllByText(ENDED).map(backgroundBehind);

  test('at start-up: the login screen with one red bar, the token removed', async () => {
    storeForTests.entries.set('employee_token', 'abc');
    const server = fakeServer({ me: () => sessionRefusal() });
    render(<MyApp />);
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(endBars()).toEqual([RED]);
    expect(storeForTests.entries.has('employee_token')).toBe(false);
    // The one ask is the start-up check; ending the session must not send another.
    expect(server.me).toHaveBeenCalledTimes(1);
  });

  test('right after a login, as where the browser drops a cross-site cookie', async () => {
    fakeServer({ login: () => ok(), me: () => sessionRefusal() });
    render(<MyApp />);
    await screen.findByText(TITLE);
    await typeLogin('demo', 'secret');
    // Waits for the bar, not the title: the title was on screen before the login, so waiting for
    // it would pass at once.
    expect(await screen.findByText(ENDED)).toBeOnTheScreen();
    expect(endBars()).toEqual([RED]);
    expect(screen.getByText(TITLE)).toBeOnTheScreen();
  });

  test('during the codes tab: lists emptied, no further loads, one bar', async () => {
    storeForTests.entries.set('employee_token', 'abc');
    // The first ask for the record is accepted and opens the dashboard; later ones are refused,
    // since sessionRefusal stands in once the list is used up.
    const answers = [() => ok({ employee: { username: 'demo' } }), () => sessionRefusal()];
    const server = fakeServer({ me: () => (answers.shift() ?? sessionRefusal)() });
    // Gives the codes list something to hold, so that its emptying can be seen after the next
    // login.
    const codes = jest
      .spyOn(ApiService, 'getCodes')
      .mockResolvedValue(serverAnswer(ok({ codes: [{ code: 'AB12' }] })));
    const sent = () =>
      [codes, server.me, ApiService.getSubscriptions, ApiService.getAddons].map(
        (request) => (request as jest.Mock).mock.calls.length,
      );
    render(<MyApp />);
    await screen.findByText('لوحة التحكم');
    fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    // Gives any load still on its way time to be sent before the calls are counted.
    await act(settle);
    const asked = sent();
    // Codes, record, subscriptions and add-ons in that order. The record is asked for twice, at
    // start-up and from the tab; each list is asked for once.
    expect(asked).toEqual([1, 2, 1, 1]);
    expect(endBars()).toEqual([RED]);
    expect(storeForTests.entries.has('employee_token')).toBe(false);

    // The next login starts from empty lists: its own codes load fails and shows nothing old.
    fakeServer({ login: () => ok(), me: () => ok({ employee: { username: 'karim' } }) });
    await typeLogin('karim', 'karim1234');
    await screen.findByText('لوحة التحكم');
    // Taken before the tab is pressed, because calls from the first session may still be counted:
    // the wait is for a rise, not for a fixed number.
    const codesAsked = codes.mock.calls.length;
    fireEvent.press(screen.getByRole('tab', { name: 'الأكواد' }));
    // The tab's first frame is empty before any load: the look is after its loads.
    await waitFor(() => expect(codes.mock.calls.length).toBeGreaterThan(codesAsked));
    await act(settle);
    expect(screen.getByText('تعذّر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('AB12')).toBeNull();
  });

  /** A stored session on the dashboard; `me` answers from the second ask on. */
  async function onDashboard(me: () => Envelope | Promise<Envelope>) {
    storeForTests.entries.set('employee_token', 'abc');
    // Holds one answer, used by the start-up check; with the list empty, each later ask goes to
    // the caller's function.
    const answers = [() => ok({ employee: { username: 'demo' } })];
    const server = fakeServer({ me: () => (answers.shift() ?? me)() });
    render(<MyApp />);
    await screen.findByText('لوحة التحكم');
    return server;
  }

  test.each([
    ['the users tab', 'المستخدمين', 'getUsers'],
    ['the balance tab', 'الرصيد', 'getBalanceHistory'],
  ] as const)(
    'a list refused on %s: the record is asked for, and the session ends',
    async (_, tab, list) => {
      const server = await onDashboard(sessionRefusal);
      const refused = jest
        .spyOn(ApiService, list)
        .mockResolvedValue(serverAnswer(sessionRefusal()));
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      expect(await screen.findByText(TITLE)).toBeOnTheScreen();
      await act(settle);
      // One refused list leads to one more ask for the record: the first of the two was made at
      // start-up.
      expect([refused.mock.calls.length, server.me.mock.calls.length]).toEqual([1, 2]);
      expect(endBars()).toEqual([RED]);
      expect(storeForTests.entries.has('employee_token')).toBe(false);
      // The users tab's second load is not sent for a session that has ended.
      expect(ApiService.getCodes).not.toHaveBeenCalled();
    },
  );

  test('a list refused while the record is accepted: the session stays, without a bar', async () => {
    const server = await onDashboard(() => ok({ employee: { username: 'demo' } }));
    jest.spyOn(ApiService, 'getUsers').mockResolvedValue(serverAnswer(sessionRefusal()));
    fireEvent.press(screen.getByRole('tab', { name: 'المستخدمين' }));
    // The second ask is the check that follows the refused list. Its answer is accepted, so a
    // refused list alone does not end the session.
    await waitFor(() => expect(server.me).toHaveBeenCalledTimes(2));
    // The session stands, so the tab goes on to its second load.
    await waitFor(() => expect(ApiService.getCodes).toHaveBeenCalled());
    // The refused answer is stored as no list, not as an empty one.
    expect(screen.getByText('تعذّر تحميل البيانات')).toBeOnTheScreen();
    expect(screen.queryByText('لا يوجد مستخدمين')).toBeNull();
    expect(endBars()).toEqual([]);
    expect(screen.getByRole('tab', { name: 'المستخدمين', selected: true })).toBeOnTheScreen();
  });

  test('two loads refused together ask for the record once, and end with one bar', async () => {
    // Keeps that check unanswered while the tabs are changed, so that the second refusal comes in
    // before the first has been settled.
    const held = deferred<Envelope>();
    const server = await onDashboard(() => held.promise);
    for (const list of ['getUsers', 'getBalanceHistory'] as const) {
      jest.spyOn(ApiService, list).mockResolvedValue(serverAnswer(sessionRefusal()));
    }
    fireEvent.press(screen.getByRole('tab', { name: 'المستخدمين' }));
    await waitFor(() => expect(server.me).toHaveBeenCalledTimes(2));
    // On to another tab while the first refusal waits for the record: its load is refused too.
    fireEvent.press(screen.getByRole('tab', { name: 'الرصيد' }));
    await waitFor(() => expect(ApiService.getBalanceHistory).toHaveBeenCalled());
    // The balance refusal must have joined the waiting check before the answer is released, or it
    // would come after the session's end.
    await act(settle);
    await act(async () => held.resolve(sessionRefusal()));
    expect(await screen.findByText(TITLE)).toBeOnTheScreen();
    expect(endBars()).toEqual([RED]);
    // The two refusals asked once; the balance tab asks for the record beside its log.
    expect(server.me).toHaveBeenCalledTimes(3);
  });
});
