// ApiService with the phones' reading of a body (platform/response_body.native.ts) against the
// stand-in server. Node's fetch decodes text() as Expo's native fetch does: UTF-8, with U+FFFD for
// malformed bytes.
import type { Fault, StandInServer } from '../../server/stand_in_server';
import { standInForApi } from '../../test/stand_in_api';
import { plainText, type JsonValue } from '../records/json_value';
import { ApiService } from './api_service';
import { FAILURE_TEXTS } from './failure_texts';
import { nativeUtf8Text } from './platform/response_body.native';

// babel-jest lifts this call above the imports, so whatever imports `./platform/response_body`
// while `ApiService` loads already gets the native reader.
jest.mock('./platform/response_body', () => jest.requireActual('./platform/response_body.native'));

/**
 * The request counts below hold only if `server.requests` is empty when each test starts.
 */
const standIn = standInForApi();
let server: StandInServer;

beforeAll(() => {
  server = standIn();
});

beforeEach(() => {
  // `debugLog` writes through `console.log` in development builds, so this keeps the answers out
  // of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also takes the spy off `Response.prototype.text`, which `mockImplementationOnce` leaves in
  // place after its one use.
  jest.restoreAllMocks();
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Text parts become UTF-8 and number arrays go in as raw bytes, so a body can hold what no string
 * encodes to: `bytes('a', [0x80])` gives 0x61, 0x80.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...utf8(part)] : part)));

const ME = '/api/me';

describe('a GET answer read as the phones read it', () => {
  it.each([
    {
      name: 'UTF-8 text, numbers as written',
      body: bytes(
        '{"success":true,"employee":{"name":"سارة","balance":12500.0,"big":123456789012345678901}}',
      ),
      texts: ['سارة', '12500.0', '123456789012345678901'],
      requests: 1,
    },
    {
      name: 'a leading byte-order mark, dropped',
      body: bytes(
        [0xef, 0xbb, 0xbf],
        '{"success":true,"employee":{"name":"x","balance":1,"big":2}}',
      ),
      texts: ['x', '1', '2'],
      requests: 1,
    },
    {
      name: 'U+FFFD the server wrote itself, kept (the bytes are asked for again)',
      body: bytes('{"success":true,"employee":{"name":"a\uFFFDb","balance":1.0,"big":2}}'),
      texts: ['a\uFFFDb', '1.0', '2'],
      requests: 2,
    },
  ])('$name', async ({ body, texts, requests }) => {
    server.faults.set(ME, { body });
    const envelope = (await ApiService.getEmployeeInfo()).envelope;
    const employee = envelope.employee as Record<string, JsonValue>;
    // Compared as text because a JavaScript number would turn 12500.0 into 12500 and round the
    // 21-digit value, which is past 2^53.
    expect([employee.name, employee.balance, employee.big].map(plainText)).toEqual(texts);
    // Two requests in the last case: `nativeUtf8Text` returns undefined on U+FFFD, so
    // `sendWithFetch` fetches again and takes the bytes, where EF BF BD is a valid character.
    expect(server.requests.filter((r) => r.path === ME)).toHaveLength(requests);
  });

  // 0x80 cannot start a UTF-8 character and lies above US-ASCII's last code, 0x7F, so neither
  // charset can read it.
  it.each([
    ['malformed UTF-8', { body: 'malformed-utf8' as const }],
    ['a lone continuation byte', { body: bytes('{"success":true,"e":"', [0x80], '"}') }],
    [
      'US-ASCII with the byte 0x80',
      {
        body: bytes('{"success":true,"e":"', [0x80], '"}'),
        contentType: 'application/json; charset=us-ascii',
      },
    ],
  ])('%s is refused', async (_, fault) => {
    server.faults.set(ME, fault);
    const envelope = (await ApiService.getEmployeeInfo()).envelope;
    expect(envelope).toEqual({ success: false, error: expect.any(String) });
  });

  // The platforms' text() writes U+FFFD for malformed bytes, so it fails only when the answer does.
  it.each<[string, Fault, (() => Promise<string>) | undefined]>([
    [
      'cut off',
      { body: '{"success":true,"employee":{"name":"سارة"}}', dropMidBody: true },
      undefined,
    ],
    [
      'whose text() fails',
      { body: 'malformed-utf8' },
      () => Promise.reject(new TypeError('Network connection lost')),
    ],
  ])('an answer %s is cut off, and not asked for again', async (_, fault, text) => {
    server.faults.set(ME, fault);
    // Without this rejection the malformed body would read as U+FFFD and cause a second request;
    // the rejection goes to the `cut-off` branch of `sendWithFetch` instead.
    if (text) jest.spyOn(Response.prototype, 'text').mockImplementationOnce(text);
    const envelope = (await ApiService.getEmployeeInfo()).envelope;
    expect(envelope).toEqual({ success: false, error: FAILURE_TEXTS.answerCutOff });
    expect(server.requests.filter((r) => r.path === ME)).toHaveLength(1);
  });

  it('reads Latin-1 from the bytes, one byte one character', async () => {
    // A charset other than UTF-8 goes through `arrayBuffer()`. Byte 0x80 must become U+0080; a
    // WHATWG TextDecoder given this label would use windows-1252 and produce the euro sign.
    server.faults.set(ME, {
      body: bytes('{"success":false,"error":"', [0x80, 0xe9], '"}'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    expect((await ApiService.getEmployeeInfo()).envelope).toEqual({
      success: false,
      error: '\u0080é',
    });
    expect(server.requests).toHaveLength(1);
  });

  it('reads a POST answer from its bytes and never sends it twice', async () => {
    server.faults.set('/api/login', { body: 'malformed-utf8' });
    const envelope = await ApiService.login('demo', 'demo1234');
    expect(envelope).toEqual({ success: false, error: expect.any(String) });
    // `readBody` returns bytes for any method but GET, never undefined, so the second fetch in
    // `sendWithFetch` cannot happen for a POST.
    expect(server.requests.filter((r) => r.path === '/api/login')).toHaveLength(1);
  });
});

describe('the platform’s text as the app takes it', () => {
  // Only one mark, and only at the very start, is dropped; a second one or one inside a string is
  // content. U+FFFD anywhere gives undefined.
  it.each([
    ['\uFEFF{"a":1}', '{"a":1}'],
    ['\uFEFF\uFEFF{}', '\uFEFF{}'],
    ['{"a":"\uFEFF"}', '{"a":"\uFEFF"}'],
    ['{"a":"\uFFFD"}', undefined],
  ])('%j', (text, taken) => {
    expect(nativeUtf8Text(text)).toBe(taken);
  });
});
