import { createStore, type ReadableStore } from '../../state/store';

/** How many imports have rewritten each stored record that a tab holds in memory. */
export interface RestoredCounts {
  readonly timers: number;
  readonly stopwatch: number;
}

/**
 * Tells the tabs that keep their records in memory (the timers, the stopwatch) that an import
 * rewrote them: the home page mounts such a tab afresh, and its new state reads the store. The
 * alarm list and the world clock follow their service and box by themselves.
 */
export class RestoredData implements ReadableStore<RestoredCounts> {
  private readonly store = createStore<RestoredCounts>({ timers: 0, stopwatch: 0 });
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  /** The stored `record` was rewritten. */
  rewrote(record: keyof RestoredCounts): void {
    this.store.update((counts) => ({ ...counts, [record]: counts[record] + 1 }));
  }
}
