import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ReadableStore } from './store';

/** The store's snapshot, or the part `select` picks of it; re-renders when that changes. */
export function useStore<S>(store: ReadableStore<S>): S;
export function useStore<S, T>(store: ReadableStore<S>, select: (snapshot: S) => T): T;
export function useStore<S, T>(store: ReadableStore<S>, select?: (snapshot: S) => T): S | T {
  // `select` must return a part of the snapshot (or a primitive), never a new object per call.
  const read: () => S | T = select ? () => select(store.getSnapshot()) : store.getSnapshot;
  return useSyncExternalStore(store.subscribe, read, read);
}

/** What a page state runs while its view is mounted (tickers, listeners). */
export interface StartableState {
  start(): void;
  stop(): void;
}

/**
 * Makes the page state once for the component's life and runs it while mounted: `start` after
 * mount, `stop` at unmount (and both again around a development remount).
 */
export function usePageState<T extends StartableState>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  return state;
}
