import { writeJson } from './json_text';
import type { Fault, StandInServer } from './stand_in_server';
import { rawRequest, snapshot, withSession, freshLoggedInServerEachTest } from './test_support';

/**
 * Both are filled in by the set-up for each test, so read them inside a test or a function it
 * calls, not while describe blocks are being collected.
 */
let server: StandInServer;
let token: string;
freshLoggedInServerEachTest((s, t) => {
  server = s;
  token = t;
});

const get = (path: string, init?: RequestInit) =>
  fetch(server.url + path, withSession(token, init));
/**
 * Bodies are compared as bytes because decoding to text would replace invalid UTF-8 and hide what
 * was really sent.
 */
const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer());

describe('a canned body replaces the answer and the handler never runs', () => {
  // In the malformed row, latin1 writes \xc3 and \x28 as one byte each. As UTF-8, \xc3 would
  // become the valid pair C3 83 and the text would no longer be malformed.
  it.each<[string, Fault['body'], Buffer]>([
    ['empty', 'empty', Buffer.alloc(0)],
    ['not-json', 'not-json', Buffer.from('<html>oops</html>')],
    ['json-list', 'json-list', Buffer.from('[{"success":true}]')],
    [
      'malformed-utf8',
      'malformed-utf8',
      Buffer.from('{"success":true,"error":"\xc3\x28"}', 'latin1'),
    ],
    ['exact text', '{"success":true,"note":"كود"}', Buffer.from('{"success":true,"note":"كود"}')],
    ['exact bytes', new Uint8Array([0xff, 0xfe, 0x00]), Buffer.from([0xff, 0xfe, 0x00])],
  ])('%s', async (_, body, expected) => {
    server.faults.set('/api/employee/create-code', { body });
    // Taken before a request that would be a valid sale, so an equal snapshot afterwards shows
    // that the handler did not run.
    const before = snapshot(server.state);

    const res = await get('/api/employee/create-code', {
      method: 'POST',
      body: '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
    });

    expect(res.status).toBe(200);
    // A canned body goes out as plain application/json unless the fault names a type; a real
    // answer has its own default.
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(await bytesOf(res)).toEqual(expected);
    expect(snapshot(server.state)).toBe(before);
  });

  it('with its own status, and only until the fault is removed', async () => {
    server.faults.set('/api/me', { body: 'not-json', status: 502, contentType: 'text/html' });
    const faulty = await get('/api/me');
    expect([faulty.status, faulty.headers.get('content-type')]).toEqual([502, 'text/html']);
    server.faults.delete('/api/me');
    expect((await get('/api/me')).status).toBe(200);
  });
});

describe('a fault without a body bends the real answer', () => {
  it('replaces the status but keeps the handler and its effect', async () => {
    server.faults.set('/api/employee/create-code', { status: 503 });
    const res = await get('/api/employee/create-code', {
      method: 'POST',
      body: '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
    });
    expect(res.status).toBe(503);
    expect(await res.json()).toMatchObject({ success: true, code: { type_name: 'قنوات رياضية' } });
    // The client saw a 503, yet the sale was made: 12500.0 - 35.5 = 12464.5.
    expect(server.state.employee.balance.toText()).toBe('12464.5');
  });

  it.each([
    ['no Content-Type at all', null],
    ['a custom Content-Type', 'text/plain; charset=windows-1256'],
  ])('sends %s', async (_, contentType) => {
    // Null means no header, while leaving the field out would keep the default. A missing header
    // also reads as null, so one value serves as both setting and expectation.
    server.faults.set('/api/me', { contentType });
    const res = await get('/api/me');
    expect(res.headers.get('content-type')).toBe(contentType);
    expect(await res.json()).toMatchObject({ success: true });
  });

  it('sends each Set-Cookie line of the fault as its own header, and only those', async () => {
    const lines = ['theme=dark; Path=/', 'employee_token=chosen-by-the-test; Path=/; HttpOnly'];
    server.faults.set('/api/login', { setCookie: lines });
    const res = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      body: '{"username":"demo","password":"demo1234"}',
    });
    // getSetCookie keeps the lines apart, whereas get would join them into one string.
    expect(res.headers.getSetCookie()).toEqual(lines);
    // The token the client was sent is the one that works; the server's own never went out.
    expect(server.issuedTokens()).toEqual([token, 'chosen-by-the-test']);
    expect((await fetch(`${server.url}/api/me`, withSession('chosen-by-the-test'))).status).toBe(
      200,
    );
  });

  it('sends no Set-Cookie when the fault has none, and opens no session', async () => {
    // An empty list is not the same as no list: it replaces the server's own cookies with none,
    // where undefined would let them through.
    server.faults.set('/api/login', { setCookie: [] });
    const res = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      body: '{"username":"demo","password":"demo1234"}',
    });
    expect(res.status).toBe(200);
    expect(res.headers.getSetCookie()).toEqual([]);
    expect(server.issuedTokens()).toEqual([token]);
  });

  it('answers late when delayed', async () => {
    server.faults.set('/api/addons', { delayMs: 20 });
    const res = await get('/api/addons');
    expect(await res.text()).toBe(writeJson({ success: true, data: server.state.addons }));
  });

  it('leaves a client waiting on a long delay while other paths answer, and still closes', async () => {
    server.faults.set('/api/me', { delayMs: 60_000 });
    // The client gives up after 100 ms, long before the 60 seconds are over.
    await expect(get('/api/me', { signal: AbortSignal.timeout(100) })).rejects.toThrow();
    // The request is logged on arrival, so it is there although no answer was sent.
    expect(server.requests.at(-1)?.path).toBe('/api/me');
    expect((await get('/api/addons')).status).toBe(200);
  });

  it.each<[string, Fault]>([
    ['the real answer', { dropMidBody: true }],
    ['a canned answer', { dropMidBody: true, body: '{"success":true,"codes":[]}' }],
  ])('cuts %s off mid-body, and the server serves the next request', async (_, fault) => {
    server.faults.set('/api/employee/my-codes', fault);
    const res = await get('/api/employee/my-codes');
    // The status and headers arrive before the cut, so fetch resolves and only reading the body
    // fails.
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
    // Without a count the fault would cut off the next request as well.
    server.faults.delete('/api/employee/my-codes');
    expect((await get('/api/employee/my-codes')).status).toBe(200);
  });

  // To the client both cases look the same, a failed request. Only the balance tells whether the
  // sale was made.
  it.each<[Fault['hangUp'], string]>([
    ['before-handling', '12500.0'],
    ['after-handling', '12464.5'],
  ])('hangs up %s with no answer, and serves the next request', async (hangUp, balance) => {
    server.faults.set('/api/employee/create-code', { hangUp });
    const sale = get('/api/employee/create-code', {
      method: 'POST',
      body: '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
    });
    await expect(sale).rejects.toThrow();
    expect(server.state.employee.balance.toText()).toBe(balance);
    expect((await get('/api/me')).status).toBe(200);
  });
});

