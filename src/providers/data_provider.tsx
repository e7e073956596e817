import { createContext } from 'react';

import { isAbsent, type JsonValue } from '../records/json_value';
import { ApiService, isSuccess, type CodeType, type Envelope } from '../services/api_service';
import { StateObject, useStateObject } from './state_object';

/** The part of ApiService that the lists need; tests hand in their own. */
export type ListsApi = Pick<
  typeof ApiService,
  'getCodes' | 'getUsers' | 'getSubscriptions' | 'getAddons' | 'getBalanceHistory' | 'createCode'
>;

export type RecordList = readonly JsonValue[];

type ListName = 'codes' | 'subscriptions' | 'addons' | 'history' | 'users';

/** The lists the tabs show, each the server's array as it came, and one loading flag. */
export class DataProvider extends StateObject {
  private _lists: Record<ListName, RecordList> = emptyLists();
  private _isLoading = false;
  // Bumped by clear, so that an answer to a load sent before it stores nothing.
  private _generation = 0;

  /**
   * `sessionOf` names the session under way, null when there is none: nothing is loaded without
   * one, and an answer is stored only in the session that asked for it.
   */
  constructor(
    private readonly _api: ListsApi = ApiService,
    private readonly _sessionOf: () => number | null = () => 0,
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

  /** The item id goes on as the record's own JSON value, so its written digits reach the server. */
  async createCode(
    codeType: CodeType,
    duration: string | null,
    itemId: JsonValue | undefined,
    price: number,
  ): Promise<boolean> {
    const asked = this._askedIn();
    if (asked === null) return false;
    const envelope = await this._api.createCode(codeType, duration, itemId, price);
    if (!isSuccess(envelope)) return false;
    // The code was made, but a session that has ended since gets no reload.
    if (this._stillIn(asked)) await this.loadCodes();
    return true;
  }

  clear(): void {
    this._generation += 1;
    this._lists = emptyLists();
    this._isLoading = false;
    this.notify();
  }

  private async _loadFlagged(
    name: ListName,
    request: () => Promise<Envelope>,
    members: readonly string[],
  ): Promise<void> {
    const asked = this._askedIn();
    if (asked === null) return;
    this._isLoading = true;
    this.notify();
    const envelope = await request();
    if (!this._stillIn(asked)) return;
    this._store(name, envelope, members);
    this._isLoading = false;
    this.notify();
  }

  private async _loadPlain(
    name: ListName,
    request: () => Promise<Envelope>,
    members: readonly string[],
  ): Promise<void> {
    const asked = this._askedIn();
    if (asked === null) return;
    const envelope = await request();
    if (this._stillIn(asked) && this._store(name, envelope, members)) this.notify();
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
