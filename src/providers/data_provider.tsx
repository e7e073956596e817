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

  constructor(private readonly _api: ListsApi = ApiService) {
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
    const envelope = await this._api.createCode(codeType, duration, itemId, price);
    if (!isSuccess(envelope)) return false;
    await this.loadCodes();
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
    this._isLoading = true;
    this.notify();
    this._store(name, await this._answer(request), members);
    this._isLoading = false;
    this.notify();
  }

  private async _loadPlain(
    name: ListName,
    request: () => Promise<Envelope>,
    members: readonly string[],
  ): Promise<void> {
    if (this._store(name, await this._answer(request), members)) this.notify();
  }

  /** The envelope, or null when it answers a load sent before the last clear. */
  private async _answer(request: () => Promise<Envelope>): Promise<Envelope | null> {
    const generation = this._generation;
    const envelope = await request();
    return generation === this._generation ? envelope : null;
  }

  /** Replaces the list from the first present member; false when nothing was stored. */
  private _store(name: ListName, envelope: Envelope | null, members: readonly string[]): boolean {
    if (!envelope || !isSuccess(envelope)) return false;
    const member = firstPresent(envelope, members);
    const list = isAbsent(member) ? [] : member;
    // A member that is not an array cannot become the list: the previous one stays.
    if (!Array.isArray(list)) return false;
    this._lists = { ...this._lists, [name]: list };
    return true;
  }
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
