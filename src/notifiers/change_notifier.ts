/** A listener told that a holder changed. */
export type Listener = () => void;

/**
 * A holder that tells its listeners when it changed. `version` grows with every notify, so a
 * React view can read the holder through `useSyncExternalStore` with the version as snapshot.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  /** Counts the notifies so far. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns the call that removes it. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Tells every current listener, in the order they were added. */
  protected notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
