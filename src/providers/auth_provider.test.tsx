/*
 * Runs AuthProvider against a fake session API and, in the last group, fake browser tabs. Most
 * tests take it through checkAuth to a known state, do one step, and compare the states shown at
 * each notification or the number of requests sent. Deferred answers let a logout or a new login
 * slip in before an earlier request is answered, to show that late answers do not touch a later
 * session. The tab tests separate a session that ends through the server from one that ends in
 * this page alone, with the stored token left to the tab that owns it.
 */
import { deferred, failed, ok, serverAnswer, sessionRefusal, settle } from '../../test/fake_api';
import type { JsonObject } from '../records/json_value';
import type { Envelope, ServerAnswer } from '../services/api_service';
import type { OtherTabs, TabWord } from '../services/platform/other_tabs';
import { AuthProvider, OTHER_LOGIN_WAIT_MS, type SessionApi } from './auth_provider';

/**
 * A snapshot of the provider's public state. Lists of these are compared whole, so one
 * notification too many or too few fails a test as much as a wrong value.
 */
interface Seen {
  isLoading: boolean;
  isLoggedIn: boolean;
  error: string | null;
  employee: JsonObject | null;
  employeeLoading: boolean;
}

/**
 * What a test sets about the fake API. Left out, there is no stored token, and both the login and
 * the record are refused.
 */
interface Fakes {
  token?: string | null;
  login?: Envelope;
  me?: Envelope;
  storeFails?: boolean;
}

/**
 * A failing store breaks reading and removing the token, not the login or the record. Checking
 * with satisfies keeps the mock types, so that tests can still change an answer later.
 */
function fakeApi({ token = null, login = failed(), me = failed(), storeFails }: Fakes) {
  // A function, so that the rejection arises when the store is used; a promise rejected beforehand
  // could be reported as unhandled.
  const broken = () => Promise.reject(new Error('store unavailable'));
  return {
    getToken: jest.fn(() => (storeFails ? broken() : Promise.resolve(token))),
    logout: jest.fn(() => (storeFails ? broken() : Promise.resolve())),
    login: jest.fn(() => Promise.resolve(login)),
    getEmployeeInfo: jest.fn(() => Promise.resolve(serverAnswer(me))),
  } satisfies SessionApi;
}

/** The provider with every notification recorded as the state it showed. */
function watched(api: SessionApi, onSessionRefused?: () => void) {
  // Subscribed before the caller does anything, so the first notification is caught too. The
  // values are copied at that moment, and later changes do not alter earlier snapshots.
  const auth = new AuthProvider(api, onSessionRefused);
  const seen: Seen[] = [];
  auth.subscribe(() =>
    seen.push({
      isLoading: auth.isLoading,
      isLoggedIn: auth.isLoggedIn,
      error: auth.error,
      employee: auth.employee,
      employeeLoading: auth.employeeStatus.loading,
    }),
  );
  return { auth, seen };
}

const RECORD = { username: 'demo', balance: 5 };
/**
 * A new provider is loading from the outset, which is what keeps a gate on its spinner until
 * checkAuth is through.
 */
const start = {
  isLoading: true,
  isLoggedIn: false,
  error: null,
  employee: null,
  employeeLoading: false,
};
const idle = { ...start, isLoading: false };
// The record asked for at the start of a session, and its answer.
const asking = { ...start, isLoggedIn: true, employeeLoading: true };

