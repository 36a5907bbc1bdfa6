import { openDB, type IDBPDatabase } from 'idb';
import type { Box, BoxStore } from './box_store';
import { StoredBox } from './stored_box';

/** The database of the boxes: one object store per box, with auto-increment integer keys. */
export const BOX_DB_NAME = 'tempolark_boxes';

/**
 * The box store of one execution context, in IndexedDB. A box seen for the first time gets its
 * object store through a version upgrade; other contexts close their connection when that happens
 * and open the new version at their next use. Database work runs one step at a time (boxes are
 * small), which keeps the connection's life simple and keeps writes in call order.
 */
export class IdbBoxStore implements BoxStore {
  private live: IDBPDatabase | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly boxes = new Map<string, StoredBox>();
  private readonly opening = new Map<string, Promise<Box>>();

  /** `dbName` only for tests. */
  constructor(private readonly dbName: string = BOX_DB_NAME) {}

  init(): Promise<void> {
    return this.step(async () => void (await this.connection()));
  }

  openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open) return Promise.resolve(open);
    let pending = this.opening.get(name);
    if (!pending) {
      pending = this.step(() => this.load(name)).finally(() => this.opening.delete(name));
      this.opening.set(name, pending);
    }
    return pending;
  }

  box(name: string): Box {
    const open = this.boxes.get(name);
    if (!open) throw new Error(`Box ${name} has not been opened`);
    return open;
  }

  private async load(name: string): Promise<Box> {
    const db = await this.withStore(name);
    const tx = db.transaction(name, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
    const entries: [number, string][] = [];
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key === 'number' && typeof value === 'string') entries.push([key, value]);
      else console.warn(`Entry ${String(key)} of box ${name} is not a text and is ignored`);
    });
    const box = new StoredBox(name, entries, {
      add: (value) =>
        this.step(async () => (await this.connection()).add(name, value) as Promise<number>),
      delete: (key) => this.step(async () => (await this.connection()).delete(name, key)),
    });
    this.boxes.set(name, box);
    return box;
  }

  /** Runs `work` after every step before it, whether those succeeded or not. */
  private step<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** A connection whose database has an object store for the box, upgrading it if needed. */
  private async withStore(name: string): Promise<IDBPDatabase> {
    // Another context may upgrade between our look and our open: then look again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const db = await this.connection();
      if (db.objectStoreNames.contains(name)) return db;
      const version = db.version + 1;
      this.close();
      try {
        return await this.connection(version, name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
      }
    }
    throw new Error(`Box ${name} could not be created`);
  }

  private async connection(version?: number, newBox?: string): Promise<IDBPDatabase> {
    if (this.live && version === undefined) return this.live;
    let lost = false;
    const db = await openDB(this.dbName, version, {
      upgrade: (upgrading) => {
        if (newBox && !upgrading.objectStoreNames.contains(newBox)) {
          upgrading.createObjectStore(newBox, { autoIncrement: true });
        }
      },
      // Another context needs a newer version: step aside; the next step opens that one.
      blocking: (_current, _next, event) => {
        (event.target as IDBDatabase).close();
        lost = true;
        if (this.live === db) this.live = null;
      },
      terminated: () => {
        lost = true;
        if (this.live === db) this.live = null;
      },
      blocked: () => console.warn(`Box store waits for another context to close ${this.dbName}`),
    });
    if (!lost) this.live = db;
    return db;
  }

  private close(): void {
    this.live?.close();
    this.live = null;
  }
}
