/*
 * Runs an AuthProvider against a fake session API and compares the states it shows, notification
 * by notification, with the expected sequence. The tables drive the start-up check, login, logout
 * and reload on canned answers. The later suite keeps the token in a map, to show in what order a
 * refused session is taken apart. Where a request must overlap a logout or a login, its answer is
 * held back in a deferred promise and released by hand.
 */
import { deferred, employeeInfo, failed, ok, sessionRefusal } from '../../test/fake_api';
import type { JsonObject } from '../records/json_value';
import type { EmployeeInfo, Envelope } from '../services/api_service';
import { AuthProvider, type SessionApi } from './auth_provider';

/**
 * The public state at one notification. Whole arrays of these are compared, so a notification too
 * many, or one sent before its field was set, fails the test.
 */
interface Seen {
  isLoading: boolean;
  isLoggedIn: boolean;
  error: string | null;
  employee: JsonObject | null;
}

interface Fakes {
  token?: string | null;
  login?: Envelope;
  me?: Envelope;
  storeFails?: boolean;
}

/**
 * Members left out stand for no token and refused requests. `satisfies` keeps the jest.fn types,
 * which the tests need to swap an answer later.
 */
function fakeApi({ token = null, login = failed(), me = failed(), storeFails }: Fakes) {
  // A function, so that the rejected promise is made at the call, where the provider catches it;
  // one made in advance could be reported as unhandled.
  const broken = () => Promise.reject(new Error('store unavailable'));
  return {
    getToken: jest.fn(() => (storeFails ? broken() : Promise.resolve(token))),
    logout: jest.fn(() => (storeFails ? broken() : Promise.resolve())),
    login: jest.fn(() => Promise.resolve(login)),
    getEmployeeInfo: jest.fn(() => Promise.resolve(employeeInfo(me))),
  } satisfies SessionApi;
}

/** The provider with every notification recorded as the state it showed. */
function watched(api: SessionApi, onSessionRefused?: () => void) {
  const auth = new AuthProvider(api, onSessionRefused);
  const seen: Seen[] = [];
  auth.subscribe(() =>
    seen.push({
      isLoading: auth.isLoading,
      isLoggedIn: auth.isLoggedIn,
      error: auth.error,
      employee: auth.employee,
    }),
  );
  return { auth, seen };
}

const RECORD = { username: 'demo', balance: 5 };
/**
 * `start` is what a fresh provider shows when checkAuth opens; `idle` is what remains once the
 * check has found no session.
 */
const start = { isLoading: true, isLoggedIn: false, error: null, employee: null };
const idle = { isLoading: false, isLoggedIn: false, error: null, employee: null };

