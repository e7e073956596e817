/*
 * Drives a real DataProvider against two fakes, one for the list and sale requests and one for the
 * session, and checks the lists, flags, statuses and sale reports it ends with. The tests steer
 * both fakes while a call is under way: they hold an answer in a deferred promise, change the
 * session or clear the lists, then release the answer. The tables run one scenario over the five
 * lists, so a load that departs from the shared rules fails under its own name. The order of
 * requests is checked through a log that both fakes write to, and the order of notifications
 * through subscribers that read the provider as they are told.
 */
import { deferred, failed, ok, serverAnswer, settle } from '../../test/fake_api';
import { JsonNumber, type JsonObject } from '../records/json_value';
import type { Envelope, Reach, SaleAnswer } from '../services/api_service';
import * as nowClock from '../services/platform/clock';
import { DataProvider, type ListsApi } from './data_provider';
import type { SessionLink } from './session_link';

type ListName = 'codes' | 'subscriptions' | 'addons' | 'history' | 'users';
type LoadName =
  'loadCodes' | 'loadUsers' | 'loadSubscriptions' | 'loadAddons' | 'loadBalanceHistory';
/**
 * `createCode` is left out because it takes arguments and answers a SaleAnswer, so it cannot share
 * the helpers that treat a request as a call without arguments giving an envelope.
 */
type RequestName = Exclude<keyof ListsApi, 'createCode'>;

/** Each list request answers an envelope the test sets; a sale answers a refusal read whole. */
function fakeApi(answers: Partial<Record<RequestName, Envelope>> = {}) {
  // The envelope is looked up when the request is made, and a request without one gets `failed()`.
  // A test that sets nothing therefore sees its loads refused, and can override single calls with
  // the mock's `Once` methods.
  const answer = (name: RequestName) =>
    jest.fn((): Promise<Envelope> => Promise.resolve(answers[name] ?? failed()));
  return {
    getCodes: answer('getCodes'),
    getUsers: answer('getUsers'),
    getSubscriptions: answer('getSubscriptions'),
    getAddons: answer('getAddons'),
    getBalanceHistory: answer('getBalanceHistory'),
    createCode: jest.fn((..._sale: Parameters<ListsApi['createCode']>): Promise<SaleAnswer> =>
      Promise.resolve(sold(failed(), 'read')),
    ),
  };
}

type FakeApi = ReturnType<typeof fakeApi>;

/**
 * `fakeApi` uses this above its definition. That works because the reference is reached only when
 * the fake `createCode` is called, after the module has been evaluated.
 */
const sold = (envelope: Envelope, reach: Reach): SaleAnswer => ({ envelope, reach });

/** The fake as ApiService's lists: each envelope as an answer that refuses no session. */
function lists(api: FakeApi): ListsApi {
  // The mock is called anew for each request, so answers queued after the provider was built still
  // apply and the mock's own call count stays usable in the tests.
  const answering = (name: RequestName) => async () => serverAnswer(await api[name]());
  return {
    getCodes: answering('getCodes'),
    getUsers: answering('getUsers'),
    getSubscriptions: answering('getSubscriptions'),
    getAddons: answering('getAddons'),
    getBalanceHistory: answering('getBalanceHistory'),
    // Passed on unwrapped, since the fake already answers a SaleAnswer. The arguments go through
    // unchanged, which is what lets a test check the item id that was sent.
    createCode: (...sale) => api.createCode(...sale),
  };
}

/**
 * The session's side: session 1 until the test moves it, with every call recorded in `calls`
 * beside the list requests.
 */
