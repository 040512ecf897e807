/** A listener registered on a {@link ChangeNotifier}. */
export type Listener = () => void;

/** An observable object: a list of listeners, all of which are called on every notification. */
export class ChangeNotifier {
  // Never changed in place: a change makes a new list, so a notification walks the list it
  // started with, whatever its listeners add or remove, without copying it first.
  private _listeners: readonly Listener[] = [];

  /** Registers a listener; the same function registered twice is called twice. */
  addListener(listener: Listener): void {
    this._listeners = [...this._listeners, listener];
  }

  /** Removes one registration of the listener, if there is one. */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners = this._listeners.toSpliced(index, 1);
  }

  /** Calls every listener registered at the moment of the call, in registration order. */
  protected notifyListeners(): void {
    for (const listener of this._listeners) listener();
  }
}
