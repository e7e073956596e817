import { createContext } from 'react';

import { asText, isAbsent, isJsonObject, type JsonObject } from '../records/json_value';
import { ApiService, isSuccess } from '../services/api_service';
import { debugLog } from '../services/platform/debug_log';
import { StateObject, useStateObject } from './state_object';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';
export const SESSION_ENDED = 'انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى';

/** The part of ApiService that the session needs; tests hand in their own. */
export type SessionApi = Pick<
  typeof ApiService,
  'getToken' | 'login' | 'logout' | 'getEmployeeInfo'
>;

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
  private _sessionsRefused = 0;

  /**
   * `onSessionRefused` runs when the server ends the session, before the token is removed: the
   * root empties the lists there, as the logout button does.
   */
  constructor(
    private readonly _api: SessionApi = ApiService,
    private readonly _onSessionRefused: () => void = () => undefined,
  ) {
    super();
  }

  /** The session under way, or null when there is none (also while a logout is finishing). */
  get session(): number | null {
    return this._session;
  }

  /** How many sessions the server has ended by no longer accepting them. */
  get sessionsRefused(): number {
    return this._sessionsRefused;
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
        this._beginSession();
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
    const envelope = await this._api.login(username, password);
    if (isSuccess(envelope)) {
      this._isLoggedIn = true;
      this._beginSession();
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
  async loadEmployeeInfo(): Promise<void> {
    const session = this._session;
    if (session === null) return;
    const { envelope, sessionRefused } = await this._api.getEmployeeInfo();
    if (session !== this._session) return;
    if (sessionRefused) return this._endRefusedSession();
    if (!isSuccess(envelope)) return;
    const employee = envelope.employee;
    // A record that is not an object is not a record: the previous one stays.
    if (!isAbsent(employee) && !isJsonObject(employee)) return;
    this._employee = isAbsent(employee) ? null : employee;
    this.notify();
  }

  private _beginSession(): void {
    this._sessionsBegun += 1;
    this._session = this._sessionsBegun;
  }

  /** The server no longer knows the session: it ends as a logout ends it, and only once. */
  private async _endRefusedSession(): Promise<void> {
    this._sessionsRefused += 1;
    this._onSessionRefused();
    await this.logout();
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
