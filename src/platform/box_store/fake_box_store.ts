import type { StoreEvent } from '../instance_lock/live_epoch';
import type { Box, BoxStore } from './box_store';
import { StoredBox } from './stored_box';

/** An in-memory box store for tests, with the same keys, order and change events as the real one. */
export class FakeBoxStore implements BoxStore {
  private readonly boxes = new Map<string, StoredBox>();
  private readonly stored = new Map<string, Map<number, string>>();
  private readonly nextKeys = new Map<string, number>();
  /** How often `init` was called. */
  initCalls = 0;

  /** Starts with boxes already holding values (keys 0, 1, 2, … in list order). */
  constructor(boxes: Readonly<Record<string, readonly string[]>> = {}) {
    for (const [name, values] of Object.entries(boxes)) {
      this.stored.set(name, new Map(values.map((value, key) => [key, value])));
      this.nextKeys.set(name, values.length);
    }
  }

  init(): Promise<void> {
    this.initCalls++;
    return Promise.resolve();
  }

  openBox(name: string): Promise<Box> {
    let box = this.boxes.get(name);
    if (!box) {
      const stored = this.stored.get(name) ?? new Map<number, string>();
      this.stored.set(name, stored);
      box = new StoredBox(name, stored, {
        add: (value) => {
          const key = this.nextKeys.get(name) ?? 0;
          this.nextKeys.set(name, key + 1);
          stored.set(key, value);
          return Promise.resolve(key);
        },
        delete: (key) => {
          stored.delete(key);
          return Promise.resolve();
        },
      });
      this.boxes.set(name, box);
    }
    return Promise.resolve(box);
  }

  box(name: string): Box {
    const open = this.boxes.get(name);
    if (!open) throw new Error(`Box ${name} has not been opened`);
    return open;
  }

  private readonly listeners = new Set<(event: StoreEvent) => void>();

  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    const entry = (event: StoreEvent) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Tells the listeners, as the web store does when its database is cleared or superseded. */
  emit(event: StoreEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }

  /** What the store holds for a box, as [key, value] pairs in key order (empty when unknown). */
  storedEntries(name: string): [number, string][] {
    return [...(this.stored.get(name) ?? [])].sort((a, b) => a[0] - b[0]);
  }
}
