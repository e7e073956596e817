import { writeJson } from './json_text';
import type { Reply } from './reply';
import { JSON_UTF8, type Answer } from './respond';

/** Canned body: a named shape, exact text (sent as UTF-8) or exact bytes. */
export type CannedBody =
  'empty' | 'not-json' | 'json-list' | 'malformed-utf8' | string | Uint8Array;

/**
 * A way to misbehave on one path, for every request there until it is removed, or for `times` of
 * them, after the first `afterRequests` when set.
 */
export interface Fault {
  status?: number;
  /** Answer this instead; the real handler does not run and nothing changes. */
  body?: CannedBody;
  /** Exact Content-Type; null sends none. */
  contentType?: string | null;
  /** Set-Cookie lines sent instead of the server's own; [] sends none. */
  setCookie?: string[];
  /** Headers sent besides the answer's own, such as a Location with a 3xx status. */
  headers?: Record<string, string>;
  delayMs?: number;
  dropMidBody?: boolean;
  /**
   * Hang up with no answer at all: before the handler runs (nothing changes), or after it (what it
   * does is done, as when a connection breaks on the answer's way back).
   */
  hangUp?: 'before-handling' | 'after-handling';
  /**
   * Misbehave on this many requests, counted from when this fault was set; later ones get the
   * server's own answer. By default every request.
   */
  times?: number;
  /** Lets this many requests to the path through untouched before the fault applies. */
  afterRequests?: number;
}

/**
 * The fault that applies to one request, if any, counting the request against its
 * `afterRequests` and `times`. Requests are counted per fault object, so setting a fault again
 * starts the count again.
 */
export function faultInForce(
  fault: Fault | undefined,
  uses: WeakMap<Fault, number>,
): Fault | undefined {
  if (fault === undefined) return undefined;
  const seen = uses.get(fault) ?? 0;
  uses.set(fault, seen + 1);
  const letThrough = fault.afterRequests ?? 0;
  if (seen < letThrough) return undefined;
  if (fault.times !== undefined && seen - letThrough >= fault.times) return undefined;
  return fault;
}

const NAMED_BODIES: ReadonlyMap<string, Uint8Array> = new Map([
  ['empty', new Uint8Array(0)],
  ['not-json', Buffer.from('<html>oops</html>')],
  ['json-list', Buffer.from('[{"success":true}]')],
  // 0xC3 0x28 starts a two-byte character and then breaks it.
  [
    'malformed-utf8',
    Buffer.concat([
      Buffer.from('{"success":true,"error":"'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}'),
    ]),
  ],
]);

function cannedBytes(body: CannedBody): Uint8Array {
  if (typeof body !== 'string') return body;
  return NAMED_BODIES.get(body) ?? Buffer.from(body);
}

export function cannedAnswer(fault: Fault, body: CannedBody): Answer {
  return {
    status: fault.status ?? 200,
    contentType: fault.contentType === undefined ? 'application/json' : fault.contentType,
    headers: fault.headers ?? {},
    setCookie: fault.setCookie ?? [],
    bytes: cannedBytes(body),
    drop: fault.dropMidBody === true,
  };
}

/** The handler's reply as sent, with whatever the fault (if any) changes about it. */
export function answerFor(reply: Reply, fault: Fault | undefined): Answer {
  return {
    status: fault?.status ?? reply.status,
    contentType: fault?.contentType === undefined ? JSON_UTF8 : fault.contentType,
    headers: { ...reply.headers, ...fault?.headers },
    setCookie: fault?.setCookie ?? reply.setCookie ?? [],
    bytes: Buffer.from(writeJson(reply.body)),
    drop: fault?.dropMidBody === true,
  };
}
