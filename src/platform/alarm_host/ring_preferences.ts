import { PREFERENCES, readSetting, type SettingReads } from '../../shared/preference_keys';
import { readAlarmRising, risingSecondsOf } from '../../shared/ring_choices';
import { readPreferencesSnapshot } from '../preferences/idb_preferences_store';
import type { PreferenceValue } from '../preferences/preferences_store';

/** What a ring reads of the app's preferences when it starts, or when it is snoozed. */
export interface RingPreferences {
  /** How long the alarm's sound rises, in seconds (0: at once). */
  risingSeconds(alarmId: number): number;
  /** Snoozes allowed per ring (0: no limit). */
  readonly snoozeLimit: number;
}

/** Preferences as nothing is set: no rise, no limit. */
export const NO_RING_PREFERENCES: RingPreferences = { risingSeconds: () => 0, snoozeLimit: 0 };

/**
 * Reads the ring's preferences straight from the preferences database, so that the alarm host of
 * any window and the service worker see what Settings and the editor wrote last (a context's own
 * copy of the preferences is read once, at its start). A database that cannot be read gives the
 * defaults: a ring never waits on them.
 */
export async function readRingPreferences(dbName?: string): Promise<RingPreferences> {
  const rows = [
    PREFERENCES.alarmRisingSeconds,
    PREFERENCES.alarmRisingOwn,
    PREFERENCES.alarmSnoozeLimit,
  ] as const;
  let values: Map<string, PreferenceValue>;
  try {
    values = await readPreferencesSnapshot(
      rows.map((row) => row.key),
      { dbName },
    );
  } catch {
    return NO_RING_PREFERENCES;
  }
  const of =
    <T>(kind: PreferenceValue['kind']) =>
    (key: string): T | undefined => {
      const value = values.get(key);
      return value?.kind === kind ? (value.value as T) : undefined;
    };
  const reads: SettingReads = {
    getString: of('string'),
    getInt: of('int'),
    getDouble: of('double'),
  };
  const setting = readSetting(reads, PREFERENCES.alarmRisingSeconds);
  const perAlarm = readAlarmRising(reads.getString(PREFERENCES.alarmRisingOwn.key));
  return {
    risingSeconds: (alarmId) => risingSecondsOf(perAlarm, alarmId, setting),
    snoozeLimit: readSetting(reads, PREFERENCES.alarmSnoozeLimit),
  };
}