describe('AuthProvider', () => {
  // Store failures write a debug line; keep the test output clean.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // Each row holds a name, the fake answers, the states in order and whether the record is asked
  // for. With a token and a good record, isLoading stays true through the ask and the answer and
  // turns false last, so the record is already there when the spinner goes.
  const checks: [string, Fakes, Seen[], { asksForRecord: boolean }][] = [
    ['no token', { token: null }, [start, idle], { asksForRecord: false }],
    ['an empty stored text', { token: '' }, [start, idle], { asksForRecord: false }],
    [
      'a token, record loaded',
      { token: 't', me: ok({ employee: RECORD }) },
      [
        start,
        asking,
        { ...start, isLoggedIn: true, employee: RECORD },
        { ...idle, isLoggedIn: true, employee: RECORD },
      ],
      { asksForRecord: true },
    ],
    [
      'a token, record refused',
      { token: 't', me: failed({ error: 'x' }) },
      [start, asking, { ...start, isLoggedIn: true }, { ...idle, isLoggedIn: true }],
      { asksForRecord: true },
    ],
    [
      'a token, the record not an object',
      { token: 't', me: ok({ employee: 'demo' }) },
      [start, asking, { ...start, isLoggedIn: true }, { ...idle, isLoggedIn: true }],
      { asksForRecord: true },
    ],
    ['an unreadable store', { storeFails: true }, [start, idle], { asksForRecord: false }],
  ];

  test.each(checks)('checkAuth with %s', async (_, fakes, expected, { asksForRecord }) => {
    const api = fakeApi(fakes);
    const { auth, seen } = watched(api);
    // The check is expected to resolve even in the row whose store rejects; that row ends like the
    // one without a token.
    await auth.checkAuth();
    expect(seen).toEqual(expected);
    // Without a usable token no request may go out, and with one a single request is enough.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(asksForRecord ? 1 : 0);
  });

  const loggedIn = { ...idle, isLoggedIn: true };
  // Unlike at start-up, isLoading stays false here: a login must not bring the start-up spinner
  // back.
  const loggingIn = { ...loggedIn, employeeLoading: true };
  // Each row ends with what login resolves to. The first state is the cleared error; after an
  // accepted login the last state comes twice, as two notifications with nothing changed between
  // them. An error that is missing, null or 42 gives the general text, and the text "true" does
  // not count as success.
  const logins: [string, Fakes, Seen[], boolean][] = [
    [
      'accepted, record loaded',
      { login: ok(), me: ok({ employee: RECORD }) },
      [idle, loggingIn, { ...loggedIn, employee: RECORD }, { ...loggedIn, employee: RECORD }],
      true,
    ],
    [
      'accepted, record refused',
      { login: ok(), me: failed() },
      [idle, loggingIn, loggedIn, loggedIn],
      true,
    ],
    [
      'accepted, no record member',
      { login: ok(), me: ok() },
      [idle, loggingIn, loggedIn, loggedIn],
      true,
    ],
    [
      'refused with a text',
      { login: failed({ error: 'كلمة المرور خاطئة' }) },
      [idle, { ...idle, error: 'كلمة المرور خاطئة' }],
      false,
    ],
    [
      'refused without error',
      { login: failed() },
      [idle, { ...idle, error: 'فشل تسجيل الدخول' }],
      false,
    ],
    [
      'refused with a null error',
      { login: failed({ error: null }) },
      [idle, { ...idle, error: 'فشل تسجيل الدخول' }],
      false,
    ],
    [
      'refused with an error that is not text',
      { login: failed({ error: 42 }) },
      [idle, { ...idle, error: 'فشل تسجيل الدخول' }],
      false,
    ],
    [
      'answered with success as the text "true"',
      { login: { success: 'true' } },
      [idle, { ...idle, error: 'فشل تسجيل الدخول' }],
      false,
    ],
  ];

  test.each(logins)('login %s', async (_, fakes, expected, result) => {
    const api = fakeApi(fakes);
    // Starts after the stored session has been checked, with the snapshots emptied, so the
    // expected states begin with the login itself.
    const { auth, seen } = await afterCheck(api);
    await expect(auth.login(' demo ', ' pw ')).resolves.toBe(result);
    expect(seen).toEqual(expected);
    // The blanks around both values must reach the server as typed: a password may begin or end
    // with one.
    expect(api.login).toHaveBeenCalledWith(' demo ', ' pw ');
  });

  test('a login clears the last failure at its start; logout keeps it', async () => {
    const api = fakeApi({ login: failed({ error: 'خطأ' }) });
    const { auth, seen } = await afterCheck(api);
    await auth.login('a', 'b');
    await auth.logout();
    // Logging out is not a new attempt, so the failure text is still there in its last
    // notification.
    expect(seen.at(-1)).toEqual({ ...idle, error: 'خطأ' });
    api.login.mockResolvedValue(ok());
    // Marks where the second login's states begin, so that its first notification can be picked
    // out: the error must be gone before the answer is in.
    const before = seen.length;
    await auth.login('a', 'b');
    expect(seen[before]).toEqual(idle);
  });

  test.each([
    ['the store works', false],
    ['the store fails', true],
  ])('logout when %s: one notification, logged out, no record', async (_, storeFails) => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth, seen } = watched(api);
    await auth.checkAuth();
    // Emptied in place, because the subscriber keeps pushing to this same array.
    seen.length = 0;
    // The removal is made to fail only now, after the check has logged the session in with a
    // working store.
    if (storeFails) api.logout.mockRejectedValue(new Error('store unavailable'));
    await auth.logout();
    // Exactly one state, already logged out and without a record. A store that fails must not keep
    // the employee on the dashboard.
    expect(seen).toEqual([idle]);
  });

  const OTHER = { username: 'salma', balance: 7 };
  // The third value is the record expected after RECORD was already loaded. A success with the
  // record missing or null clears it; a refusal, a success that is not the value true, or a record
  // of the wrong kind, such as [1], leaves the old one in place.
  const reloads: [string, Envelope, JsonObject | null][] = [
    ['a new record', ok({ employee: OTHER }), OTHER],
    ['success without a record', ok(), null],
    ['success with the record null', ok({ employee: null }), null],
    ['a refusal', failed({ employee: OTHER }), RECORD],
    ['success as the number 1', { success: 1, employee: OTHER }, RECORD],
    ['a record that is not an object', ok({ employee: [1] }), RECORD],
  ];

  test.each(reloads)('loadEmployeeInfo answered with %s', async (_, answer, record) => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth, seen } = await afterCheck(api);
    // Changed after the start-up check, so RECORD is in place when the reload begins.
    api.getEmployeeInfo.mockResolvedValue(serverAnswer(answer));
    await auth.loadEmployeeInfo();
    expect(auth.employee).toEqual(record);
    // Under way, then ended with the new record or the old one kept.
    expect(seen).toEqual([
      { ...idle, isLoggedIn: true, employee: RECORD, employeeLoading: true },
      { ...idle, isLoggedIn: true, employee: record },
    ]);
  });

  test('a record asked for before logout is not kept for the next employee', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth } = watched(api);
    await auth.checkAuth();
    // The order matters: the request goes out, the logout finishes, and only then does the answer
    // arrive. Were it kept, the next person to log in could see the previous employee's record.
    const late = deferred<ServerAnswer>();
    api.getEmployeeInfo.mockReturnValueOnce(late.promise);
    const reload = auth.loadEmployeeInfo();
    await auth.logout();
    late.resolve(serverAnswer(ok({ employee: RECORD })));
    await reload;
    expect(auth.employee).toBeNull();
  });

  test('once logged out, asking for the record sends nothing', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth } = await afterCheck(api);
    // Not awaited yet, so the next call falls in the time when the token is still being removed.
    // The session must count as over from the moment logout is called.
    const logout = auth.logout();
    // Already while the token is being removed.
    await auth.loadEmployeeInfo();
    await logout;
    await auth.loadEmployeeInfo();
    // The one request is that of the start-up check.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(1);
  });
});

