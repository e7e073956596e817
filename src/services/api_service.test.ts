/*
 * Tests ApiService over real HTTP against a local server whose answers can be bent, path by path,
 * through server.faults. The operations table lets the shared suites put the same answers,
 * transport failures and redirects to login, the reads and createCode alike. Tests then look at
 * the returned envelope, at server.requests for what was sent, at storeForTests for the token and
 * at logLines for the debug output. Faults, stored tokens and the origin have to be arranged
 * before the call, since the call is what reads them. A property test at the end covers generated
 * answers.
 */
import * as fc from 'fast-check';
import { createServer, type AddressInfo } from 'node:net';

import { startStandInServer, type Fault, type StandInServer } from '../../server/stand_in_server';
import { storeForTests } from '../../test/secure_store_map';
import { standInForApi } from '../../test/stand_in_api';
import { isJsonObject, JsonNumber, plainText, type JsonValue } from '../records/json_value';
import { ApiService, isSuccess, type Envelope } from './api_service';
import { FAILURE_TEXTS } from './failure_texts';
import * as clock from './platform/clock';

/**
 * Called while the module loads, ahead of the beforeAll below. Jest runs such hooks in the order
 * they were registered, so any set-up registered in here has run before standIn() is asked for the
 * server.
 */
const standIn = standInForApi();
let server: StandInServer;
let logLines: string[];

beforeAll(() => {
  server = standIn();
});

// Each test starts with an empty logLines, and console.log is caught instead of printed. Tests can
// therefore compare the complete list of lines, not just search in it.
beforeEach(() => {
  logLines = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
});

// Also undoes the spies that single tests put on fetch, the clock, JSON.parse and TextDecoder.
// Values assigned directly, such as __DEV__, are not covered and need their own restoring.
afterEach(() => {
  jest.restoreAllMocks();
});

const EMPTY = 'استجابة فارغة';
const EMPTY_LOGIN = 'استجابة فارغة من الخادم';

interface OperationCase {
  name: string;
  path: string;
  /**
   * login answers with a bare envelope, while the others wrap it with sessionRefused or reach.
   * Each call unwraps its own, so the shared suites can compare plain envelopes.
   */
  call: () => Promise<Envelope>;
  /** What an empty body gives: an exact envelope, or any made failure. */
  empty: Envelope | 'failure';
  /** getBalanceHistory always answers { success, history }. */
  reshapes?: boolean;
}

/**
 * The path is both the key for server.faults and the path expected in server.requests. A new entry
 * here joins every suite built on this table, so it needs a correct empty value as well.
 */
const operations: OperationCase[] = [
  {
    name: 'login',
    path: '/api/login',
    call: () => ApiService.login('demo', 'demo1234'),
    empty: { success: false, error: EMPTY_LOGIN },
  },
  {
    name: 'getEmployeeInfo',
    path: '/api/me',
    call: async () => (await ApiService.getEmployeeInfo()).envelope,
    empty: { success: false, error: EMPTY },
  },
  {
    name: 'getCodes',
    path: '/api/employee/my-codes',
    call: async () => (await ApiService.getCodes()).envelope,
    empty: { success: false, error: EMPTY },
  },
  {
    name: 'getUsers',
    path: '/api/employee/my-users',
    call: async () => (await ApiService.getUsers()).envelope,
    empty: { success: true, users: [] },
  },
  {
    name: 'getSubscriptions',
    path: '/api/subscriptions',
    call: async () => (await ApiService.getSubscriptions()).envelope,
    empty: 'failure',
  },
  {
    name: 'getAddons',
    path: '/api/addons',
    call: async () => (await ApiService.getAddons()).envelope,
    empty: 'failure',
  },
  {
    name: 'getBalanceHistory',
    path: '/api/employee/my-transactions',
    call: async () => (await ApiService.getBalanceHistory()).envelope,
    empty: { success: true, history: [] },
    reshapes: true,
  },
  {
    name: 'createCode',
    path: '/api/employee/create-code',
    call: async () => (await ApiService.createCode('addon', null, 1, 250)).envelope,
    empty: { success: false, error: EMPTY },
  },
];

/**
 * Writes one byte per character. A code above 0xff would lose its high bits, as U+0628 would
 * become 0x28, so callers pass only characters up to U+00FF.
 */
function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

const ARABIC = 'مرفوض تماماً';
const ARABIC_REFUSAL = `{"success":false,"error":"${ARABIC}"}`;
// Latin-1 reads these bytes as U+0080–U+009F and é; windows-1252 turns most of 0x80–0x9F into
// other characters (0x80 into €).
const HIGH_TEXT =
  Array.from({ length: 0x20 }, (_, i) => String.fromCharCode(0x80 + i)).join('') + '\u00e9';
const HIGH_BYTES = latin1(`{"success":false,"error":"${HIGH_TEXT}"}`);

/**
 * The object form lists the members that must be there, not the whole answer. 'empty' is looked up
 * in the operation's own empty value, because operations differ on an empty body.
 */
type Expected = { object: Record<string, JsonValue> } | 'empty' | 'failure';

interface BodyCase {
  name: string;
  fault: Fault;
  expected: Expected;
}

/**
 * These cases separate the decoding of the bytes from the reading of the JSON. HIGH_BYTES are not
 * valid UTF-8, so the cases that expect HIGH_TEXT pass only if Latin-1 was really used. The
 * US-ASCII case holds well-formed JSON around one byte past 0x7f, so only the charset can be the
 * reason for its failure.
 */
const bodies: BodyCase[] = [
  {
    name: 'an object with success true',
    fault: { body: '{"success":true,"n":250.0}' },
    expected: { object: { success: true } },
  },
  {
    name: 'an object with success false',
    fault: { body: '{"success":false,"error":"مرفوض"}' },
    expected: { object: { success: false, error: 'مرفوض' } },
  },
  {
    name: 'success as the text "true"',
    fault: { body: '{"success":"true"}' },
    expected: { object: { success: 'true' } },
  },
  { name: 'an empty body', fault: { body: 'empty' }, expected: 'empty' },
  { name: 'a body that is not JSON', fault: { body: 'not-json' }, expected: 'failure' },
  { name: 'a JSON list', fault: { body: 'json-list' }, expected: 'failure' },
  { name: 'malformed UTF-8', fault: { body: 'malformed-utf8' }, expected: 'failure' },
  {
    name: 'charset=UTF-8 in capitals',
    fault: { body: utf8(ARABIC_REFUSAL), contentType: 'application/json; charset=UTF-8' },
    expected: { object: { success: false, error: ARABIC } },
  },
  {
    name: 'a quoted charset',
    fault: { body: utf8(ARABIC_REFUSAL), contentType: 'application/json; charset="utf-8"' },
    expected: { object: { success: false, error: ARABIC } },
  },
  {
    name: 'Latin-1 text',
    fault: { body: HIGH_BYTES, contentType: 'application/json; charset=ISO-8859-1' },
    expected: { object: { success: false, error: HIGH_TEXT } },
  },
  {
    name: 'no Content-Type (read as Latin-1)',
    fault: { body: HIGH_BYTES, contentType: null },
    expected: { object: { success: false, error: HIGH_TEXT } },
  },
  {
    name: 'an unknown charset (read as Latin-1)',
    fault: { body: HIGH_BYTES, contentType: 'application/json; charset=koi8-r' },
    expected: { object: { success: false, error: HIGH_TEXT } },
  },
  {
    name: 'text/plain without a charset (read as Latin-1)',
    fault: { body: HIGH_BYTES, contentType: 'text/plain' },
    expected: { object: { success: false, error: HIGH_TEXT } },
  },
  {
    name: 'US-ASCII with the byte 0x80',
    fault: {
      body: latin1('{"success":true,"e":"\x80"}'),
      contentType: 'application/json; charset=us-ascii',
    },
    expected: 'failure',
  },
];

