import { SECOND_LOGIN } from './demo_data';
import { writeJson } from './json_text';
import type { DemoData } from './records';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { ARABIC, logIn, withSession } from './test_support';

let server: StandInServer;
// These hooks also run around the lifetime tests, which start `timed` as well; both servers let
// the system pick a free port, so they do not collide.
beforeEach(async () => {
  server = await startStandInServer();
});
afterEach(() => server.close());

/**
 * Unlike `logIn`, this returns the raw response and accepts any body, so refused and malformed
 * logins can be examined too.
 */
const logInWith = (body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${server.url}/api/login`, { method: 'POST', body: JSON.stringify(body), headers });

describe('login', () => {
  it('opens a session with a strict, HttpOnly cookie holding a fresh 32-byte token', async () => {
    const res = await logInWith({ username: 'demo', password: 'demo1234' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toMatchObject({
      success: true,
      message: 'تم تسجيل الدخول بنجاح',
      employee: { username: 'demo' },
    });
    const [cookie, ...others] = res.headers.getSetCookie();
    expect(others).toEqual([]);
    // 32 bytes are 256 bits, and base64url carries 6 bits a character without padding, hence 43
    // characters. The pattern is anchored at both ends, so an extra attribute such as Secure on a
    // plain HTTP login would fail it.
    const token = /^employee_token=([A-Za-z0-9_-]{43}); Path=\/; HttpOnly; SameSite=Strict$/.exec(
      cookie ?? '',
    )?.[1];
    // Exactly one session was opened, under the very token the client received.
    expect(server.issuedTokens()).toEqual([token]);
  });

  it('marks the cookie Secure when the request came through https', async () => {
    // The connection itself is plain HTTP; the server learns of https only from this header, as
    // set by a proxy in front.
    const res = await logInWith(
      { username: 'demo', password: 'demo1234' },
      { 'X-Forwarded-Proto': 'https' },
    );
    expect(res.headers.getSetCookie()[0]).toMatch(/; Secure$/);
  });

  // The wrong password is the right one plus a character, so a prefix comparison would let it in.
  // All three cases must give the same text, which does not tell whether the name or the password
  // was wrong.
  it.each([
    ['a wrong password', { username: 'demo', password: 'demo12345' }],
    ['an unknown user', { username: 'demo2', password: 'demo1234' }],
    ['an empty password', { username: 'demo', password: '' }],
  ])('refuses %s with 401 and no cookie', async (_, body) => {
    const res = await logInWith(body);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({
      success: false,
      error: 'اسم المستخدم أو كلمة المرور غير صحيحة',
    });
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(server.issuedTokens()).toEqual([]);
  });

  // These bodies have the wrong shape, which is answered with 400 rather than 401, even where the
  // list holds the right name and password.
  it.each([
    ['no password', { username: 'demo' }],
    ['a number for a password', { username: 'demo', password: 1234 }],
    ['a list', ['demo', 'demo1234']],
  ])('refuses a body with %s as a bad request', async (_, body) => {
    const res = await logInWith(body);
    expect(res.status).toBe(400);
    const answer = await res.json();
    expect(answer).toEqual({ success: false, error: expect.stringMatching(ARABIC) });
    expect(server.issuedTokens()).toEqual([]);
  });
});

describe('protected paths', () => {
  // Each row holds a path, the answer's member and a function picking the expected value. It is a
  // function because the table is built before any server, and so any state, exists.
  const paths: [string, string, (state: DemoData) => unknown][] = [
    ['/api/me', 'employee', (state) => state.employee],
    ['/api/employee/my-codes', 'codes', (state) => state.codes],
    ['/api/employee/my-users', 'users', (state) => state.users],
    ['/api/subscriptions', 'data', (state) => state.subscriptions],
    ['/api/addons', 'data', (state) => state.addons],
    ['/api/employee/my-transactions', 'transactions', (state) => state.transactions],
  ];
  // Names a real account, but the server looks tokens up among those it issued and reads nothing
  // out of them.
  const clientMadeToken = btoa(JSON.stringify({ username: 'demo', exp: 4102444800 }));
  const strangers = [
    ['no cookie', undefined],
    ['an unknown token', 'employee_token=' + 'A'.repeat(43)],
    ['a token the client made itself', `employee_token=${clientMadeToken}`],
    ['an empty token', 'employee_token='],
  ] as const;

  describe.each(paths)('%s', (path, member, expected) => {
    it.each(strangers)('refuses %s with 401', async (_, cookie) => {
      // Without a cookie the header is left out altogether, not sent empty.
      const res = await fetch(server.url + path, { headers: cookie ? { Cookie: cookie } : {} });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ success: false, error: 'غير مصرح، يرجى تسجيل الدخول' });
    });

    it(`answers the session holder with its "${member}"`, async () => {
      const token = await logIn(server);
      // The session cookie sits between two others, so the server has to split the header and trim
      // the names to find it.
      const res = await fetch(server.url + path, {
        headers: { Cookie: `theme=dark; employee_token=${token}; lang=ar` },
      });
      expect(res.status).toBe(200);
      // Compared as text, because parsing would make 12500.0 and 12500 equal and hide a change in
      // member order.
      expect(await res.text()).toBe(writeJson({ success: true, [member]: expected(server.state) }));
    });
  });

  it('refuses a real token under another cookie name', async () => {
    const token = await logIn(server);
    const res = await fetch(`${server.url}/api/me`, { headers: { Cookie: `token=${token}` } });
    expect(res.status).toBe(401);
  });

  it('writes money as reals and counts as integers', async () => {
    const token = await logIn(server);
    const text = await (await fetch(`${server.url}/api/me`, withSession(token))).text();
    expect(text).toContain('"balance":12500.0');
    // The closing `[,}]` makes the number end there, so a third decimal would fail the match.
    expect(text).toMatch(/"used_balance":\d+\.\d{1,2}[,}]/);
    expect(text).toMatch(/"total_codes":300,"available_codes":\d+,"used_codes":\d+}/);
  });
});

describe('two employees', () => {
  const answerTo = async (path: string, token: string) =>
    (await fetch(server.url + path, withSession(token))).text();

  it('answers each session with its own employee and lists, and sells from its own balance', async () => {
    const [demo, karim] = [server.state, server.otherEmployees[0]!];
    const [demoToken, karimToken] = [await logIn(server), await logIn(server, SECOND_LOGIN)];
    expect(await answerTo('/api/me', karimToken)).toBe(
      writeJson({ success: true, employee: karim.employee }),
    );
    expect(await answerTo('/api/employee/my-codes', karimToken)).toBe(
      writeJson({ success: true, codes: karim.codes }),
    );
    expect(await answerTo('/api/employee/my-codes', demoToken)).toBe(
      writeJson({ success: true, codes: demo.codes }),
    );
    // A sale changes the state objects in place, so the first employee's state is kept as text to
    // compare with afterwards.
    const demoBefore = writeJson(demo);
    // The body is written by hand because `JSON.stringify` would turn 60.0 into 60.
    const sale = await fetch(
      `${server.url}/api/employee/create-code`,
      withSession(karimToken, {
        method: 'POST',
        body: '{"code_type":"addon","reference_id":2,"duration":null,"price":60.0}',
      }),
    );
    expect(sale.status).toBe(200);
    // `karim` is the object the server itself works on, so the balance can be read here without
    // another request.
    expect(karim.employee.balance.toText()).toBe('3340.0');
    expect(writeJson(demo)).toBe(demoBefore);
  });
});

describe('session lifetime', () => {
  let clock = 0;
  let timed: StandInServer;
  beforeEach(async () => {
    clock = Date.UTC(2026, 0, 1);
    // The server calls `nowMs` whenever it needs the time, so changing `clock` ages sessions
    // without waiting.
    timed = await startStandInServer({ sessionMinutes: 30, nowMs: () => clock });
  });
  afterEach(() => timed.close());
  const meStatus = async (token: string) =>
    (await fetch(`${timed.url}/api/me`, withSession(token))).status;
  const MINUTE = 60_000;

  it('ends a session left unused for its minutes; each use keeps it alive that long again', async () => {
    const token = await logIn(timed);
    // Login is at minute 0 and the uses at 29 and 58. The second comes more than 30 minutes after
    // the login but only 29 after the last use, so it still succeeds.
    clock += 29 * MINUTE;
    expect(await meStatus(token)).toBe(200);
    clock += 29 * MINUTE;
    expect(await meStatus(token)).toBe(200);
    // Minute 88 is exactly 30 after the last use; the limit itself already ends the session.
    clock += 30 * MINUTE;
    expect(await meStatus(token)).toBe(401);
    // Once ended it stays ended, and a new login opens a new session.
    clock -= 30 * MINUTE;
    // Back at minute 58 the session's age would be 0, so this 401 shows that its entry was
    // removed, not merely judged too old.
    expect(await meStatus(token)).toBe(401);
    expect(await meStatus(await logIn(timed))).toBe(200);
  });

  it('forgets every session on a restart', async () => {
    const token = await logIn(timed);
    // Clears the sessions while the server keeps running, so the old token can be tried at the
    // same address.
    timed.forgetSessions();
    expect(await meStatus(token)).toBe(401);
    expect(timed.issuedTokens()).toEqual([]);
  });
});