describe('a session the server no longer accepts', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  /** The provider with its token in a map, so that its removal can be seen. */
  function refusing(me: Envelope) {
    const store = new Map([['employee_token', 't']]);
    // Notes what the store held each time the callback ran: "t" means that the token was still
    // there, "gone" that it had been removed already.
    const refusedAt: string[] = [];
    const api = {
      ...fakeApi({ login: ok(), me }),
      getToken: jest.fn(async () => store.get('employee_token') ?? null),
      logout: jest.fn(async () => void store.delete('employee_token')),
    };
    const { auth, seen } = watched(api, () =>
      refusedAt.push(store.get('employee_token') ?? 'gone'),
    );
    return { api, auth, store, refusedAt, seen };
  }

  test('at start-up: ends the session as logout does, with the lists emptied first', async () => {
    const { auth, store, refusedAt, seen } = refusing(sessionRefusal());
    await auth.checkAuth();
    // The session falls while isLoading is still true, and a last notification turns that off. A
    // gate therefore goes from spinner to login without showing the dashboard.
    expect(seen).toEqual([start, asking, { ...start, isLoggedIn: false }, idle]);
    expect(store.has('employee_token')).toBe(false);
    // One entry, with the token still stored: the callback ran once and before the removal, so the
    // lists are empty by the time the session is gone.
    expect(refusedAt).toEqual(['t']);
    expect([auth.sessionsEnded, auth.session]).toEqual([1, null]);
  });

  test('right after a login: the login was accepted, the session is not', async () => {
    const { auth, refusedAt } = refusing(sessionRefusal());
    // The result speaks for the login request alone, which was accepted, even though the session
    // has ended by the time it resolves.
    await expect(auth.login('demo', 'demo1234')).resolves.toBe(true);
    // No error text is left for the login form; the end is told through sessionsEnded instead.
    expect([auth.isLoggedIn, auth.employee, auth.error]).toEqual([false, null, null]);
    expect([refusedAt.length, auth.sessionsEnded]).toEqual([1, 1]);
  });

  test.each([
    ['a refusal answered with another status', failed({ error: 'x' })],
    ['an empty success', ok()],
  ])('%s keeps the session', async (_, me) => {
    const { auth, refusedAt } = refusing(me);
    await auth.checkAuth();
    // Neither a plain failure nor a success without a record ends the session. The callback list
    // stays empty and the count of ended sessions at zero.
    expect([auth.isLoggedIn, refusedAt, auth.sessionsEnded]).toEqual([true, [], 0]);
  });

  test('ends once for two refusals of the same session, and asks for nothing after', async () => {
    const { api, auth, refusedAt } = refusing(ok({ employee: RECORD }));
    await auth.checkAuth();
    // Both requests are sent before either is answered, so the second refusal arrives when the
    // first has already ended the session.
    const answers = [deferred<ServerAnswer>(), deferred<ServerAnswer>()];
    for (const answer of answers) api.getEmployeeInfo.mockReturnValueOnce(answer.promise);
    const loads = [auth.loadEmployeeInfo(), auth.loadEmployeeInfo()];
    for (const answer of answers) answer.resolve(serverAnswer(sessionRefusal()));
    await Promise.all(loads);
    await auth.loadEmployeeInfo();
    expect([refusedAt.length, auth.sessionsEnded, auth.isLoggedIn]).toEqual([1, 1, false]);
    // One request from the start-up check and one for each of the two loads; the load after the
    // end adds none.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(3);
  });

  test('a late refusal of an earlier session leaves the newer one alone', async () => {
    const { api, auth, refusedAt } = refusing(ok({ employee: RECORD }));
    await auth.checkAuth();
    // This request belongs to the first session and is answered in the second. Without tying the
    // answer to the session that asked, the refusal would throw out the newer login.
    const late = deferred<ServerAnswer>();
    api.getEmployeeInfo.mockReturnValueOnce(late.promise);
    const earlier = auth.loadEmployeeInfo();
    await auth.logout();
    await auth.login('demo', 'demo1234');
    late.resolve(serverAnswer(sessionRefusal()));
    await earlier;
    // Still logged in with the record of the new session. The count stays at zero because a logout
    // by the employee does not count as an ended session.
    expect([auth.isLoggedIn, auth.employee, refusedAt, auth.sessionsEnded]).toEqual([
      true,
      RECORD,
      [],
      0,
    ]);
  });
});