function fakeLink(calls: string[] = []) {
  // A plain object that tests write to directly. The provider reads `session` and `employee`
  // afresh at each check, so an assignment in the middle of a load or a sale takes effect at its
  // next step. The casts widen the types so that null can be assigned.
  const link = {
    session: 1 as number | null,
    employee: { balance: 1000 } as JsonObject | null,
    confirmSession: jest.fn(async () => {
      calls.push('confirm');
    }),
    endSessionIfReplaced: jest.fn(async () => undefined),
    loadEmployeeInfo: jest.fn(async () => {
      calls.push('employee');
      // True stands for a record that was kept. With false, `createCode` reports `seen` as null,
      // because the balance it would compare is not a fresh one.
      return true;
    }),
    otherLoginEnded: jest.fn((): Promise<void> | null => null),
  };
  // `satisfies` checks the shape without widening it, so the tests keep the mock methods such as
  // `mockReturnValueOnce` on the link's functions.
  return link satisfies SessionLink;
}

/** The provider with the flag and the loaded list recorded at every notification. */
function watched(api: FakeApi, list: ListName) {
  const data = new DataProvider(lists(api), fakeLink());
  const seen: { isLoading: boolean; list: unknown }[] = [];
  // The values are read inside the callback, so each entry shows what a screen redrawn by that
  // very notification would find. A list replaced after the notification would show up here as the
  // old one.
  data.subscribe(() => seen.push({ isLoading: data.isLoading, list: data[list] }));
  return { data, seen };
}

const OLD = [{ old: true }];
const NEW = [{ code: 'A' }, { code: 'B' }];

interface Load {
  load: LoadName;
  request: RequestName;
  list: ListName;
  /**
   * Whether the load raises the shared `isLoading`. Only the codes and users loads do; the others
   * tell of their progress through `statusOf` alone.
   */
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
 * The expected lists follow two rules. A success whose member is absent or null means an empty
 * list, while a refusal or a member that is not an array leaves the previous list standing. A
 * `success` of 1 counts as a refusal.
 */
function answersFor(list: ListName): [string, Envelope, unknown][] {
  // The first name is the one the provider looks at first, `data` for subscriptions and addons.
  // Falling back to the second name has its own tests further down.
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
    // A first load puts OLD in place, so that a list left alone can be told from one that was
    // emptied: both would be `[]` on a fresh provider.
    api[request].mockResolvedValueOnce(ok({ [MEMBER_OF[list][0]!]: OLD }));
    await data[load]();
    // Emptied in place, because the subscriber pushes to this same array. The first load's two
    // notifications go, and only those of the load under test are compared.
    seen.length = 0;

    api[request].mockResolvedValueOnce(answer);
    await data[load]();

    expect(data[list]).toEqual(expected);
    if (flagged) {
      // Up and down whatever the answer, the list already replaced at the second.
      expect(seen).toEqual([
        { isLoading: true, list: OLD },
        { isLoading: false, list: expected },
      ]);
    } else {
      // No flag, but a notification as its status changes at the start and at the end.
      expect(seen).toEqual([
        { isLoading: false, list: OLD },
        { isLoading: false, list: expected },
      ]);
    }
  });
});

