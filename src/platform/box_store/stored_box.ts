import { logError } from '../../utils/log_error';
import type { Box } from './box_store';

/** Where a box keeps its values: assigns keys on add and deletes by key. */
export interface BoxBackend {
  /** Stores a value under the next key; resolves with that key. */
  add(value: string): Promise<number>;
  /** Removes the value under `key`. */
  delete(key: number): Promise<void>;
}

/**
 * The memory side of a box: values in ascending key order. A delete takes effect at once (so the
 * next position a caller reads is already the new one) and is undone if it cannot be stored; an
 * add takes effect once the backend has given the value its key. Listeners hear of every change
 * right after it is made.
 */
export class StoredBox implements Box {
  private readonly keys: number[] = [];
  private readonly texts: string[] = [];
  private readonly listeners = new Set<() => void>();

  /** `entries` are the stored [key, value] pairs in any order. */
  constructor(
    readonly name: string,
    entries: Iterable<readonly [number, string]>,
    private readonly backend: BoxBackend,
  ) {
    for (const [key, value] of [...entries].sort((a, b) => a[0] - b[0])) {
      this.keys.push(key);
      this.texts.push(value);
    }
  }

  get values(): string[] {
    return [...this.texts];
  }

  /** The stored [key, value] pairs in key order (a fresh array). */
  get entries(): [number, string][] {
    return this.keys.map((key, i) => [key, this.texts[i]!]);
  }

  get length(): number {
    return this.texts.length;
  }

  async add(value: string): Promise<number> {
    if (typeof value !== 'string') throw new TypeError(`Box ${this.name} holds texts only`);
    const key = await this.backend.add(value);
    this.insert(key, value);
    this.notify();
    return key;
  }

  deleteAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.texts.length) {
      return Promise.reject(
        new RangeError(`No position ${index} in box ${this.name} of ${this.texts.length}`),
      );
    }
    const key = this.keys[index]!;
    const [value] = this.texts.splice(index, 1);
    this.keys.splice(index, 1);
    this.notify();
    return this.backend.delete(key).catch((error: unknown) => {
      // Not stored, so not deleted: the value comes back where its key puts it.
      this.insert(key, value!);
      this.notify();
      throw error;
    });
  }

  subscribe(listener: () => void): () => void {
    // A wrapper per subscription, so the same function subscribed twice is two subscriptions.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  private insert(key: number, value: string): void {
    let at = this.keys.length;
    while (at > 0 && this.keys[at - 1]! > key) at--;
    this.keys.splice(at, 0, key);
    this.texts.splice(at, 0, value);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        logError(error, `A listener of box ${this.name} failed: `);
      }
    }
  }
}
