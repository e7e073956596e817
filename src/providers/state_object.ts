import { useContext, useSyncExternalStore, type Context } from 'react';

type Listener = () => void;

/**
 * A state object that screens read through useSyncExternalStore: the version changes on every
 * notification, so a notification redraws exactly the screens that read this object.
 */
export class StateObject {
  private _version = 0;
  private readonly _listeners = new Set<Listener>();

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getVersion = (): number => this._version;

  protected notify(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The root's one instance from `context`; the calling screen redraws whenever it notifies. */
export function useStateObject<T extends StateObject>(context: Context<T | null>, name: string): T {
  const state = useStateObjectActions(context, name);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}

/**
 * The root's one instance from `context`, for a caller that draws none of its state and only runs
 * its actions (and reads it inside them): its notifications do not redraw the caller.
 */
export function useStateObjectActions<T extends StateObject>(
  context: Context<T | null>,
  name: string,
): T {
  const state = useContext(context);
  if (!state) throw new Error(`${name} outside the root`);
  return state;
}