function expectEnvelope(op: OperationCase, envelope: Envelope, expected: Expected): void {
  // Both ways to a made failure are settled first. Past this point an 'empty' expectation means
  // that op.empty is an exact envelope.
  if (expected === 'failure' || (expected === 'empty' && op.empty === 'failure')) {
    expect(envelope).toEqual({ success: false, error: expect.any(String) });
    // expect.any(String) would also accept an empty text, and the user would then be shown no
    // reason.
    expect(envelope.error).not.toBe('');
    return;
  }
  if (expected === 'empty') {
    expect(envelope).toEqual(op.empty);
    return;
  }
  // The bodies here carry no transactions, so the history is empty and only success comes through.
  // A refusal with an error text gives { success: false, history: [] }, and success as the text
  // "true" stays that text.
  if (op.reshapes) {
    expect(envelope).toEqual({ success: expected.object.success, history: [] });
    return;
  }
  // Further members may be present: the first body also carries n, which its expected object does
  // not name.
  expect(envelope).toMatchObject(expected.object);
}

describe.each(operations)('$name answers', (op) => {
  // Each body is sent with all three statuses and the same expectation, since the envelope follows
  // the body and not the status. Three statuses, 14 bodies and 8 operations make 336 tests.
  const cases = [200, 401, 500].flatMap((status) => bodies.map((body) => ({ status, ...body })));

  it.each(cases)('status $status with $name', async ({ status, fault, expected }) => {
    server.faults.set(op.path, { status, ...fault });
    const envelope = await op.call();
    expectEnvelope(op, envelope, expected);
    // Exactly one request: neither a 500 nor an unreadable body may cause a second one, which for
    // createCode could mean a second sale.
    expect(server.requests.map((r) => r.path)).toEqual([op.path]);
  });
});

describe('a long answer, which arrives in many chunks', () => {
  // Characters of two and three bytes: the chunks end inside some of them.
  const LONG_TEXT = 'ب€'.repeat(200_000);
  // Each pair in LONG_TEXT takes 2 + 3 bytes, so 200,000 pairs give a body of about a million
  // bytes.
  const longAnswer = (tail = '') => utf8(`{"success":true,"note":"x${LONG_TEXT}${tail}"}`);
  // Gives a copy with the extra bytes placed before index at. 0 puts them in front, and the full
  // length puts them after the last byte.
  const withBytes = (bytes: Uint8Array, at: number, inserted: number[]) =>
    Uint8Array.from([...bytes.subarray(0, at), ...inserted, ...bytes.subarray(at)]);
  // The last ten bytes of the answer are €, then ب€, then the closing quote and brace (3 + 5 + 2),
  // so 0xff lands between two whole characters. 0xd8 opens a two-byte character after JSON that is
  // already complete, so only a check at the end of the decoding can notice it. When the body is
  // both malformed and cut off, the cut must win, although the bad byte comes early.
  const cases: [string, Fault, Envelope][] = [
    ['is read whole', { body: longAnswer() }, { success: true, note: `x${LONG_TEXT}` }],
    [
      'drops a leading byte-order mark',
      { body: withBytes(longAnswer(), 0, [0xef, 0xbb, 0xbf]) },
      { success: true, note: `x${LONG_TEXT}` },
    ],
    [
      'is refused for a malformed byte near its end',
      { body: withBytes(longAnswer(), longAnswer().length - 10, [0xff]) },
      { success: false, error: FAILURE_TEXTS.unreadableText },
    ],
    [
      'is refused when it ends inside a character',
      { body: withBytes(longAnswer(), longAnswer().length, [0xd8]) },
      { success: false, error: FAILURE_TEXTS.unreadableText },
    ],
    [
      'malformed and cut off is cut off',
      { body: withBytes(longAnswer(), 100, [0xff]), dropMidBody: true },
      { success: false, error: FAILURE_TEXTS.answerCutOff },
    ],
  ];

  it.each(cases)('%s', async (_name, fault, expected) => {
    server.faults.set('/api/employee/my-codes', fault);
    expect((await ApiService.getCodes()).envelope).toEqual(expected);
  });
});

describe('a long answer is read in tasks that leave the page room', () => {
  const CODES = 5000;
  // Each code takes at least 35 characters, so 5000 of them come to more than 175,000. That is
  // well past the 64 * 1024 limit by which the JSON.parse spy recognises this answer.
  const codesAnswer = () =>
    utf8(
      `{"success":true,"codes":[${Array.from(
        { length: CODES },
        (_, i) => `{"id":${i},"code":"كود-${i}","price":${i}.0}`,
      ).join(',')}]}`,
    );

  /** Counts tasks: a timer queued again each time it runs, so that any task between two steps shows. */
  function taskCounter() {
    // stop reads timer only when it is called, by which time the let below has its value. As tick
    // stores each new timer there, stop cancels the one that is waiting now and not the first.
    const counter = { tasks: 0, stop: () => clearTimeout(timer) };
    let timer = setTimeout(function tick() {
      counter.tasks++;
      timer = setTimeout(tick, 0);
    }, 0);
    return counter;
  }

  /** The task count at each decoding of body bytes, at JSON.parse of the answer, and at its end. */
  async function readCodesCounted(): Promise<{
    decoded: number[];
    parsed: number;
    handedOn: number;
  }> {
    server.faults.set('/api/employee/my-codes', { body: codesAnswer() });
    const counter = taskCounter();
    const decoded: number[] = [];
    // A task count is zero or more, so -1 marks a parse of the long text that was not seen, and
    // the comparison with the decoding counts then fails.
    let parsed = -1;
    // The real method is taken before the spy replaces it; read inside the mock, it would be the
    // mock itself and recurse without end. The mock is a plain function because decode needs the
    // TextDecoder it was called on as this.
    const decode = TextDecoder.prototype.decode;
    jest.spyOn(TextDecoder.prototype, 'decode').mockImplementation(function (
      this: TextDecoder,
      ...args: Parameters<TextDecoder['decode']>
    ) {
      decoded.push(counter.tasks);
      return decode.apply(this, args);
    });
    const parse = JSON.parse;
    jest.spyOn(JSON, 'parse').mockImplementation((text: string, ...rest) => {
      // Small texts parsed on the way are let through without being recorded, so parsed belongs to
      // the long answer.
      if (text.length > 64 * 1024) parsed = counter.tasks;
      return parse(text, ...rest) as unknown;
    });
    try {
      const { envelope } = await ApiService.getCodes();
      expect((envelope.codes as unknown[]).length).toBe(CODES);
      return { decoded, parsed, handedOn: counter.tasks };
    } finally {
      // tick queues itself again each time, so without this the timer would run on after the test,
      // also when the call or an expectation throws.
      counter.stop();
    }
  }

  it('parses in a task of its own, after the decoding and before the list is handed on', async () => {
    const { decoded, parsed, handedOn } = await readCodesCounted();
    // Strictly greater is the point: equal counts would mean that no timer ran in between, so that
    // both steps could have shared one task and held up the page together.
    expect(parsed).toBeGreaterThan(Math.max(...decoded));
    expect(handedOn).toBeGreaterThan(parsed);
  });

  it('decodes a body that came in at once a piece at a time, over several tasks', async () => {
    // A slow page: each look at the clock finds the slice spent.
    let now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => (now += 10));
    const { decoded } = await readCodesCounted();
    // Different counts mean that timers ran between the pieces. One decoding of the whole body, or
    // pieces decoded without a pause, would leave a single value in the set.
    expect(new Set(decoded).size).toBeGreaterThan(1);
  });
});

