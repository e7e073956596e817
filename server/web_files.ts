import { statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import sirv from 'sirv';

// A name carrying its content's hash never changes content; every other file may change under
// the same name with the next build, so the browser must ask again before using it.
const HASHED_NAME = /[.-][0-9a-f]{32}\.\w+$/;
export const FOREVER = 'public, max-age=31536000, immutable';
export const ASK_FIRST = 'no-cache';

/**
 * Serves the web build, the app's page for any path that names no file, and each file's
 * `.br` / `.gz` twin (made after the export) to a client that accepts it.
 */
export function webFiles(webRoot: string | undefined) {
  if (webRoot === undefined || !statSync(webRoot, { throwIfNoEntry: false })?.isDirectory()) {
    return null;
  }
  return sirv(webRoot, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders: (res: ServerResponse, pathname: string) => {
      res.setHeader('Cache-Control', HASHED_NAME.test(pathname) ? FOREVER : ASK_FIRST);
    },
  });
}
