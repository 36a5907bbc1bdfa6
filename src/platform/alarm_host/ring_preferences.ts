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
 * be read, and values no choice has give the defaults: a ring never waits on them. (Kept small:
 * the service worker reads them too, without the preferences facility.)
 */
export async function readRingPreferences(
  dbName: string = PREFERENCES_DB_NAME,
): Promise<RingPreferences> {
  const stored = new Map<string, unknown>();
  try {
    // Opening a database that does not exist would create it empty, without its store, and keep
    // the preferences from setting it up: look first.
    const known = await indexedDB.databases?.();
    if (!known?.some((d) => d.name === dbName)) return NO_RING_PREFERENCES;
    const db = await openDB(dbName);
    try {
      const tx = db.transaction(PREFERENCES_STORE_NAME);
      for (const key of Object.values(RING_PREFERENCE_KEYS)) {
        const record = (await tx.store.get(key)) as { kind?: unknown; value?: unknown } | undefined;
        // Stored as { kind, value }; a value of another kind than its key's is no choice.
        const kind = key === RING_PREFERENCE_KEYS.risingOwn ? 'string' : 'int';
        if (record?.kind === kind) stored.set(key, record.value);
      }
    } finally {
      db.close();
    }
  } catch {
    return NO_RING_PREFERENCES;
  }
  const own = stored.get(RING_PREFERENCE_KEYS.risingOwn);
  const perAlarm = readAlarmRising(typeof own === 'string' ? own : undefined);
  const setting = stored.get(RING_PREFERENCE_KEYS.risingSeconds);
  const limit = stored.get(RING_PREFERENCE_KEYS.snoozeLimit);
  return {
    risingSeconds: (alarmId) => risingSecondsOf(perAlarm, alarmId, Number(setting)),
    snoozeLimit: isChoice(SNOOZE_LIMIT_CHOICES, limit) ? limit : 0,
  };
}
