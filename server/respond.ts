import type { OutgoingHttpHeaders, ServerResponse } from 'node:http';

/** An answer exactly as it goes on the wire. */
export interface Answer {
  status: number;
  /** null: no Content-Type header at all. */
  contentType: string | null;
  headers: Record<string, string>;
  setCookie: readonly string[];
  bytes: Uint8Array;
  /** Send the headers and half the body, then hang up. */
  drop: boolean;
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

export function writeAnswer(res: ServerResponse, answer: Answer): void {
  const headers: OutgoingHttpHeaders = { ...answer.headers };
  if (answer.contentType !== null) headers['Content-Type'] = answer.contentType;
  // An array goes out as one Set-Cookie line per cookie.
  if (answer.setCookie.length > 0) headers['Set-Cookie'] = [...answer.setCookie];
  if (!answer.drop) {
    res.writeHead(answer.status, { ...headers, 'Content-Length': answer.bytes.length });
    res.end(answer.bytes);
    return;
  }
  // Promising more than is sent makes the cut-off answer unmistakable to the client.
  res.writeHead(answer.status, { ...headers, 'Content-Length': answer.bytes.length + 16 });
  res.flushHeaders();
  const half = answer.bytes.subarray(0, Math.floor(answer.bytes.length / 2));
  res.write(half, () => res.destroy());
}