describe('a fault with a count applies to the first requests on its path only', () => {
  const sell = () =>
    get('/api/employee/create-code', {
      method: 'POST',
      body: '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
    });

  it('loses the answer of the first sale only; the next is answered and both are made', async () => {
    server.faults.set('/api/employee/create-code', { hangUp: 'after-handling', times: 1 });
    await expect(sell()).rejects.toThrow();
    const next = await sell();
    expect(next.status).toBe(200);
    expect(await next.json()).toMatchObject({ success: true });
    // Both sales count, including the one whose answer was lost: 12500.0 - 2 × 35.5 = 12429.0.
    expect(server.state.employee.balance.toText()).toBe('12429.0');
  });

  it('counts from when it is set, on its own path alone', async () => {
    const statuses = async (count: number) => {
      const seen: number[] = [];
      // Each request is awaited before the next, so the statuses are in the order in which the
      // server counted them.
      for (let i = 0; i < count; i++) seen.push((await get('/api/me')).status);
      return seen;
    };
    server.faults.set('/api/me', { status: 503, body: 'empty', times: 2 });
    // A request to another path uses up none of the two faulty answers, so the three that follow
    // still begin with two 503s.
    expect((await get('/api/addons')).status).toBe(200);
    expect(await statuses(3)).toEqual([503, 503, 200]);
    // Uses are counted per fault object, so a new object starts from zero even on the same path.
    server.faults.set('/api/me', { status: 503, body: 'empty', times: 1 });
    expect(await statuses(2)).toEqual([503, 200]);
  });
});

describe('a fault set to apply after some requests', () => {
  it('lets that many through untouched, counted from when it was set, then applies to every one', async () => {
    const sale = () =>
      get('/api/employee/create-code', {
        method: 'POST',
        body: '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}',
      });
    const codesBefore = server.state.codes.length;
    // Made before the fault is set, so it does not count towards the two that are let through.
    await sale();
    server.faults.set('/api/employee/create-code', {
      status: 500,
      body: 'empty',
      afterRequests: 2,
    });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await sale()).status);
    // The fault has seen 0 and 1 earlier requests for the first two, which pass; from 2 on it
    // applies. Its canned body keeps the handler from running, so the last two sales add no code.
    expect(statuses).toEqual([200, 200, 500, 500]);
    // Three sales made: the one before the fault and the two it let through.
    expect(server.state.codes.length).toBe(codesBefore + 3);
  });

  it('with a count, applies to the requests after those alone', async () => {
    server.faults.set('/api/me', { status: 503, body: 'empty', afterRequests: 2, times: 1 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await get('/api/me')).status);
    // The third request is the first past the two let through and uses up the single count (2 - 2
    // = 0, below 1); for the fourth, 3 - 2 = 1 reaches it.
    expect(statuses).toEqual([200, 200, 503, 200]);
  });
});

describe('the request log', () => {
  it('holds every request in order with raw header names and bodies, canned or not', async () => {
    server.faults.set('/api/addons', { body: 'empty' });
    await rawRequest(`${server.url}/api/addons`, {
      method: 'GET',
      headers: { 'X-Trace-ID': 'abc', Cookie: `employee_token=${token}` },
    });
    await fetch(`${server.url}/api/login`, { method: 'POST', body: 'not json' });

    // The first login is the set-up's own, which is why the entries checked below skip one.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /api/login',
      'GET /api/addons',
      'POST /api/login',
    ]);
    const [, canned, refused] = server.requests;
    // Node lower-cases names in its parsed headers, so the mixed case can only be checked on the
    // raw pairs.
    expect(canned?.rawHeaders).toContainEqual(['X-Trace-ID', 'abc']);
    expect(refused?.body.toString()).toBe('not json');
  });
});