describe('DataProvider', () => {
  // Six cases, three for each of the two lists that accept two member names. When both are arrays
  // `data` wins, so OLD under the list's own name must not show; a null or missing `data` lets the
  // second name be read.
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
    const data = new DataProvider(lists(fakeApi({ [request]: ok(members) })), fakeLink());
    await data[load]();
    expect(data[list]).toEqual(NEW);
  });

  test('clear empties every list at once and lowers the flag', async () => {
    const api = fakeApi({
      getCodes: ok({ codes: NEW }),
      getUsers: ok({ users: NEW }),
      getSubscriptions: ok({ data: NEW }),
      getAddons: ok({ data: NEW }),
      getBalanceHistory: ok({ history: NEW }),
    });
    const data = new DataProvider(lists(api), fakeLink());
    // Each load is awaited, so all five lists hold something before the clear and an empty one
    // afterwards can only come from it.
    for (const { load } of LOADS) await data[load]();
    const pending = deferred<Envelope>();
    api.getCodes.mockReturnValueOnce(pending.promise);
    // Left unanswered on purpose: it keeps `isLoading` raised, so the last check shows that
    // `clear` itself lowers the flag and does not wait for the load to end.
    void data.loadCodes();
    const seen: unknown[] = [];
    // Subscribed after the pending load has sent its opening notification, so the one entry
    // expected below is the clear's, and it already shows all five lists empty.
    data.subscribe(() => seen.push(LOADS.map(({ list }) => data[list])));
    data.clear();
    expect(seen).toEqual([[[], [], [], [], []]]);
    expect(data.isLoading).toBe(false);
  });

  test.each(LOADS)('$load answered after clear stores nothing', async ({ load, request, list }) => {
    const api = fakeApi();
    const data = new DataProvider(lists(api), fakeLink());
    const late = deferred<Envelope>();
    api[request].mockReturnValueOnce(late.promise);
    const loading = data[load]();
    // The request is already out, since a load runs up to its request without awaiting. The clear
    // moves the generation on, so the answer no longer matches the one it was asked in, although
    // the session is the same.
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
    const data = new DataProvider(lists(api), fakeLink());
    const [firstCodes, secondCodes, users] = [
      deferred<Envelope>(),
      deferred<Envelope>(),
      deferred<Envelope>(),
    ];
    // The mock hands these out in call order: the first `loadCodes` waits on `firstCodes`, the
    // second on `secondCodes`.
    for (const pending of [firstCodes, secondCodes])
      api.getCodes.mockReturnValueOnce(pending.promise);
    api.getUsers.mockReturnValueOnce(users.promise);
    const loads = [data.loadCodes(), data.loadCodes(), data.loadUsers()];
    users.resolve(ok({ users: NEW }));
    await settle();
    // Both codes loads are still unanswered here. The flag is one boolean and not a count, so the
    // users load, ending first, lowers it for them too.
    expect(data.isLoading).toBe(false);
    secondCodes.resolve(ok({ codes: NEW }));
    await settle();
    // The load sent first is answered last, so its OLD replaces the NEW already stored: loads of
    // one list are not ordered by when they were sent.
    firstCodes.resolve(ok({ codes: OLD }));
    await Promise.all(loads);
    expect([data.codes, data.users]).toEqual([OLD, NEW]);
  });

  describe('belongs to the session under way', () => {
    test.each(LOADS)(
      '$load without a session sends nothing and tells nobody',
      async ({ load, request }) => {
        const api = fakeApi();
        const link = fakeLink();
        link.session = null;
        const data = new DataProvider(lists(api), link);
        const seen = jest.fn();
        data.subscribe(seen);
        await data[load]();
        expect(api[request]).not.toHaveBeenCalled();
        // The load returns before its status begins, so there is not even the opening notification
        // that a load within a session sends.
        expect(seen).not.toHaveBeenCalled();
      },
    );

    test.each(LOADS)(
      '$load answered in a later session stores nothing',
      async ({ load, request, list }) => {
        const api = fakeApi();
        const link = fakeLink();
        const data = new DataProvider(lists(api), link);
        const late = deferred<Envelope>();
        api[request].mockReturnValueOnce(late.promise);
        const loading = data[load]();
        // Only the session number changes here, without a clear. The generation still matches, so
        // it is the session comparison alone that drops the answer.
        link.session = 2;
        late.resolve(ok({ [MEMBER_OF[list][0]!]: NEW }));
        await loading;
        expect(data[list]).toEqual([]);
      },
    );
  });
});

/** A provider in session 1 whose requests and employee reloads are logged in order. */
function selling(answers: Partial<Record<RequestName, Envelope>> = {}) {
  const calls: string[] = [];
  const api = fakeApi(answers);
  // Logs the reload beside the link's `employee` entries. A `Once` answer queued by a test takes
  // the place of this implementation for that call and logs nothing unless the test pushes the
  // entry itself.
  api.getCodes.mockImplementation(async () => {
    calls.push('codes');
    return answers.getCodes ?? failed();
  });
  const link = fakeLink(calls);
  const data = new DataProvider(lists(api), link);
  const flags: boolean[] = [];
  // Records the guard at each notification, so the first entry tells whether it was already raised
  // when the provider first spoke.
  data.subscribe(() => flags.push(data.isCreating));
  return { api, link, data, calls, flags };
}

