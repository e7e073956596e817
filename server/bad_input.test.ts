/*
 * Sends the running server requests it must refuse, and checks both the answer and what is left
 * behind. Most cases are rows of one table that share a single check: status, JSON envelope, Allow
 * header, unchanged state, and a normal request afterwards. The separate tests cover what a table
 * row cannot express: a body sent in chunks, a handler that throws, and bytes that are not HTTP at
 * all.
 */
import { connect } from 'node:net';

import type { StandInServer } from './stand_in_server';
import { rawRequest, snapshot, withSession, freshLoggedInServerEachTest } from './test_support';
import { TEXTS } from './texts';

let server: StandInServer;
let token: string;
// The tests read these variables only while they run, after the callback has filled them; the
// table below is built earlier and so must not use them.
freshLoggedInServerEachTest((s, t) => {
  server = s;
  token = t;
});

/**
 * A 200 here also shows that the session outlived the bad request. The route reads only the
 * employee, so it works even when the codes cannot be read.
 */
const stillServes = async () => {
  const res = await fetch(`${server.url}/api/me`, withSession(token));
  expect(res.status).toBe(200);
};

describe('a bad request is refused, changes nothing, and the server goes on', () => {
  // Several cases bend this one order in a single way, so the refusal has a single cause. Trailing
  // spaces are legal JSON, for instance, so the padded body is wrong only in its size, and a plain
  // JSON.parse would accept the doubled price and keep the last one, 0.
  const order = '{"code_type":"addon","reference_id":1,"duration":null,"price":35.5}';
  it.each<{
    name: string;
    method: string;
    path: string;
    body?: string | Uint8Array<ArrayBuffer>;
    status: number;
    error: string;
    /**
     * Left out, it means that the answer must carry no Allow header.
     */
    allow?: string;
  }>([
    {
      name: 'text that is not JSON',
      method: 'POST',
      path: '/api/employee/create-code',
      body: 'code please',
      status: 400,
      error: TEXTS.notJson,
    },
    {
      name: 'an empty body',
      method: 'POST',
      path: '/api/employee/create-code',
      body: '',
      status: 400,
      error: TEXTS.notJson,
    },
    {
      name: 'bytes that are not UTF-8',
      method: 'POST',
      path: '/api/employee/create-code',
      body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
      status: 400,
      error: TEXTS.notJson,
    },
    {
      name: 'a key given twice',
      method: 'POST',
      path: '/api/employee/create-code',
      body: order.replace('"price":35.5', '"price":35.5,"price":0'),
      status: 400,
      error: TEXTS.notJson,
    },
    {
      name: 'nesting too deep to parse',
      method: 'POST',
      path: '/api/employee/create-code',
      body: '['.repeat(30000) + ']'.repeat(30000),
      status: 400,
      error: TEXTS.notJson,
    },
    {
      name: 'a JSON list',
      method: 'POST',
      path: '/api/employee/create-code',
      body: `[${order}]`,
      status: 400,
      error: TEXTS.notObject,
    },
    {
      name: 'a JSON list for a login',
      method: 'POST',
      path: '/api/login',
      body: '[]',
      status: 400,
      error: TEXTS.notObject,
    },
    {
      name: 'a body over 64 KiB',
      method: 'POST',
      path: '/api/employee/create-code',
      body: order + ' '.repeat(64 * 1024),
      status: 413,
      error: TEXTS.tooLarge,
    },
    {
      name: 'an unknown API path',
      method: 'GET',
      path: '/api/employee/my-secrets',
      status: 404,
      error: TEXTS.noSuchPath,
    },
    {
      name: 'a page when there is no web build',
      method: 'GET',
      path: '/codes',
      status: 404,
      error: TEXTS.noSuchPath,
    },
    {
      name: 'a POST to a GET path',
      method: 'POST',
      path: '/api/me',
      body: '{}',
      status: 405,
      error: TEXTS.wrongMethod,
      allow: 'GET',
    },
    {
      name: 'a GET of the login',
      method: 'GET',
      path: '/api/login',
      status: 405,
      error: TEXTS.wrongMethod,
      allow: 'POST',
    },
    {
      name: 'a DELETE of create-code',
      method: 'DELETE',
      path: '/api/employee/create-code',
      status: 405,
      error: TEXTS.wrongMethod,
      allow: 'POST',
    },
  ])('$name', async ({ method, path, body, status, error, allow }) => {
    // Taken before the request, so that the comparison at the end shows anything the refused
    // request altered.
    const before = snapshot(server.state);

    const res = await fetch(server.url + path, withSession(token, { method, body }));

    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('allow')).toBe(allow ?? null);
    expect(await res.json()).toEqual({ success: false, error });
    expect(snapshot(server.state)).toBe(before);
    await stillServes();
  });

  it('stops reading a chunked body once it passes 64 KiB', async () => {
    const before = snapshot(server.state);
    // Each chunk of 40 KiB is under the limit and the two together, 80 KiB, are over it. A chunked
    // request declares no length, so the server can only find out by counting as it reads.
    const chunk = Buffer.alloc(40 * 1024, 0x20);
    const res = await rawRequest(`${server.url}/api/employee/create-code`, {
      method: 'POST',
      headers: { Cookie: `employee_token=${token}`, 'Transfer-Encoding': 'chunked' },
      chunks: [chunk, chunk],
    });
    expect(res.status).toBe(413);
    expect(JSON.parse(res.text)).toEqual({ success: false, error: TEXTS.tooLarge });
    expect(snapshot(server.state)).toBe(before);
    await stillServes();
  });

  it('answers a handler that throws with a 500 envelope', async () => {
    // The my-codes handler reads `codes` while it answers, so the error is thrown inside the
    // handler. No snapshot is compared in this test, unlike the others that touch the state.
    Object.defineProperty(server.state, 'codes', {
      get: () => {
        throw new Error('the store is gone');
      },
    });
    const res = await fetch(`${server.url}/api/employee/my-codes`, withSession(token));
    expect(res.status).toBe(500);
    expect(await res.json()).toEqual({ success: false, error: TEXTS.serverFault });
    await stillServes();
  });

  it('answers a request that is not HTTP with a 400 envelope', async () => {
    const { port } = new URL(server.url);
    const reply = await new Promise<string>((resolve, reject) => {
      // A bare socket is needed because fetch can only send well-formed HTTP.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('HELLO THERE\r\n\r\n'));
      let text = '';
      socket.on('data', (part) => (text += part.toString('utf8')));
      // The reply counts as complete when the server ends the connection, so the test also relies
      // on it doing so.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    // The body starts after the blank line that closes the headers; the 4 skips the two CRLF pairs
    // found by indexOf.
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      error: TEXTS.badRequest,
    });
    await stillServes();
  });
});
