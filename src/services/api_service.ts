import { parseSetCookie } from 'set-cookie-parser';

import {
  isAbsent,
  isJsonObject,
  realNumber,
  writeJson,
  type JsonObject,
  type JsonValue,
} from '../records/json_value';
import { readJsonApart } from '../records/lazy_reading';
import { isIntegerNumber } from '../records/record_rules';
import { checkBaseOrigin, isOnOrigin } from './base_origin';
import { FAILURE_TEXTS } from './failure_texts';
import { baseOriginSetting } from './platform/base_origin';
import { nowMillis } from './platform/clock';
import { debugLog } from './platform/debug_log';
import {
  oneRequestClient,
  sharedClient,
  type HttpClient,
  type HttpOutcome,
  type HttpRequest,
  type HttpResponse,
} from './platform/http';
import { decodeBody } from '../records/response_text';
import { deleteSecureItem, readSecureItem, writeSecureItem } from './platform/secure_store';
import { withoutToken } from './token_cut';

/** What every server operation yields: the server's JSON object, or one made here. */
export type Envelope = JsonObject;

/** An envelope counts as successful only when its `success` is the JSON literal true. */
export function isSuccess(envelope: Envelope): boolean {
  return envelope.success === true;
}

export type CodeType = 'subscription' | 'addon';

/**
 * The answer to a request sent under the session. `sessionRefused`: the server answered with HTTP
 * status 401 without a JSON object of its own whose `success` is true (an empty body, a page, or
 * JSON without that success, whatever envelope is made of it here), so it may no longer know the
 * session the request was sent under; the one place where the status decides something.
 */
export interface ServerAnswer {
  envelope: Envelope;
  sessionRefused: boolean;
}

/**
 * How far a request got: stopped before anything was sent, answered with a JSON object read whole,
 * or sent with no such answer, so that the server may or may not have acted on it.
 */
export type Reach = 'not-sent' | 'read' | 'unsure';

/** The answer to a sale, with how far it got: a sale that was sent may have been made unanswered. */
export interface SaleAnswer {
  envelope: Envelope;
  reach: Reach;
}

const SESSION_REFUSED_STATUS = 401;

const TOKEN_KEY = 'employee_token';
const LOCAL_TOKEN_LIFETIME_MS = 604800 * 1000;

type Method = 'GET' | 'POST';

interface Operation {
  path: string;
  method: Method;
  /** The login and the codes list share one client; every other request has its own. */
  client: 'shared' | 'own';
  body?: string;
  /** The envelope for an empty body; without it an empty body is read as JSON and fails. */
  emptyBody?: () => Envelope;
  reshape?: (answer: Envelope) => Envelope;
  log?: OperationLog;
}

interface OperationLog {
  headers: string;
  status: string;
  body?: string;
  error: string;
}

/** The one way the app talks to its server. Every server operation ends in an envelope. */
export class ApiService {
  static async getToken(): Promise<string | null> {
    return readSecureItem(TOKEN_KEY);
  }

  static async setToken(token: string): Promise<void> {
    await writeSecureItem(TOKEN_KEY, token);
  }

  static async clearToken(): Promise<void> {
    await deleteSecureItem(TOKEN_KEY);
  }

  /** Forgets the session on this device; nothing is sent to the server. */
  static async logout(): Promise<void> {
    await ApiService.clearToken();
  }

