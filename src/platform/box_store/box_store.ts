import type { StoreEvent } from '../instance_lock/live_epoch';

/**
 * A named box of texts under increasing integer keys, held in memory after opening. Values are
 * read in key order; positions are indexes into that order.
 */
export interface Box {
  readonly name: string;
  /** The values in key order (a fresh array). */
  readonly values: string[];
  readonly length: number;
  /** Appends under the next key; resolves with that key once stored. */
  add(value: string): Promise<number>;
  /** Deletes the value at a position in key order; resolves once stored. */
  deleteAt(index: number): Promise<void>;
  /** Called after every change of this box in this context; returns the unsubscribe call. */
  subscribe(listener: () => void): () => void;
}

/** The embedded box store of one execution context. */
export interface BoxStore {
  /** Prepares the store (opens its database); safe to call again. */
  init(): Promise<void>;
  /** Opens (or returns the already open) box of texts with this name. */
  openBox(name: string): Promise<Box>;
  /** An already opened box; throws when it has not been opened. */
  box(name: string): Box;
  /** Tells `listener` what happened to the database (cleared and restored, superseded). */
  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void;
}
