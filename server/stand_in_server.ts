import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { answerApi, type ApiWorld } from './api_routes';
import { makeDemoData, makeSecondEmployeeData } from './demo_data';
import { corsHeaders, isAllowedPreflight, preflightHeaders } from './cors';
import { answerFor, cannedAnswer, faultInForce, type Fault } from './faults';
import { writeJson } from './json_text';
import type { Account, DemoData } from './records';
import { refuse, type Reply } from './reply';
import { readBody, type BodyRead } from './request_body';
import { JSON_UTF8, writeAnswer } from './respond';
import { API_HEADERS, webBuildHeaders } from './security_headers';
import { cameThroughHttps, SessionBook, tokensSetBy } from './sessions';
import { TEXTS } from './texts';
import { webFiles } from './web_files';

export type { Fault } from './faults';

export interface StandInOptions {
  /** 0 picks any free port. */
  port?: number;
  /** The first employee's world. */
  data?: DemoData;
  /** The first employee's login; defaults to the data's own ('demo' / 'demo1234' for made-up data). */
  username?: string;
  password?: string;
  /** The worlds of the other employees, each with its own login; by default one small one. */
  otherEmployees?: DemoData[];
  /** A session unused for this long ends; by default sessions last as long as the server. */
  sessionMinutes?: number;
  /** The clock of session lifetimes. */
  nowMs?: () => number;
  /** Folder of the web build, served for every path outside /api when it exists. */
  webRoot?: string;
  faults?: Record<string, Fault>;
  /** Told about every handler that threw (the client got a 500). */
  onError?: (error: unknown) => void;
  /**
   * One other origin (a web build served elsewhere) that may call the API with its cookies: CORS
   * for that origin alone, and a session cookie that may travel cross-site.
   */
  allowOrigin?: string;
  /** The API's origin, when the web build served here talks to another server's API. */
  apiOrigin?: string;
  /** Keep every request in `requests` (for tests; off for a long-running demo). Default on. */
  recordRequests?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** In the order received, names as sent. */
  rawHeaders: [string, string][];
  body: Buffer;
}