const made = (): SaleAnswer => sold(ok(), 'read');

describe('DataProvider.createCode', () => {
  // Each row gives the sale's answer, the outcome reported and the reloads expected in order.
  // Whatever was sent is followed by both reloads, even when refused or unsure, because the
  // server's state may have moved; only `not-sent` skips them.
  test.each<[string, SaleAnswer, string, string[]]>([
    ['made', made(), 'made', ['codes', 'employee']],
    [
      'refused by the server',
      sold(failed({ error: 'الرصيد غير كاف' }), 'read'),
      'refused',
      ['codes', 'employee'],
    ],
    [
      'answered success as a text',
      sold({ success: 'true' }, 'read'),
      'refused',
      ['codes', 'employee'],
    ],
    ['sent with no answer read whole', sold(failed(), 'unsure'), 'unsure', ['codes', 'employee']],
    ['stopped before sending', sold(failed(), 'not-sent'), 'refused', []],
  ])(
    '%s: the outcome, and the codes then the balance reloaded once sent',
    async (_, answer, outcome, reloads) => {
      const { api, data, calls, flags } = selling({ getCodes: ok({ codes: NEW }) });
      api.createCode.mockResolvedValue(answer);
      // This is 2^53 + 1, which a JavaScript number cannot hold: it would become 9007199254740992.
      // Kept as a JsonNumber, the id must reach the request as the same value.
      const id = new JsonNumber('9007199254740993');
      const report = await data.createCode('subscription', '1month', id, 250);
      expect(report.outcome).toBe(outcome);
      expect(api.createCode).toHaveBeenCalledWith('subscription', '1month', id, 250);
      expect(calls).toEqual(reloads);
      // The provider starts with no codes, so NEW can only have come from the reload after the
      // sale. Where nothing was sent the list stays empty.
      expect(data.codes).toEqual(reloads.length > 0 ? NEW : []);
      expect(flags.at(0)).toBe(true);
      expect(data.isCreating).toBe(false);
    },
  );

  test('under way from the call until the balance has come: every other call meanwhile sends nothing', async () => {
    const { api, link, data, calls } = selling({ getCodes: ok({ codes: NEW }) });
    const answer = deferred<SaleAnswer>();
    api.createCode.mockReturnValueOnce(answer.promise);
    const codes = deferred<Envelope>();
    api.getCodes.mockImplementationOnce(() => {
      calls.push('codes');
      return codes.promise;
    });
    const balance = deferred<boolean>();
    // This takes the place of the implementation that logs `employee`, so the balance reload is
    // followed through the mock's call count here and not through `calls`.
    link.loadEmployeeInfo.mockReturnValueOnce(balance.promise);
    const outcomeOf = async (sale: ReturnType<DataProvider['createCode']>) => (await sale).outcome;

    // Two presses in one task: the second finds the first under way before anything was awaited.
    const first = data.createCode('addon', null, 1, 35.5);
    const second = data.createCode('addon', null, 1, 35.5);
    expect(data.isCreating).toBe(true);
    // Answered while the first sale still waits for its own answer, so a refused press does not
    // queue behind the one under way.
    await expect(outcomeOf(second)).resolves.toBe('busy');
    answer.resolve(made());
    await settle();
    // The codes come back first: the balance is not asked for while they are on their way.
    expect(calls).toEqual(['codes']);
    expect(link.loadEmployeeInfo).not.toHaveBeenCalled();
    await expect(outcomeOf(data.createCode('addon', null, 1, 35.5))).resolves.toBe('busy');
    codes.resolve(ok({ codes: NEW }));
    await settle();
    expect(link.loadEmployeeInfo).toHaveBeenCalledTimes(1);
    // The sale is made, but the balance that pays for the next one has not come yet.
    await expect(outcomeOf(data.createCode('addon', null, 1, 35.5))).resolves.toBe('busy');
    expect(data.isCreating).toBe(true);
    balance.resolve(true);
    await expect(outcomeOf(first)).resolves.toBe('made');
    // Four calls were made in all, and the three that came during the sale were turned away before
    // they reached the request.
    expect(api.createCode).toHaveBeenCalledTimes(1);
    expect(data.isCreating).toBe(false);
  });

  test('reloads the balance only once the codes have come, and is under way until both have', async () => {
    const { api, data, calls } = selling();
    api.createCode.mockResolvedValue(sold(ok(), 'read'));
    const codes = deferred<Envelope>();
    api.getCodes.mockImplementationOnce(() => {
      calls.push('codes');
      return codes.promise;
    });
    const sale = data.createCode('addon', null, 1, 35.5);
    // Gives the sale time to be answered and to go on to the codes reload, which the deferred
    // answer then holds.
    await settle();
    expect(calls).toEqual(['codes']);
    expect(data.isCreating).toBe(true);
    codes.resolve(ok({ codes: NEW }));
    expect((await sale).outcome).toBe('made');
    expect(calls).toEqual(['codes', 'employee']);
    expect(data.codes).toEqual(NEW);
  });

  test('without a session, or once another tab holds the stored session: nothing is sent', async () => {
    const api = fakeApi();
    const none = fakeLink();
    none.session = null;
    const without = new DataProvider(lists(api), none);
    await expect(without.createCode('addon', null, 1, 35.5)).resolves.toEqual({
      outcome: 'refused',
      seen: null,
      newCode: null,
    });
    // Without a session the guard is never raised, so there is nothing to lower and the next press
    // is not answered `busy`.
    expect(without.isCreating).toBe(false);

    const link = fakeLink();
    // The session ends inside the check made just before sending, when the guard is already up.
    // The provider must look at the session again after that check, or the sale would go out, and
    // must still lower the guard on its way out.
    link.endSessionIfReplaced.mockImplementationOnce(async () => {
      link.session = null;
    });
    const replaced = new DataProvider(lists(api), link);
    await expect(replaced.createCode('addon', null, 1, 35.5)).resolves.toEqual({
      outcome: 'refused',
      seen: null,
      newCode: null,
    });
    expect(api.createCode).not.toHaveBeenCalled();
    expect(link.loadEmployeeInfo).not.toHaveBeenCalled();
    expect(replaced.isCreating).toBe(false);
  });

  test('a sale made as the session ends: made, nothing reloaded, and the next session may sell at once', async () => {
    const { api, data, calls } = selling({ getCodes: ok({ codes: NEW }) });
    const [first, nextSale] = [deferred<SaleAnswer>(), deferred<SaleAnswer>()];
    api.createCode.mockReturnValueOnce(first.promise).mockReturnValueOnce(nextSale.promise);
    const creating = data.createCode('addon', null, 1, 35.5);
    // The sale first awaits the check for a replaced session, so its request goes out only after
    // this. Clearing earlier would stop the sale unsent and test something else.
    await settle();
    expect(api.createCode).toHaveBeenCalledTimes(1);
    // The guard belongs to the generation in which the sale began. The clear moves that from 0 to
    // 1, so the sale of generation 0 no longer counts as under way, and the next one raises the
    // guard for generation 1.
    data.clear();
    expect(data.isCreating).toBe(false);
    const next = data.createCode('addon', null, 2, 1000);
    expect(data.isCreating).toBe(true);
    first.resolve(made());
    await expect(creating).resolves.toEqual({ outcome: 'made', seen: null, newCode: null });
    // The late end of the earlier sale leaves the one under way alone, and reloads nothing.
    expect(data.isCreating).toBe(true);
    expect(calls).toEqual([]);
    nextSale.resolve(sold(failed(), 'read'));
    await expect(next).resolves.toMatchObject({ outcome: 'refused' });
    // Both sales reached the server: the clear released the guard without taking back the first
    // request.
    expect(api.createCode).toHaveBeenCalledTimes(2);
  });

  describe('sets what the reloads show against what was held before', () => {
    const A = { code: 'A' };
    const B = { code: 'B' };
    const C = { code: 'C' };
    test.each<{
      name: string;
      /**
       * Null means no codes load before the sale. An empty provider list is then no basis for
       * comparison, since codes made long ago would all look new.
       */
      before: Envelope | null;
      after: Envelope;
      /**
       * The balance held before the sale and the one its reload brings. The fall is their
       * difference: 1000 - 964.5 = 35.5 is one sale at that price, and 1000 - 929 = 71 is two.
       */
      balances: [number, number];
      employeeKept?: boolean;
      /** What the create answer carries besides its success. */
      answered?: Envelope;
      seen: { newCodes: unknown[]; balanceFall: number } | null;
      /**
       * The code the answer names comes first, taken from the reloaded list where it is found
       * there. Otherwise the reloads decide, and only when they show exactly one new code: two, C
       * and B, leave it null, because nothing tells which is this sale's.
       */
      newCode: unknown;
    }>([
      {
        name: 'one new code, the price taken',
        before: ok({ codes: [A] }),
        after: ok({ codes: [B, A] }),
        balances: [1000, 964.5],
        seen: { newCodes: [B], balanceFall: 35.5 },
        newCode: B,
      },
      {
        name: 'two new codes: the sale went out twice',
        before: ok({ codes: [A] }),
        after: ok({ codes: [C, B, A] }),
        balances: [1000, 929],
        seen: { newCodes: [C, B], balanceFall: 71 },
        newCode: null,
      },
      {
        name: 'codes without a code text are never new',
        before: ok({ codes: [A] }),
        after: ok({ codes: [{ id: 9 }, { code: 12 }, A] }),
        balances: [1000, 964.5],
        seen: { newCodes: [{ code: 12 }], balanceFall: 35.5 },
        newCode: { code: 12 },
      },
      {
        name: 'the answer names its code: as the reloaded list holds it',
        before: ok({ codes: [A] }),
        after: ok({ codes: [{ code: 'B', type_name: 'باقة' }, A] }),
        balances: [1000, 964.5],
        answered: ok({ code: 'B' }),
        seen: { newCodes: [{ code: 'B', type_name: 'باقة' }], balanceFall: 35.5 },
        newCode: { code: 'B', type_name: 'باقة' },
      },
      {
        name: 'the answer names its code in a record, which a failed reload leaves as it came',
        before: ok({ codes: [A] }),
        after: failed(),
        balances: [1000, 964.5],
        answered: ok({ code: { code: 'Z', type_name: 'باقة' } }),
        seen: null,
        newCode: { code: 'Z', type_name: 'باقة' },
      },
      {
        name: 'an empty code in the answer names nothing: the one new code does',
        before: ok({ codes: [A] }),
        after: ok({ codes: [B, A] }),
        balances: [1000, 964.5],
        answered: ok({ code: '' }),
        seen: { newCodes: [B], balanceFall: 35.5 },
        newCode: B,
      },
      {
        name: 'no codes stored before the sale',
        before: null,
        after: ok({ codes: [B, A] }),
        balances: [1000, 964.5],
        seen: null,
        newCode: null,
      },
      {
        name: 'a codes reload that failed',
        before: ok({ codes: [A] }),
        after: failed(),
        balances: [1000, 964.5],
        seen: null,
        newCode: null,
      },
      {
        name: 'an employee reload that kept nothing',
        before: ok({ codes: [A] }),
        after: ok({ codes: [B, A] }),
        balances: [1000, 1000],
        employeeKept: false,
        seen: null,
        newCode: null,
      },
    ])(
      '$name',
      async ({ before, after, balances, employeeKept = true, answered, seen, newCode }) => {
        const { api, link, data } = selling();
        if (before) {
          api.getCodes.mockResolvedValueOnce(before);
          // An awaited load is what gives the codes a stored time, and without that time the
          // provider keeps no state from before the sale.
          await data.loadCodes();
        }
        // Set before the sale starts, because the provider notes the balance just before it sends
        // the request.
        link.employee = { balance: balances[0] };
        api.createCode.mockResolvedValueOnce(answered ? sold(answered, 'read') : made());
        api.getCodes.mockResolvedValueOnce(after);
        // The record changes only inside the reload, as the provider would see it, so the earlier
        // balance has been noted by then. When nothing is kept the record stays as it was, and the
        // false answer keeps the unchanged balance from being read as a fall of 0.
        link.loadEmployeeInfo.mockImplementationOnce(async () => {
          if (employeeKept) link.employee = { balance: balances[1] };
          return employeeKept;
        });
        await expect(data.createCode('addon', null, 1, 35.5)).resolves.toEqual({
          outcome: 'made',
          seen,
          newCode,
        });
      },
    );
  });
});

