import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { logError } from '../../utils/log_error';
import {
  fenceVerdict,
  LIVE_EPOCH_KEY,
  readLiveEpoch,
  retryWhileClearing,
  SupersededError,
  type StoreEvent,
} from '../instance_lock/live_epoch';
import type { Box, BoxStore } from './box_store';
import { StoredBox } from './stored_box';

/** The database of the boxes: one object store per box, with auto-increment integer keys. */
export const BOX_DB_NAME = 'tempolark_boxes';
/** The object store holding the live epoch (one record under {@link EPOCH_RECORD}). */
const EPOCH_STORE = LIVE_EPOCH_KEY;
const EPOCH_RECORD = 'epoch';

/**
 * The box store of one execution context, in IndexedDB. A box seen for the first time gets its
 * object store through a version upgrade; other contexts close their connection when that happens
 * and open the new version at their next use. Database work runs one step at a time (boxes are
 * small), which keeps the connection's life simple and keeps writes in call order. With a live
 * epoch, every write checks the stored epoch in its own transaction and is refused once a newer
 * window is live. Should the database be deleted under it, the store puts back every box it
 * holds, under the same keys.
 */
export class IdbBoxStore implements BoxStore {
  private live: IDBPDatabase | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly boxes = new Map<string, StoredBox>();
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly listeners = new Set<(event: StoreEvent) => void>();
  private superseded = false;
  private restoring = false;

  /** `dbName` only for tests; `liveEpoch` the epoch this window's writes carry (none: unfenced). */
  constructor(
    private readonly dbName: string = BOX_DB_NAME,
    private readonly liveEpoch?: number,
  ) {}

  init(): Promise<void> {
    return this.step(async () => {
      await this.connection();
      // Taken here at once, so that a window live before this one stores nothing from now on.
      if (this.liveEpoch !== undefined) await this.write([], () => undefined);
    });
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

  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    const entry = (event: StoreEvent) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  private async load(name: string): Promise<Box> {
    const db = await this.withStores([name]);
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
        this.step(() =>
          this.write([name], (tx) => tx.objectStore(name).add(value) as Promise<number>),
        ),
      delete: (key) =>
        this.step(() => this.write([name], (tx) => tx.objectStore(name).delete(key))),
    });
    this.boxes.set(name, box);
    return box;
  }

  /**
   * Runs `change` in one read-write transaction over the `names` stores, after the live epoch's
   * check in the same transaction; rejects with SupersededError when a newer window is live.
   */
  private async write<T>(
    names: readonly string[],
    change: (tx: WriteTransaction) => Promise<T> | T,
  ): Promise<T> {
    if (this.superseded) throw new SupersededError('The box');
    const own = this.liveEpoch;
    const stores = own === undefined ? [...names] : [...names, EPOCH_STORE];
    const db = await this.withStores(stores);
    const tx: WriteTransaction = db.transaction(stores, 'readwrite');
    // Its end is awaited below; a step that throws first must not leave it unheard.
    tx.done.catch(() => undefined);
    if (own !== undefined) {
      const epochs = tx.objectStore(EPOCH_STORE);
      const verdict = fenceVerdict(readLiveEpoch(await epochs.get(EPOCH_RECORD)), own);
      if (verdict === 'refuse') {
        tx.abort();
        await tx.done.catch(() => undefined);
        this.supersede();
        throw new SupersededError('The box');
      }
      if (verdict === 'raise') epochs.put(own, EPOCH_RECORD).catch(() => undefined);
    }
    const [result] = await Promise.all([change(tx), tx.done]);
    return result;
  }

  private supersede(): void {
    if (this.superseded) return;
    this.superseded = true;
    console.warn('Boxes are no longer stored here: another window is live');
    this.tell('superseded');
  }

  private tell(event: StoreEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error, 'A box store listener failed: ');
      }
    }
  }

  /** The database was deleted under this store: every open box goes back under its own keys. */
  private restore(): void {
    if (this.restoring || this.superseded) return;
    this.restoring = true;
    console.warn(`Box database ${this.dbName} was lost: writing the open boxes back`);
    void this.step(async () => {
      try {
        const names = [...this.boxes.keys()];
        if (names.length === 0 && this.liveEpoch === undefined) return;
        await retryWhileClearing(() => {
          // Each try on a fresh connection: one opened while the clear went on is closed too.
          this.close();
          return this.write(names, (tx) => {
            for (const name of names) {
              const store = tx.objectStore(name);
              this.boxes.get(name)!.entries.forEach(([key, value]) => {
                store.put(value, key).catch(() => undefined);
              });
            }
          });
        });
        this.tell('restored');
      } catch (error) {
        logError(error, 'The boxes could not be written back: ');
      } finally {
        this.restoring = false;
      }
    });
  }

  /** Runs `work` after every step before it, whether those succeeded or not. */
  private step<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** A connection whose database has an object store for each of `names`, upgrading if needed. */
  private async withStores(names: readonly string[]): Promise<IDBPDatabase> {
    // Another context may upgrade between our look and our open: then look again.
    for (let attempt = 0; attempt < 5; attempt++) {
      const db = await this.connection();
      const missing = names.filter((name) => !db.objectStoreNames.contains(name));
      if (missing.length === 0) return db;
      const version = db.version + 1;
      this.close();
      try {
        return await this.connection(version, missing);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
      }
    }
    throw new Error(`Boxes ${names.join(', ')} could not be created`);
  }

  private async connection(
    version?: number,
    newBoxes: readonly string[] = [],
  ): Promise<IDBPDatabase> {
    if (this.live && version === undefined) return this.live;
    let lost = false;
    const db = await openDB(this.dbName, version, {
      upgrade: (upgrading) => {
        for (const name of newBoxes) {
          if (!upgrading.objectStoreNames.contains(name)) {
            upgrading.createObjectStore(name, { autoIncrement: true });
          }
        }
      },
      // Another context needs a newer version: step aside; the next step opens that one. The
      // database deleted (the site's data cleared): put back what this context holds.
      blocking: (_current, next, event) => {
        (event.target as IDBDatabase).close();
        lost = true;
        if (this.live === db) this.live = null;
        if (next === null) this.restore();
      },
      terminated: () => {
        lost = true;
        if (this.live === db) this.live = null;
        this.restore();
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

/** A read-write transaction over box stores (and the epoch's), as the writes use it. */
type WriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;