export interface StandInServer {
  url: string;
  /** The first employee's world. */
  state: DemoData;
  otherEmployees: DemoData[];
  faults: Map<string, Fault>;
  requests: RecordedRequest[];
  issuedTokens(): string[];
  /** Forgets every session, as a restart does. */
  forgetSessions(): void;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;

export async function startStandInServer(options: StandInOptions = {}): Promise<StandInServer> {
  const state =
    options.data ?? makeDemoData({ username: options.username, password: options.password });
  const otherEmployees = options.otherEmployees ?? [makeSecondEmployeeData()];
  const accounts: Account[] = [
    {
      credentials: {
        username: options.username ?? state.login.username,
        password: options.password ?? state.login.password,
      },
      state,
    },
    ...otherEmployees.map((other) => ({ credentials: other.login, state: other })),
  ];
  const sessions = new SessionBook<Account>(
    options.sessionMinutes === undefined ? null : options.sessionMinutes * 60_000,
    options.nowMs ?? Date.now,
  );
  const faults = new Map(Object.entries(options.faults ?? {}));
  const faultUses = new WeakMap<Fault, number>();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const serveFiles = webFiles(options.webRoot);
  const { allowOrigin } = options;
  const webBuildAnswerHeaders = webBuildHeaders(options.apiOrigin);
  const world: ApiWorld = {
    accounts,
    sessions,
    crossSiteCookie: allowOrigin !== undefined,
  };

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const answerApiSafely = (req: IncomingMessage, path: string, body: Buffer): Reply => {
    try {
      return answerApi(
        {
          method: req.method ?? '',
          path,
          cookieHeader: req.headers.cookie,
          secure: cameThroughHttps(req.headers['x-forwarded-proto']),
          body,
        },
        world,
      );
    } catch (error) {
      options.onError?.(error);
      return refuse(500, TEXTS.serverFault);
    }
  };

  const replyTo = (req: IncomingMessage, path: string, read: BodyRead): Reply => {
    if (read.kind === 'too-large') return refuse(413, TEXTS.tooLarge, { Connection: 'close' });
    if (!isApiPath(path)) return refuse(404, TEXTS.noSuchPath);
    return answerApiSafely(req, path, read.bytes);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const read = await readBody(req, BODY_LIMIT);
    const path = pathOf(req.url);
    const headers = isApiPath(path) ? API_HEADERS : webBuildAnswerHeaders;
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    if (options.recordRequests !== false) {
      requests.push({
        method: req.method ?? '',
        path,
        rawHeaders: pairs(req.rawHeaders),
        body: read.bytes,
      });
    }
    if (read.kind === 'aborted') return;
    if (isApiPath(path)) {
      if (isAllowedPreflight(allowOrigin, req.method, req.headers)) {
        res.writeHead(204, preflightHeaders(allowOrigin)).end();
        return;
      }
      for (const [name, value] of Object.entries(corsHeaders(allowOrigin, req.headers))) {
        res.setHeader(name, value);
      }
    }
    const fault = faultInForce(faults.get(path), faultUses);
    if (fault?.delayMs !== undefined) await wait(fault.delayMs);
    if (!canAnswer(res)) return;
    if (fault?.hangUp === 'before-handling') return void res.destroy();
    if (fault?.body !== undefined) return writeAnswer(res, cannedAnswer(fault, fault.body));
    if (!isApiPath(path) && serveFiles !== null) {
      return serveFiles(req, res, () =>
        writeAnswer(res, answerFor(refuse(404, TEXTS.noSuchPath), fault)),
      );
    }
    const reply = replyTo(req, path, read);
    if (fault?.hangUp === 'after-handling') return void res.destroy();
    const answer = answerFor(reply, fault);
    // Only a token the client was really sent becomes a session.
    const account = reply.opensSession;
    if (account) for (const token of tokensSetBy(answer.setCookie)) sessions.open(token, account);
    writeAnswer(res, answer);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      options.onError?.(error);
      answerLastResort(res);
    });
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) socket.destroy();
    else socket.end(rawBadRequest());
  });
  const sockets = trackSockets(server);
  const port = await listen(server, options.port ?? 0);

  return {
    url: `http://127.0.0.1:${port}`,
    state,
    otherEmployees,
    faults,
    requests,
    issuedTokens: () => sessions.tokens(),
    forgetSessions: () => sessions.forgetAll(),
    close: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      return closed;
    },
  };
}

function isApiPath(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

function pathOf(target: string | undefined): string {
  return (target ?? '/').split(/[?#]/, 1)[0] ?? '/';
}

function pairs(raw: string[]): [string, string][] {
  const result: [string, string][] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) result.push([raw[i] ?? '', raw[i + 1] ?? '']);
  return result;
}

/** False once the client has gone or the server is closing. */
function canAnswer(res: ServerResponse): boolean {
  // The request's socket: an answer queued behind the last one on a kept-alive connection has
  // no socket of its own until that one has finished.
  return !res.headersSent && !res.req.socket.destroyed;
}

function answerLastResort(res: ServerResponse): void {
  if (!canAnswer(res)) {
    res.destroy();
    return;
  }
  const bytes = Buffer.from(writeJson({ success: false, error: TEXTS.serverFault }));
  res.writeHead(500, { 'Content-Type': JSON_UTF8, 'Content-Length': bytes.length });
  res.end(bytes);
}

function rawBadRequest(): string {
  const bytes = Buffer.from(writeJson({ success: false, error: TEXTS.badRequest }));
  const head = `HTTP/1.1 400 Bad Request\r\nContent-Type: ${JSON_UTF8}\r\nContent-Length: ${bytes.length}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n`;
  return head + bytes.toString('utf8');
}

function trackSockets(server: Server): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const address = server.address();
      resolve(typeof address === 'object' && address !== null ? address.port : port);
    });
  });
}
