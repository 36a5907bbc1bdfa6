// The one holder of page state: an immutable snapshot that changes only by replacement, so a new
// identity always means a change and React reads it through `useSyncExternalStore`.

/** A snapshot and the call that tells of its replacements. */
export interface ReadableStore<S> {
  getSnapshot(): S;
  /** Calls `listener` after each replacement; returns the call that stops it. */
  subscribe(listener: () => void): () => void;
}

/** A store its owner writes. */
export interface Store<S> extends ReadableStore<S> {
  /** Replaces the snapshot; listeners hear of it only when the identity changed. */
  set(next: S): void;
  /** Replaces the snapshot with what `transition` makes of the current one. */
  update(transition: (current: S) => S): void;
}

/** A store holding `initial`. Its methods are bound, so they can be handed out alone. */
export function createStore<S>(initial: S): Store<S> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  const set = (next: S): void => {
    if (Object.is(next, snapshot)) return;
    snapshot = next;
    for (const listener of [...listeners]) listener();
  };
  return {
    getSnapshot: () => snapshot,
    subscribe(listener) {
      // A wrapper per call, so the same function subscribed twice is also removed twice.
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    set,
    update: (transition) => set(transition(snapshot)),
  };
}