describe('getEmployeeInfo tells a session the server no longer knows', () => {
  // sessionRefused needs a status of 401, an answer that arrived whole and no success of boolean
  // true. The text "true" does not count as success, so that 401 is still a refusal. A dropped
  // answer is a transport failure even though its status was 401, and 403 or 500 say nothing about
  // the session.
  it.each<[string, Fault, boolean]>([
    ['401 with a refusal', { status: 401, body: '{"success":false,"error":"x"}' }, true],
    ['401 without a success member', { status: 401, body: '{"error":"x"}' }, true],
    ['401 with success as a text', { status: 401, body: '{"success":"true"}' }, true],
    ['401 with an empty body', { status: 401, body: 'empty' }, true],
    ['401 with a page for a body', { status: 401, body: 'not-json' }, true],
    ['401 with success true', { status: 401, body: '{"success":true}' }, false],
    ['403 with a refusal', { status: 403, body: '{"success":false}' }, false],
    ['500 with a refusal', { status: 500, body: '{"success":false}' }, false],
    ['200 with a refusal', { status: 200, body: '{"success":false}' }, false],
    ['a dropped answer', { status: 401, body: '{"success":false}', dropMidBody: true }, false],
  ])('%s: %s', async (_, fault, refused) => {
    server.faults.set('/api/me', fault);
    expect((await ApiService.getEmployeeInfo()).sessionRefused).toBe(refused);
  });

  // Checks that the faults above resemble what the server itself does. The first call must
  // succeed, otherwise the refusal after forgetSessions could have had another cause.
  it('as the real server answers a session it has forgotten', async () => {
    await ApiService.login('demo', 'demo1234');
    expect((await ApiService.getEmployeeInfo()).sessionRefused).toBe(false);
    server.forgetSessions();
    const answer = await ApiService.getEmployeeInfo();
    expect(answer).toEqual({
      envelope: { success: false, error: expect.any(String) },
      sessionRefused: true,
    });
  });
});

describe('the lists tell a session the server no longer knows, as the employee record does', () => {
  // as const keeps each row a tuple, so that name, path and call keep their own types when it.each
  // and flatMap take them apart.
  const lists = [
    ['getCodes', '/api/employee/my-codes', () => ApiService.getCodes()],
    ['getUsers', '/api/employee/my-users', () => ApiService.getUsers()],
    ['getSubscriptions', '/api/subscriptions', () => ApiService.getSubscriptions()],
    ['getAddons', '/api/addons', () => ApiService.getAddons()],
    ['getBalanceHistory', '/api/employee/my-transactions', () => ApiService.getBalanceHistory()],
  ] as const;

  it.each(lists)('%s, as the real server answers a forgotten session', async (_, path, call) => {
    // The three answers come from one list in a row: accepted, forgotten, then refused with 403.
    // The last one shows that the flag is worked out anew for each answer and does not stick after
    // a 401.
    await ApiService.login('demo', 'demo1234');
    expect((await call()).sessionRefused).toBe(false);
    server.forgetSessions();
    expect((await call()).sessionRefused).toBe(true);
    // Another refusal of the same list is only a refusal.
    server.faults.set(path, { status: 403, body: '{"success":false}' });
    expect((await call()).sessionRefused).toBe(false);
  });
  // Many servers and proxies answer 401 without the app's envelope: whatever envelope is made of
  // such an answer here (an empty list, a reshaped log) must not hide the refusal.
  const answers: [string, Fault, boolean][] = [
    ['an empty body', { status: 401, body: 'empty' }, true],
    ['JSON without success', { status: 401, body: '{"error":"Unauthorized"}' }, true],
    ['an HTML page', { status: 401, body: 'not-json', contentType: 'text/html' }, true],
    ['success true', { status: 401, body: '{"success":true}' }, false],
  ];
  // Pairs five lists with four answers, giving 20 tests. getUsers and getBalanceHistory matter
  // most here: an empty body gives them a successful envelope, so the refusal has to be read from
  // the status as well.
  const everyAnswer = lists.flatMap(([name, path, call]) =>
    answers.map(([answer, fault, refused]) => ({ name, path, call, answer, fault, refused })),
  );

  it.each(everyAnswer)('$name, 401 with $answer', async ({ path, call, fault, refused }) => {
    server.faults.set(path, fault);
    expect((await call()).sessionRefused).toBe(refused);
  });
});

