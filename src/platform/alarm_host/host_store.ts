import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { logError } from '../../utils/log_error';
import { retryWhileClearing, type StoreEvent } from '../instance_lock/live_epoch';
import type { ArmedAlarm } from '../../shared/armed_alarm';

/** The host's own database, apart from the application's keys. */
export const ALARM_HOST_DATABASE = 'tempolark-alarm-host';

/** How long the host waits for its database to open before it reports that it cannot run (ms). */
export const HOST_STORE_OPEN_TIMEOUT_MS = 10_000;

/** The host's database cannot be used; the message says why, in words for the user. */
export class HostStoreUnavailableError extends Error {
  override readonly name = 'HostStoreUnavailableError';
}

/** A sound file the user picked, kept so the alarm can play it later. */
export interface StoredSound {
  uri: string;
  title: string;
  blob: Blob;
  /** When it was picked (epoch ms). */
  addedAt: number;
}

/** The host's settings: the always-running switch and the sound picked last. */
export interface HostSettings {
  alwaysRunning: boolean;
  lastPickedUri: string | null;
}

/** The settings row that holds the alarm volume. */
const ALARM_VOLUME_KEY = 'alarmVolume';

/** The settings rows that count each alarm's snoozes are keyed by this prefix and the id. */
export const SNOOZE_COUNT_PREFIX = 'snoozeCount-';

/** One row of the settings store. */
interface SettingRow {
  key: string;
  value: unknown;
}

interface HostSchema extends DBSchema {
  alarms: { key: number; value: ArmedAlarm };
  sounds: { key: string; value: StoredSound };
  settings: { key: string; value: SettingRow };
}

type HostDb = IDBPDatabase<HostSchema>;

/** A connection closed by the browser or by this context: every new transaction on it throws. */
function isClosed(db: HostDb): boolean {
  try {
    db.transaction('settings').abort();
    return false;
  } catch (error) {
    return error instanceof DOMException && error.name === 'InvalidStateError';
  }
}

/**
 * The armed alarms, picked sound files and settings of the alarm host, in IndexedDB. It keeps a
 * memory copy of every row it has read or written; should the database be deleted or closed under
 * it (the site's data cleared while the app runs), it opens the database afresh, puts back every
 * row of its copy that is missing there, and tells its listeners. Calls made meanwhile wait for
 * that, and a call whose connection closed under it runs again on the new one.
 */
export class HostStore {
  private db: HostDb | null = null;
  /** Settles once the database, lost while the app ran, is open again and holds the copy. */
  private reopening: Promise<void> | null = null;
  /** A newer version of the app took the database over, or this store was closed. */
  private ended: string | null = null;
  private readonly alarms = new Map<number, ArmedAlarm>();
  private readonly sounds = new Map<string, StoredSound>();
  private readonly settingRows = new Map<string, SettingRow>();
  private readonly listeners = new Set<(event: StoreEvent) => void>();

  private constructor(private readonly name: string) {}

