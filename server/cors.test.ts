/*
 * Drives a running server over HTTP to pin down which CORS headers and cookie attributes it sends,
 * once with one allowed origin and once with none. Before each test startWith fills the shared
 * `server` variable, from which the request helpers build their URLs, and afterEach closes it.
 * Answers are cut down to their CORS headers before they are compared, so an unexpected one fails
 * a test just as a missing one does.
 */
import { DEMO_LOGIN } from './demo_data';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { rawRequest, type RawAnswer } from './test_support';

const WEB_ORIGIN = 'http://localhost:8081';
const OTHER_ORIGIN = 'http://localhost:9999';

/**
 * Lower case, because corsOf looks the names up exactly as they stand among the answer's headers.
 */
const CORS_NAMES = [
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-max-age',
  'vary',
];

let server: StandInServer;
afterEach(() => server.close());

async function startWith(allowOrigin: string | undefined): Promise<void> {
  server = await startStandInServer({ allowOrigin });
}

/**
 * Leaves absent names out instead of mapping them to undefined, so an empty result means that none
 * of them was sent.
 */
function corsOf(answer: RawAnswer): Record<string, unknown> {
  return Object.fromEntries(
    CORS_NAMES.flatMap((name) => (name in answer.headers ? [[name, answer.headers[name]]] : [])),
  );
}

/**
 * isAllowedPreflight wants Access-Control-Request-Method as well: an OPTIONS request without it
 * does not count as a preflight, even from the allowed origin.
 */
function preflight(origin: string, path = '/api/login', method = 'POST'): Promise<RawAnswer> {
  return rawRequest(`${server.url}${path}`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': method,
      'Access-Control-Request-Headers': 'content-type',
    },
  });
}

function logInFrom(origin: string | undefined): Promise<RawAnswer> {
  return rawRequest(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(origin ? { Origin: origin } : {}) },
    chunks: [Buffer.from(JSON.stringify(DEMO_LOGIN))],
  });
}

describe('a server that allows one other origin', () => {
  beforeEach(() => startWith(WEB_ORIGIN));

  it.each([
    ['/api/login', 'POST'],
    ['/api/me', 'GET'],
  ])('answers that origin’s preflight of %s with what the app sends', async (path, method) => {
    const answer = await preflight(WEB_ORIGIN, path, method);
    expect(answer.status).toBe(204);
    expect(corsOf(answer)).toEqual({
      'access-control-allow-origin': WEB_ORIGIN,
      'access-control-allow-credentials': 'true',
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Content-Type, Accept',
      'access-control-max-age': '600',
      vary: 'Origin',
    });
    expect(server.requests.map((r) => r.method)).toEqual(['OPTIONS']);
  });

  it('lets that origin read its answers with credentials, a faulty one too', async () => {
    // Without the CORS headers a browser would hide even this broken answer from the app, which
    // could then not tell it from a network failure.
    server.faults.set('/api/employee/my-codes', { body: 'not-json' });
    for (const path of ['/api/me', '/api/employee/my-codes']) {
      const answer = await rawRequest(`${server.url}${path}`, {
        method: 'GET',
        headers: { Origin: WEB_ORIGIN },
      });
      expect(corsOf(answer)).toEqual({
        'access-control-allow-origin': WEB_ORIGIN,
        'access-control-allow-credentials': 'true',
        vary: 'Origin',
      });
    }
  });

  it('gives its session cookie SameSite=None and Secure, so that it travels cross-site', async () => {
    const answer = await logInFrom(WEB_ORIGIN);
    expect(answer.status).toBe(200);
    // Browsers accept SameSite=None only together with Secure, so neither may go missing.
    expect(answer.headers['set-cookie']).toEqual([
      expect.stringMatching(/^employee_token=[\w-]{43}; Path=\/; HttpOnly; SameSite=None; Secure$/),
    ]);
  });

  // Origins are compared as whole text, so another port or another name for the same machine makes
  // another origin.
  it.each([
    ['another origin', OTHER_ORIGIN],
    ['the origin with another port', 'http://localhost:8082'],
    ['the same host by another name', 'http://127.0.0.1:8081'],
  ])('tells %s nothing, in a preflight or an answer', async (_name, origin) => {
    const check = await preflight(origin);
    expect(check.status).not.toBe(204);
    // Vary is sent to a refused origin too; otherwise a cache could hand this answer, which lacks
    // the allow headers, to the allowed origin.
    expect(corsOf(check)).toEqual({ vary: 'Origin' });
    expect(corsOf(await logInFrom(origin))).toEqual({ vary: 'Origin' });
  });

  it('sends no CORS headers to a request without an Origin, nor for the web files', async () => {
    expect(corsOf(await logInFrom(undefined))).toEqual({ vary: 'Origin' });
    const page = await rawRequest(`${server.url}/`, {
      method: 'GET',
      headers: { Origin: WEB_ORIGIN },
    });
    // Not even Vary here, although the request comes from the allowed origin.
    expect(corsOf(page)).toEqual({});
  });
});

describe('a server that allows no other origin', () => {
  beforeEach(() => startWith(undefined));

  it('answers no preflight, sends no CORS headers and keeps its cookie SameSite=Strict', async () => {
    const check = await preflight(WEB_ORIGIN);
    expect(check.status).toBe(405);
    expect(corsOf(check)).toEqual({});
    const login = await logInFrom(WEB_ORIGIN);
    expect(corsOf(login)).toEqual({});
    expect(login.headers['set-cookie']).toEqual([expect.stringMatching(/; SameSite=Strict$/)]);
  });
});