describe('AuthProvider', () => {
  // Store failures write a debug line; keep the test output clean.
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  // checkAuth notifies as it opens and in its finally block, and loadEmployeeInfo adds one in
  // between if it stores a record. A loaded record therefore makes three entries, the middle one
  // with isLoading still true; a refused or malformed record makes two, though the session stays.
  const checks: [string, Fakes, Seen[], { asksForRecord: boolean }][] = [
    ['no token', { token: null }, [start, idle], { asksForRecord: false }],
    ['an empty stored text', { token: '' }, [start, idle], { asksForRecord: false }],
    [
      'a token, record loaded',
      { token: 't', me: ok({ employee: RECORD }) },
      [
        start,
        { ...start, isLoggedIn: true, employee: RECORD },
        { ...idle, isLoggedIn: true, employee: RECORD },
      ],
      { asksForRecord: true },
    ],
    [
      'a token, record refused',
      { token: 't', me: failed({ error: 'x' }) },
      [start, { ...idle, isLoggedIn: true }],
      { asksForRecord: true },
    ],
    [
      'a token, the record not an object',
      { token: 't', me: ok({ employee: 'demo' }) },
      [start, { ...idle, isLoggedIn: true }],
      { asksForRecord: true },
    ],
    ['an unreadable store', { storeFails: true }, [start, idle], { asksForRecord: false }],
  ];

  test.each(checks)('checkAuth with %s', async (_, fakes, expected, { asksForRecord }) => {
    const api = fakeApi(fakes);
    const { auth, seen } = watched(api);
    await auth.checkAuth();
    expect(seen).toEqual(expected);
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(asksForRecord ? 1 : 0);
  });

  const loggedIn = { ...idle, isLoggedIn: true };
  // Login first notifies to clear the error, hence the leading `idle`. An accepted one then shows
  // the logged-in state twice if the record answer was taken, from loadEmployeeInfo and from login
  // itself, and once if it was refused; a missing record member counts as taken, with null. The
  // fallback text is written out, so that a changed LOGIN_FAILED fails the test.
  const logins: [string, Fakes, Seen[], boolean][] = [
    [
      'accepted, record loaded',
      { login: ok(), me: ok({ employee: RECORD }) },
      [idle, { ...loggedIn, employee: RECORD }, { ...loggedIn, employee: RECORD }],
      true,
    ],
    ['accepted, record refused', { login: ok(), me: failed() }, [idle, loggedIn], true],
    ['accepted, no record member', { login: ok(), me: ok() }, [idle, loggedIn, loggedIn], true],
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
    const { auth, seen } = await afterCheck(api);
    // The spaces show that neither value is trimmed on its way to the API.
    await expect(auth.login(' demo ', ' pw ')).resolves.toBe(result);
    expect(seen).toEqual(expected);
    expect(api.login).toHaveBeenCalledWith(' demo ', ' pw ');
  });

  test('a login clears the last failure at its start; logout keeps it', async () => {
    const api = fakeApi({ login: failed({ error: 'خطأ' }) });
    const { auth, seen } = await afterCheck(api);
    await auth.login('a', 'b');
    await auth.logout();
    expect(seen.at(-1)).toEqual({ ...idle, error: 'خطأ' });
    api.login.mockResolvedValue(ok());
    await auth.login('a', 'b');
    // The record is refused here, so the accepted login notifies twice: the last entry is the
    // logged-in state, the one before it the cleared error.
    expect(seen.at(-2)).toEqual(idle);
  });

  test.each([
    ['the store works', false],
    ['the store fails', true],
  ])('logout when %s: one notification, logged out, no record', async (_, storeFails) => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth, seen } = watched(api);
    await auth.checkAuth();
    seen.length = 0;
    // Broken after the check and not through `storeFails`, which would make getToken reject too
    // and leave no session to log out of.
    if (storeFails) api.logout.mockRejectedValue(new Error('store unavailable'));
    await auth.logout();
    expect(seen).toEqual([idle]);
  });

  const OTHER = { username: 'salma', balance: 7 };
  // The last column is the record left after the reload: an absent or null member empties it, a
  // refusal or a wrong type keeps it. Kept rows must name RECORD itself, because the test tells
  // kept from replaced by identity.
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
    api.getEmployeeInfo.mockResolvedValue(employeeInfo(answer));
    await auth.loadEmployeeInfo();
    expect(auth.employee).toEqual(record);
    // One notification when the record was replaced, none when the old one stays.
    expect(seen).toEqual(
      record === RECORD ? [] : [{ ...idle, isLoggedIn: true, employee: record }],
    );
  });

  test('a record asked for before logout is not kept for the next employee', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth } = watched(api);
    await auth.checkAuth();
    const late = deferred<EmployeeInfo>();
    api.getEmployeeInfo.mockReturnValueOnce(late.promise);
    // Not awaited: the request has to go out under session 1 before logout sets the session to
    // null. When the answer arrives, 1 no longer matches, and the record is dropped.
    const reload = auth.loadEmployeeInfo();
    await auth.logout();
    late.resolve(employeeInfo(ok({ employee: RECORD })));
    await reload;
    expect(auth.employee).toBeNull();
  });

  test('once logged out, asking for the record sends nothing', async () => {
    const api = fakeApi({ token: 't', me: ok({ employee: RECORD }) });
    const { auth } = await afterCheck(api);
    // logout sets the session to null before its first await, so the load that follows finds none
    // although this promise is still open.
    const logout = auth.logout();
    // Already while the token is being removed.
    await auth.loadEmployeeInfo();
    await logout;
    await auth.loadEmployeeInfo();
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(1);
  });
});