  /**
   * Opens (creating on first use) the named database and reads its copy. Fails with
   * HostStoreUnavailableError when it cannot be opened, or has not opened within `timeoutMs`
   * (another tab holding it, a pending deletion): an open that waits forever would leave every
   * alarm call waiting with it.
   */
  static async open(
    name: string = ALARM_HOST_DATABASE,
    timeoutMs: number = HOST_STORE_OPEN_TIMEOUT_MS,
  ): Promise<HostStore> {
    const store = new HostStore(name);
    let blocked = false;
    let gaveUp = false;
    const opening = store.connect(() => void (blocked = true));
    // An open that completes after we gave up is closed at once, so it blocks nobody.
    void opening.then((db) => gaveUp && db.close()).catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        gaveUp = true;
        reject(
          new HostStoreUnavailableError(
            blocked
              ? 'another tab or window of this app is holding the alarm storage'
              : 'another tab or window may be holding the alarm storage',
          ),
        );
      }, timeoutMs);
    });
    try {
      const db = await Promise.race([opening, timeout]);
      store.db = db;
      await store.readCopy(db);
      return store;
    } catch (error) {
      store.close();
      if (error instanceof HostStoreUnavailableError) throw error;
      const detail = error instanceof Error ? error.name : String(error);
      throw new HostStoreUnavailableError(
        detail === 'VersionError'
          ? 'the alarm storage was made by a newer version of this app'
          : `the alarm storage cannot be opened (${detail})`,
        { cause: error },
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** Tells `listener` when the database was lost and what this store held is stored again. */
  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    const entry = (event: StoreEvent) => listener(event);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  /** Every alarm the host holds, armed or ringing. */
  allAlarms(): Promise<ArmedAlarm[]> {
    return this.use(async (db) => {
      const rows = await db.getAll('alarms');
      refill(this.alarms, rows, (row) => row.id);
      return rows;
    });
  }

  /** Stores (or replaces) one alarm; resolves once it is on disk. */
  putAlarm(alarm: ArmedAlarm): Promise<void> {
    return this.use(async (db) => {
      await db.put('alarms', alarm);
      this.alarms.set(alarm.id, alarm);
    });
  }

  /** Forgets one alarm. */
  deleteAlarm(id: number): Promise<void> {
    return this.use(async (db) => {
      await db.delete('alarms', id);
      this.alarms.delete(id);
    });
  }

  /** One picked sound file, or undefined. */
  sound(uri: string): Promise<StoredSound | undefined> {
    return this.use(async (db) => {
      const sound = await db.get('sounds', uri);
      if (sound) this.sounds.set(uri, sound);
      return sound;
    });
  }

  /** Every picked sound file, oldest first. */
  allSounds(): Promise<StoredSound[]> {
    return this.use(async (db) => {
      const sounds = await db.getAll('sounds');
      refill(this.sounds, sounds, (sound) => sound.uri);
      return sounds.sort((a, b) => a.addedAt - b.addedAt);
    });
  }

  /** Keeps one picked sound file. */
  putSound(sound: StoredSound): Promise<void> {
    return this.use(async (db) => {
      await db.put('sounds', sound);
      this.sounds.set(sound.uri, sound);
    });
  }

  /** The host's settings, with their defaults. */
  settings(): Promise<HostSettings> {
    return this.use(async (db) => {
      const rows = await db.getAll('settings');
      refill(this.settingRows, rows, (row) => row.key);
      const value = (key: string) => this.settingRows.get(key)?.value;
      const uri = value('lastPickedUri');
      return {
        alwaysRunning: value('alwaysRunning') === true,
        lastPickedUri: typeof uri === 'string' ? uri : null,
      };
    });
  }

  /** Changes one setting. */
  setSetting<K extends keyof HostSettings>(key: K, value: HostSettings[K]): Promise<void> {
    return this.putSetting({ key, value });
  }

  /** The alarm volume last set (0 to 1), or null when none was set or the row is unreadable. */
  alarmVolume(): Promise<number | null> {
    return this.use(async (db) => {
      const row = await db.get('settings', ALARM_VOLUME_KEY);
      if (row) this.settingRows.set(ALARM_VOLUME_KEY, row);
      const value = row?.value;
      return typeof value === 'number' && value >= 0 && value <= 1 ? value : null;
    });
  }

  /** Keeps the alarm volume (0 to 1). */
  setAlarmVolume(value: number): Promise<void> {
    return this.putSetting({ key: ALARM_VOLUME_KEY, value });
  }

  /** How often the alarm's current ring was snoozed (0 when it was not, or the row is unreadable). */
  snoozeCount(id: number): Promise<number> {
    return this.use(async (db) => {
      const key = `${SNOOZE_COUNT_PREFIX}${id}`;
      const row = await db.get('settings', key);
      if (row) this.settingRows.set(key, row);
      return Number.isSafeInteger(row?.value) && (row?.value as number) > 0
        ? (row?.value as number)
        : 0;
    });
  }

  /** Keeps how often the alarm's current ring was snoozed (0 once the ring is over). */
  setSnoozeCount(id: number, count: number): Promise<void> {
    return this.putSetting({ key: `${SNOOZE_COUNT_PREFIX}${id}`, value: count });
  }

  /** Closes the database (the host is stopping). */
  close(): void {
    this.ended = 'the alarm storage was closed';
    this.db?.close();
    this.db = null;
  }

  private putSetting(row: SettingRow): Promise<void> {
    return this.use(async (db) => {
      await db.put('settings', row);
      this.settingRows.set(row.key, row);
    });
  }

  /**
   * Runs `work` on the open database, after a write-back under way. Work that fails because its
   * connection was closed under it (the site's data being cleared) runs once more on the
   * connection that holds the copy again.
   */
  private async use<T>(work: (db: HostDb) => Promise<T>): Promise<T> {
    if (this.reopening) await this.reopening;
    const db = this.openDb();
    try {
      return await work(db);
    } catch (error) {
      if (this.ended) throw error;
      if (this.db === db) {
        if (!isClosed(db)) throw error;
        this.lost('it was closed under a call');
      }
      if (this.reopening) await this.reopening;
      return work(this.openDb());
    }
  }

  private openDb(): HostDb {
    if (this.ended) throw new HostStoreUnavailableError(this.ended);
    if (!this.db)
      throw new HostStoreUnavailableError('the alarm storage could not be opened again');
    return this.db;
  }

  private connect(blocked?: () => void): Promise<HostDb> {
    return openDB<HostSchema>(this.name, 1, {
      upgrade(database) {
        database.createObjectStore('alarms', { keyPath: 'id' });
        database.createObjectStore('sounds', { keyPath: 'uri' });
        database.createObjectStore('settings', { keyPath: 'key' });
      },
      blocked: () => blocked?.(),
      // Never hold up another context: a deletion (the site's data cleared) is let through and
      // this copy written back after it; a newer version of the app is let have the database.
      blocking: (_current, next, event) => {
        (event.target as IDBDatabase).close();
        if (next === null) this.lost('it was deleted');
        else this.end('a newer version of this app is using the alarm storage');
      },
      terminated: () => this.lost('the browser closed it'),
    });
  }

  /** Takes every row of the database into the memory copy. */
  private async readCopy(db: HostDb): Promise<void> {
    const tx = db.transaction(['alarms', 'sounds', 'settings']);
    const [alarms, sounds, settings] = await Promise.all([
      tx.objectStore('alarms').getAll(),
      tx.objectStore('sounds').getAll(),
      tx.objectStore('settings').getAll(),
      tx.done,
    ]);
    refill(this.alarms, alarms, (row) => row.id);
    refill(this.sounds, sounds, (sound) => sound.uri);
    refill(this.settingRows, settings, (row) => row.key);
  }

  private end(why: string): void {
    console.warn(`Alarm host database closed: ${why}`);
    this.ended = why;
    this.db = null;
  }

  /** The database was lost under this store: open it again and put back what the copy holds. */
  private lost(why: string): void {
    if (this.ended) return;
    this.db?.close();
    this.db = null;
    if (this.reopening) return;
    console.warn(`Alarm host database lost (${why}): writing what it holds back`);
    this.reopening = (async () => {
      try {
        // Each try on a fresh connection: one opened while the clear went on is closed too.
        const { db, written } = await retryWhileClearing(() => this.writeBack());
        if (this.ended) db.close();
        else this.db = db;
        if (written > 0) this.tell('restored');
      } catch (error) {
        logError(error, 'The alarm host could not write back what it holds: ');
      } finally {
        this.reopening = null;
      }
    })();
  }

  /**
   * Opens the database and puts in every row of the copy that it lacks: a row another context
   * has stored again meanwhile is newer than this copy and stays. Answers how many were put.
   */
  private async writeBack(): Promise<{ db: HostDb; written: number }> {
    const db = await this.connect();
    try {
      const tx = db.transaction(['alarms', 'settings'], 'readwrite');
      const alarms = tx.objectStore('alarms');
      const settings = tx.objectStore('settings');
      const [alarmKeys, settingKeys] = await Promise.all([
        alarms.getAllKeys(),
        settings.getAllKeys(),
      ]);
      const missingAlarms = missing(this.alarms, alarmKeys);
      const missingSettings = missing(this.settingRows, settingKeys);
      for (const alarm of missingAlarms) settleLater(alarms.put(alarm));
      for (const row of missingSettings) settleLater(settings.put(row));
      await tx.done;
      let written = missingAlarms.length + missingSettings.length;
      // One transaction per file: a file the browser can no longer read costs only itself.
      for (const sound of missing(this.sounds, await db.getAllKeys('sounds'))) {
        try {
          await db.put('sounds', sound);
          written++;
        } catch (error) {
          if (isClosed(db)) throw error;
          logError(error, `The sound "${sound.title}" could not be stored again: `);
          this.sounds.delete(sound.uri);
        }
      }
      return { db, written };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private tell(event: StoreEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error, 'An alarm host store listener failed: ');
      }
    }
  }
}

/** Makes `copy` hold exactly `rows`, each under its key. */
function refill<K, V>(copy: Map<K, V>, rows: readonly V[], keyOf: (row: V) => K): void {
  copy.clear();
  for (const row of rows) copy.set(keyOf(row), row);
}

/** The rows of `copy` whose keys are not among `present`. */
function missing<K, V>(copy: ReadonlyMap<K, V>, present: readonly unknown[]): V[] {
  const keys = new Set(present);
  return [...copy].filter(([key]) => !keys.has(key)).map(([, row]) => row);
}

/** A request inside a transaction whose outcome the transaction's own end reports. */
function settleLater(request: Promise<unknown>): void {
  request.catch(() => undefined);
}
