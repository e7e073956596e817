import { createContext } from 'react';

import { asText, isAbsent, isJsonObject, type JsonObject } from '../records/json_value';
import { ApiService, isSuccess } from '../services/api_service';
import { nowMillis } from '../services/platform/clock';
import { debugLog } from '../services/platform/debug_log';
import { otherTabs, type OtherTabs, type TabWord } from '../services/platform/other_tabs';
import type { SessionLink } from './session_link';
import { LoadStatus, type LoadState } from './load_status';
import { StateObject, useStateObject, useStateObjectActions } from './state_object';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';
export const SESSION_ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';
export const SESSION_CHANGED = 'تم تغيير الجلسة من نافذة أخرى، يرجى تسجيل الدخول مرة أخرى';

/** Where Web Locks are missing, how long a word of a login starting elsewhere holds this page. */
export const OTHER_LOGIN_WAIT_MS = 10_000;

/** The part of ApiService that the session needs; tests hand in their own. */
export type SessionApi = Pick<
  typeof ApiService,
  'getToken' | 'login' | 'logout' | 'getEmployeeInfo'
>;

/** An ask for the employee record under way, and the session it was sent under. */
interface EmployeeAsk {
  session: number;
  done: Promise<boolean>;
}

/**
 * The stored session this page's session began with: its digest where another page can change the
 * store (a browser's other tabs), `unchangeable` where none can, `unread` when it could not be read.
 */
type StoredMark = { digest: string } | 'unchangeable' | 'unread';

/** Another page's login under way, heard of from its first word. */
interface OtherLogin {
  ended: Promise<void>;
  end: () => void;
}

/** Whether a session exists, the start-up check, the last login failure and the employee record. */
export class AuthProvider extends StateObject implements SessionLink {
  private _isLoggedIn = false;
  private _isLoading = true;
  private _error: string | null = null;
  private _employee: JsonObject | null = null;
  // The number of the session under way, null from the moment it ends. Each session gets a new
  // one, so that an answer to a request sent under an earlier session touches nothing.
  private _session: number | null = null;
  private _sessionsBegun = 0;
  private _sessionsEnded = 0;
  private _storedMark: StoredMark = 'unchangeable';
  private _employeeAsk: EmployeeAsk | null = null;
  private readonly _employeeStatus = new LoadStatus();
  private _otherLogin: OtherLogin | null = null;
  private _endedByAnotherTab = false;

  /**
   * `onSessionEnded` runs when the session ends other than by this page's logout, before anything
   * else changes: the root empties the lists there, as the logout button does.
   */
  constructor(
    private readonly _api: SessionApi = ApiService,
    private readonly _onSessionEnded: () => void = () => undefined,
    private readonly _tabs: OtherTabs = otherTabs,
  ) {
    super();
  }

  /** The session under way, or null when there is none (also while a logout is finishing). */
  get session(): number | null {
    return this._session;
  }

  /**
   * How many sessions ended other than by this page's logout: the server no longer accepted them,
   * or another tab logged in or out.
   */
  get sessionsEnded(): number {
    return this._sessionsEnded;
  }

