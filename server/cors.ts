import type { IncomingHttpHeaders } from 'node:http';

// What the app sends: GET and POST, with Content-Type: application/json (not a simple type) and
// Accept. Its Cookie header is dropped by the browser, which sends its own jar instead.
const METHODS = 'GET, POST';
const HEADERS = 'Content-Type, Accept';
const PREFLIGHT_CACHE_SECONDS = '600';

/**
 * The CORS headers of an API answer: for the one allowed origin, leave to read it with the
 * browser's cookies; for any other, nothing. Vary tells caches that the answer depends on Origin.
 */
export function corsHeaders(
  allowOrigin: string | undefined,
  request: IncomingHttpHeaders,
): Record<string, string> {
  if (allowOrigin === undefined) return {};
  if (request.origin !== allowOrigin) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': allowOrigin,
    'Access-Control-Allow-Credentials': 'true',
    Vary: 'Origin',
  };
}

/** A preflight from the allowed origin, which is answered before any route or fault. */
export function isAllowedPreflight(
  allowOrigin: string | undefined,
  method: string | undefined,
  request: IncomingHttpHeaders,
): allowOrigin is string {
  return (
    allowOrigin !== undefined &&
    method === 'OPTIONS' &&
    request.origin === allowOrigin &&
    request['access-control-request-method'] !== undefined
  );
}

export function preflightHeaders(allowOrigin: string): Record<string, string> {
  return {
    ...corsHeaders(allowOrigin, { origin: allowOrigin }),
    'Access-Control-Allow-Methods': METHODS,
    'Access-Control-Allow-Headers': HEADERS,
    'Access-Control-Max-Age': PREFLIGHT_CACHE_SECONDS,
  };
}
