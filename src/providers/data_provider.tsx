import { createContext } from 'react';

import { isAbsent, type JsonValue } from '../records/json_value';
import { codesNewSince, soldCode } from '../records/new_codes';
import { fieldOf } from '../records/record_text';
import { moneyValue } from '../records/record_rules';
import {
  ApiService,
  isSuccess,
  type CodeType,
  type Envelope,
  type Reach,
  type ServerAnswer,
} from '../services/api_service';
import { nowMillis } from '../services/platform/clock';
import { LoadStatus, type LoadState } from './load_status';
import { runSaleBatch, type BatchEnd, type BatchRun } from './sale_batch';
import type { SessionLink } from './session_link';
import { StateObject, useStateObject, useStateObjectActions } from './state_object';

/** The part of ApiService that the lists need; tests hand in their own. */
export type ListsApi = Pick<
  typeof ApiService,
  'getCodes' | 'getUsers' | 'getSubscriptions' | 'getAddons' | 'getBalanceHistory' | 'createCode'
>;

export type RecordList = readonly JsonValue[];

export type ListName = 'codes' | 'subscriptions' | 'addons' | 'history' | 'users';

const LIST_NAMES: readonly ListName[] = ['codes', 'subscriptions', 'addons', 'history', 'users'];

/**
 * How a sale ended. `refused`: the server answered no, or the sale was stopped before it was sent;
 * `unsure`: it was sent but no answer could be read whole, so it may have been made; `busy`:
 * another sale was under way, and nothing was sent.
 */
export type SaleOutcome = 'made' | 'refused' | 'unsure' | 'busy';

/**
 * What the reloads after a sent sale showed against what was held before it: the codes new since,
 * and how far the balance fell. Known only when the codes had been stored before the sale and both
 * reloads kept what they brought.
 */
export interface SaleSeen {
  newCodes: readonly JsonValue[];
  balanceFall: number;
}

export interface SaleReport {
  outcome: SaleOutcome;
  seen: SaleSeen | null;
  /** The code the sale made, when its answer or the reloads name it. */
  newCode: JsonValue | null;
}

/** A batch of sales under way: the sale being sent, counting from 1, of how many. */
export interface BatchProgress {
  sending: number;
  of: number;
  stopAsked: boolean;
}

/** What a batch of sales made and why it ended. */
export interface BatchReport {
  asked: number;
  /** Sales the server answered as made. */
  made: number;
  end: BatchEnd;
  /** The codes new since before the batch, by its last reload; null when that could not tell. */
  newCodes: readonly JsonValue[] | null;
}

/** The lists the tabs show, each the server's array as it came, and one loading flag. */
export class DataProvider extends StateObject {
  private _lists: Record<ListName, RecordList> = emptyLists();
  private readonly _status = statusOfEach();
  private _isLoading = false;
  // The lists' generation in which a sale is under way: a clear leaves that sale to itself.
  private _saleIn: number | null = null;
  private _batch: BatchProgress | null = null;
  // Bumped by clear, so that an answer to a load sent before it stores nothing.
  private _generation = 0;

