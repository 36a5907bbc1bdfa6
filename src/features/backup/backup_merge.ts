// What the stored lists become on an import: the backup's ("Replace") or mine with the backup's
// added where they are not there yet ("Add to mine").
import type { Alarm } from '../../shared/alarm_data_model';
import type { TimerModel } from '../../shared/timer_model';
import { sideEntriesFor } from './alarm_side_keys';
import type { BackupContents } from './backup_format';

/** How an import treats what is stored. */
export type ImportMode = 'replace' | 'add';

/** Makes the ids an import needs where the backup's are taken. */
export interface FreshIds {
  /** An alarm id none of `taken` is (alarm ids are creation instants: near now reads well). */
  alarmId(taken: ReadonlySet<number>): number;
  /** A timer id none of `taken` is. */
  timerId(taken: ReadonlySet<string>): string;
}

/**
 * What makes two alarms the same to a person: the time, the days (in any order), the label and
 * the sound; on or off aside.
 */
export function alarmLikeness(alarm: Alarm): string {
  const days = [...new Set(alarm.repeatDays)].sort((a, b) => a - b).join(',');
  return JSON.stringify([alarm.hour, alarm.minute, days, alarm.label, alarm.sound]);
}

/**
 * Mine with the backup's alarms that I do not have (see {@link alarmLikeness}) appended, each under
 * a fresh id where its id is taken, and their side entries following them.
 */
function addedAlarms(mine: BackupContents, theirs: BackupContents, fresh: FreshIds) {
  const alarms = [...mine.alarms];
  const held = new Set(alarms.map(alarmLikeness));
  const taken = new Set(alarms.map((alarm) => alarm.id));
  const rename = new Map<number, number>();
  const added = new Set<number>();
  for (const alarm of theirs.alarms) {
    const likeness = alarmLikeness(alarm);
    if (held.has(likeness)) continue;
    held.add(likeness);
    const id = taken.has(alarm.id) ? fresh.alarmId(taken) : alarm.id;
    if (id !== alarm.id) rename.set(alarm.id, id);
    taken.add(id);
    added.add(alarm.id);
    alarms.push(id === alarm.id ? alarm : alarm.copyWith({ id }));
  }
  const theirSide = sideEntriesFor(theirs.alarmSide, added, rename);
  const alarmSide = Object.fromEntries(
    Object.entries(sideEntriesFor(mine.alarmSide, new Set(mine.alarms.map((a) => a.id)))).map(
      ([key, entries]) => [key, { ...entries, ...theirSide[key] }],
    ),
  );
  return { alarms, alarmSide };
}

/** Mine with every timer of the backup appended (a taken id replaced by a fresh one). */
function addedTimers(mine: readonly TimerModel[], theirs: readonly TimerModel[], fresh: FreshIds) {
  const taken = new Set(mine.map((timer) => timer.id));
  return [
    ...mine,
    ...theirs.map((timer) => {
      const id = taken.has(timer.id) ? fresh.timerId(taken) : timer.id;
      taken.add(id);
      return id === timer.id ? timer : { ...timer, id };
    }),
  ];
}

/** What is stored after importing `theirs` over `mine` in `mode`. */
export function importedContents(
  mine: BackupContents,
  theirs: BackupContents,
  mode: ImportMode,
  fresh: FreshIds,
): BackupContents {
  if (mode === 'replace') return theirs;
  const heldStopwatch =
    mine.stopwatch && (mine.stopwatch.elapsedMs > 0 || mine.stopwatch.laps.length > 0);
  return {
    ...addedAlarms(mine, theirs, fresh),
    timers: addedTimers(mine.timers, theirs.timers, fresh),
    cities: [...new Set([...mine.cities, ...theirs.cities])],
    // Laps do not add up: a stopwatch in use is kept, an unused one takes the backup's.
    stopwatch: heldStopwatch ? mine.stopwatch : theirs.stopwatch,
    settings: { ...mine.settings, ...theirs.settings },
  };
}
