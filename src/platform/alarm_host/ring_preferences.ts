import { openDB } from 'idb';
import {
  isChoice,
  readAlarmRising,
  RING_PREFERENCE_KEYS,
  risingSecondsOf,
  SNOOZE_LIMIT_CHOICES,
} from '../../shared/ring_choices';
import { PREFERENCES_DB_NAME, PREFERENCES_STORE_NAME } from '../preferences/idb_preferences_store';

/** What a ring reads of the app's preferences when it starts, or when it is snoozed. */
export interface RingPreferences {
  /** How long the alarm's sound rises, in seconds (0: at once); no alarm: as the setting says. */
  risingSeconds(alarmId?: number): number;
  /** Snoozes allowed per ring (0: no limit). */
  readonly snoozeLimit: number;
}

/** Preferences as nothing is set: no rise, no limit. */
export const NO_RING_PREFERENCES: RingPreferences = { risingSeconds: () => 0, snoozeLimit: 0 };

/**
 * Reads the ring's preferences straight from the preferences database, so that the alarm host of
 * any window and the service worker see what Settings and the editor wrote last (a context's own
 * copy of the preferences is read once, at its start). A database not made yet, one that cannot
 * be read, and values no choice has give the defaults: a ring never waits on them.
 */
export async function readRingPreferences(
  dbName: string = PREFERENCES_DB_NAME,
): Promise<RingPreferences> {
  const stored = await readStored(dbName, Object.values(RING_PREFERENCE_KEYS));
  const own = stored.get(RING_PREFERENCE_KEYS.risingOwn);
  const perAlarm = readAlarmRising(typeof own === 'string' ? own : undefined);
  const setting = stored.get(RING_PREFERENCE_KEYS.risingSeconds);
  return {
    risingSeconds: (alarmId) => risingSecondsOf(perAlarm, alarmId, Number(setting)),
    snoozeLimit: snoozeLimitOf(stored),
  };
}

/** "Snooze limit" alone, as `readRingPreferences` reads it (for the service worker's rings). */
export async function readSnoozeLimit(dbName: string = PREFERENCES_DB_NAME): Promise<number> {
  return snoozeLimitOf(await readStored(dbName, [RING_PREFERENCE_KEYS.snoozeLimit]));
}

function snoozeLimitOf(stored: ReadonlyMap<string, unknown>): number {
  const limit = stored.get(RING_PREFERENCE_KEYS.snoozeLimit);
  return isChoice(SNOOZE_LIMIT_CHOICES, limit) ? limit : 0;
}

/**
 * The stored values of the keys (those `isText` names hold texts, the others integers); a key
 * that holds another kind, or that cannot be read, is left out. Kept small, without the
 * preferences facility: the service worker reads these too.
 */
export async function readStored(
  dbName: string,
  keys: readonly string[],
  isText: (key: string) => boolean = (key) => key === RING_PREFERENCE_KEYS.risingOwn,
): Promise<Map<string, unknown>> {
  const stored = new Map<string, unknown>();
  try {
    // Opening a database that does not exist would create it empty, without its store, and keep
    // the preferences from setting it up: look first.
    const known = await indexedDB.databases?.();
    if (!known?.some((d) => d.name === dbName)) return stored;
    const db = await openDB(dbName);
    try {
      const tx = db.transaction(PREFERENCES_STORE_NAME);
      for (const key of keys) {
        const record = (await tx.store.get(key)) as { kind?: unknown; value?: unknown } | undefined;
        // Stored as { kind, value }.
        const kind = isText(key) ? 'string' : 'int';
        if (record?.kind === kind) stored.set(key, record.value);
      }
    } finally {
      db.close();
    }
  } catch {
    stored.clear();
  }
  return stored;
}
