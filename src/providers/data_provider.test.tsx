/*
 * Drives a DataProvider against a fake lists API and checks what an answer leaves in a list and
 * which notifications go out. One table describes the five loads, so the same cases run over them
 * all. Separate tests cover making a code, clearing, overlapping loads and a session that ends or
 * changes while a request is out; these hold an answer back in a deferred promise and release it
 * by hand.
 */
import { deferred, failed, ok, settle } from '../../test/fake_api';
import { JsonNumber } from '../records/json_value';
import type { Envelope } from '../services/api_service';
import { DataProvider, type ListsApi } from './data_provider';

type ListName = 'codes' | 'subscriptions' | 'addons' | 'history' | 'users';
type LoadName =
  'loadCodes' | 'loadUsers' | 'loadSubscriptions' | 'loadAddons' | 'loadBalanceHistory';
type RequestName = Exclude<keyof ListsApi, 'createCode'>;

/**
 * Requests without a given answer are refused. The answer is looked up at the call, and one queued
 * with a Once mock goes ahead of it.
 */
function fakeApi(answers: Partial<Record<RequestName, Envelope>> = {}) {
  const answer = (name: RequestName) => jest.fn(() => Promise.resolve(answers[name] ?? failed()));
  return {
    getCodes: answer('getCodes'),
    getUsers: answer('getUsers'),
    getSubscriptions: answer('getSubscriptions'),
    getAddons: answer('getAddons'),
    getBalanceHistory: answer('getBalanceHistory'),
    createCode: jest.fn(() => Promise.resolve(failed())),
  } satisfies ListsApi;
}

/** The provider with the flag and the loaded list recorded at every notification. */
function watched(api: ListsApi, list: ListName) {
  const data = new DataProvider(api);
  const seen: { isLoading: boolean; list: unknown }[] = [];
  data.subscribe(() => seen.push({ isLoading: data.isLoading, list: data[list] }));
  return { data, seen };
}

const OLD = [{ old: true }];
const NEW = [{ code: 'A' }, { code: 'B' }];

/**
 * `flagged` tells whether the load raises isLoading: codes and users do, and so notify twice
 * whatever the answer.
 */
interface Load {
  load: LoadName;
  request: RequestName;
  list: ListName;
  flagged: boolean;
}

const LOADS: Load[] = [
  { load: 'loadCodes', request: 'getCodes', list: 'codes', flagged: true },
  { load: 'loadUsers', request: 'getUsers', list: 'users', flagged: true },
  { load: 'loadSubscriptions', request: 'getSubscriptions', list: 'subscriptions', flagged: false },
  { load: 'loadAddons', request: 'getAddons', list: 'addons', flagged: false },
  { load: 'loadBalanceHistory', request: 'getBalanceHistory', list: 'history', flagged: false },
];

// What each answer leaves in the list, starting from OLD.
const MEMBER_OF: Record<ListName, string[]> = {
  codes: ['codes'],
  users: ['users'],
  subscriptions: ['data', 'subscriptions'],
  addons: ['data', 'addons'],
  history: ['history'],
};

/**
 * Absent and null mean an empty list, whereas a wrong type, a refusal or a success that is not
 * true leaves the old one. For a list with two possible member names the first is used here; the
 * fallback to the second has its own cases.
 */
function answersFor(list: ListName): [string, Envelope, unknown][] {
  const first = MEMBER_OF[list][0]!;
  return [
    ['a successful list', ok({ [first]: NEW }), NEW],
    ['success without the member', ok(), []],
    ['success with the member null', ok({ [first]: null }), []],
    ['success with an object for a list', ok({ [first]: { a: 1 } }), OLD],
    ['success with a text for a list', ok({ [first]: 'x' }), OLD],
    ['a refusal', failed({ [first]: NEW }), OLD],
    ['success as the number 1', { success: 1, [first]: NEW }, OLD],
  ];
}

