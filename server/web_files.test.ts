/*
 * Checks how a web build is answered over HTTP: which file a path leads to, how long the browser
 * may keep it, in which encoding it travels and which headers go with it. The files are written to
 * a temporary folder, put through the post-step and then served, and most tests share that folder
 * and one server. Expected bodies are read back from disk, since the post-step changes the page.
 * Where the headers or bytes must be seen as sent, requests go through Node's own client;
 * elsewhere fetch is enough.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { finishWebBuild } from '../scripts/finish_web_build';
import { startStandInServer, type StandInServer } from './stand_in_server';
import { TEXTS } from './texts';
import { ASK_FIRST, FOREVER } from './web_files';

/**
 * The Arabic title makes bytes and characters differ: its four letters take eight bytes in UTF-8,
 * so a length counted in characters would fail the content-length check.
 */
const PAGE = '<!doctype html><html><head><title>لوحة</title></head><body></body></html>';
/**
 * Thirty-two lower-case hex digits, the length HASHED_NAME asks for between a dot or dash and the
 * extension.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * A dash stands before the hash here and a dot in the font's name, so both separators that
 * HASHED_NAME accepts are tried.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const FONT = `/assets/node_modules/@expo-google-fonts/cairo/400Regular/Cairo_400Regular.${HASH}.ttf`;
// Text-like content in each, long enough to compress.
const FILES: Record<string, string> = {
  '/index.html': PAGE,
  [SCRIPT]: 'start();\n'.repeat(200),
  [FONT]: '\u0000\u0001glyf'.repeat(300),
  '/metadata.json': JSON.stringify({ files: Array(50).fill('same') }),
  '/manifest.webmanifest': JSON.stringify({
    name: 'لوحة',
    icons: Array(20).fill({ src: '/i.png' }),
  }),
};

/**
 * Set in beforeAll, which runs after the test tables have been built. The tables can therefore
 * hold paths and functions, but must not read the server's address themselves.
 */
let webRoot: string;
let server: StandInServer;
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'web-build-'));
  for (const [path, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(webRoot, path)), { recursive: true });
    writeFileSync(join(webRoot, path), text);
  }
  // Has to come before the server starts: sirv, without its dev option, lists the folder once when
  // it is set up, so twins made later would not be found.
  finishWebBuild(webRoot);
  server = await startStandInServer({ webRoot });
});
afterAll(async () => {
  // The server stops before its folder goes, so no answer is still reading a file that is being
  // removed.
  await server.close();
  rmSync(webRoot, { recursive: true });
});

/** A file as the export's post-step left it (the page gains its font preloads). */
const onDisk = (path: string) => readFileSync(join(webRoot, path), 'utf8');

interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  /** The body as sent, before any decoding. */
  bytes: Buffer;
}

