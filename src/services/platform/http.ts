import { requestCredentials } from './request_credentials';
import { readBody } from './response_body';
import type { ResponseBody } from '../../records/response_text';

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** JSON text, sent as its UTF-8 bytes; every platform's fetch takes a text body. */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Names in lower case; repeated headers joined with "," after trimming each value's end. */
  headers: Map<string, string>;
  body: ResponseBody;
  /** Where the answer came from, as the platform tells it; '' where it does not. */
  url: string;
}

/**
 * An HTTP client. The app keeps two kinds apart: one shared client for the login and the codes
 * list, and one client per request for everything else. Neither React Native nor the browser lets
 * an app own a connection pool (both pool connections behind `fetch`), so the two kinds send alike
 * here; keeping them apart keeps the choice in one place should a platform ever offer it.
 */
/**
 * How an exchange ended. The platforms give one opaque error for every transport failure, so only
 * two are told apart: nothing came back, or the body broke off after the headers.
 */
export type HttpOutcome =
  { kind: 'answered'; response: HttpResponse } | { kind: 'no-answer' | 'cut-off'; error: unknown };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
  close(): void;
}

function fetchClient(): HttpClient {
  return { send: sendWithFetch, close: () => undefined };
}

let shared: HttpClient | undefined;

export function sharedClient(): HttpClient {
  shared ??= fetchClient();
  return shared;
}

export function oneRequestClient(): HttpClient {
  return fetchClient();
}

function fetchOnce(request: HttpRequest): Promise<Response> {
  return fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: requestCredentials(request.url),
    // An answer from elsewhere is not the server's, and a create sent on there would sell twice.
    // React Native's own fetch (EXPO_PUBLIC_USE_RN_FETCH) follows redirects regardless, which is
    // why the client also checks the answer's URL.
    redirect: 'error',
  });
}

async function sendWithFetch(request: HttpRequest): Promise<HttpOutcome> {
  let response: Response;
  try {
    response = await fetchOnce(request);
  } catch (error) {
    return { kind: 'no-answer', error };
  }
  try {
    let body = await readBody(response, request.method);
    if (body === undefined) {
      // The platform's text could not tell a malformed body: the bytes of a second answer can.
      response = await fetchOnce(request);
      body = new Uint8Array(await response.arrayBuffer());
    }
    return {
      kind: 'answered',
      response: {
        status: response.status,
        headers: headerMap(response.headers),
        body,
        url: response.url,
      },
    };
  } catch (error) {
    return { kind: 'cut-off', error };
  }
}

function headerMap(headers: Headers): Map<string, string> {
  const map = new Map<string, string>();
  headers.forEach((value, name) => {
    if (name.toLowerCase() !== 'set-cookie') map.set(name.toLowerCase(), value);
  });
  const cookies = setCookieValues(headers);
  if (cookies.length > 0) map.set('set-cookie', cookies.map((v) => v.trimEnd()).join(','));
  return map;
}

// Node gives each Set-Cookie line apart; React Native joins them into one value; browsers hide them.
function setCookieValues(headers: Headers): string[] {
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined === null ? [] : [joined];
}