describe('asking whether the server still knows the session', () => {
  test('joins an ask for the employee record under way, so that refusals together ask once', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const ended = jest.fn();
    const { auth } = watched(api, ended);
    await auth.checkAuth();
    const held = deferred<ServerAnswer>();
    api.getEmployeeInfo.mockReturnValueOnce(held.promise);
    const tabLoad = auth.loadEmployeeInfo();
    const checks = [auth.confirmSession(), auth.confirmSession()];
    // Two requests so far, the start-up check and the load. The two confirmations made while the
    // load was open added none.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(2);
    held.resolve(serverAnswer(sessionRefusal()));
    await Promise.all([tabLoad, ...checks]);
    // Three callers shared one refusal, yet the callback ran once and the count rose by one.
    expect([ended.mock.calls.length, auth.sessionsEnded, auth.isLoggedIn]).toEqual([1, 1, false]);
  });

  test('asks anew once the last ask has ended, and not at all without a session', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth } = await afterCheck(api);
    await auth.confirmSession();
    await auth.confirmSession();
    // Each confirmation is awaited before the next, so there is nothing to join: start-up plus two
    // makes three. After the logout the number must stay there.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(3);
    expect(auth.isLoggedIn).toBe(true);
    await auth.logout();
    await auth.confirmSession();
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(3);
  });
});

