import { createContext } from 'react';

import { asText, isAbsent, isJsonObject, type JsonObject } from '../records/json_value';
import { ApiService, isSuccess } from '../services/api_service';
import { debugLog } from '../services/platform/debug_log';
import { StateObject, useStateObject } from './state_object';

export const LOGIN_FAILED = 'فشل تسجيل الدخول';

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
  // Bumped by logout, so that a record asked for before it is not shown to the next employee.
  private _session = 0;

  constructor(private readonly _api: SessionApi = ApiService) {
    super();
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
      if (this._isLoggedIn) await this.loadEmployeeInfo();
    } catch (error) {
      // An unreadable store holds no session we can use.
      debugLog('Session check error: ', errorName(error));
      this._isLoggedIn = false;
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
      await this.loadEmployeeInfo();
      this.notify();
      return true;
    }
    this._error = failureText(envelope.error);
    this.notify();
    return false;
  }

  async logout(): Promise<void> {
    try {
      await this._api.logout();
    } catch (error) {
      // The user asked to leave: the session ends here even when the store could not be emptied.
      debugLog('Logout error: ', errorName(error));
    }
    this._session += 1;
    this._isLoggedIn = false;
    this._employee = null;
    this.notify();
  }

  async loadEmployeeInfo(): Promise<void> {
    const session = this._session;
    const envelope = await this._api.getEmployeeInfo();
    if (session !== this._session || !isSuccess(envelope)) return;
    const employee = envelope.employee;
    // A record that is not an object is not a record: the previous one stays.
    if (!isAbsent(employee) && !isJsonObject(employee)) return;
    this._employee = isAbsent(employee) ? null : employee;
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