/** Node's fetch would decode the body and choose Accept-Encoding itself. */
function getRaw(
  path: string,
  headers: Record<string, string> = {},
  agent?: Agent,
): Promise<RawAnswer> {
  // A failed connection is reported on the request and a body that breaks off on the response.
  // Both must reject, or the test would hang until its time limit.
  return new Promise((resolve, reject) => {
    get(server.url + path, { headers, agent }, (res) => {
      // Joined as bytes before any decoding, because a chunk may end in the middle of a compressed
      // stream or of a multi-byte letter.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Undoes the two encodings the build has twins for. Bytes in another encoding would be read as
 * plain text and fail the comparison with the file.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.bytes).toString('utf8');
  return answer.bytes.toString('utf8');
}

describe('the web build', () => {
  // No file is named /codes/new, so the single option falls back to the app's page, with status
  // 200 rather than 404.
  it.each([
    ['a file', SCRIPT, SCRIPT],
    ['the app for an unknown page', '/codes/new', '/index.html'],
    ['the app at the root', '/', '/index.html'],
  ])('serves %s', async (_, path, file) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(onDisk(file));
  });

  // The second path ends in a name the build does hold, and the third has no slash after it. Both
  // must still reach the API's JSON refusal and not the page fallback.
  it.each(['/api/app.js', '/api/index.html', '/api'])(
    'never answers %s from files',
    async (path) => {
      const res = await fetch(server.url + path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ success: false, error: TEXTS.noSuchPath });
    },
  );

  it.each([
    ['a hashed script', SCRIPT, FOREVER],
    ['a hashed font', FONT, FOREVER],
    ['the page at the root', '/', ASK_FIRST],
    ['the page by name', '/index.html', ASK_FIRST],
    ['the page for an unknown path', '/codes/new', ASK_FIRST],
    ['an unhashed file', '/metadata.json', ASK_FIRST],
    ['the web manifest', '/manifest.webmanifest', ASK_FIRST],
  ])('lets the browser keep %s as %s', async (_, path, cacheControl) => {
    // Asked with br so that a twin is sent. A name ending in .js.br would not match HASHED_NAME,
    // so the script gets FOREVER only if the name tested is the one requested.
    const answer = await getRaw(path, { 'Accept-Encoding': 'br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('answers every request on one kept-alive connection', async () => {
    // The next request can arrive before the server has seen the last file's answer finish.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Odd turns ask for the script and even ones for the metadata, 75 of each. With one socket
      // allowed, each request waits for the answer before it and then reuses the connection.
      for (let i = 0; i < 150; i++) {
        const answer = await getRaw(i % 2 ? SCRIPT : '/metadata.json', {}, agent);
        expect(answer.status).toBe(200);
      }
    } finally {
      // Closes the idle kept-alive socket, which would otherwise outlive the test.
      agent.destroy();
    }
  });

  it('answers an unchanged page with 304 when asked again', async () => {
    const first = await getRaw('/');
    // If the first answer had no etag, this would send the text "undefined", match nothing and
    // bring a 200, so the test fails instead of passing by chance.
    const again = await getRaw('/', { 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.bytes.length).toBe(0);
  });

  // Each row is what the client accepts and the encoding expected back. With several on offer br
  // wins over gzip, and undefined means that the header is absent.
  describe.each([
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('to Accept-Encoding "%s"', (acceptEncoding, contentEncoding) => {
    // Five files under five accepted encodings make 25 tests.
    it.each(Object.keys(FILES))('sends %s with that encoding', async (path) => {
      const answer = await getRaw(path, { 'Accept-Encoding': acceptEncoding });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(contentEncoding);
      // Expected on uncompressed answers too: a shared cache must know that another client may
      // need a different form of the same address.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length must count the compressed bytes sent, not those of the original file.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      // A content-encoding header alone would not show that compression happened; the body must
      // also be smaller than its source and decode back to it.
      if (contentEncoding !== undefined) {
        expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(onDisk(path)));
      }
      expect(decoded(answer)).toBe(onDisk(path));
    });
  });

  it.each([
    [SCRIPT, /^text\/javascript/],
    [FONT, /^font\/ttf/],
    ['/', /^text\/html/],
    ['/manifest.webmanifest', /^application\/manifest\+json$/],
  ])('names the type of %s, not of its compressed twin', async (path, type) => {
    // With br accepted the file sent ends in .br, yet the type must follow the name before that
    // suffix.
    const answer = await getRaw(path, { 'Accept-Encoding': 'br' });
    expect(answer.headers['content-type']).toMatch(type);
  });
});

describe('the headers that keep the page to itself', () => {
  const API_ORIGIN = 'http://127.0.0.1:9';
  type Headed = Pick<RawAnswer, 'status' | 'headers'>;
  /** The status and headers alone, which come before a body that may be cut off. */
  const headed = async (url: string): Promise<Headed> => {
    const res = await fetch(url);
    await res.body?.cancel();
    return { status: res.status, headers: Object.fromEntries(res.headers) };
  };
  /** The policy as directive → sources, in the order written. */
  const policyOf = (answer: Headed) =>
    Object.fromEntries(
      String(answer.headers['content-security-policy'] ?? '')
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .filter(([name]) => name !== '')
        .map(([name, ...sources]) => [name, sources]),
    );
  // Nothing from anywhere but the page's own origin: no inline or evaluated script, no plugin,
  // no other base for its addresses, no form sent anywhere, no page around it.
  const POLICY = {
    'default-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  };
  // Compares the policy whole, so an added or missing directive fails, though their order does not
  // matter. The other headers are a minimum: further ones are allowed.
  const expectWebBuildHeaders = (answer: Headed, connectTo: string[] = ["'self'"]) => {
    expect(policyOf(answer)).toEqual({ ...POLICY, 'connect-src': connectTo });
    expect(answer.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  };
  // Faults sit on the shared server. One left on the root path would turn the page into a 503 for
  // the tests that follow.
  afterEach(() => server.faults.clear());

  // Each request is wrapped in a function so that it is sent inside its test, once the server is
  // up and just after any fault is set.
  it.each<[string, () => Promise<Headed>, number]>([
    ['the page', () => getRaw('/'), 200],
    ['the page for an unknown path', () => getRaw('/codes/new'), 200],
    ['a hashed file', () => getRaw(SCRIPT), 200],
    ['a compressed copy', () => getRaw(SCRIPT, { 'Accept-Encoding': 'br' }), 200],
    ['a missing file', () => getRaw('/missing.png'), 404],
    [
      'an unchanged page asked again',
      async () => getRaw('/', { 'If-None-Match': String((await getRaw('/')).headers.etag) }),
      304,
    ],
    [
      'a fault on the page',
      () => {
        server.faults.set('/', { status: 503, body: 'not-json', contentType: 'text/html' });
        return getRaw('/');
      },
      503,
    ],
  ])('come with %s', async (_, ask, status) => {
    const answer = await ask();
    // Looked at first, so that the headers are known to come from the intended case and not from a
    // fallback to the page.
    expect(answer.status).toBe(status);
    expectWebBuildHeaders(answer);
  });

  it.each<[string, () => Promise<Headed>, number]>([
    ['an API answer', () => getRaw('/api/me'), 401],
    ['an unknown API path', () => getRaw('/api/app.js'), 404],
    [
      'an API fault',
      () => {
        server.faults.set('/api/me', { status: 502, body: 'not-json' });
        return getRaw('/api/me');
      },
      502,
    ],
    [
      'an API answer cut off by a fault',
      () => {
        // The body breaks off here, which would make getRaw reject; headed stops at the status and
        // headers.
        server.faults.set('/api/me', { dropMidBody: true });
        return headed(server.url + '/api/me');
      },
      401,
    ],
  ])('are nosniff alone on %s', async (_, ask, status) => {
    const answer = await ask();
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBeUndefined();
  });

  it("lets a build that talks to another server's API connect to that origin alone", async () => {
    // A second server over the same folder, because the API origin is given at start. Its policy
    // differs in connect-src alone, on the page and on the script.
    const serving = await startStandInServer({ webRoot, apiOrigin: API_ORIGIN });
    try {
      for (const path of ['/', SCRIPT]) {
        const answer = await headed(serving.url + path);
        expectWebBuildHeaders(answer, ["'self'", API_ORIGIN]);
      }
    } finally {
      await serving.close();
    }
  });
});