describe('createCode tells how far a sale got', () => {
  const sale = () => ApiService.createCode('addon', null, 1, 35.5);

  // The third column is what the caller can know, the fourth what really happened on the server.
  // 'read' means an envelope came back, whether yes or no. 'unsure' covers both outcomes: a
  // connection hung up before handling leaves no code and one hung up after it leaves one, yet the
  // caller sees the same. A caller must therefore not take 'unsure' for a sale that failed.
  it.each<[string, Fault | undefined, string, boolean]>([
    ['made', undefined, 'read', true],
    ['refused by the server', { body: '{"success":false,"error":"x"}' }, 'read', false],
    ['answered but cut off, made', { dropMidBody: true }, 'unsure', true],
    ['hung up before it was made', { hangUp: 'before-handling' }, 'unsure', false],
    ['hung up after it was made', { hangUp: 'after-handling' }, 'unsure', true],
    ['answered with a page', { body: 'not-json' }, 'unsure', false],
    ['answered with a list', { body: 'json-list' }, 'unsure', false],
    ['answered with nothing', { body: 'empty' }, 'unsure', false],
  ])('%s: %s', async (_, fault, reach, made) => {
    await ApiService.login('demo', 'demo1234');
    // The server may hold codes before the sale, so the test compares against this count: one more
    // if the sale was made, the same if not.
    const codes = server.state.codes.length;
    if (fault) server.faults.set('/api/employee/create-code', fault);
    expect((await sale()).reach).toBe(reach);
    expect(server.state.codes.length).toBe(codes + (made ? 1 : 0));
  });

  // No login comes first, so the empty request list proves that nothing at all left the app.
  // 'not-sent' is the one reach here that rules a sale out.
  it('stops before sending without a server to send to', async () => {
    delete process.env.EXPO_PUBLIC_API_ORIGIN;
    expect(await sale()).toEqual({
      envelope: { success: false, error: FAILURE_TEXTS.originMissing },
      reach: 'not-sent',
    });
    expect(server.requests).toEqual([]);
  });
});

describe('numbers in answers', () => {
  it('keep their written form and every digit', async () => {
    // Read as ordinary JavaScript numbers, 12500.0 would lose its ".0" and the long one would be
    // rounded to 123456789012345680000. plainText has to give back the digits as they were
    // written.
    server.faults.set('/api/me', {
      body: '{"success":true,"employee":{"balance":12500.0,"total_codes":12,"big":123456789012345678901}}',
    });
    const { envelope } = await ApiService.getEmployeeInfo();
    const employee = envelope.employee as Record<string, JsonValue>;
    expect([employee.balance, employee.total_codes, employee.big].map(plainText)).toEqual([
      '12500.0',
      '12',
      '123456789012345678901',
    ]);
  });
});

describe('getBalanceHistory reshapes the answer', () => {
  // A missing or null success becomes true, null transactions become an empty history, and further
  // members such as total or error are dropped. toEqual holds the envelope to exactly these two
  // members.
  it.each([
    [
      'only transactions',
      '{"transactions":[{"amount":5}]}',
      { success: true, history: [{ amount: 5 }] },
    ],
    ['success null', '{"success":null,"transactions":null}', { success: true, history: [] }],
    ['a refusal with its error', '{"success":false,"error":"x"}', { success: false, history: [] }],
    [
      'extra members',
      '{"success":true,"transactions":[],"total":3}',
      { success: true, history: [] },
    ],
  ])('%s', async (_name, body, expected) => {
    server.faults.set('/api/employee/my-transactions', { body });
    expect((await ApiService.getBalanceHistory()).envelope).toEqual(expected);
  });
});