describe('another tab of the browser', () => {
  /** The tabs as a browser gives them: what this page was told, and when it is shown again. */
  function browserTabs({ withLocks = true } = {}) {
    const heard = { told: (_word: TabWord) => {}, back: () => {} };
    // The login lock: free until another tab's login holds it.
    let lock = deferred<void>();
    // Resolved from the start: a wait for a free lock ends at once unless a test takes the lock.
    lock.resolve();
    // By default a login simply runs, and lockFreed gives null where the browser has no locks. A
    // mark is the token with a prefix, so the token "first" gives "mark of first" and two marks
    // differ just when the tokens do. The comma in the type parameter keeps it from being read as
    // a tag in a .tsx file.
    const tabs = {
      tell: jest.fn((_word: TabWord) => undefined),
      whileLoggingIn: jest.fn(<T,>(login: () => Promise<T>) => login()),
      lockFreed: jest.fn(() => (withLocks ? lock.promise : null)),
      watch: jest.fn((told: (word: TabWord) => void, back: () => void) => {
        Object.assign(heard, { told, back });
        return () => undefined;
      }),
      markOf: jest.fn(
        async (read: () => Promise<string | null>) => `mark of ${(await read()) ?? ''}`,
      ),
    } satisfies OtherTabs;
    // Must be called before the word "starting" is sent, because lockFreed hands out whichever
    // lock is current when it is asked. Resolving the returned promise frees the lock.
    const lockTaken = () => {
      lock = deferred<void>();
      return lock;
    };
    return { tabs, heard, lockTaken };
  }

  async function inSession({ withLocks = true } = {}) {
    // The store changes only when a test changes it: the fake login writes no token and the fake
    // logout removes none. Tests play the other tab by setting a token here.
    const store = new Map([['employee_token', 'first']]);
    const api = {
      ...fakeApi({ login: ok(), me: ok({ employee: RECORD }) }),
      getToken: jest.fn(async () => store.get('employee_token') ?? null),
    };
    const { tabs, heard, lockTaken } = browserTabs({ withLocks });
    const ended = jest.fn();
    const auth = new AuthProvider(api, ended, tabs);
    // Listening begins before the check, as the words and returns sent by the tests reach the
    // provider only through the callbacks given here.
    auth.watchOtherTabs();
    await auth.checkAuth();
    return { api, auth, store, tabs, heard, lockTaken, ended };
  }

  test.each<[string, Envelope, string[]]>([
    [
      'a login made',
      ok(),
      ['told session', 'logout', 'lock', 'told starting', 'login', 'told session', 'free'],
    ],
    [
      'a login refused',
      failed(),
      ['told session', 'logout', 'lock', 'told starting', 'login', 'told failed', 'free'],
    ],
  ])(
    'is told of a logout before it is sent, and of %s from start to outcome under the lock',
    async (_, answer, told) => {
      const { api, auth, tabs } = await inSession();
      // One list filled by the tabs and the API together, so that the order between the two is
      // tested and not just the calls.
      const order: string[] = [];
      tabs.tell.mockImplementation((word) => void order.push(`told ${word}`));
      // The lock is noted as free after the login has resolved. The outcome must be told before
      // that, since a lock freed without a word is read as a tab that closed.
      tabs.whileLoggingIn.mockImplementation(async (login) => {
        order.push('lock');
        const outcome = await login();
        order.push('free');
        return outcome;
      });
      api.logout.mockImplementation(async () => void order.push('logout'));
      api.login.mockImplementation(async () => {
        order.push('login');
        return answer;
      });
      await auth.logout();
      await auth.login('karim', 'karim1234');
      expect(order).toEqual(told);
    },
  );

  // Each row does what another tab would do and says whether the session here survives. On a
  // return to the page the stored token is compared with the one this session began with; a
  // missing token counts as a different one.
  test.each<
    [
      string,
      (tabs: ReturnType<typeof browserTabs>['heard'], store: Map<string, string>) => void,
      boolean,
    ]
  >([
    ['a word of a new session from another tab', (heard) => heard.told('session'), false],
    [
      'a return to this page after another login',
      (heard, store) => {
        store.set('employee_token', 'second');
        heard.back();
      },
      false,
    ],
    [
      'a return to this page after another logout',
      (heard, store) => {
        store.delete('employee_token');
        heard.back();
      },
      false,
    ],
    ['a return to this page with the same session stored', (heard) => heard.back(), true],
  ])('%s: the session here ends or stays, in memory only', async (_, happen, stays) => {
    const { api, auth, store, tabs, heard, ended } = await inSession();
    const stored = store.get('employee_token');
    happen(heard, store);
    // Reading the store and making the mark take several promise steps, so the outcome is not
    // there right after the event.
    await settle();
    expect([auth.isLoggedIn, auth.session !== null, auth.sessionsEnded]).toEqual(
      stays ? [true, true, 0] : [false, false, 1],
    );
    expect(auth.employee).toEqual(stays ? RECORD : null);
    expect(ended).toHaveBeenCalledTimes(stays ? 0 : 1);
    // The tab that logged in keeps its session: nothing is removed, and nobody is told.
    expect(api.logout).not.toHaveBeenCalled();
    expect(tabs.tell).not.toHaveBeenCalled();
    if (stays) expect(store.get('employee_token')).toBe(stored);
  });

  test('a sale is held back once the stored session is another tab’s', async () => {
    const { auth, store } = await inSession();
    // With "first" still stored the marks agree and nothing happens. Once "second" is stored they
    // differ, and the session ends before the caller goes on.
    await auth.endSessionIfReplaced();
    expect([auth.isLoggedIn, auth.sessionsEnded]).toEqual([true, 0]);
    store.set('employee_token', 'second');
    await auth.endSessionIfReplaced();
    expect([auth.isLoggedIn, auth.sessionsEnded]).toEqual([false, 1]);
  });

  test.each<
    [string, (store: Map<string, string>, heard: (word: TabWord) => void) => void, boolean]
  >([
    ['fails, the store as it was', (_, heard) => heard('failed'), true],
    [
      'makes a new session',
      (store, heard) => {
        store.set('employee_token', 'second');
        heard('session');
      },
      false,
    ],
  ])(
    'while another tab logs in, a sale and an answer wait until its login %s',
    async (_, outcome, stays) => {
      const { auth, store, heard, lockTaken } = await inSession();
      lockTaken();
      heard.told('starting');
      const sale = jest.fn();
      // Not awaited, because it must not finish yet; the mock records when it does.
      void auth.endSessionIfReplaced().then(sale);
      const answer = jest.fn();
      // The call may return nothing when no other login is known. The mock would then stay
      // uncalled and the later expectation would fail.
      void auth.otherLoginEnded()?.then(answer);
      await drained();
      // Still the same screens meanwhile.
      expect([sale.mock.calls, answer.mock.calls, auth.isLoggedIn]).toEqual([[], [], true]);

      outcome(store, heard.told);
      await drained();
      // The lock is not freed in this test: the word told is enough to release both waits.
      expect(sale).toHaveBeenCalled();
      expect(answer).toHaveBeenCalled();
      // After a failed login elsewhere the session goes on untouched. After a new session it ends
      // once, marked as the other tab's doing, so that the right message can be chosen.
      expect([auth.isLoggedIn, auth.sessionsEnded, auth.endedByAnotherTab]).toEqual(
        stays ? [true, 0, false] : [false, 1, true],
      );
    },
  );

  test.each([
    ['the lock is freed with no outcome told (the tab closed)', true],
    [`${OTHER_LOGIN_WAIT_MS} ms pass with no outcome told, where there are no locks`, false],
  ])('once %s, the stored session tells', async (_, withLocks) => {
    // The clock is faked but these three are left real: drained waits on setImmediate, and with it
    // faked the test would never go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const { auth, store, heard, lockTaken } = await inSession({ withLocks });
      const lock = lockTaken();
      heard.told('starting');
      const sale = jest.fn();
      void auth.endSessionIfReplaced().then(sale);
      // Another token is stored but no word is sent, so the provider can learn of it only by
      // looking at the store once the wait is over.
      store.set('employee_token', 'second');
      // One millisecond short of the limit, and the lock is still held: in neither row may the
      // sale have gone on.
      jest.advanceTimersByTime(OTHER_LOGIN_WAIT_MS - 1);
      await drained();
      expect(sale).not.toHaveBeenCalled();
      // Each row ends its wait in its own way, by the freed lock or by the last millisecond, which
      // brings the time to exactly OTHER_LOGIN_WAIT_MS.
      if (withLocks) lock.resolve();
      else jest.advanceTimersByTime(1);
      await drained();
      expect(sale).toHaveBeenCalled();
      expect([auth.isLoggedIn, auth.endedByAnotherTab]).toEqual([false, true]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['the same session stored: a logout, as the session expired', false],
    ['another session stored, its word not come yet: the end here alone', true],
  ])('a load refused with %s', async (_, replaced) => {
    const { api, auth, store, tabs } = await inSession();
    // The refused request concerns the first session, while the browser now holds another one.
    if (replaced) store.set('employee_token', 'second');
    api.getEmployeeInfo.mockResolvedValueOnce(serverAnswer(sessionRefusal()));
    await auth.confirmSession();
    expect([auth.isLoggedIn, auth.sessionsEnded, auth.endedByAnotherTab]).toEqual([
      false,
      1,
      replaced,
    ]);
    // With the same token stored, this is a full logout that the other tabs are told of. With
    // another tab's token stored, a logout would end that tab's session, so neither call is made.
    expect(api.logout).toHaveBeenCalledTimes(replaced ? 0 : 1);
    expect(tabs.tell).toHaveBeenCalledTimes(replaced ? 0 : 1);
  });

  test('a session begun while the stored one was being compared keeps its own', async () => {
    const { api, auth, store, tabs } = await inSession();
    // Holds the comparison open with its mark not yet known, so that a logout and a login can
    // happen in the middle of it.
    const digest = deferred<string>();
    tabs.markOf.mockImplementationOnce(() => digest.promise);
    const comparing = auth.endSessionIfReplaced();
    await auth.logout();
    store.set('employee_token', 'second');
    await auth.login('karim', 'karim1234');
    // The mark now differs from that of the first session, which asked. That session is already
    // over, and the answer must not be used against the second.
    digest.resolve('mark of second');
    await comparing;
    // The session number is 2 because a second session has begun; it is still logged in and none
    // has been counted as ended.
    expect([auth.isLoggedIn, auth.session, auth.sessionsEnded]).toEqual([true, 2, 0]);
    expect(api.login).toHaveBeenCalledTimes(1);
  });

  // The pair says whether the mark can be made at start-up and later when asked. A mark missed at
  // the start may be taken at the first ask, but when the ask itself fails the session ends, since
  // nothing shows that it is still the stored one.
  test.each<[string, ('reads' | 'fails')[], boolean]>([
    ['read at the start and when asked', ['reads', 'reads'], true],
    ['unread at the start, read when asked', ['fails', 'reads'], true],
    ['unread at the start and when asked', ['fails', 'fails'], false],
    ['read at the start, unread when asked', ['reads', 'fails'], false],
  ])(
    'a stored-session mark %s: the session stays only when it could be told',
    async (_, marks, stays) => {
      const { tabs } = browserTabs();
      // Functions and not ready promises, so that a rejection arises only when the mark is asked
      // for.
      const [atStart, whenAsked] = marks.map((mark) =>
        mark === 'reads'
          ? () => Promise.resolve('mark of first')
          : () => Promise.reject(new Error('no digest')),
      );
      // Used up in order: the first by checkAuth, the second by endSessionIfReplaced.
      tabs.markOf.mockImplementationOnce(atStart!).mockImplementationOnce(whenAsked!);
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const api = { ...fakeApi({ token: 'first', me: ok({ employee: RECORD }) }) };
      const auth = new AuthProvider(api, jest.fn(), tabs);
      await auth.checkAuth();
      await auth.endSessionIfReplaced();
      expect([auth.isLoggedIn, auth.sessionsEnded]).toEqual(stays ? [true, 0] : [false, 1]);
      // Once read, the mark is kept: the same stored session stays.
      tabs.markOf.mockResolvedValue('mark of first');
      // A third look, now with a readable mark. A session that stayed must still match, and one
      // that ended must not come back.
      await auth.endSessionIfReplaced();
      expect(auth.isLoggedIn).toBe(stays);
    },
  );
});

/** Lets every promise chain that is due run to its end. */
const drained = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Takes a provider past its start-up check and drops the states seen on the way. Whether it is
 * then logged in depends on the token the given API returns.
 */
async function afterCheck(api: SessionApi) {
  const watching = watched(api);
  await watching.auth.checkAuth();
  // Cut to length zero rather than replaced, since the subscriber holds on to this array.
  watching.seen.length = 0;
  return watching;
}
