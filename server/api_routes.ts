import { randomInt } from 'node:crypto';

import { createCode } from './create_code';
import { isJsonObject, member, readJson } from './json_text';
import { codeText, type Credentials, type DemoData } from './records';
import { refuse, succeed, type Reply } from './reply';
import {
  cookieValues,
  credentialsMatch,
  newSessionToken,
  sessionCookie,
  SESSION_COOKIE,
} from './sessions';
import { TEXTS } from './texts';

export interface ApiRequest {
  method: string;
  path: string;
  cookieHeader: string | undefined;
  secure: boolean;
  body: Buffer;
}

export interface ApiWorld {
  state: DemoData;
  credentials: Credentials;
  sessions: ReadonlySet<string>;
  /** The session cookie must reach this server from a page on another site. */
  crossSiteCookie: boolean;
}

interface Route {
  method: 'GET' | 'POST';
  /** Open routes need no session. */
  open?: boolean;
  answer: (request: ApiRequest, world: ApiWorld) => Reply;
}

const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['/api/login', { method: 'POST', open: true, answer: withJsonBody(logIn) }],
  ['/api/me', { method: 'GET', answer: (_, { state }) => succeed({ employee: state.employee }) }],
  [
    '/api/employee/my-codes',
    { method: 'GET', answer: (_, { state }) => succeed({ codes: state.codes }) },
  ],
  [
    '/api/employee/my-users',
    { method: 'GET', answer: (_, { state }) => succeed({ users: state.users }) },
  ],
  [
    '/api/subscriptions',
    { method: 'GET', answer: (_, { state }) => succeed({ data: state.subscriptions }) },
  ],
  ['/api/addons', { method: 'GET', answer: (_, { state }) => succeed({ data: state.addons }) }],
  [
    '/api/employee/my-transactions',
    { method: 'GET', answer: (_, { state }) => succeed({ transactions: state.transactions }) },
  ],
  [
    '/api/employee/create-code',
    {
      method: 'POST',
      answer: withJsonBody((body, _, { state }) =>
        createCode(state, body, new Date(), () => codeText((bound) => randomInt(bound))),
      ),
    },
  ],
]);

/** Routes a request under /api. The path is judged before the session: no route is a 404 to anyone. */
export function answerApi(request: ApiRequest, world: ApiWorld): Reply {
  const route = ROUTES.get(request.path);
  if (route === undefined) return refuse(404, TEXTS.noSuchPath);
  if (request.method !== route.method) {
    return refuse(405, TEXTS.wrongMethod, { Allow: route.method });
  }
  if (!route.open && !hasSession(request, world.sessions)) return refuse(401, TEXTS.notSignedIn);
  return route.answer(request, world);
}

function hasSession(request: ApiRequest, sessions: ReadonlySet<string>): boolean {
  return cookieValues(request.cookieHeader, SESSION_COOKIE).some((token) => sessions.has(token));
}

function withJsonBody(
  answer: (body: unknown, request: ApiRequest, world: ApiWorld) => Reply,
): Route['answer'] {
  return (request, world) => {
    const read = readJson(request.body);
    return read.ok ? answer(read.value, request, world) : refuse(400, TEXTS.notJson);
  };
}

function logIn(
  body: unknown,
  request: ApiRequest,
  { state, credentials, crossSiteCookie }: ApiWorld,
): Reply {
  if (!isJsonObject(body)) return refuse(400, TEXTS.notObject);
  const username = member(body, 'username');
  const password = member(body, 'password');
  if (typeof username !== 'string' || typeof password !== 'string') {
    return refuse(400, TEXTS.loginFieldsMissing);
  }
  if (!credentialsMatch({ username, password }, credentials)) {
    return refuse(401, TEXTS.wrongLogin);
  }
  return {
    ...succeed({ message: TEXTS.loggedIn, employee: state.employee }),
    setCookie: [
      sessionCookie(newSessionToken(), { secure: request.secure, crossSite: crossSiteCookie }),
    ],
    opensSession: true,
  };
}