describe('login and the session token', () => {
  const success = '{"success":true}';

  // The third column is the token in the store afterwards; 'previous' means that nothing was
  // written. The name must match as a whole, an empty value is passed over and the first value
  // that is not empty wins. The comma in an Expires date must not be taken for the start of
  // another cookie, although a comma does separate two cookies joined in one line.
  it.each([
    [
      'attributes after ";"',
      ['employee_token=abc123; Path=/; HttpOnly; SameSite=Strict'],
      'abc123',
    ],
    ['the token in a second header', ['theme=dark; Path=/', 'employee_token=xyz; Path=/'], 'xyz'],
    [
      'a token without attributes before another cookie',
      ['employee_token=abc', 'theme=dark'],
      'abc',
    ],
    [
      'a cookie whose name ends in the token name',
      ['old_employee_token=bad', 'employee_token=good'],
      'good',
    ],
    ['a value with "=" in it', ['employee_token=YWJj==; Path=/'], 'YWJj=='],
    ['a value kept encoded, as sent', ['employee_token=a%3Db; Path=/'], 'a%3Db'],
    ['a cookie header without the token', ['theme=dark; Path=/'], 'previous'],
    ['an empty token value', ['employee_token=; Path=/'], 'previous'],
    [
      'the old token cleared before the new one, in one line',
      ['employee_token=; Max-Age=0; Path=/,employee_token=new; Path=/'],
      'new',
    ],
    [
      'the old token cleared before the new one, in two lines',
      ['employee_token=; Max-Age=0; Path=/', 'employee_token=new; Path=/'],
      'new',
    ],
    [
      'the old token cleared with a date before the new one',
      ['employee_token=; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Path=/', 'employee_token=new'],
      'new',
    ],
    ['two tokens, the first kept', ['employee_token=first', 'employee_token=second'], 'first'],
  ])('%s', async (_name, setCookie, stored) => {
    storeForTests.entries.set('employee_token', 'previous');
    server.faults.set('/api/login', { body: success, setCookie });
    expect(await ApiService.login('demo', 'demo1234')).toEqual({ success: true });
    expect(await ApiService.getToken()).toBe(stored);
  });

  it('resolves only once the token is stored, so the next request already carries it', async () => {
    storeForTests.entries.set('employee_token', 'previous');
    // With slow writes, a login that resolved before its token was stored would let the next
    // request go out with 'previous'.
    storeForTests.delayWrites(50);
    server.faults.set('/api/login', { body: success, setCookie: ['employee_token=fresh'] });
    await ApiService.login('demo', 'demo1234');
    await ApiService.getEmployeeInfo();
    // Request 0 is the login and request 1 the employee record. Header names are matched in either
    // case, since the wire may carry both spellings.
    const cookies = server.requests[1]?.rawHeaders.filter(([name]) => /^cookie$/i.test(name));
    expect(cookies?.map(([, value]) => value)).toEqual(['employee_token=fresh']);
  });

  it('makes a local token when a successful login brings no cookie', async () => {
    // Months count from zero in Date.UTC, so 11 is December. The clock is fixed because the token
    // carries an expiry worked out from it.
    const now = Date.UTC(2026, 11, 19, 12, 0, 0);
    jest.spyOn(clock, 'nowMillis').mockReturnValue(now);
    // The status is 500 on purpose: success in the body decides whether the login worked, and with
    // it whether a token is made.
    server.faults.set('/api/login', { status: 500, body: success, setCookie: [] });
    await ApiService.login('مُوظف', 'pw');
    const token = (await ApiService.getToken()) ?? '';
    expect(token).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const decoded = Buffer.from(token, 'base64').toString('utf8');
    // exp lies seven days after the fixed moment: 7 * 24 * 3600 * 1000 is 604,800,000
    // milliseconds. The Arabic name comes back whole only if the text was encoded as UTF-8 before
    // base64, as btoa alone refuses such characters.
    expect(decoded).toBe(`{"username":"مُوظف","exp":${now + 7 * 24 * 3600 * 1000}}`);
    expect(Object.keys(JSON.parse(decoded))).toEqual(['username', 'exp']);
  });

  // Only success as the boolean true may replace the token. The answer does bring a new cookie in
  // these cases, so keeping 'previous' shows that the body is checked before the cookie is used.
  it.each([
    ['success false', '{"success":false,"error":"x"}'],
    ['success as text', '{"success":"true"}'],
    ['no success member', '{"message":"ok"}'],
  ])('a failed login (%s) keeps the stored token, cookie or not', async (_name, body) => {
    storeForTests.entries.set('employee_token', 'previous');
    server.faults.set('/api/login', { body, setCookie: ['employee_token=new; Path=/'] });
    expect(isSuccess(await ApiService.login('demo', 'x'))).toBe(false);
    expect(await ApiService.getToken()).toBe('previous');
  });

  it('logs in against the real server and then reaches the employee record', async () => {
    const login = await ApiService.login('demo', 'demo1234');
    expect(login.success).toBe(true);
    expect(await ApiService.getToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const { envelope: me } = await ApiService.getEmployeeInfo();
    expect(me.success).toBe(true);
    expect((me.employee as Record<string, JsonValue>).username).toBe('demo');
  });

  // The store starts without a token here, so null shows that a refused login makes no local token
  // either.
  it('a refused password is the server answer itself, with no token stored', async () => {
    const login = await ApiService.login('demo', 'wrong');
    expect(login).toEqual({ success: false, error: expect.any(String) });
    expect(await ApiService.getToken()).toBeNull();
  });

  it('logout deletes the token, and completes without one', async () => {
    // The first logout finds nothing to delete and must still resolve. The empty request list at
    // the end shows that logging out happens on the device alone.
    await ApiService.logout();
    storeForTests.entries.set('employee_token', 'tok');
    await ApiService.logout();
    expect(await ApiService.getToken()).toBeNull();
    expect(server.requests).toEqual([]);
  });
});

describe('request headers', () => {
  // Reads what was handed to fetch, before the platform adds headers of its own. The spy only
  // watches, so the requests still reach the server and can be checked there too.
  function sentHeaders(): Record<string, string>[] {
    return fetchSpy.mock.calls.map(([, init]) => (init?.headers ?? {}) as Record<string, string>);
  }
  let fetchSpy: jest.SpiedFunction<typeof fetch>;
  beforeEach(() => {
    fetchSpy = jest.spyOn(globalThis, 'fetch');
  });

  // An empty stored token counts as none; otherwise the request would carry a cookie with a name
  // and no value.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s: exactly Content-Type and Accept', async (_name, token) => {
    if (token !== undefined) storeForTests.entries.set('employee_token', token);
    await ApiService.getUsers();
    expect(sentHeaders()).toEqual([
      { 'Content-Type': 'application/json', Accept: 'application/json' },
    ]);
    // toEqual ignores the order of an object's keys, so the order is compared separately as a
    // list.
    expect(Object.keys(sentHeaders()[0] ?? {})).toEqual(['Content-Type', 'Accept']);
    const wire = server.requests[0]?.rawHeaders.map(([name]) => name.toLowerCase());
    expect(wire).not.toContain('cookie');
  });

  it('with a token: Content-Type, Accept, then the Cookie, on the wire too', async () => {
    storeForTests.entries.set('employee_token', 'tok-1');
    await ApiService.getCodes();
    expect(Object.entries(sentHeaders()[0] ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Cookie', 'employee_token=tok-1'],
    ]);
    // The platform adds further headers on the wire, so only the three that ApiService sets are
    // kept. filter leaves their order as it was, which the comparison then checks.
    const wire = (server.requests[0]?.rawHeaders ?? [])
      .map(([name, value]) => [name.toLowerCase(), value])
      .filter(([name]) => ['content-type', 'accept', 'cookie'].includes(name as string));
    expect(wire).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['cookie', 'employee_token=tok-1'],
    ]);
  });

  // A stored token must not travel with a login. The spaces around the name and inside the
  // password arrive untrimmed, and the quotes are escaped by JSON alone.
  it('the login sends Content-Type only and its two texts unchanged', async () => {
    storeForTests.entries.set('employee_token', 'tok-1');
    await ApiService.login(' demo ', 'p "w" ');
    expect(sentHeaders()).toEqual([{ 'Content-Type': 'application/json' }]);
    expect(server.requests[0]?.body.toString('utf8')).toBe(
      '{"username":" demo ","password":"p \\"w\\" "}',
    );
  });
});

describe('the create-code body', () => {
  // The bodies are compared as text because the written form matters: a price of 250 goes out as
  // 250.0, and a missing duration as null and not left out. 9007199254740993 does not fit a
  // JavaScript number, which would round it to 9007199254740992, so such an id travels as a
  // JsonNumber.
  it.each([
    [
      'a subscription',
      () => ApiService.createCode('subscription', '3months', 2, 250),
      '{"code_type":"subscription","reference_id":2,"duration":"3months","price":250.0}',
    ],
    [
      'an add-on',
      () => ApiService.createCode('addon', null, 1, 1500.5),
      '{"code_type":"addon","reference_id":1,"duration":null,"price":1500.5}',
    ],
    [
      'an id past 2^53, digit for digit',
      () => ApiService.createCode('addon', null, new JsonNumber('9007199254740993'), 35.5),
      '{"code_type":"addon","reference_id":9007199254740993,"duration":null,"price":35.5}',
    ],
  ])('for %s', async (_name, call, bytes) => {
    server.faults.set('/api/employee/create-code', { body: '{"success":true}' });
    await call();
    const request = server.requests[0];
    expect(request?.method).toBe('POST');
    expect(request?.body.toString('utf8')).toBe(bytes);
    // Comparing the complete list of values shows that the header goes out once and without a
    // charset added to it.
    const contentTypes = request?.rawHeaders.filter(
      ([name]) => name.toLowerCase() === 'content-type',
    );
    expect(contentTypes?.map(([, value]) => value)).toEqual(['application/json']);
  });
});