  private static async _getHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    const token = await ApiService.getToken();
    if (token) headers.Cookie = `${TOKEN_KEY}=${token}`;
    return headers;
  }

  /**
   * On the phone the session token comes from the answer's Set-Cookie. In the browser Set-Cookie
   * is hidden from scripts, so a successful login there always takes the no-cookie branch: the
   * local token it stores only marks that a session exists, while the server's HttpOnly cookie,
   * kept and sent by the browser itself, carries the session.
   */
  static async login(username: string, password: string): Promise<Envelope> {
    let token: string | undefined;
    try {
      const body = JSON.stringify({ username, password });
      const response = await send(sharedClient(), baseOrigin(), {
        path: '/api/login',
        method: 'POST',
        headers: loginHeaders(),
        body,
      });
      debugLog('Login response status: ', String(response.status));
      debugLog('Login response headers: ', [...response.headers.keys()].join(', '));
      const text = bodyText(response);
      debugLog('Login response body: ', text);
      if (text === '') return madeFailure(FAILURE_TEXTS.emptyLoginAnswer);
      const answer = await readEnvelope(text);
      if (isSuccess(answer)) {
        const session = sessionToKeep(response.headers, username);
        if (session) {
          token = session.token;
          debugLog(session.line);
          await inStep(FAILURE_TEXTS.secureStore, () => ApiService.setToken(session.token));
        }
      }
      return answer;
    } catch (error) {
      const failure = stepFailureOf(error);
      debugLog('Login error: ', debugDescription(failure, token));
      return madeFailure(failure.text);
    }
  }

  static async getEmployeeInfo(): Promise<ServerAnswer> {
    return ApiService._answer({
      path: '/api/me',
      method: 'GET',
      client: 'own',
      emptyBody: () => madeFailure(FAILURE_TEXTS.emptyAnswer),
      log: {
        headers: 'Getting employee info with headers: ',
        status: 'Employee info response: ',
        body: 'Employee info body: ',
        error: 'Employee info error: ',
      },
    });
  }

  static async getCodes(): Promise<ServerAnswer> {
    return ApiService._answer({
      path: '/api/employee/my-codes',
      method: 'GET',
      client: 'shared',
      emptyBody: () => madeFailure(FAILURE_TEXTS.emptyAnswer),
      log: {
        headers: 'Getting codes with headers: ',
        status: 'Codes response: ',
        error: 'Error getting codes: ',
      },
    });
  }

  static async getUsers(): Promise<ServerAnswer> {
    return ApiService._answer({
      path: '/api/employee/my-users',
      method: 'GET',
      client: 'own',
      emptyBody: () => ({ success: true, users: [] }),
    });
  }

  static async getSubscriptions(): Promise<ServerAnswer> {
    return ApiService._answer({ path: '/api/subscriptions', method: 'GET', client: 'own' });
  }

  static async getAddons(): Promise<ServerAnswer> {
    return ApiService._answer({ path: '/api/addons', method: 'GET', client: 'own' });
  }

  /** The answer reshaped into exactly `success` (true when absent) and `history`. */
  static async getBalanceHistory(): Promise<ServerAnswer> {
    return ApiService._answer({
      path: '/api/employee/my-transactions',
      method: 'GET',
      client: 'own',
      emptyBody: () => ({ success: true, history: [] }),
      reshape: (answer) => ({
        success: isAbsent(answer.success) ? true : answer.success,
        history: isAbsent(answer.transactions) ? [] : answer.transactions,
      }),
    });
  }

  static async createCode(
    codeType: CodeType,
    duration: string | null,
    referenceId: JsonValue | undefined,
    price: number,
  ): Promise<SaleAnswer> {
    // The body must stay valid JSON with an integer id; a caller's NaN or 3.5 is not sent. The id
    // is the record's own value, so one past 2^53 goes out with the digits the server wrote.
    if (!Number.isFinite(price)) return notSent(FAILURE_TEXTS.invalidPrice);
    if (!isIntegerNumber(referenceId)) return notSent(FAILURE_TEXTS.invalidReference);
    const body = writeJson({
      code_type: codeType,
      reference_id: referenceId,
      duration,
      price: realNumber(price),
    });
    const { envelope, reach } = await ApiService._exchange({
      path: '/api/employee/create-code',
      method: 'POST',
      client: 'own',
      body,
      emptyBody: () => madeFailure(FAILURE_TEXTS.emptyAnswer),
    });
    return { envelope, reach };
  }

  private static async _answer(operation: Operation): Promise<ServerAnswer> {
    const { envelope, status, serverSaidSuccess } = await ApiService._exchange(operation);
    return { envelope, sessionRefused: status === SESSION_REFUSED_STATUS && !serverSaidSuccess };
  }

  /**
   * The course every server operation but the login follows: its envelope, the HTTP status when an
   * answer came, and how far the request got.
   */
  private static async _exchange(operation: Operation): Promise<Exchanged> {
    const client = operation.client === 'shared' ? sharedClient() : oneRequestClient();
    const { log } = operation;
    let token: string | undefined;
    let status: number | null = null;
    let reach: Reach = 'not-sent';
    try {
      const headers = await inStep(FAILURE_TEXTS.secureStore, () => ApiService._getHeaders());
      token = headers.Cookie?.slice(TOKEN_KEY.length + 1);
      if (log) debugLog(log.headers, Object.keys(headers).join(', '));
      const origin = baseOrigin();
      reach = 'unsure';
      const response = await send(client, origin, {
        path: operation.path,
        method: operation.method,
        headers,
        body: operation.body,
      });
      status = response.status;
      if (log) debugLog(log.status, String(status));
      const text = bodyText(response);
      if (log?.body) debugLog(log.body, text);
      if (text === '' && operation.emptyBody) {
        return { envelope: operation.emptyBody(), status, reach, serverSaidSuccess: false };
      }
      const answer = await readEnvelope(text);
      reach = 'read';
      const envelope = operation.reshape ? operation.reshape(answer) : answer;
      return { envelope, status, reach, serverSaidSuccess: isSuccess(answer) };
    } catch (error) {
      const failure = stepFailureOf(error);
      if (log) debugLog(log.error, debugDescription(failure, token));
      return { envelope: madeFailure(failure.text), status, reach, serverSaidSuccess: false };
    } finally {
      if (operation.client === 'own') client.close();
    }
  }
}

