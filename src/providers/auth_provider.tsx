import { createContext } from 'react';

import { asText, isAbsent, isJsonObject, type JsonObject } from '../records/json_value';
import { ApiService, isSuccess } from '../services/api_service';
import { debugLog } from '../services/platform/debug_log';
import { otherTabs, type OtherTabs, type TabWord } from '../services/platform/other_tabs';
import { StateObject, useStateObject } from './state_object';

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
  done: Promise<void>;
}

/** Another page's login under way, heard of from its first word. */
interface OtherLogin {
  ended: Promise<void>;
  end: () => void;
}

/** Whether a session exists, the start-up check, the last login failure and the employee record. */
export class AuthProvider extends StateObject {
  private _isLoggedIn = false;
  private _isLoading = true;
  private _error: string | null = null;
  private _employee: JsonObject | null = null;
  // The number of the session under way, null from the moment it ends. Each session gets a new
  // one, so that an answer to a request sent under an earlier session touches nothing.
  private _session: number | null = null;
  private _sessionsBegun = 0;
  private _sessionsEnded = 0;
  // The digest of the stored session this page's session began with, where another page can
  // change the store (a browser's other tabs); null where none can.
  private _storedMark: string | null = null;
  private _employeeAsk: EmployeeAsk | null = null;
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
    this._storedMark = null;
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
    this.notify();
  }

  /** Asks for nothing once the session has ended; a late answer of an earlier one is dropped. */
  loadEmployeeInfo(): Promise<void> {
    const session = this._session;
    if (session === null) return Promise.resolve();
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
  confirmSession(): Promise<void> {
    const ask = this._employeeAsk;
    if (ask !== null && ask.session === this._session) return ask.done;
    return this.loadEmployeeInfo();
  }

  /**
   * False when the session has ended, or when the stored session is no longer the one this page's
   * began with (another tab logged in or out), which then ends here too.
   */
  async holdsStoredSession(): Promise<boolean> {
    const session = this._session;
    if (session === null) return false;
    await this.otherLoginEnded();
    if (session !== this._session) return false;
    const began = this._storedMark;
    if (began === null) return true;
    let mark: string | null;
    try {
      mark = await this._tabs.markOf(() => this._api.getToken());
    } catch {
      // An unreadable store tells nothing of another tab; the request that follows reports it.
      return true;
    }
    if (session !== this._session) return false;
    if (mark === began) return true;
    this._endHere();
    return false;
  }

  /**
   * Follows the other tabs while the app is shown: a login or logout in one ends this page's
   * session, as does a return to this page after the stored session changed.
   */
  watchOtherTabs(): () => void {
    return this._tabs.watch(
      (word) => this._heard(word),
      () => void this.holdsStoredSession(),
    );
  }

  /**
   * Settles once no other tab's login is under way: at once when none is, else once its outcome
   * is told or its lock freed (or, without locks, after a wait), by when this page's session has
   * ended if the stored session changed meanwhile.
   */
  otherLoginEnded(): Promise<void> {
    return this._otherLogin?.ended ?? Promise.resolve();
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
    void this.holdsStoredSession().finally(login.end);
  }

  private async _askForEmployee(session: number): Promise<void> {
    const { envelope, sessionRefused } = await this._api.getEmployeeInfo();
    // Sent while another tab logs in, it may be another employee's record.
    await this.otherLoginEnded();
    if (session !== this._session) return;
    if (sessionRefused) return this._endRefusedSession();
    if (!isSuccess(envelope)) return;
    const employee = envelope.employee;
    // A record that is not an object is not a record: the previous one stays.
    if (!isAbsent(employee) && !isJsonObject(employee)) return;
    this._employee = isAbsent(employee) ? null : employee;
    this.notify();
  }

  /** `read` gives the stored session it begins with; an unreadable store marks nothing to compare. */
  private async _beginSession(read: () => Promise<string | null>): Promise<void> {
    this._sessionsBegun += 1;
    const session = this._sessionsBegun;
    this._session = session;
    this._employeeAsk = null;
    this._storedMark = null;
    let mark: string | null = null;
    try {
      mark = await this._tabs.markOf(read);
    } catch (error) {
      debugLog('Session mark error: ', errorName(error));
    }
    if (this._session === session) this._storedMark = mark;
  }

  /** The server no longer knows the session: it ends as a logout ends it, and only once. */
  private async _endRefusedSession(): Promise<void> {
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
    this._storedMark = null;
    this._dropOtherLogin();
    this._endedByAnotherTab = true;
    this._sessionsEnded += 1;
    this._onSessionEnded();
    this._isLoggedIn = false;
    this._employee = null;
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
