/**
 * An observable holder of one immutable state value, for controllers whose screens
 * listen to the whole state or to one selected part of it.
 */
import { useCallback, useSyncExternalStore } from 'react';

type Listener<S> = (next: S, previous: S) => void;

export class StateNotifier<S> {
  private _state: S;
  private readonly _listeners = new Set<Listener<S>>();

  constructor(initial: S) {
    this._state = initial;
  }

  get state(): S {
    return this._state;
  }

  protected set state(next: S) {
    const previous = this._state;
    this._state = next;
    for (const l of [...this._listeners]) l(next, previous);
  }

  /** Calls `listener` on every assignment of a new state; returns the unsubscribe. */
  subscribe(listener: Listener<S>): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Calls `listener` only when the selected part changes value (by `Object.is`). */
  listen<P>(select: (s: S) => P, listener: (next: P, previous: P) => void): () => void {
    return this.subscribe((next, previous) => {
      const a = select(next);
      const b = select(previous);
      if (!Object.is(a, b)) listener(a, b);
    });
  }
}

/** Watches a notifier (or a selected part of its state) from a component. */
export function useNotifierState<S, P = S>(notifier: StateNotifier<S>, select?: (s: S) => P): P {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const get = () => (select ? select(notifier.state) : (notifier.state as unknown as P));
  return useSyncExternalStore(subscribe, get, get);
}
