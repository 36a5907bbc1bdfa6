// The data kept per alarm under keys of their own beside the alarm list. A backup carries each
// key's entries by alarm id, so that an alarm's entries follow it when its id changes on import.
import {
  alarmSchedulesText,
  isAlarmSchedule,
  parseAlarmSchedules,
  type AlarmSchedules,
} from '../../shared/alarm_schedule';
import { holidaySkipsText, parseHolidaySkips } from '../../shared/alarm_rings_stored';
import { parseSkippedRings, skippedRingsText } from '../../shared/alarm_skip';
import { PREFERENCES, type PreferenceSpec } from '../../shared/preference_keys';
import { isChoice, readAlarmRising, RISING_CHOICES } from '../../shared/ring_choices';

/** Entries of one side key: alarm id (decimal text) to that alarm's entry. */
export type SideEntries = Readonly<Record<string, unknown>>;

/** One key of per-alarm data. */
export interface AlarmSideKey {
  /** The key's entry of the table (a text holding JSON). */
  readonly entry: PreferenceSpec & { readonly type: 'string' };
  /** The entries its stored text holds, as the key's own reader takes them (damaged ones left out). */
  readonly readStored: (text: string | undefined) => SideEntries;
  /** Whether a backup's entry is one the key can hold. */
  readonly acceptsEntry: (entry: unknown) => boolean;
  /** The stored text of `entries` (all accepted). */
  readonly storedText: (entries: SideEntries) => string;
}

const isInstant = (value: unknown): boolean => Number.isSafeInteger(value);

/**
 * Every per-alarm key, one row each. Entries are keyed by alarm id in the backup whatever the
 * stored shape (a list of ids reads as id to true), so an id is renamed by renaming its key.
 */
export const ALARM_SIDE_KEYS: readonly AlarmSideKey[] = [
  {
    entry: PREFERENCES.skippedAlarmRings,
    readStored: (text) => parseSkippedRings(text),
    acceptsEntry: isInstant,
    storedText: (entries) => skippedRingsText(entries as Record<number, number>),
  },
  {
    entry: PREFERENCES.alarmRisingOwn,
    readStored: (text) => Object.fromEntries(readAlarmRising(text)),
    acceptsEntry: (seconds) => isChoice(RISING_CHOICES, seconds),
    storedText: (entries) => JSON.stringify(entries),
  },
  {
    entry: PREFERENCES.alarmSchedules,
    readStored: (text) => parseAlarmSchedules(text),
    acceptsEntry: isAlarmSchedule,
    storedText: (entries) => alarmSchedulesText(entries as AlarmSchedules),
  },
  {
    // Stored as a list of ids: each reads as id to true.
    entry: PREFERENCES.alarmHolidaySkips,
    readStored: (text) => Object.fromEntries([...parseHolidaySkips(text)].map((id) => [id, true])),
    acceptsEntry: (entry) => entry === true,
    storedText: (entries) => holidaySkipsText(new Set(Object.keys(entries).map(Number))),
  },
];

/** Whether a backup's key text names an alarm id. */
export function isAlarmIdKey(key: string): boolean {
  return /^-?\d+$/.test(key) && Number.isSafeInteger(Number(key));
}

/**
 * The entries of each side key for the alarms of `ids` only, with ids renamed by `rename`
 * (an id it does not name keeps its number).
 */
export function sideEntriesFor(
  side: Readonly<Record<string, SideEntries>>,
  ids: ReadonlySet<number>,
  rename: ReadonlyMap<number, number> = new Map(),
): Record<string, SideEntries> {
  const out: Record<string, SideEntries> = {};
  for (const {
    entry: { key },
  } of ALARM_SIDE_KEYS) {
    const entries: Record<string, unknown> = {};
    for (const [id, entry] of Object.entries(side[key] ?? {})) {
      if (!ids.has(Number(id))) continue;
      entries[String(rename.get(Number(id)) ?? Number(id))] = entry;
    }
    out[key] = entries;
  }
  return out;
}