  /** The last session that ended did so because another tab logged in or out. */
  get endedByAnotherTab(): boolean {
    return this._endedByAnotherTab;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get employee(): JsonObject | null {
    return this._employee;
  }

  /** When the employee record was last kept in this session, and how its last ask ended. */
  get employeeStatus(): LoadState {
    return this._employeeStatus.state;
  }

  async checkAuth(): Promise<void> {
    this._isLoading = true;
    this.notify();
    try {
      const token = await this._api.getToken();
      this._isLoggedIn = token !== null && token !== '';
      if (this._isLoggedIn) {
        await this._beginSession(() => Promise.resolve(token));
        await this.loadEmployeeInfo();
      }
    } catch (error) {
      // An unreadable store holds no session we can use.
      debugLog('Session check error: ', errorName(error));
      this._isLoggedIn = false;
      this._session = null;
    } finally {
      this._isLoading = false;
      this.notify();
    }
  }

  async login(username: string, password: string): Promise<boolean> {
    this._error = null;
    this.notify();
    // Told before the login is sent: its answer's cookie replaces the one every tab of the browser
    // sends, whatever the others are doing then. They wait on the lock until the outcome is told.
    const envelope = await this._tabs.whileLoggingIn(async () => {
      this._tabs.tell('starting');
      const answer = await this._api.login(username, password);
      this._tabs.tell(isSuccess(answer) ? 'session' : 'failed');
      return answer;
    });
    if (isSuccess(envelope)) {
      this._isLoggedIn = true;
      await this._beginSession(() => this._api.getToken());
      await this.loadEmployeeInfo();
      this.notify();
      return true;
    }
    this._error = failureText(envelope.error);
    this.notify();
    return false;
  }

  async logout(): Promise<void> {
    // Ended at once: nothing started while the token is being removed belongs to the session.
    this._session = null;
    this._storedMark = 'unchangeable';
    this._dropOtherLogin();
    this._tabs.tell('session');
    try {
      await this._api.logout();
    } catch (error) {
      // The user asked to leave: the session ends here even when the store could not be emptied.
      debugLog('Logout error: ', errorName(error));
    }
    this._isLoggedIn = false;
    this._employee = null;
    this._employeeStatus.forget();
    this.notify();
  }

  /**
   * Asks for nothing once the session has ended; a late answer of an earlier one is dropped. True
   * when a record came and was kept.
   */
  loadEmployeeInfo(): Promise<boolean> {
    const session = this._session;
    if (session === null) return Promise.resolve(false);
    const ask: EmployeeAsk = { session, done: this._askForEmployee(session) };
    this._employeeAsk = ask;
    void ask.done.finally(() => {
      if (this._employeeAsk === ask) this._employeeAsk = null;
    });
    return ask.done;
  }

  /**
   * Whether the server still knows the session, told by the employee record: an ask already under
   * way in this session answers for this one too, so that loads refused together ask once.
   */
  async confirmSession(): Promise<void> {
    const ask = this._employeeAsk;
    if (ask !== null && ask.session === this._session) await ask.done;
    else await this.loadEmployeeInfo();
  }

  /**
   * Ends the session here when the stored session is no longer the one this page's began with
   * (another tab logged in or out). A mark that could not be read when the session began is read
   * now; one that still cannot be read ends the session too, since nothing then tells that the
   * cookie the browser sends is still this session's.
   */
  async endSessionIfReplaced(): Promise<void> {
    const session = this._session;
    if (session === null) return;
    const otherLogin = this.otherLoginEnded();
    if (otherLogin !== null) await otherLogin;
    if (session !== this._session) return;
    const began = this._storedMark;
    if (began === 'unchangeable') return;
    const now = await this._readMark(() => this._api.getToken());
    // A session begun meanwhile has a mark of its own.
    if (session !== this._session) return;
    if (began === 'unread' && typeof now === 'object') {
      this._storedMark = now;
      return;
    }
    if (typeof now === 'object' && typeof began === 'object' && now.digest === began.digest) return;
    this._endHere();
  }

  /**
   * Follows the other tabs while the app is shown: a login or logout in one ends this page's
   * session, as does a return to this page after the stored session changed.
   */
  watchOtherTabs(): () => void {
    return this._tabs.watch(
      (word) => this._heard(word),
      () => void this.endSessionIfReplaced(),
    );
  }

  /**
   * While another tab's login is under way, what settles once its outcome is told or its lock
   * freed (or, without locks, after a wait), by when this page's session has ended if the stored
   * session changed meanwhile; null when none is.
   */
  otherLoginEnded(): Promise<void> | null {
    return this._otherLogin?.ended ?? null;
  }

  private _heard(word: TabWord): void {
    if (word === 'session') this._endHere();
    else if (word === 'starting') this._holdForOtherLogin();
    else this._endOtherLogin(this._otherLogin);
  }

  /** Another tab's login has begun: nothing here may trust the cookie until it is over. */
  private _holdForOtherLogin(): void {
    if (this._session === null || this._otherLogin !== null) return;
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const login: OtherLogin = { ended, end };
    this._otherLogin = login;
    const freed =
      this._tabs.lockFreed() ??
      new Promise<void>((resolve) => setTimeout(resolve, OTHER_LOGIN_WAIT_MS));
    void freed.then(() => this._endOtherLogin(login));
  }

  /** With the session gone, whatever waited on another tab's login goes on (to find it gone). */
  private _dropOtherLogin(): void {
    const login = this._otherLogin;
    this._otherLogin = null;
    login?.end();
  }

  /** A failed login, or one whose outcome went unheard: the stored session tells what changed. */
  private _endOtherLogin(login: OtherLogin | null): void {
    if (login === null || this._otherLogin !== login) return;
    this._otherLogin = null;
    void this.endSessionIfReplaced().finally(login.end);
  }

  private async _askForEmployee(session: number): Promise<boolean> {
    const load = this._employeeStatus.begin();
    this.notify();
    const { envelope, sessionRefused } = await this._api.getEmployeeInfo();
    // Sent while another tab logs in, it may be another employee's record.
    const otherLogin = this.otherLoginEnded();
    if (otherLogin !== null) await otherLogin;
    if (session !== this._session) return false;
    if (sessionRefused) {
      await this._endRefusedSession(session);
      return false;
    }
    const kept = this._keepEmployee(envelope);
    this._employeeStatus.end(load, kept ? nowMillis() : null);
    this.notify();
    return kept;
  }

  /** False when the answer holds no record to keep: the previous one stays. */
  private _keepEmployee(envelope: JsonObject): boolean {
    if (!isSuccess(envelope)) return false;
    const employee = envelope.employee;
    if (!isAbsent(employee) && !isJsonObject(employee)) return false;
    this._employee = isAbsent(employee) ? null : employee;
    return true;
  }

  /** `read` gives the stored session it begins with. */
  private async _beginSession(read: () => Promise<string | null>): Promise<void> {
    this._sessionsBegun += 1;
    const session = this._sessionsBegun;
    this._session = session;
    this._employeeAsk = null;
    this._employeeStatus.forget();
    this._storedMark = 'unread';
    const mark = await this._readMark(read);
    if (this._session === session) this._storedMark = mark;
  }

  private async _readMark(read: () => Promise<string | null>): Promise<StoredMark> {
    try {
      const digest = await this._tabs.markOf(read);
      return digest === null ? 'unchangeable' : { digest };
    } catch (error) {
      debugLog('Session mark error: ', errorName(error));
      return 'unread';
    }
  }

  /**
   * The server no longer knows the session: it ends as a logout ends it, and only once. Where the
   * stored session is another by now, another tab logged out or in before its word came: the
   * session ends here alone, and a logout here would end that tab's new one.
   */
  private async _endRefusedSession(session: number): Promise<void> {
    const began = this._storedMark;
    if (typeof began === 'object') {
      const now = await this._readMark(() => this._api.getToken());
      if (session !== this._session) return;
      if (typeof now === 'object' && now.digest !== began.digest) return this._endHere();
    }
    this._endedByAnotherTab = false;
    this._sessionsEnded += 1;
    this._onSessionEnded();
    await this.logout();
  }

  /**
   * Another tab has logged in or out: the session ends on this page alone. The store is left as
   * it is and nobody is told, so the tab that logged in keeps its session.
   */
  private _endHere(): void {
    if (this._session === null) return;
    this._session = null;
    this._storedMark = 'unchangeable';
    this._dropOtherLogin();
    this._endedByAnotherTab = true;
    this._sessionsEnded += 1;
    this._onSessionEnded();
    this._isLoggedIn = false;
    this._employee = null;
    this._employeeStatus.forget();
    this.notify();
  }
}

function failureText(error: JsonObject[string] | undefined): string {
  return asText(error) ?? LOGIN_FAILED;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

const AuthContext = createContext<AuthProvider | null>(null);
export const AuthContextProvider = AuthContext.Provider;

/** The one AuthProvider; the calling screen redraws whenever it notifies. */
export function useAuth(): AuthProvider {
  return useStateObject(AuthContext, 'useAuth');
}

/** The one AuthProvider, for its actions alone: the caller is not redrawn when it notifies. */
export function useAuthActions(): AuthProvider {
  return useStateObjectActions(AuthContext, 'useAuthActions');
}
