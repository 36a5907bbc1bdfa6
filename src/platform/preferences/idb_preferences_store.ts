import { logError } from '../../utils/log_error';
import { openDB, type IDBPDatabase } from 'idb';
import {
  fenceVerdict,
  LIVE_EPOCH_KEY,
  liveEpochRecord,
  nextLiveEpoch,
  readLiveEpoch,
  retryWhileClearing,
} from '../instance_lock/live_epoch';
import { decodePreferenceValue, MemoryPreferences } from './memory_preferences';
import type { PreferencesStore, PreferenceValue } from './preferences_store';

/** The database of the preferences; one record per key, so writes of two keys never meet. */
export const PREFERENCES_DB_NAME = 'tempolark';
/** The object store inside it: out-of-line text keys, values `{kind, value}`. */
export const PREFERENCES_STORE_NAME = 'preferences';

/**
 * How a context's writes are fenced: `claim` takes the next live epoch as the copy loads (the
 * window that has just become live), a number writes with that epoch (the live window's task
 * workers), `none` leaves them unfenced.
 */
export type PreferencesFence = 'claim' | number | 'none';

/** A request inside a transaction whose outcome the transaction's own end reports. */
function settleLater(request: Promise<unknown>): void {
  request.catch(() => undefined);
}

function openPreferencesDb(
  dbName: string,
  callbacks: { blocking?: (event: IDBVersionChangeEvent) => void; terminated?: () => void },
): Promise<IDBPDatabase> {
  return openDB(dbName, 1, {
    upgrade: (upgrading) => void upgrading.createObjectStore(PREFERENCES_STORE_NAME),
    blocking: (_current, _next, event) => {
      (event.target as IDBDatabase).close();
      callbacks.blocking?.(event);
    },
    terminated: () => callbacks.terminated?.(),
  });
}

/**
 * The preferences of one execution context, kept in IndexedDB. The memory copy is read once, when
 * the store is opened, and never again: a write from another context is not seen here. With a
 * fence, every write checks the stored live epoch in its own transaction and is refused once a
 * newer window is live. Should the database be deleted or cleared under it, the store opens it
 * afresh and writes its whole memory copy back.
 */
class IdbPreferences extends MemoryPreferences {
  private db: IDBPDatabase | null = null;
  private detached = false;
  private lostReported = false;
  private superseded = false;
  /** Settles once the database, lost while the app ran, is open again and holds the copy. */
  private reopening: Promise<void> | null = null;

  constructor(
    private readonly dbName: string,
    private readonly fence: PreferencesFence,
  ) {
    super();
    if (typeof fence === 'number') this.liveEpoch = fence;
  }

  async load(): Promise<void> {
    let db: IDBPDatabase;
    try {
      db = await this.open();
      const claim = this.fence === 'claim';
      try {
        await this.readCopy(db, claim);
      } catch (error) {
        if (!claim) throw error;
        // The epoch could not be stored (a full disk refuses every write): the copy is still
        // read, and the first write that gets through raises the stored epoch to this one.
        logError(error, 'Live window epoch not stored: ');
        this.liveEpoch = nextLiveEpoch(await this.readCopy(db, false));
      }
    } catch (error) {
      // The app still runs on defaults; every write then reports that it was not kept.
      logError(error, 'Preferences could not be loaded: ');
      return;
    }
    if (this.detached) db.close();
    else this.db = db;
  }

