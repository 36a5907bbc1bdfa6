import { logError } from '../../utils/log_error';
import { openDB, type IDBPDatabase } from 'idb';
import { decodePreferenceValue, MemoryPreferences } from './memory_preferences';
import type { PreferencesStore, PreferenceValue } from './preferences_store';

/** The database of the preferences; one record per key, so writes of two keys never meet. */
export const PREFERENCES_DB_NAME = 'tempolark';
/** The object store inside it: out-of-line text keys, values `{kind, value}`. */
export const PREFERENCES_STORE_NAME = 'preferences';

/**
 * The preferences of one execution context, kept in IndexedDB. The memory copy is read once, when
 * the store is opened, and never again: a write from another context is not seen here.
 */
class IdbPreferences extends MemoryPreferences {
  private db: IDBPDatabase | null = null;
  private detached = false;
  private lostReported = false;

  constructor(private readonly dbName: string) {
    super();
  }

  async load(): Promise<void> {
    let db: IDBPDatabase;
    try {
      db = await openDB(this.dbName, 1, {
        upgrade: (upgrading) => void upgrading.createObjectStore(PREFERENCES_STORE_NAME),
        // A newer version of the app wants the database: let it have it; our writes now fail.
        blocking: (_current, _next, event) => {
          (event.target as IDBDatabase).close();
          this.detach('another context is upgrading or deleting it');
        },
        terminated: () => this.detach('the browser closed it'),
      });
      const tx = db.transaction(PREFERENCES_STORE_NAME, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      keys.forEach((key, i) => {
        if (typeof key === 'string') this.loadRecord(key, values[i]);
        else console.warn(`Preference record ${String(key)} has no text key and is ignored`);
      });
    } catch (error) {
      // The app still runs on defaults; every write then reports that it was not kept.
      logError(error, 'Preferences could not be loaded: ');
      return;
    }
    if (this.detached) db.close();
    else this.db = db;
  }

  protected async persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    const db = this.db;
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
      const request = value ? tx.store.put(value, key) : tx.store.delete(key);
      await Promise.all([request, tx.done]);
      return true;
    } catch (error) {
      console.warn(`Preference "${key}" was not stored: `, error);
      return false;
    }
  }

  private detach(why: string): void {
    console.warn(`Preferences database closed: ${why}`);
    this.detached = true;
    this.db = null;
  }
}

/** Opens and loads the preferences of this context (`dbName` only for tests). */
export async function openPreferences(
  options: { dbName?: string } = {},
): Promise<PreferencesStore> {
  const store = new IdbPreferences(options.dbName ?? PREFERENCES_DB_NAME);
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
  const db = await openDB(options.dbName ?? PREFERENCES_DB_NAME, 1, {
    upgrade: (upgrading) => void upgrading.createObjectStore(PREFERENCES_STORE_NAME),
    blocking: (_current, _next, event) => (event.target as IDBDatabase).close(),
  });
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