describe('a load answered while another tab logs in', () => {
  test.each([
    ['fails', false, NEW],
    ['ends the session here', true, []],
  ])(
    'is stored only once that login is over, and not at all when it %s',
    async (_, endsHere, stored) => {
      const link = fakeLink();
      const otherLogin = deferred<void>();
      // The provider asks for this after the answer has arrived. A promise here makes it hold the
      // envelope back, where the fake's usual null lets it go on at once.
      link.otherLoginEnded.mockReturnValueOnce(otherLogin.promise);
      const data = new DataProvider(lists(fakeApi({ getCodes: ok({ codes: NEW }) })), link);
      const loading = data.loadCodes();
      await settle();
      // The codes have been answered by now but are not stored, and the flag stays up, so the
      // screen goes on showing a load under way.
      expect([data.codes, data.isLoading]).toEqual([[], true]);
      if (endsHere) {
        // Both the session and the lists go before the other login is released. The load then
        // finds that it no longer belongs here and drops its codes; the flag is already down
        // through the clear.
        link.session = null;
        data.clear();
      }
      otherLogin.resolve();
      await loading;
      expect([data.codes, data.isLoading]).toEqual([stored, false]);
    },
  );
});

describe('a load refused as if the session had ended', () => {
  test.each(LOADS)(
    '$load stores nothing, even once the session is confirmed, and counts as failed',
    async ({ load, request, list }) => {
      const api = fakeApi();
      const link = fakeLink();
      const confirmed = deferred<void>();
      link.confirmSession.mockReturnValueOnce(confirmed.promise);
      const refused: ListsApi = {
        ...lists(api),
        // The envelope is a success with a good list, so that only `sessionRefused` can keep it
        // from being stored. With a failed envelope the test would pass even if that mark were
        // ignored.
        [request]: async () => ({
          envelope: ok({ [MEMBER_OF[list][0]!]: NEW }),
          sessionRefused: true,
        }),
      };
      const data = new DataProvider(refused, link);
      let ended = false;
      const loading = data[load]().then(() => {
        ended = true;
      });
      await settle();
      expect(link.confirmSession).toHaveBeenCalledTimes(1);
      // The load is still open while the session is being confirmed, so whoever awaits it does not
      // see a failure before it is known whether the session lives.
      expect(ended).toBe(false);
      confirmed.resolve();
      await loading;
      expect(data[list]).toEqual([]);
      // The session turned out to be alive, so the load ends in the usual way and is marked
      // failed. Had it ended, the load would have returned without touching the status.
      expect(data.statusOf(list)).toEqual({ storedAt: null, failed: true, loading: false });
      expect(data.isLoading).toBe(false);
    },
  );

  test('a refusal of another kind, or one in a session already ended, asks nothing', async () => {
    const link = fakeLink();
    const data = new DataProvider(lists(fakeApi()), link);
    // This answer is a failure that does not carry `sessionRefused`, so the load ends as failed
    // without a question about the session.
    await data.loadCodes();
    const late = deferred<{ envelope: Envelope; sessionRefused: boolean }>();
    const ended = new DataProvider({ ...lists(fakeApi()), getUsers: () => late.promise }, link);
    const loading = ended.loadUsers();
    // The session is gone before the refusal arrives. There is nothing left to confirm, so the
    // load skips the question and stores nothing.
    link.session = null;
    late.resolve({ envelope: failed(), sessionRefused: true });
    await loading;
    expect(link.confirmSession).not.toHaveBeenCalled();
  });
});