describe('a session the server no longer accepts', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  /** The provider with its token in a map, so that its removal can be seen. */
  function refusing(me: Envelope) {
    const store = new Map([['employee_token', 't']]);
    // Holds the token as it stood when the callback ran: 't' proves that the callback came before
    // the removal, 'gone' would mean after.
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
    // The middle entry is logout's notification, sent while checkAuth is still waiting, so
    // isLoading is still true; the finally block lowers it.
    expect(seen).toEqual([start, { ...start, isLoggedIn: false }, idle]);
    expect(store.has('employee_token')).toBe(false);
    expect(refusedAt).toEqual(['t']);
    expect([auth.sessionsRefused, auth.session]).toEqual([1, null]);
  });

  test('right after a login: the login was accepted, the session is not', async () => {
    const { auth, refusedAt } = refusing(sessionRefusal());
    // login answers for the credentials alone, so it resolves to true even though the record
    // request has ended the session. No error is set; sessionsRefused carries the news.
    await expect(auth.login('demo', 'demo1234')).resolves.toBe(true);
    expect([auth.isLoggedIn, auth.employee, auth.error]).toEqual([false, null, null]);
    expect([refusedAt.length, auth.sessionsRefused]).toEqual([1, 1]);
  });

  test.each([
    ['a refusal answered with another status', failed({ error: 'x' })],
    ['an empty success', ok()],
  ])('%s keeps the session', async (_, me) => {
    const { auth, refusedAt } = refusing(me);
    await auth.checkAuth();
    expect([auth.isLoggedIn, refusedAt, auth.sessionsRefused]).toEqual([true, [], 0]);
  });

  test('ends once for two refusals of the same session, and asks for nothing after', async () => {
    const { api, auth, refusedAt } = refusing(ok({ employee: RECORD }));
    await auth.checkAuth();
    const answers = [deferred<EmployeeInfo>(), deferred<EmployeeInfo>()];
    for (const answer of answers) api.getEmployeeInfo.mockReturnValueOnce(answer.promise);
    const loads = [auth.loadEmployeeInfo(), auth.loadEmployeeInfo()];
    // Both requests went out under session 1. The first refusal handled runs logout, which nulls
    // the session before the second is compared with it, so the second returns early.
    for (const answer of answers) answer.resolve(employeeInfo(sessionRefusal()));
    await Promise.all(loads);
    await auth.loadEmployeeInfo();
    expect([refusedAt.length, auth.sessionsRefused, auth.isLoggedIn]).toEqual([1, 1, false]);
    // One request from the check and two from the overlapping loads; the load after the end adds
    // none.
    expect(api.getEmployeeInfo).toHaveBeenCalledTimes(3);
  });

  test('a late refusal of an earlier session leaves the newer one alone', async () => {
    const { api, auth, refusedAt } = refusing(ok({ employee: RECORD }));
    await auth.checkAuth();
    const late = deferred<EmployeeInfo>();
    // The held answer goes to the next call alone, so the login below gets the ordinary record at
    // once.
    api.getEmployeeInfo.mockReturnValueOnce(late.promise);
    const earlier = auth.loadEmployeeInfo();
    await auth.logout();
    await auth.login('demo', 'demo1234');
    late.resolve(employeeInfo(sessionRefusal()));
    await earlier;
    // The refusal belongs to session 1 while the login has begun session 2, so it is neither
    // counted nor passed to the callback.
    expect([auth.isLoggedIn, auth.employee, refusedAt, auth.sessionsRefused]).toEqual([
      true,
      RECORD,
      [],
      0,
    ]);
  });
});

/**
 * Runs the start-up check and forgets its notifications. The array is emptied in place, because
 * the listener goes on pushing into that same one.
 */
async function afterCheck(api: SessionApi) {
  const watching = watched(api);
  await watching.auth.checkAuth();
  watching.seen.length = 0;
  return watching;
}