  /**
   * Nothing is loaded without a session under way, and an answer is stored only in the session
   * that asked for it.
   */
  constructor(
    private readonly _api: ListsApi,
    private readonly _link: SessionLink,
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

  /** Whether the list has been stored in this session, when, and how its last load ended. */
  statusOf(list: ListName): LoadState {
    return this._status[list].state;
  }

  /** A sale is under way, from its press until the codes and the balance have been reloaded. */
  get isCreating(): boolean {
    return this._saleIn === this._generation;
  }

  /** The batch of sales under way, whichever dialog began it; null when none is. */
  get batchProgress(): BatchProgress | null {
    return this.isCreating ? this._batch : null;
  }

  async loadCodes(): Promise<void> {
    await this._loadFlagged('codes', () => this._api.getCodes(), ['codes']);
  }

  async loadUsers(): Promise<void> {
    await this._loadFlagged('users', () => this._api.getUsers(), ['users']);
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

  /** The log with the employee record beside it, both asked at once, so the balance agrees with it. */
  async loadBalanceWithHistory(): Promise<void> {
    await Promise.all([this.loadBalanceHistory(), this._link.loadEmployeeInfo()]);
  }

  /**
   * One sale at a time, whichever dialog asks: the flag is raised before anything is awaited, so a
   * second press in the same task sends nothing. A sale that was sent, made or not, is followed by
   * a reload of the codes and then of the employee record, so that the list and the balance shown
   * are the server's before another can start; what they show is set against what was held before.
   * The item id goes on as the record's own JSON value, so its written digits reach the server.
   */
  async createCode(
    codeType: CodeType,
    duration: string | null,
    itemId: JsonValue | undefined,
    price: number,
  ): Promise<SaleReport> {
    const nothingSeen = (outcome: SaleOutcome) => ({ outcome, seen: null, newCode: null });
    if (this.isCreating) return nothingSeen('busy');
    return this._underSaleGuard(nothingSeen('refused'), null, async (asked) => {
      const before = this._heldBeforeSale();
      const { envelope, reach } = await this._api.createCode(codeType, duration, itemId, price);
      const outcome = saleOutcome(envelope, reach);
      // A session that has ended since gets no reload.
      if (reach === 'not-sent' || !this._stillIn(asked)) return nothingSeen(outcome);
      const codesStored = await this._loadFlagged('codes', () => this._api.getCodes(), ['codes']);
      if (!this._stillIn(asked)) return nothingSeen(outcome);
      const employeeKept = await this._link.loadEmployeeInfo();
      const seen = before && codesStored && employeeKept ? this._seenSince(before) : null;
      const newCode =
        outcome === 'made'
          ? soldCode(envelope.code, this._lists.codes, seen?.newCodes ?? null)
          : null;
      return { outcome, seen, newCode };
    });
  }

  /**
   * Several sales of one choice, one after another, under the one-sale guard until the last reload
   * has ended. Between two sales only the employee record is reloaded, and the next is sent only
   * when the balance it gives covers one more; the codes are reloaded once, at the end.
   */
  async createCodes(
    codeType: CodeType,
    duration: string | null,
    itemId: JsonValue | undefined,
    price: number,
    count: number,
  ): Promise<BatchReport | 'busy'> {
    if (this.isCreating) return 'busy';
    const ended = (run: Pick<BatchRun, 'made' | 'end'>, newCodes: RecordList | null = null) => ({
      asked: count,
      made: run.made,
      end: run.end,
      newCodes,
    });
    const progress = { sending: 1, of: count, stopAsked: false };
    return this._underSaleGuard(
      ended({ made: 0, end: 'session-ended' }),
      progress,
      async (asked) => {
        const before = this._heldBeforeSale();
        const run = await runSaleBatch(
          {
            sell: async () => {
              const { envelope, reach } = await this._api.createCode(
                codeType,
                duration,
                itemId,
                price,
              );
              return { outcome: saleOutcome(envelope, reach), reach };
            },
            reloadBalance: async () =>
              (await this._link.loadEmployeeInfo()) ? this._balance() : null,
            stillIn: () => this._stillIn(asked),
            stopAsked: () => this._batch?.stopAsked === true,
            sending: (position) => this._updateBatch({ sending: position }),
          },
          count,
          price,
        );
        if (!run.sent || !this._stillIn(asked)) return ended(run);
        const codesStored = await this._loadFlagged('codes', () => this._api.getCodes(), ['codes']);
        if (!this._stillIn(asked)) return ended(run);
        if (!run.balanceRead) await this._link.loadEmployeeInfo();
        const newCodes =
          before && codesStored ? codesNewSince(before.codes, this._lists.codes) : null;
        return ended(run, newCodes);
      },
    );
  }

  /**
   * Runs `sale` under the one-sale guard, which holds every other sale until it has ended. A
   * session that has ended, or that another tab has replaced, sells nothing: `refusal` answers.
   */
  private async _underSaleGuard<T>(
    refusal: T,
    batch: BatchProgress | null,
    sale: (asked: Asked) => Promise<T>,
  ): Promise<T> {
    const asked = this._askedIn();
    if (asked === null) return refusal;
    this._saleIn = asked.generation;
    this._batch = batch;
    this.notify();
    try {
      await this._link.endSessionIfReplaced();
      if (!this._stillIn(asked)) return refusal;
      return await sale(asked);
    } finally {
      if (this._saleIn === asked.generation) {
        this._saleIn = null;
        this._batch = null;
        this.notify();
      }
    }
  }

  /** Asks the batch under way to send no further sale; the one being sent goes on. */
  stopBatch(): void {
    if (this.batchProgress !== null) this._updateBatch({ stopAsked: true });
  }

  clear(): void {
    this._generation += 1;
    this._lists = emptyLists();
    for (const name of LIST_NAMES) this._status[name].forget();
    this._isLoading = false;
    this.notify();
  }

  /** True when the answer was stored. */
  private async _loadFlagged(
    name: ListName,
    request: () => Promise<ServerAnswer>,
    members: readonly string[],
  ): Promise<boolean> {
    const asked = this._askedIn();
    if (asked === null) return false;
    this._isLoading = true;
    return this._load(asked, name, request, members, () => {
      this._isLoading = false;
    });
  }

  private async _loadPlain(
    name: ListName,
    request: () => Promise<ServerAnswer>,
    members: readonly string[],
  ): Promise<void> {
    const asked = this._askedIn();
    if (asked !== null) await this._load(asked, name, request, members, () => undefined);
  }

  /**
   * One load, from its start to its end in one notification each; `ending` runs in the last. A
   * load the server refused as if it no longer knew the session stores nothing, and waits for the
   * employee record to tell whether the session has ended. True when the answer was stored.
   */
  private async _load(
    asked: Asked,
    name: ListName,
    request: () => Promise<ServerAnswer>,
    members: readonly string[],
    ending: () => void,
  ): Promise<boolean> {
    const status = this._status[name];
    const round = status.begin();
    this.notify();
    const { envelope, sessionRefused } = await request();
    // An answer that came while another tab logs in may be another employee's: it waits for the
    // outcome, and is dropped with the lists if the session here ends with it.
    const otherLogin = this._link.otherLoginEnded();
    if (otherLogin !== null) await otherLogin;
    if (sessionRefused && this._stillIn(asked)) await this._link.confirmSession();
    if (!this._stillIn(asked)) return false;
    const stored = !sessionRefused && this._store(name, envelope, members);
    status.end(round, stored ? nowMillis() : null);
    ending();
    this.notify();
    return stored;
  }

  private _updateBatch(change: Partial<BatchProgress>): void {
    if (this._batch === null) return;
    this._batch = { ...this._batch, ...change };
    this.notify();
  }

  /** The codes and the balance a sale will be set against; null when no codes were stored yet. */
  private _heldBeforeSale(): HeldBeforeSale | null {
    if (this.statusOf('codes').storedAt === null) return null;
    return { codes: this._lists.codes, balance: this._balance() };
  }

  private _seenSince(before: HeldBeforeSale): SaleSeen {
    return {
      newCodes: codesNewSince(before.codes, this._lists.codes),
      balanceFall: before.balance - this._balance(),
    };
  }

  private _balance(): number {
    return moneyValue(fieldOf(this._link.employee, 'balance'));
  }

  /** Where a request is sent from: the session and the lists since the last clear; null without a session. */
  private _askedIn(): Asked | null {
    const session = this._link.session;
    return session === null ? null : { session, generation: this._generation };
  }

  /** False once the lists were cleared or the session has ended since the request was sent. */
  private _stillIn(asked: Asked): boolean {
    return asked.generation === this._generation && asked.session === this._link.session;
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

interface HeldBeforeSale {
  codes: RecordList;
  balance: number;
}

function saleOutcome(envelope: Envelope, reach: Reach): Exclude<SaleOutcome, 'busy'> {
  if (isSuccess(envelope)) return 'made';
  return reach === 'unsure' ? 'unsure' : 'refused';
}

function emptyLists(): Record<ListName, RecordList> {
  return { codes: [], subscriptions: [], addons: [], history: [], users: [] };
}

function statusOfEach(): Record<ListName, LoadStatus> {
  const each = {} as Record<ListName, LoadStatus>;
  for (const name of LIST_NAMES) each[name] = new LoadStatus();
  return each;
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

/** The one DataProvider, for its actions alone: the caller is not redrawn when it notifies. */
export function useDataActions(): DataProvider {
  return useStateObjectActions(DataContext, 'useDataActions');
}
