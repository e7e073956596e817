/** Where a list or a record stands in this session: whether it came, when, and how the last ask ended. */
export interface LoadState {
  /** When it was last stored from the server in this session (ms since 1970); null before that. */
  readonly storedAt: number | null;
  /** The last load to end failed: refused, unreadable, or no list or record in the answer. */
  readonly failed: boolean;
  /** A load of it is under way. */
  readonly loading: boolean;
}

const NOTHING_YET: LoadState = { storedAt: null, failed: false, loading: false };

/**
 * The state of one list's loads. Each change makes a new state object, so a screen can memoise on
 * it; a load begun before `forget` ends without touching the state of after.
 */
export class LoadStatus {
  private _state = NOTHING_YET;
  private _underWay = 0;
  private _round = 0;

  get state(): LoadState {
    return this._state;
  }

  /** Marks a load under way; gives what `end` takes. */
  begin(): number {
    this._underWay += 1;
    if (!this._state.loading) this._state = { ...this._state, loading: true };
    return this._round;
  }

  /** Ends a load: stored at `storedAt`, or failed when null. */
  end(round: number, storedAt: number | null): void {
    if (round !== this._round) return;
    this._underWay -= 1;
    this._state = {
      storedAt: storedAt ?? this._state.storedAt,
      failed: storedAt === null,
      loading: this._underWay > 0,
    };
  }

  forget(): void {
    this._round += 1;
    this._underWay = 0;
    this._state = NOTHING_YET;
  }
}
