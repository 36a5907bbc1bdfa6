import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ArmedAlarm } from './armed_alarm';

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

interface HostSchema extends DBSchema {
  alarms: { key: number; value: ArmedAlarm };
  sounds: { key: string; value: StoredSound };
  settings: { key: string; value: { key: string; value: unknown } };
}

/** The armed alarms, picked sound files and settings of the alarm host, in IndexedDB. */
export class HostStore {
  private constructor(private readonly db: IDBPDatabase<HostSchema>) {}

  /**
   * Opens (creating on first use) the named database. Fails with HostStoreUnavailableError when
   * it cannot be opened, or has not opened within `timeoutMs` (another tab holding it, a pending
   * deletion): an open that waits forever would leave every alarm call waiting with it.
   */
  static async open(
    name: string = ALARM_HOST_DATABASE,
    timeoutMs: number = HOST_STORE_OPEN_TIMEOUT_MS,
  ): Promise<HostStore> {
    let blocked = false;
    let gaveUp = false;
    const opening = openDB<HostSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('alarms', { keyPath: 'id' });
        database.createObjectStore('sounds', { keyPath: 'uri' });
        database.createObjectStore('settings', { keyPath: 'key' });
      },
      blocked: () => void (blocked = true),
    });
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
      return new HostStore(await Promise.race([opening, timeout]));
    } catch (error) {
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

  /** Every alarm the host holds, armed or ringing. */
  allAlarms(): Promise<ArmedAlarm[]> {
    return this.db.getAll('alarms');
  }

  /** Stores (or replaces) one alarm; resolves once it is on disk. */
  async putAlarm(alarm: ArmedAlarm): Promise<void> {
    await this.db.put('alarms', alarm);
  }

  /** Forgets one alarm. */
  async deleteAlarm(id: number): Promise<void> {
    await this.db.delete('alarms', id);
  }

  /** One picked sound file, or undefined. */
  sound(uri: string): Promise<StoredSound | undefined> {
    return this.db.get('sounds', uri);
  }

  /** Every picked sound file, oldest first. */
  async allSounds(): Promise<StoredSound[]> {
    const sounds = await this.db.getAll('sounds');
    return sounds.sort((a, b) => a.addedAt - b.addedAt);
  }

  /** Keeps one picked sound file. */
  async putSound(sound: StoredSound): Promise<void> {
    await this.db.put('sounds', sound);
  }

  /** The host's settings, with their defaults. */
  async settings(): Promise<HostSettings> {
    const rows = await this.db.getAll('settings');
    const value = (key: string) => rows.find((row) => row.key === key)?.value;
    const uri = value('lastPickedUri');
    return {
      alwaysRunning: value('alwaysRunning') === true,
      lastPickedUri: typeof uri === 'string' ? uri : null,
    };
  }

  /** Changes one setting. */
  async setSetting<K extends keyof HostSettings>(key: K, value: HostSettings[K]): Promise<void> {
    await this.db.put('settings', { key, value });
  }

  /** The alarm volume last set (0 to 1), or null when none was set or the row is unreadable. */
  async alarmVolume(): Promise<number | null> {
    const value = (await this.db.get('settings', ALARM_VOLUME_KEY))?.value;
    return typeof value === 'number' && value >= 0 && value <= 1 ? value : null;
  }

  /** Keeps the alarm volume (0 to 1). */
  async setAlarmVolume(value: number): Promise<void> {
    await this.db.put('settings', { key: ALARM_VOLUME_KEY, value });
  }

  /** Closes the database (the host is stopping). */
  close(): void {
    this.db.close();
  }
}