describe('DataProvider.statusOf', () => {
  test.each(LOADS)(
    '$list: nothing yet, under way, stored at the clock, a failure that keeps the time, forgotten by clear',
    async ({ load, request, list }) => {
      // The provider reads the time through this module, so a value set on the spy becomes the
      // `storedAt` of the next list stored.
      const clock = jest.spyOn(nowClock, 'nowMillis');
      const api = fakeApi();
      const data = new DataProvider(lists(api), fakeLink());
      expect(data.statusOf(list)).toEqual({ storedAt: null, failed: false, loading: false });

      const first = deferred<Envelope>();
      api[request].mockReturnValueOnce(first.promise);
      const loading = data[load]();
      expect(data.statusOf(list)).toEqual({ storedAt: null, failed: false, loading: true });
      // Set once the load is already under way: the time kept is that of storing the answer, not
      // that of sending the request.
      clock.mockReturnValue(1_000);
      first.resolve(ok({ [MEMBER_OF[list][0]!]: NEW }));
      await loading;
      expect(data.statusOf(list)).toEqual({ storedAt: 1_000, failed: false, loading: false });

      clock.mockReturnValue(2_000);
      api[request].mockResolvedValueOnce(failed());
      await data[load]();
      // The clock says 2000, yet `storedAt` stays at 1000, since it dates the list still shown and
      // not the last attempt.
      expect(data.statusOf(list)).toEqual({ storedAt: 1_000, failed: true, loading: false });
      expect(data[list]).toEqual(NEW);

      const held = deferred<Envelope>();
      api[request].mockReturnValueOnce(held.promise);
      const cleared = data[load]();
      data.clear();
      held.resolve(ok({ [MEMBER_OF[list][0]!]: NEW }));
      await cleared;
      // The clear forgets the status while the load is out, and the late answer must not bring it
      // back: neither a stored time nor a failure appears afterwards.
      expect(data.statusOf(list)).toEqual({ storedAt: null, failed: false, loading: false });
    },
  );

  test('the balance tab asks for the log and the employee record at once', async () => {
    const api = fakeApi({ getBalanceHistory: ok({ history: NEW }) });
    const link = fakeLink();
    const record = deferred<boolean>();
    // The employee record is held back, so a log request that waited for it would not have been
    // made by the check below.
    link.loadEmployeeInfo.mockReturnValueOnce(record.promise);
    const data = new DataProvider(lists(api), link);
    let ended = false;
    const loading = data.loadBalanceWithHistory().then(() => {
      ended = true;
    });
    await settle();
    expect([
      api.getBalanceHistory.mock.calls.length,
      link.loadEmployeeInfo.mock.calls.length,
    ]).toEqual([1, 1]);
    expect(data.history).toEqual(NEW);
    // The log is already stored, but the call ends only when both answers are in, so that whoever
    // awaits it finds the log and the balance together.
    expect(ended).toBe(false);
    record.resolve(true);
    await loading;
  });
});
