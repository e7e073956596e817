/*
 * Answers the API's JSON requests from a fixed table that gives each path one method and one
 * handler. answerApi settles the path first, then the method, then the session, and hands the
 * handler either the whole ApiWorld or the signed-in account's own state. Handlers that take a
 * body are wrapped so that they only see parsed JSON. The account a session belongs to decides
 * whose data is read or extended, so no handler takes an employee's identity from the request.
 */
import { randomInt } from 'node:crypto';

import { createCode } from './create_code';
import { isJsonObject, member, readJson } from './json_text';
import { codeText, type Account, type Credentials, type DemoData } from './records';
import { refuse, succeed, type Reply } from './reply';
import { credentialsMatch, newSessionToken, sessionCookie, type SessionBook } from './sessions';
import { TEXTS } from './texts';

export interface ApiRequest {
  method: string;
  path: string;
  cookieHeader: string | undefined;
  secure: boolean;
  body: Buffer;
}

export interface ApiWorld {
  accounts: readonly Account[];
  sessions: SessionBook<Account>;
  /** The session cookie must reach this server from a page on another site. */
  crossSiteCookie: boolean;
}

type Route =
  | {
      method: 'GET' | 'POST';
      /** Open routes need no session. */
      open: true;
      answer: (request: ApiRequest, world: ApiWorld) => Reply;
    }
  | {
      method: 'GET' | 'POST';
      /**
       * Being optional and false at most, this lets a plain check of `open` tell the two shapes
       * apart, and with them the type of the second argument.
       */
      open?: false;
      /** `state` is the world of the employee whose session sent the request. */
      answer: (request: ApiRequest, state: DemoData) => Reply;
    };

const ROUTES: ReadonlyMap<string, Route> = new Map<string, Route>([
  ['/api/login', { method: 'POST', open: true, answer: withJsonBody(logIn) }],
  ['/api/me', { method: 'GET', answer: (_, state) => succeed({ employee: state.employee }) }],
  [
    '/api/employee/my-codes',
    { method: 'GET', answer: (_, state) => succeed({ codes: state.codes }) },
  ],
  [
    '/api/employee/my-users',
    { method: 'GET', answer: (_, state) => succeed({ users: state.users }) },
  ],
  [
    '/api/subscriptions',
    { method: 'GET', answer: (_, state) => succeed({ data: state.subscriptions }) },
  ],
  ['/api/addons', { method: 'GET', answer: (_, state) => succeed({ data: state.addons }) }],
  [
    '/api/employee/my-transactions',
    { method: 'GET', answer: (_, state) => succeed({ transactions: state.transactions }) },
  ],
  [
    '/api/employee/create-code',
    {
      method: 'POST',
      answer: withJsonBody((body, _, state: DemoData) =>
        createCode(state, body, new Date(), () => codeText((bound) => randomInt(bound))),
      ),
    },
  ],
]);

/** Routes a request under /api. The path is judged before the session: no route is a 404 to anyone. */
export function answerApi(request: ApiRequest, world: ApiWorld): Reply {
  // The match is exact: "/api/me/" with a trailing slash finds no route.
  const route = ROUTES.get(request.path);
  if (route === undefined) return refuse(404, TEXTS.noSuchPath);
  if (request.method !== route.method) {
    return refuse(405, TEXTS.wrongMethod, { Allow: route.method });
  }
  // This must come before the session lookup, or nobody without a session could log in.
  if (route.open) return route.answer(request, world);
  const account = world.sessions.accountOf(request.cookieHeader);
  if (account === undefined) return refuse(401, TEXTS.notSignedIn);
  return route.answer(request, account.state);
}

/**
 * The context passes through untouched, so one wrapper serves logIn, which needs the ApiWorld, and
 * create-code, which needs the employee's state.
 */
function withJsonBody<Context>(
  answer: (body: unknown, request: ApiRequest, context: Context) => Reply,
): (request: ApiRequest, context: Context) => Reply {
  return (request, context) => {
    const read = readJson(request.body);
    return read.ok ? answer(read.value, request, context) : refuse(400, TEXTS.notJson);
  };
}

function logIn(body: unknown, request: ApiRequest, { accounts, crossSiteCookie }: ApiWorld): Reply {
  if (!isJsonObject(body)) return refuse(400, TEXTS.notObject);
  const username = member(body, 'username');
  const password = member(body, 'password');
  if (typeof username !== 'string' || typeof password !== 'string') {
    return refuse(400, TEXTS.loginFieldsMissing);
  }
  const account = accountLoggingIn(accounts, { username, password });
  if (account === undefined) return refuse(401, TEXTS.wrongLogin);
  // Nothing is written to the session book here: the reply carries the new cookie and the account
  // together, for the caller of answerApi to act on.
  return {
    ...succeed({ message: TEXTS.loggedIn, employee: account.state.employee }),
    setCookie: [
      sessionCookie(newSessionToken(), { secure: request.secure, crossSite: crossSiteCookie }),
    ],
    opensSession: account,
  };
}

/** Every account is compared, so timing tells nothing about which one matched. */
function accountLoggingIn(accounts: readonly Account[], given: Credentials): Account | undefined {
  let found: Account | undefined;
  for (const account of accounts) {
    // The comparison stands left of `&&` so that it still runs after a match; swapped, it would be
    // skipped for the later accounts. The first match wins.
    if (credentialsMatch(given, account.credentials) && found === undefined) found = account;
  }
  return found;
}
