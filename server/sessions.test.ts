import { writeJson } from './json_text';
import type { DemoData } from './records';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { ARABIC, logIn, withSession } from './test_support';

let server: StandInServer;
beforeEach(async () => {
  server = await startStandInServer();
});
afterEach(() => server.close());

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
    const token = /^employee_token=([A-Za-z0-9_-]{43}); Path=\/; HttpOnly; SameSite=Strict$/.exec(
      cookie ?? '',
    )?.[1];
    expect(server.issuedTokens()).toEqual([token]);
  });

  it('marks the cookie Secure when the request came through https', async () => {
    const res = await logInWith(
      { username: 'demo', password: 'demo1234' },
      { 'X-Forwarded-Proto': 'https' },
    );
    expect(res.headers.getSetCookie()[0]).toMatch(/; Secure$/);
  });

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
  const paths: [string, string, (state: DemoData) => unknown][] = [
    ['/api/me', 'employee', (state) => state.employee],
    ['/api/employee/my-codes', 'codes', (state) => state.codes],
    ['/api/employee/my-users', 'users', (state) => state.users],
    ['/api/subscriptions', 'data', (state) => state.subscriptions],
    ['/api/addons', 'data', (state) => state.addons],
    ['/api/employee/my-transactions', 'transactions', (state) => state.transactions],
  ];
  const clientMadeToken = btoa(JSON.stringify({ username: 'demo', exp: 4102444800 }));
  const strangers = [
    ['no cookie', undefined],
    ['an unknown token', 'employee_token=' + 'A'.repeat(43)],
    ['a token the client made itself', `employee_token=${clientMadeToken}`],
    ['an empty token', 'employee_token='],
  ] as const;

  describe.each(paths)('%s', (path, member, expected) => {
    it.each(strangers)('refuses %s with 401', async (_, cookie) => {
      const res = await fetch(server.url + path, { headers: cookie ? { Cookie: cookie } : {} });
      expect(res.status).toBe(401);
      expect(await res.json()).toEqual({ success: false, error: 'غير مصرح، يرجى تسجيل الدخول' });
    });

    it(`answers the session holder with its "${member}"`, async () => {
      const token = await logIn(server);
      const res = await fetch(server.url + path, {
        headers: { Cookie: `theme=dark; employee_token=${token}; lang=ar` },
      });
      expect(res.status).toBe(200);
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
    expect(text).toMatch(/"used_balance":\d+\.\d{1,2}[,}]/);
    expect(text).toMatch(/"total_codes":300,"available_codes":\d+,"used_codes":\d+}/);
  });
});
