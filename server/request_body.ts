import type { IncomingMessage } from 'node:http';

export type BodyRead =
  | { kind: 'complete'; bytes: Buffer }
  /** Stopped at the limit; `bytes` holds what came before it. */
  | { kind: 'too-large'; bytes: Buffer }
  /** The client went away before the body ended. */
  | { kind: 'aborted'; bytes: Buffer };

/** Reads a request body, giving up as soon as it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (kind: BodyRead['kind']) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      // Whatever still comes is thrown away, so the answer can go out and the socket stays sane.
      req.resume();
      resolve({ kind, bytes: Buffer.concat(chunks) });
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) settle('too-large');
      else chunks.push(chunk);
    };
    // An error event without a listener would bring the whole process down.
    req.on('error', () => settle('aborted'));
    if (Number(req.headers['content-length']) > limit) {
      settle('too-large');
      return;
    }
    req.on('data', onData);
    req.on('end', () => settle('complete'));
    req.on('close', () => settle('aborted'));
  });
}
