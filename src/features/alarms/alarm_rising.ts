import { PREFERENCES } from '../../shared/preference_keys';
import { readAlarmRising, withAlarmRising } from '../../shared/ring_choices';
import type { PreferencesStore } from '../../platform/preferences';
import { logError } from '../../utils/log_error';

// An alarm's own "Rising volume" is kept beside the alarm list, in a key of its own, so that the
// stored alarm records keep exactly their members.

type RisingReads = Pick<PreferencesStore, 'getString'>;

/** The alarm's own rising time (seconds), or null when it follows the setting. */
export function readOwnRising(preferences: RisingReads, id: number): number | null {
  return readAlarmRising(preferences.getString(PREFERENCES.alarmRisingOwn.key)).get(id) ?? null;
}

/**
 * Keeps the alarm's own rising time (null: it follows the setting again). Nothing is written when
 * nothing changes; a failed write is logged, and the alarm then rises as the setting says.
 */
export function keepOwnRising(
  preferences: RisingReads & Pick<PreferencesStore, 'setString'>,
  id: number,
  seconds: number | null,
): void {
  if (readOwnRising(preferences, id) === seconds) return;
  const key = PREFERENCES.alarmRisingOwn.key;
  const text = withAlarmRising(preferences.getString(key), id, seconds);
  preferences.setString(key, text).then(
    (kept) => kept || logError(new Error('not stored'), 'The alarm’s rising volume: '),
    (error: unknown) => logError(error, 'The alarm’s rising volume: '),
  );
}
