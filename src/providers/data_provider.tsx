import { createContext } from 'react';

import { isAbsent, type JsonValue } from '../records/json_value';
import {
  ApiService,
  isSuccess,
  type CodeType,
  type Envelope,
  type Reach,
  type ServerAnswer,
} from '../services/api_service';
import { StateObject, useStateObject } from './state_object';

/** The part of ApiService that the lists need; tests hand in their own. */
export type ListsApi = Pick<
  typeof ApiService,
  'getCodes' | 'getUsers' | 'getSubscriptions' | 'getAddons' | 'getBalanceHistory' | 'createCode'
>;

export type RecordList = readonly JsonValue[];

type ListName = 'codes' | 'subscriptions' | 'addons' | 'history' | 'users';

/** What the lists need of the session's employee record, which AuthProvider keeps. */
export interface EmployeeLink {
  /** Asks the server whether it still knows the session (which ends when not), or joins such an ask. */
  confirmSession(): Promise<void>;
  /** Asks for the record again: a sale changes the balance. */
  loadEmployeeInfo(): Promise<void>;
  /** False when the stored session is no longer the one under way here (which then ends). */
  holdsStoredSession(): Promise<boolean>;
  /** Settles once no other tab is logging in, whose cookie may have reached this page's requests. */
  otherLoginEnded(): Promise<void>;
}

const NO_EMPLOYEE: EmployeeLink = {
  confirmSession: () => Promise.resolve(),
  loadEmployeeInfo: () => Promise.resolve(),
  holdsStoredSession: () => Promise.resolve(true),
  otherLoginEnded: () => Promise.resolve(),
};

/**
 * How a sale ended. `refused`: the server answered no, or the sale was stopped before it was sent;
 * `unsure`: it was sent but no answer could be read whole, so it may have been made; `busy`:
 * another sale was under way, and nothing was sent.
 */
export type SaleOutcome = 'made' | 'refused' | 'unsure' | 'busy';

/** The lists the tabs show, each the server's array as it came, and one loading flag. */
export class DataProvider extends StateObject {
  private _lists: Record<ListName, RecordList> = emptyLists();
  private _isLoading = false;
  // The lists' generation in which a sale is under way: a clear leaves that sale to itself.
  private _saleIn: number | null = null;
  // Bumped by clear, so that an answer to a load sent before it stores nothing.
  private _generation = 0;

  /**
   * `sessionOf` names the session under way, null when there is none: nothing is loaded without
   * one, and an answer is stored only in the session that asked for it.
   */
  constructor(
    private readonly _api: ListsApi = ApiService,
    private readonly _sessionOf: () => number | null = () => 0,
    private readonly _employee: EmployeeLink = NO_EMPLOYEE,
  ) {
    super();
  }

  get codes(): RecordList {
    return this._lists.codes;
  }

  get subscriptions(): RecordList {
    return this._lists.subscriptions;
  }

  get addons(): RecordList {
    return this._lists.addons;
  }

  get history(): RecordList {
    return this._lists.history;
  }

