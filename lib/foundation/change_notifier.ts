/**
 * A listener registered on a {@link ChangeNotifier}: given the state after the change and the
 * state before it (both `undefined` for an object that keeps no snapshot).
 */
export type Listener<S = void> = (snapshot: S, previous: S) => void;

/** An observable object: a list of listeners, all of which are called on every notification. */
export class ChangeNotifier<S = void> {
  // Never changed in place: a change makes a new list, so a notification walks the list it
  // started with, whatever its listeners add or remove, without copying it first.
  private _listeners: readonly Listener<S>[] = [];

  /** Registers a listener; the same function registered twice is called twice. */
  addListener(listener: Listener<S>): void {
    this._listeners = [...this._listeners, listener];
  }

  /** Removes one registration of the listener, if there is one. */
  removeListener(listener: Listener<S>): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.toSpliced(index, 1);
  }

  /** Calls every listener registered at the moment of the call, in registration order. */
  protected notifyListeners(snapshot: S, previous: S): void {
    for (const listener of this._listeners) listener(snapshot, previous);
  }
}

/**
 * An observable object whose state is one immutable snapshot: each transition publishes a new
 * one, and what happened (such as how a run ended) is data in it, not a passing notification.
 * A snapshot is never changed, so a selector that returns one of its members gives the same
 * value until the next transition.
 */
export class SnapshotNotifier<S extends object> extends ChangeNotifier<S> {
  constructor(private _snapshot: S) {
    super();
  }

  /** The state as of the last transition. */
  get snapshot(): S {
    return this._snapshot;
  }

  /** Replaces the snapshot and tells every listener, with the one it replaced. */
  protected publish(next: S): void {
    const previous = this._snapshot;
    this._snapshot = next;
    this.notifyListeners(next, previous);
  }

  /** Tells every listener again without a change of state. */
  protected renotify(): void {
    this.notifyListeners(this._snapshot, this._snapshot);
  }
}