describe('createCode refuses to send a body the server could not read', () => {
  // JSON.stringify would turn NaN and Infinity into null without a word, so these must be stopped
  // before sending. An id has to be a whole number in its written form too: JsonNumber('3.0') is
  // refused although its value is whole, and so is the text '3'.
  it.each([
    ['a price that is not a number', () => ApiService.createCode('addon', null, 1, NaN)],
    ['an infinite price', () => ApiService.createCode('addon', null, 1, Infinity)],
    ['a fractional id', () => ApiService.createCode('subscription', '1month', 3.5, 250)],
    [
      'an id written as a real',
      () => ApiService.createCode('addon', null, new JsonNumber('3.0'), 1),
    ],
    ['an id as a text', () => ApiService.createCode('addon', null, '3', 250)],
    ['no id', () => ApiService.createCode('addon', null, undefined, 250)],
  ])('%s', async (_name, call) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    expect(await call()).toEqual({
      envelope: { success: false, error: expect.any(String) },
      reach: 'not-sent',
    });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

/**
 * Port 0 lets the system choose a free port. Once the probe is closed nothing listens there, so a
 * connection to it is refused at once instead of waiting for a timeout.
 */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

describe('transport failures give a made failure and keep the token', () => {
  const transports: [string, () => Promise<void>][] = [
    [
      'a closed port',
      async () => {
        process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${await closedPort()}`;
      },
    ],
    [
      'a connection dropped mid-body',
      async () => {
        // arrange does not know which operation the test will call, so the fault is set on all
        // their paths.
        for (const op of operations) server.faults.set(op.path, { dropMidBody: true });
      },
    ],
    // Plain http only for this machine, matched as the whole host.
    ...[
      'http://example.com',
      'http://notlocalhost',
      'http://x127.0.0.1',
      'http://localhost.evil.test',
      'http://127.0.0.1.evil.test',
    ].map((origin): [string, () => Promise<void>] => [
      `the plain http origin ${origin}`,
      async () => {
        process.env.EXPO_PUBLIC_API_ORIGIN = origin;
      },
    ]),
    [
      'an origin with a path',
      async () => {
        process.env.EXPO_PUBLIC_API_ORIGIN = `${server.url}/api`;
      },
    ],
    [
      'no origin set',
      async () => {
        delete process.env.EXPO_PUBLIC_API_ORIGIN;
      },
    ],
  ];
  // Nine transports and eight operations make 72 tests, each with a stored token that has to
  // outlast the failure.
  const cases = transports.flatMap(([transport, arrange]) =>
    operations.map((op) => ({ transport, arrange, op })),
  );

  it.each(cases)('$transport: $op.name', async ({ arrange, op, transport }) => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    storeForTests.entries.set('employee_token', 'keep');
    await arrange();
    const envelope = await op.call();
    expect(envelope).toEqual({ success: false, error: expect.any(String) });
    expect(await ApiService.getToken()).toBe('keep');
    // Goes by the case's name: an unusable origin must be noticed before fetch, so the name of
    // such a case has to contain "origin". A closed port or a dropped body can only be noticed by
    // sending.
    if (transport.includes('origin')) expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('made failures say in Arabic what went wrong', () => {
  // Takes a function because the table below is built while the tests are being collected, when
  // server has no value yet; server.url is read only once the test runs. Assigning undefined to
  // process.env would store the text "undefined", hence the delete.
  const setOrigin = (origin: () => string | undefined) => async () => {
    const chosen = origin();
    if (chosen === undefined) delete process.env.EXPO_PUBLIC_API_ORIGIN;
    else process.env.EXPO_PUBLIC_API_ORIGIN = chosen;
  };
  const everyPath = (fault: Fault) => async () => {
    for (const op of operations) server.faults.set(op.path, fault);
  };
  const closedOrigin = async () => {
    process.env.EXPO_PUBLIC_API_ORIGIN = `http://127.0.0.1:${await closedPort()}`;
  };
  // Each kind names the one text it must give, and every operation has to give the same. Three
  // origin faults have texts of their own because the user mends them differently, while a closed
  // port and a failed TLS handshake both count as no answer.
  const kinds: [string, () => Promise<void>, string][] = [
    ['a closed port', closedOrigin, FAILURE_TEXTS.noAnswer],
    [
      'TLS to a plain http server',
      setOrigin(() => server.url.replace('http:', 'https:')),
      FAILURE_TEXTS.noAnswer,
    ],
    ['a connection dropped mid-body', everyPath({ dropMidBody: true }), FAILURE_TEXTS.answerCutOff],
    ['a body that is not JSON', everyPath({ body: 'not-json' }), FAILURE_TEXTS.unexpectedForm],
    ['a JSON list', everyPath({ body: 'json-list' }), FAILURE_TEXTS.unexpectedForm],
    ['malformed UTF-8', everyPath({ body: 'malformed-utf8' }), FAILURE_TEXTS.unreadableText],
    [
      'a byte past US-ASCII',
      everyPath({
        body: '{"success":true}\u00e9',
        contentType: 'application/json; charset=us-ascii',
      }),
      FAILURE_TEXTS.unreadableText,
    ],
    ['no origin set', setOrigin(() => undefined), FAILURE_TEXTS.originMissing],
    ['an origin with a path', setOrigin(() => `${server.url}/api`), FAILURE_TEXTS.originInvalid],
    [
      'a plain http origin elsewhere',
      setOrigin(() => 'http://example.com'),
      FAILURE_TEXTS.originInsecure,
    ],
    [
      'a failing secure store',
      async () => storeForTests.failWith(new Error('keystore locked')),
      FAILURE_TEXTS.secureStore,
    ],
  ];
  const cases = kinds.flatMap(([kind, arrange, text]) =>
    operations.map((op) => ({ kind, arrange, text, op })),
  );

  it.each(cases)('$kind: $op.name', async ({ arrange, text, op }) => {
    await arrange();
    const envelope = await op.call();
    // toEqual on the whole envelope keeps the platform's own message from slipping in as a further
    // member.
    expect(envelope).toEqual({ success: false, error: text });
    // The one Latin word allowed is the scheme the user has to set.
    expect(text.replace('https', '')).not.toMatch(/[A-Za-z]/);
  });

  // The user's text and the technical reason part ways here: the envelope holds only the text,
  // while the debug line adds the platform's words in brackets. The patterns match Node's wording
  // and depend on it.
  it.each([
    ['a closed port', closedOrigin, FAILURE_TEXTS.noAnswer, /fetch failed \(connect ECONNREFUSED/],
    [
      'a dropped connection',
      everyPath({ dropMidBody: true }),
      FAILURE_TEXTS.answerCutOff,
      /terminated/,
    ],
    [
      'a body that is not JSON',
      everyPath({ body: 'not-json' }),
      FAILURE_TEXTS.unexpectedForm,
      /JSON/,
    ],
    [
      'malformed UTF-8',
      everyPath({ body: 'malformed-utf8' }),
      FAILURE_TEXTS.unreadableText,
      /not valid UTF-8/,
    ],
  ])(
    '%s: the platform’s own words reach the debug line only',
    async (_kind, arrange, text, words) => {
      await arrange();
      expect((await ApiService.getCodes()).envelope.error).toBe(text);
      const line = logLines.at(-1) ?? '';
      expect(line.startsWith(`Error getting codes: ${text} (`)).toBe(true);
      expect(line).toMatch(words);
    },
  );

  // Secrets are cut out of the debug lines, but cutting out every "e" would turn "fetch failed"
  // into nonsense and tell which letter was removed. The three exact lines show that such a short
  // secret leaves the message alone.
  it('a one-letter password or token leaves the platform’s words whole', async () => {
    await closedOrigin();
    await ApiService.login('demo', 'e');
    storeForTests.entries.set('employee_token', 'e');
    await ApiService.getCodes();
    expect(logLines).toEqual([
      expect.stringMatching(
        /^Login error: .+ \(fetch failed \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)\)$/,
      ),
      'Getting codes with headers: Content-Type, Accept, Cookie',
      expect.stringMatching(
        /^Error getting codes: .+ \(fetch failed \(connect ECONNREFUSED 127\.0\.0\.1:\d+\)\)$/,
      ),
    ]);
  });

  it('the token is cut out where the platform quotes it whole', async () => {
    // A header value cannot hold a line break, so Headers throws before anything is sent and
    // quotes the whole value in its message. Only the token is replaced there; the cookie's name
    // stays readable.
    storeForTests.entries.set('employee_token', 'TOK\nEN');
    await ApiService.getCodes();
    expect(logLines.at(-1)).toBe(
      `Error getting codes: ${FAILURE_TEXTS.noAnswer} (Headers.append: "employee_token=…" is an invalid header value.)`,
    );
  });
});

describe('an answer that sends the request elsewhere', () => {
  let elsewhere: StandInServer;
  // A second server on a port of its own is a different origin, although the host is the same.
  beforeAll(async () => {
    elsewhere = await startStandInServer({ port: 0 });
  });
  afterAll(async () => {
    await elsewhere.close();
  });

  // Both places would take the request and call it a success.
  const MOVED = '/api/moved';
  // Functions again, because neither server exists while the table is being built.
  const targets: [string, () => StandInServer][] = [
    ['another origin', () => elsewhere],
    ['the same origin', () => server],
  ];
  // Resets both servers and then sets the redirect, in that order, as clearing the faults
  // afterwards would remove it. Setting length to 0 empties the array the server itself writes to.
  // MOVED answers with a success, so a redirect that was followed would show in the envelope.
  const redirectTo = (op: OperationCase, status: number, target: StandInServer) => {
    for (const place of [server, elsewhere]) {
      place.faults.clear();
      place.requests.length = 0;
      place.faults.set(MOVED, { body: '{"success":true,"code":"ELSEWHERE"}' });
    }
    server.faults.set(op.path, {
      status,
      body: 'empty',
      headers: { Location: `${target.url}${MOVED}` },
    });
  };
  const sentPaths = () => [...server.requests, ...elsewhere.requests].map((r) => r.path);

  // Four statuses, two targets and eight operations make 64 tests. 307 and 308 repeat the method
  // and body at the new place, so following one from createCode would send the sale a second time.
  const cases = [301, 302, 307, 308].flatMap((status) =>
    targets.flatMap(([target, place]) => operations.map((op) => ({ status, target, place, op }))),
  );

  it.each(cases)(
    '$status to $target: $op.name is refused as no answer, sent once',
    async ({ status, place, op }) => {
      storeForTests.entries.set('employee_token', 'keep');
      redirectTo(op, status, place());
      expect(await op.call()).toEqual({ success: false, error: FAILURE_TEXTS.noAnswer });
      // Covers both servers: the path was asked for once, and MOVED was not asked for at all, not
      // even on the same origin.
      expect(sentPaths()).toEqual([op.path]);
      expect(await ApiService.getToken()).toBe('keep');
    },
  );

  // React Native's own fetch, which a build may choose, follows redirects whatever it is told.
  describe('on a platform that follows them regardless', () => {
    beforeEach(() => {
      // Taken before the spy is set, as the mock would otherwise call itself. redirect comes after
      // the spread so that it overrides whatever ApiService asked for.
      const platformFetch = globalThis.fetch;
      jest
        .spyOn(globalThis, 'fetch')
        .mockImplementation((input, init) => platformFetch(input, { ...init, redirect: 'follow' }));
    });

    const byName = (name: string) => operations.find((op) => op.name === name) as OperationCase;
    it.each([byName('getEmployeeInfo'), byName('createCode')])(
      '$name: an answer from another origin is not taken for the server’s',
      async (op) => {
        redirectTo(op, 307, elsewhere);
        expect(await op.call()).toEqual({ success: false, error: FAILURE_TEXTS.noAnswer });
        // The other server did answer with a success, so the refusal comes from checking where the
        // answer came from and not from a missing answer.
        expect(elsewhere.requests.map((r) => r.path)).toEqual([MOVED]);
      },
    );

    it('an answer from the same origin is taken', async () => {
      // The code 'ELSEWHERE' is served only at MOVED, so it proves that the redirect was followed
      // and its answer accepted.
      redirectTo(byName('getSubscriptions'), 302, server);
      expect((await ApiService.getSubscriptions()).envelope).toEqual({
        success: true,
        code: 'ELSEWHERE',
      });
    });
  });

  // The answer's own address, as a platform that followed a redirect gives it.
  describe('by the address the answer came from, compared by origin rather than by text', () => {
    const answeredFrom = (url: string) => {
      jest.spyOn(globalThis, 'fetch').mockImplementation(async () => {
        const response = new Response('{"success":true,"data":[]}', {
          headers: { 'Content-Type': 'application/json' },
        });
        // A Response built by hand has an empty url, and the property has only a getter. Defining
        // it on the object itself covers that getter.
        Object.defineProperty(response, 'url', { value: url });
        return response;
      });
    };
    const PATH = '/api/employee/subscriptions';

    // The first two addresses begin with the very text of the origin, so a comparison by prefix
    // would accept them: ":844" is the start of ":8443". The last two differ in text but are the
    // same origin, because parsing a URL lowers the host's case and drops port 443 for https.
    it.each([
      [
        'a look-alike host',
        'https://panel.example.com',
        `https://panel.example.com.evil.test${PATH}`,
        false,
      ],
      [
        'a look-alike port',
        'https://panel.example.com:844',
        `https://panel.example.com:8443${PATH}`,
        false,
      ],
      [
        'the host in capitals',
        'https://panel.example.com',
        `https://PANEL.EXAMPLE.COM${PATH}`,
        true,
      ],
      [
        'the default port written',
        'https://panel.example.com',
        `https://panel.example.com:443${PATH}`,
        true,
      ],
    ])('%s: taken only when on the origin', async (_, origin, url, isTaken) => {
      process.env.EXPO_PUBLIC_API_ORIGIN = origin;
      answeredFrom(url);
      const { envelope } = await ApiService.getSubscriptions();
      expect(envelope).toEqual(
        isTaken ? { success: true, data: [] } : { success: false, error: FAILURE_TEXTS.noAnswer },
      );
    });
  });
});

describe('debug lines', () => {
  // The lines are compared in full, so a line added to an operation has to be added here. The
  // header line gives names without values, only getEmployeeInfo writes its body, and getUsers
  // writes nothing for an answer it can read.
  it.each([
    [
      'getEmployeeInfo',
      () => ApiService.getEmployeeInfo(),
      '/api/me',
      [
        'Getting employee info with headers: Content-Type, Accept, Cookie',
        'Employee info response: 401',
        'Employee info body: {"success":false}',
      ],
    ],
    [
      'getCodes',
      () => ApiService.getCodes(),
      '/api/employee/my-codes',
      ['Getting codes with headers: Content-Type, Accept, Cookie', 'Codes response: 401'],
    ],
    ['getUsers', () => ApiService.getUsers(), '/api/employee/my-users', []],
  ])('%s writes its lines', async (_name, call, path, lines) => {
    storeForTests.entries.set('employee_token', 'tok');
    server.faults.set(path, { status: 401, body: '{"success":false}' });
    await call();
    expect(logLines).toEqual(lines);
  });

  it('the login writes status, header names, body and the token lines', async () => {
    server.faults.set('/api/login', {
      body: '{"success":true}',
      setCookie: ['employee_token=abc; Path=/'],
      contentType: 'application/json',
    });
    await ApiService.login('demo', 'demo1234');
    expect(logLines[0]).toBe('Login response status: 200');
    // The platform decides which other headers appear and in what order, so the pattern asks only
    // for set-cookie somewhere among the names.
    expect(logLines[1]).toMatch(/^Login response headers: (.+, )?set-cookie(, .+)?$/);
    // The cookie and token lines end after the colon and space, although a token was received and
    // stored.
    expect(logLines.slice(2)).toEqual([
      'Login response body: {"success":true}',
      'Cookies: ',
      'Saving token: ',
    ]);
  });

  it('are not written outside development builds', async () => {
    const global = globalThis as { __DEV__?: boolean };
    global.__DEV__ = false;
    try {
      await ApiService.getEmployeeInfo();
      await ApiService.login('demo', 'demo1234');
    } finally {
      // __DEV__ is a plain global that jest does not restore. Left at false after a failure, it
      // would silence the debug lines in the tests that follow.
      global.__DEV__ = true;
    }
    expect(logLines).toEqual([]);
  });

  it('error lines carry the failure', async () => {
    server.faults.set('/api/employee/my-codes', { body: 'json-list' });
    await ApiService.getCodes();
    expect(logLines.at(-1)).toMatch(/^Error getting codes: .+/);
  });

  it('never carry the token, the cookie value or the password', async () => {
    const token = 'TOKEN-0a1b2c3d4e';
    const cookieToken = 'COOKIE-9z8y7x6w';
    const password = 'PASS-5v4u3t2s';
    storeForTests.entries.set('employee_token', token);
    // The login runs in several ways to reach its different lines: with a cookie, with a success
    // but no cookie, which makes a local token, and with this password put to the server's own
    // check.
    for (const op of operations) await op.call();
    server.faults.set('/api/login', {
      body: '{"success":true}',
      setCookie: [`employee_token=${cookieToken}`],
    });
    await ApiService.login('demo', password);
    server.faults.set('/api/login', { body: '{"success":true}', setCookie: [] });
    await ApiService.login('demo', password);
    server.faults.clear();
    await ApiService.login('demo', password);
    for (const op of operations) await op.call();
    // Without lines the search below would pass on nothing, so the test first makes sure that
    // enough were written.
    expect(logLines.length).toBeGreaterThan(10);
    for (const secret of [token, cookieToken, password]) {
      expect(logLines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  // Neither token can be put into a header, so the platform refuses it and may quote it in its
  // error. That makes the error a second way for the token to get out, beside the lines ApiService
  // writes itself.
  it.each([
    ['a line break', 'TOKEN-1\nrest'],
    ['a character past Latin-1', 'TOKEN-2ب'],
  ])(
    'nor does a failure that a stored token with %s causes, in lines or envelopes',
    async (_name, token) => {
      storeForTests.entries.set('employee_token', token);
      const envelopes = [];
      // The login would replace the stored token; every other operation sends it.
      for (const op of operations.filter((o) => o.name !== 'login'))
        envelopes.push(await op.call());
      const failures = envelopes.map((e) => String(e.error));
      expect(envelopes.every((e) => e.success === false)).toBe(true);
      // Checks the envelopes too, since their error texts can be shown on the screen.
      for (const text of [...failures, ...logLines]) expect(text).not.toContain(token);
    },
  );
});

describe('any answer at all', () => {
  const contentTypes = fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset="UTF-8"',
    'text/plain',
    'text/html; charset=iso-8859-1',
    'application/json; charset=us-ascii',
    'application/json; charset=x-unknown',
    ';;=',
  );
  const jsonBody = fc.jsonValue().map((value) => JSON.stringify(value) ?? '');
  // Mixes JSON in two encodings, arbitrary bytes and a few fixed edge cases. Characters past
  // U+00FF become "?" before latin1, which would otherwise cut them down to unrelated bytes.
  const bodies = fc.oneof(
    jsonBody.map(utf8),
    jsonBody.map((text) => latin1(text.replace(/[^\u0000-\u00ff]/g, '?'))),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom(
      utf8(''),
      utf8('{"success":true}'),
      utf8('[]'),
      utf8('null'),
      utf8('{"success":1}'),
    ),
  );
  const setCookies = fc.array(
    fc.oneof(fc.constantFrom('employee_token=a', 'employee_token=; x', 'a=b,c'), fc.string()),
    { maxLength: 3 },
  );
  const answers = fc.record({
    op: fc.constantFrom(...operations),
    status: fc.constantFrom(200, 201, 204, 301, 400, 401, 404, 500, 503),
    contentType: contentTypes,
    body: bodies,
    setCookie: setCookies,
  });

  it('ends in an envelope, never a throw; made envelopes have a boolean success', async () => {
    let calls = 0;
    await fc.assert(
      fc.asyncProperty(answers, async ({ op, status, contentType, body, setCookie }) => {
        // Node refuses to send a header value with control characters, so such generated strings
        // are dropped here. The fault would otherwise break the server's answer instead of testing
        // how ApiService reads it.
        const header = setCookie.filter((c) => /^[\x21-\x7e ]*$/.test(c));
        server.faults.set(op.path, { status, contentType, body, setCookie: header });
        const envelope = await op.call();
        calls++;
        // The next run may pick another operation, so the fault is removed by its path to start
        // that run without leftovers.
        server.faults.delete(op.path);
        expect(isJsonObject(envelope)).toBe(true);
        // A success that is no boolean can only be the server's own object, passed on unchanged.
        if (typeof envelope.success !== 'boolean') expect(body[0]).toBe(0x7b);
        // 0x7b is "{". A made failure carries an error text, so a refusal without one must stem
        // from a JSON object the server sent, either passed on or reshaped by getBalanceHistory.
        if (envelope.success === false && !('error' in envelope)) expect(body[0]).toBe(0x7b);
      }),
      { numRuns: 2000 },
    );
    // Shows that all 2000 runs got past their call. The minute allowed below is there because each
    // run is a real request.
    expect(calls).toBe(2000);
  }, 60000);
});