describe.each(LOADS)('DataProvider.$load', ({ load, request, list, flagged }) => {
  test.each(answersFor(list))('%s', async (_, answer, expected) => {
    const api = fakeApi();
    const { data, seen } = watched(api, list);
    // Filled with OLD first, because from an empty list a kept list and an emptied one would look
    // the same.
    api[request].mockResolvedValueOnce(ok({ [MEMBER_OF[list][0]!]: OLD }));
    await data[load]();
    seen.length = 0;

    api[request].mockResolvedValueOnce(answer);
    await data[load]();

    expect(data[list]).toEqual(expected);
    // Compared by identity: answersFor hands out OLD itself for a kept list. An unflagged load
    // answered with null therefore expects one notification with [], and a refused one expects
    // none.
    const changed = expected !== OLD;
    if (flagged) {
      // Up and down whatever the answer, the list already replaced at the second.
      expect(seen).toEqual([
        { isLoading: true, list: OLD },
        { isLoading: false, list: expected },
      ]);
    } else {
      expect(seen).toEqual(changed ? [{ isLoading: false, list: expected }] : []);
    }
  });
});

describe('DataProvider', () => {
  // Two lists with three answers each give six cases. In the first both members are present, and
  // OLD under the list's own name shows that `data` wins.
  const fallbacks = (['subscriptions', 'addons'] as const).flatMap((list) => {
    const { load, request } = LOADS.find((l) => l.list === list)!;
    const cases: [string, Envelope][] = [
      [`data before ${list}`, { data: NEW, [list]: OLD }],
      [`${list} when data is null`, { data: null, [list]: NEW }],
      [`${list} when data is missing`, { [list]: NEW }],
    ];
    return cases.map(([name, members]) => ({ name, members, load, request, list }));
  });

  test.each(fallbacks)('$load takes $name', async ({ members, load, request, list }) => {
    const data = new DataProvider(fakeApi({ [request]: ok(members) }));
    await data[load]();
    expect(data[list]).toEqual(NEW);
  });

  test('createCode: a made code answers yes only after the codes were reloaded', async () => {
    const api = fakeApi();
    const reload = deferred<Envelope>();
    api.getCodes.mockReturnValueOnce(reload.promise);
    api.createCode.mockResolvedValue(ok());
    const { data, seen } = watched(api, 'codes');
    // One above 2 to the 53rd, which a plain number would round to 9007199254740992; the id must
    // go to the API as it was given.
    const id = new JsonNumber('9007199254740993');
    let answered = false;
    const creating = data.createCode('subscription', '1month', id, 250).then((made) => {
      answered = true;
      return made;
    });
    // Gives createCode time to reach its reload, which is still held back; answering before that
    // would leave the caller with the old codes.
    await settle();
    expect(api.getCodes).toHaveBeenCalledTimes(1);
    expect(answered).toBe(false);
    reload.resolve(ok({ codes: NEW }));
    await expect(creating).resolves.toBe(true);
    expect(api.createCode).toHaveBeenCalledWith('subscription', '1month', id, 250);
    expect(data.codes).toEqual(NEW);
    // The two are the reload's flag going up and down: creating a code adds no notification of its
    // own.
    expect(seen).toHaveLength(2);
  });

  test.each([
    ['a refusal', failed({ error: 'الرصيد غير كاف' })],
    ['success as a text', { success: 'true' }],
  ])('createCode answered with %s: no, no reload, no notification', async (_, answer) => {
    const api = fakeApi({ getCodes: ok({ codes: NEW }) });
    api.createCode.mockResolvedValue(answer);
    const { data, seen } = watched(api, 'codes');
    await expect(data.createCode('addon', null, 1, 35.5)).resolves.toBe(false);
    expect(api.getCodes).not.toHaveBeenCalled();
    expect(seen).toEqual([]);
  });

  test('clear empties every list at once and lowers the flag', async () => {
    const api = fakeApi({
      getCodes: ok({ codes: NEW }),
      getUsers: ok({ users: NEW }),
      getSubscriptions: ok({ data: NEW }),
      getAddons: ok({ data: NEW }),
      getBalanceHistory: ok({ history: NEW }),
    });
    const data = new DataProvider(api);
    for (const { load } of LOADS) await data[load]();
    const pending = deferred<Envelope>();
    api.getCodes.mockReturnValueOnce(pending.promise);
    // Left unanswered so that isLoading is up when clear runs; otherwise the flag check below
    // would prove nothing.
    void data.loadCodes();
    const seen: unknown[] = [];
    // Records all five lists at each notification: a single row of empty lists shows that no
    // listener sees some emptied and others still full.
    data.subscribe(() => seen.push(LOADS.map(({ list }) => data[list])));
    data.clear();
    expect(seen).toEqual([[[], [], [], [], []]]);
    expect(data.isLoading).toBe(false);
  });

  test.each(LOADS)('$load answered after clear stores nothing', async ({ load, request, list }) => {
    const api = fakeApi();
    const data = new DataProvider(api);
    const late = deferred<Envelope>();
    api[request].mockReturnValueOnce(late.promise);
    const loading = data[load]();
    // No session function was passed, so it is clear itself that outdates the request.
    data.clear();
    late.resolve(ok({ [MEMBER_OF[list][0]!]: NEW }));
    await loading;
    expect(data[list]).toEqual([]);

    // A load sent after clear fills the list again.
    api[request].mockResolvedValueOnce(ok({ [MEMBER_OF[list][0]!]: NEW }));
    await data[load]();
    expect(data[list]).toEqual(NEW);
  });

  test('overlapping loads: the last answer decides, and the first to end lowers the flag', async () => {
    const api = fakeApi();
    const data = new DataProvider(api);
    const [firstCodes, secondCodes, users] = [
      deferred<Envelope>(),
      deferred<Envelope>(),
      deferred<Envelope>(),
    ];
    for (const pending of [firstCodes, secondCodes])
      api.getCodes.mockReturnValueOnce(pending.promise);
    api.getUsers.mockReturnValueOnce(users.promise);
    const loads = [data.loadCodes(), data.loadCodes(), data.loadUsers()];
    // The answers are released in the order users, second codes, first codes. The users answer
    // lowers the flag while both codes requests are open; then NEW is stored and OLD replaces it,
    // since arrival counts and not the order of sending.
    users.resolve(ok({ users: NEW }));
    await settle();
    expect(data.isLoading).toBe(false);
    secondCodes.resolve(ok({ codes: NEW }));
    await settle();
    firstCodes.resolve(ok({ codes: OLD }));
    await Promise.all(loads);
    expect([data.codes, data.users]).toEqual([OLD, NEW]);
  });

  describe('belongs to the session under way', () => {
    test.each(LOADS)(
      '$load without a session sends nothing and tells nobody',
      async ({ load, request }) => {
        const api = fakeApi();
        const data = new DataProvider(api, () => null);
        const seen = jest.fn();
        data.subscribe(seen);
        await data[load]();
        expect(api[request]).not.toHaveBeenCalled();
        // Holds for the flagged loads too: without a session even isLoading is not raised.
        expect(seen).not.toHaveBeenCalled();
      },
    );

    test.each(LOADS)(
      '$load answered in a later session stores nothing',
      async ({ load, request, list }) => {
        let session = 1;
        const api = fakeApi();
        const data = new DataProvider(api, () => session);
        const late = deferred<Envelope>();
        api[request].mockReturnValueOnce(late.promise);
        const loading = data[load]();
        // Changed while the request is out: the answer comes back under session 2 to a load sent
        // under session 1, and is dropped.
        session = 2;
        late.resolve(ok({ [MEMBER_OF[list][0]!]: NEW }));
        await loading;
        expect(data[list]).toEqual([]);
      },
    );

    test('a code made as the session ends is reported made, and the codes are not reloaded', async () => {
      const api = fakeApi({ getCodes: ok({ codes: NEW }) });
      const data = new DataProvider(api);
      const made = deferred<Envelope>();
      api.createCode.mockReturnValueOnce(made.promise);
      const creating = data.createCode('addon', null, 1, 35.5);
      data.clear();
      made.resolve(ok());
      // The code was made whatever became of the session, so the answer stays true; a reload would
      // fetch codes for a session that is over.
      await expect(creating).resolves.toBe(true);
      expect(api.getCodes).not.toHaveBeenCalled();
      expect(data.codes).toEqual([]);
    });
  });
});