  /**
   * Reads the whole copy in one transaction and gives the live epoch stored beside it; with
   * `claim`, takes the next epoch and stores it in the same transaction.
   */
  private async readCopy(db: IDBPDatabase, claim: boolean): Promise<number | undefined> {
    const tx = db.transaction(PREFERENCES_STORE_NAME, claim ? 'readwrite' : 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    const records: [string, unknown][] = [];
    let storedEpoch: number | undefined;
    keys.forEach((key, i) => {
      if (key === LIVE_EPOCH_KEY) storedEpoch = readLiveEpoch(values[i]);
      else if (typeof key === 'string') records.push([key, values[i]]);
      else console.warn(`Preference record ${String(key)} has no text key and is ignored`);
    });
    if (claim) {
      // Taken in the transaction that reads the copy: nothing stored before it is missed.
      const epoch = nextLiveEpoch(storedEpoch);
      // A claim's transaction is read-write, so its store has `put`.
      settleLater(tx.store.put!(liveEpochRecord(epoch), LIVE_EPOCH_KEY));
      await tx.done;
      this.liveEpoch = epoch;
    } else {
      await tx.done;
    }
    // Only a read that completed fills the copy, so a refused claim leaves nothing half-read.
    for (const [key, value] of records) this.loadRecord(key, value);
    return storedEpoch;
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    if (this.reopening) await this.reopening;
    const db = this.db;
    if (this.superseded) return false;
    if (!db) {
      if (!this.lostReported) {
        this.lostReported = true;
        console.warn('Preferences are not being stored: the database is not open');
      }
      return false;
    }
    try {
      // The transaction is made before the first await, so writes keep their call order.
      const tx = db.transaction(PREFERENCES_STORE_NAME, 'readwrite');
      // Its end is awaited below; a request that throws first must not leave it unheard.
      settleLater(tx.done);
      if (!(await this.passFence(tx.store))) {
        tx.abort();
        await tx.done.catch(() => undefined);
        return false;
      }
      const request = value ? tx.store.put(value, key) : tx.store.delete(key);
      await Promise.all([request, tx.done]);
      return true;
    } catch (error) {
      console.warn(`Preference "${key}" was not stored: `, error);
      return false;
    }
  }

  /**
   * Checks the stored epoch inside the write's transaction (raising it to this context's when
   * it is older); false when a newer window is live, which this store then tells once.
   */
  private async passFence(store: {
    get(key: string): Promise<unknown>;
    put(value: unknown, key: string): Promise<unknown>;
  }): Promise<boolean> {
    const own = this.liveEpoch;
    if (own === undefined || this.fence === 'none') return true;
    const verdict = fenceVerdict(readLiveEpoch(await store.get(LIVE_EPOCH_KEY)), own);
    if (verdict === 'raise') settleLater(store.put(liveEpochRecord(own), LIVE_EPOCH_KEY));
    if (verdict !== 'refuse') return true;
    if (!this.superseded) {
      this.superseded = true;
      console.warn('Preferences are no longer stored here: another window is live');
      this.tell('superseded');
    }
    return false;
  }

  private open(): Promise<IDBPDatabase> {
    return openPreferencesDb(this.dbName, {
      blocking: (event) => {
        // Deleted (the site's data cleared): open it again and put back what this copy holds.
        // A newer version of the app wants it: let it have it; our writes now fail.
        if (event.newVersion === null) this.restore('it was deleted');
        else this.detach('another context is upgrading it');
      },
      terminated: () => this.restore('the browser closed it'),
    });
  }

  /** Opens the database again and writes the whole memory copy back into it. */
  private restore(why: string): void {
    console.warn(`Preferences database lost (${why}): writing this context's copy back`);
    this.db = null;
    if (this.reopening || this.detached || this.superseded) return;
    this.reopening = (async () => {
      try {
        const db = await retryWhileClearing(() => this.writeBack());
        if (!db) return;
        this.db = db;
        this.tell('restored');
      } catch (error) {
        logError(error, 'Preferences could not be written back: ');
      } finally {
        this.reopening = null;
      }
    })();
  }

  /** Opens the database and puts the whole copy in; null when a newer window is live. */
  private async writeBack(): Promise<IDBPDatabase | null> {
    const db = await this.open();
    try {
      const tx = db.transaction(PREFERENCES_STORE_NAME, 'readwrite');
      if (!(await this.passFence(tx.store))) {
        tx.abort();
        await tx.done.catch(() => undefined);
        db.close();
        return null;
      }
      for (const [key, value] of this.entries) settleLater(tx.store.put(value, key));
      await tx.done;
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private detach(why: string): void {
    console.warn(`Preferences database closed: ${why}`);
    this.detached = true;
    this.db = null;
  }
}

/**
 * Opens and loads the preferences of this context (`dbName` only for tests); `fence` says which
 * live epoch its writes carry (none by default).
 */
export async function openPreferences(
  options: { dbName?: string; fence?: PreferencesFence } = {},
): Promise<PreferencesStore> {
  const store = new IdbPreferences(options.dbName ?? PREFERENCES_DB_NAME, options.fence ?? 'none');
  await store.load();
  return store;
}

/**
 * Reads a few keys once, without keeping a memory copy or the database open: for a window that
 * is not the live one, whose own copy is loaded only when it becomes live.
 */
export async function readPreferencesSnapshot(
  keys: readonly string[],
  options: { dbName?: string } = {},
): Promise<Map<string, PreferenceValue>> {
  const db = await openPreferencesDb(options.dbName ?? PREFERENCES_DB_NAME, {});
  try {
    const tx = db.transaction(PREFERENCES_STORE_NAME, 'readonly');
    const values = await Promise.all(keys.map((key) => tx.store.get(key)));
    await tx.done;
    const found = new Map<string, PreferenceValue>();
    keys.forEach((key, i) => {
      const value = decodePreferenceValue(values[i]);
      if (value) found.set(key, value);
    });
    return found;
  } finally {
    db.close();
  }
}