interface Exchanged {
  envelope: Envelope;
  status: number | null;
  reach: Reach;
  /** The server's own JSON object said `success` true, before any envelope was made or reshaped. */
  serverSaidSuccess: boolean;
}

function loginHeaders(): Record<string, string> {
  return { 'Content-Type': 'application/json' };
}

/** The base origin; a missing or unsafe one stops the request before anything is sent. */
function baseOrigin(): string {
  const origin = checkBaseOrigin(baseOriginSetting());
  if (!origin.ok) throw new StepFailure(origin.reason);
  return origin.origin;
}

/** Sends to the base origin, and takes an answer from there alone. */
async function send(
  client: HttpClient,
  origin: string,
  request: Omit<HttpRequest, 'url'> & { path: string },
): Promise<HttpResponse> {
  const { path, ...rest } = request;
  const response = answered(await client.send({ ...rest, url: origin + path }));
  // The platforms refuse redirects, but React Native's own fetch follows them regardless.
  if (response.url !== '' && !isOnOrigin(response.url, origin)) {
    throw new StepFailure(FAILURE_TEXTS.noAnswer, 'answered from another origin');
  }
  return response;
}

function answered(outcome: HttpOutcome): HttpResponse {
  switch (outcome.kind) {
    case 'answered':
      return outcome.response;
    case 'no-answer':
      throw new StepFailure(FAILURE_TEXTS.noAnswer, platformDescription(outcome.error));
    case 'cut-off':
      throw new StepFailure(FAILURE_TEXTS.answerCutOff, platformDescription(outcome.error));
  }
}

function bodyText(response: HttpResponse): string {
  try {
    return decodeBody(response.body, response.headers.get('content-type'));
  } catch (error) {
    throw new StepFailure(FAILURE_TEXTS.unreadableText, platformDescription(error));
  }
}

async function readEnvelope(text: string): Promise<Envelope> {
  let value: JsonValue;
  try {
    value = await readJsonApart(text);
  } catch (error) {
    throw new StepFailure(FAILURE_TEXTS.unexpectedForm, platformDescription(error));
  }
  if (!isJsonObject(value)) throw new StepFailure(FAILURE_TEXTS.unexpectedForm, 'not an object');
  return value;
}

/**
 * After a successful login: the server's session cookie, or a local token when no cookie header
 * came at all; nothing when the cookies hold no session token.
 */
function sessionToKeep(
  headers: Map<string, string>,
  username: string,
): { token: string; line: string } | undefined {
  const cookieHeader = headers.get('set-cookie');
  debugLog('Cookies: ');
  if (cookieHeader === undefined) {
    return { token: makeLocalToken(username, nowMillis()), line: 'Creating token manually: ' };
  }
  const token = sessionCookieValue(cookieHeader);
  return token === undefined ? undefined : { token, line: 'Saving token: ' };
}

/**
 * The value of the first cookie named exactly employee_token that has one: a server may clear the
 * old session's cookie in the same answer that sets the new one.
 */
function sessionCookieValue(cookieHeader: string): string | undefined {
  const cookies = parseSetCookie(cookieHeader, { decodeValues: false, split: true, silent: true });
  return cookies.find((c) => c.name === TOKEN_KEY && c.value !== '')?.value;
}

/** Standard Base64 of the UTF-8 of {"username":…,"exp":…}, exp seven days on, in milliseconds. */
function makeLocalToken(username: string, now: number): string {
  const json = JSON.stringify({ username, exp: now + LOCAL_TOKEN_LIFETIME_MS });
  const bytes = new TextEncoder().encode(json);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function madeFailure(error: string): Envelope {
  return { success: false, error };
}

function notSent(error: string): SaleAnswer {
  return { envelope: madeFailure(error), reach: 'not-sent' };
}

/**
 * A step that failed: the Arabic text for the envelope, and what the platform said, which goes
 * only to the debug line.
 */
class StepFailure {
  constructor(
    readonly text: string,
    readonly detail?: string,
  ) {}
}

async function inStep<T>(text: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StepFailure(text, platformDescription(error));
  }
}

function stepFailureOf(error: unknown): StepFailure {
  if (error instanceof StepFailure) return error;
  return new StepFailure(FAILURE_TEXTS.unexpected, platformDescription(error));
}

/** Some platforms quote a rejected header value in their message: the token is cut out. */
function debugDescription(failure: StepFailure, token: string | undefined): string {
  if (failure.detail === undefined) return failure.text;
  return `${failure.text} (${withoutToken(failure.detail, token)})`;
}

function platformDescription(error: unknown): string {
  const description = messageOf(error) ?? String(error);
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  return cause ? `${description} (${cause})` : description;
}

// Read by shape rather than `instanceof Error`: errors may come from another realm.
function messageOf(error: unknown): string | undefined {
  const message = (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