  get users(): RecordList {
    return this._lists.users;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A sale is under way, from its press until the codes and the balance have been reloaded. */
  get isCreating(): boolean {
    return this._saleIn === this._generation;
  }

  loadCodes(): Promise<void> {
    return this._loadFlagged('codes', () => this._api.getCodes(), ['codes']);
  }

  loadUsers(): Promise<void> {
    return this._loadFlagged('users', () => this._api.getUsers(), ['users']);
  }

  loadSubscriptions(): Promise<void> {
    return this._loadPlain('subscriptions', () => this._api.getSubscriptions(), [
      'data',
      'subscriptions',
    ]);
  }

  loadAddons(): Promise<void> {
    return this._loadPlain('addons', () => this._api.getAddons(), ['data', 'addons']);
  }

  loadBalanceHistory(): Promise<void> {
    return this._loadPlain('history', () => this._api.getBalanceHistory(), ['history']);
  }

  /**
   * One sale at a time, whichever dialog asks: the flag is raised before anything is awaited, so a
   * second press in the same task sends nothing. A sale that was sent, made or not, is followed by
   * a reload of the codes and then of the employee record, so that the list and the balance shown
   * are the server's before another can start. The item id goes on as the record's own JSON value,
   * so its written digits reach the server.
   */
  async createCode(
    codeType: CodeType,
    duration: string | null,
    itemId: JsonValue | undefined,
    price: number,
  ): Promise<SaleOutcome> {
    if (this.isCreating) return 'busy';
    const asked = this._askedIn();
    if (asked === null) return 'refused';
    this._saleIn = asked.generation;
    this.notify();
    try {
      if (!(await this._employee.holdsStoredSession())) return 'refused';
      const { envelope, reach } = await this._api.createCode(codeType, duration, itemId, price);
      const outcome = saleOutcome(envelope, reach);
      // A session that has ended since gets no reload.
      if (reach !== 'not-sent' && this._stillIn(asked)) {
        await this.loadCodes();
        if (this._stillIn(asked)) await this._employee.loadEmployeeInfo();
      }
      return outcome;
    } finally {
      if (this._saleIn === asked.generation) {
        this._saleIn = null;
        this.notify();
      }
    }
  }

  clear(): void {
    this._generation += 1;
    this._lists = emptyLists();
    this._isLoading = false;
    this.notify();
  }

  private async _loadFlagged(
    name: ListName,
    request: () => Promise<ServerAnswer>,
    members: readonly string[],
  ): Promise<void> {
    const asked = this._askedIn();
    if (asked === null) return;
    this._isLoading = true;
    this.notify();
    const envelope = await this._answerIn(asked, request);
    if (!this._stillIn(asked)) return;
    this._store(name, envelope, members);
    this._isLoading = false;
    this.notify();
  }

  private async _loadPlain(
    name: ListName,
    request: () => Promise<ServerAnswer>,
    members: readonly string[],
  ): Promise<void> {
    const asked = this._askedIn();
    if (asked === null) return;
    const envelope = await this._answerIn(asked, request);
    if (this._stillIn(asked) && this._store(name, envelope, members)) this.notify();
  }

  /**
   * The envelope of a load. A load the server refused as if it no longer knew the session waits
   * for the employee record to tell: the session ends there when the server has forgotten it, and
   * the list is then not stored.
   */
  private async _answerIn(asked: Asked, request: () => Promise<ServerAnswer>): Promise<Envelope> {
    const { envelope, sessionRefused } = await request();
    // An answer that came while another tab logs in may be another employee's: it waits for the
    // outcome, and is dropped with the lists if the session here ends with it.
    await this._employee.otherLoginEnded();
    if (sessionRefused && this._stillIn(asked)) await this._employee.confirmSession();
    return envelope;
  }

  /** Where a request is sent from: the session and the lists since the last clear; null without a session. */
  private _askedIn(): Asked | null {
    const session = this._sessionOf();
    return session === null ? null : { session, generation: this._generation };
  }

  /** False once the lists were cleared or the session has ended since the request was sent. */
  private _stillIn(asked: Asked): boolean {
    return asked.generation === this._generation && asked.session === this._sessionOf();
  }

  /** Replaces the list from the first present member; false when nothing was stored. */
  private _store(name: ListName, envelope: Envelope, members: readonly string[]): boolean {
    if (!isSuccess(envelope)) return false;
    const member = firstPresent(envelope, members);
    const list = isAbsent(member) ? [] : member;
    // A member that is not an array cannot become the list: the previous one stays.
    if (!Array.isArray(list)) return false;
    this._lists = { ...this._lists, [name]: list };
    return true;
  }
}

interface Asked {
  session: number;
  generation: number;
}

function saleOutcome(envelope: Envelope, reach: Reach): Exclude<SaleOutcome, 'busy'> {
  if (isSuccess(envelope)) return 'made';
  return reach === 'unsure' ? 'unsure' : 'refused';
}

function emptyLists(): Record<ListName, RecordList> {
  return { codes: [], subscriptions: [], addons: [], history: [], users: [] };
}

function firstPresent(envelope: Envelope, members: readonly string[]): JsonValue | undefined {
  for (const member of members) {
    const value = envelope[member];
    if (!isAbsent(value)) return value;
  }
  return undefined;
}

const DataContext = createContext<DataProvider | null>(null);
export const DataContextProvider = DataContext.Provider;

/** The one DataProvider; the calling screen redraws whenever it notifies. */
export function useData(): DataProvider {
  return useStateObject(DataContext, 'useData');
}
