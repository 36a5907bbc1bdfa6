// The backup file: one plain JSON text, indented so that a person can read it, holding the
// alarms (with their per-alarm data), timers, saved cities, the stopwatch's laps and the
// settings. Each record is written and read by its own reader; `parseBackup` checks the whole
// file before anything may be written from it.
import { Alarm, AlarmFormatError, type AlarmMap } from '../../shared/alarm_data_model';
import { timerFromMap, timerToMap, type TimerMap, type TimerModel } from '../../shared/timer_model';
import {
  decodeStopwatchRecord,
  encodeStopwatchRecord,
  type StopwatchRecord,
} from '../stopwatch/stopwatch_record';
import { MAX_ZONE_NAME_LENGTH } from '../world_clock/saved_zones';
import { ALARM_SIDE_KEYS, isAlarmIdKey, sideEntriesFor, type SideEntries } from './alarm_side_keys';
import { BACKUP_SETTINGS, settingAccepts } from './backup_settings';

/** The "app" member that marks a file as a backup of this app. */
export const BACKUP_APP = 'Tempolark';
/** The format this build writes; a file of a higher number is refused. */
export const BACKUP_FORMAT = 1;
/** The file's media type. */
export const BACKUP_TYPE = 'application/json';
/** The largest file an import reads (a backup of 10,000 alarms is about 2.5 MB). */
export const MAX_BACKUP_BYTES = 10_000_000;

export const NOT_A_BACKUP_TEXT = 'This file is not a Tempolark backup';
export const NEWER_FORMAT_TEXT = 'This backup was made by a newer version of Tempolark';

/** What a backup holds. */
export interface BackupContents {
  /** In list order. */
  readonly alarms: readonly Alarm[];
  /** Per side key (see ALARM_SIDE_KEYS), its entries by alarm id; only for alarms listed. */
  readonly alarmSide: Readonly<Record<string, SideEntries>>;
  /** In list order; none running (an export pauses them: its clock does not travel). */
  readonly timers: readonly TimerModel[];
  /** Saved zone names, in order, each once. */
  readonly cities: readonly string[];
  /** Null: at zero without laps. Never running. */
  readonly stopwatch: StopwatchRecord | null;
  /** By preference key: the values of BACKUP_SETTINGS that were set. */
  readonly settings: Readonly<Record<string, unknown>>;
}

/** A checked backup file. */
export interface Backup extends BackupContents {
  /** When it was made (ISO text, as written). */
  readonly exported: string;
}

/** A file checked: the whole backup, or the reason shown for refusing it. */
export type ParsedBackup =
  { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly reason: string };

/** The file's text: the contents under the app's mark and format number, two-space indented. */
export function backupText(contents: BackupContents, exportedAt: number): string {
  const file = {
    app: BACKUP_APP,
    format: BACKUP_FORMAT,
    exported: new Date(exportedAt).toISOString(),
    alarms: contents.alarms.map((alarm): AlarmMap => alarm.toMap()),
    alarmSide: contents.alarmSide,
    timers: contents.timers.map((timer): TimerMap => timerToMap(timer)),
    cities: contents.cities,
    stopwatch: contents.stopwatch && JSON.parse(encodeStopwatchRecord(contents.stopwatch)),
    settings: contents.settings,
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/** "tempolark-backup-YYYY-MM-DD.json", the date of `at` (epoch ms) on the local calendar. */
export function backupFileName(at: number): string {
  const date = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `tempolark-backup-${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}.json`;
}

/** A damaged part of a file that is a backup. */
class DamagedBackup extends Error {}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The list member `name`; an absent one is empty, anything else but a list is damage. */
function listOf(file: Record<string, unknown>, name: string): unknown[] {
  const value = file[name];
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new DamagedBackup(`"${name}" is not a list`);
  return value;
}

/** The object member `name`; an absent one is empty, anything else but an object is damage. */
function objectOf(file: Record<string, unknown>, name: string): Record<string, unknown> {
  const value = file[name];
  if (value === undefined) return {};
  if (!isObject(value)) throw new DamagedBackup(`"${name}" is not an object`);
  return value;
}

/**
 * The records of the list member `name`, each made by its own reader (AlarmFormatError and
 * TypeError are its refusals), each id once; `one` names a record in the reason.
 */
function readRecords<R extends { readonly id: number | string }>(
  file: Record<string, unknown>,
  name: string,
  one: string,
  read: (map: unknown) => R,
): R[] {
  const seen = new Set<number | string>();
  return listOf(file, name).map((map, index) => {
    const where = `${one} ${index + 1}`;
    let record: R;
    try {
      record = read(map);
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      const missing = /^"(\w+)" is missing$/.exec(error.message);
      throw new DamagedBackup(
        missing ? `${where} has no "${missing[1]}"` : `${where}: ${error.message}`,
      );
    }
    if (seen.has(record.id)) throw new DamagedBackup(`${where} has the id of an earlier ${one}`);
    seen.add(record.id);
    return record;
  });
}

const readAlarms = (file: Record<string, unknown>): Alarm[] =>
  readRecords(file, 'alarms', 'alarm', (map) => {
    if (!isObject(map)) throw new AlarmFormatError('it is not an object');
    return Alarm.fromMap(map);
  });

function readSide(file: Record<string, unknown>, ids: ReadonlySet<number>) {
  const side = objectOf(file, 'alarmSide');
  // Keys this build does not know are left out: a later build of the same format may add some.
  for (const {
    entry: { key },
    acceptsEntry,
  } of ALARM_SIDE_KEYS) {
    const entries = side[key];
    if (entries === undefined) continue;
    if (!isObject(entries)) throw new DamagedBackup(`"${key}" is not an object`);
    for (const [id, entry] of Object.entries(entries)) {
      if (!isAlarmIdKey(id) || !acceptsEntry(entry)) {
        throw new DamagedBackup(`"${key}" has a damaged entry for alarm ${id}`);
      }
    }
  }
  // An entry of an alarm the file does not hold belongs to nothing: it is dropped.
  return sideEntriesFor(side as Record<string, SideEntries>, ids);
}

const readTimers = (file: Record<string, unknown>): TimerModel[] =>
  readRecords(file, 'timers', 'timer', timerFromMap);

function readCities(file: Record<string, unknown>): string[] {
  const cities = listOf(file, 'cities');
  cities.forEach((name, index) => {
    if (typeof name !== 'string' || name.length === 0 || name.length > MAX_ZONE_NAME_LENGTH) {
      throw new DamagedBackup(`city ${index + 1} is not a zone name`);
    }
  });
  return [...new Set(cities as string[])];
}

function readStopwatch(file: Record<string, unknown>): StopwatchRecord | null {
  const value = file['stopwatch'];
  if (value === undefined || value === null) return null;
  const record = isObject(value) ? decodeStopwatchRecord(JSON.stringify(value)) : undefined;
  if (!record) throw new DamagedBackup('the stopwatch cannot be read');
  return { ...record, isRunning: false };
}

function readSettings(file: Record<string, unknown>): Record<string, unknown> {
  const given = objectOf(file, 'settings');
  const settings: Record<string, unknown> = {};
  // Keys of no setting of this build are left out, as for side keys.
  for (const setting of BACKUP_SETTINGS) {
    if (!(setting.key in given)) continue;
    const value = given[setting.key];
    if (!settingAccepts(setting, value)) {
      throw new DamagedBackup(`the setting "${setting.key}" holds a value it cannot have`);
    }
    settings[setting.key] = value;
  }
  return settings;
}

/**
 * Checks a file's text whole: the backup it holds, or why it is refused (not a backup of this
 * app, a newer format, or the first damaged part, named). Nothing is read from a refused file.
 */
export function parseBackup(text: string): ParsedBackup {
  let file: unknown;
  try {
    file = JSON.parse(text);
  } catch {
    return { ok: false, reason: NOT_A_BACKUP_TEXT };
  }
  if (!isObject(file) || file['app'] !== BACKUP_APP || !Number.isSafeInteger(file['format'])) {
    return { ok: false, reason: NOT_A_BACKUP_TEXT };
  }
  const format = file['format'] as number;
  if (format > BACKUP_FORMAT) return { ok: false, reason: NEWER_FORMAT_TEXT };
  if (format < 1) return { ok: false, reason: NOT_A_BACKUP_TEXT };
  try {
    const exported = file['exported'];
    if (typeof exported !== 'string' || Number.isNaN(Date.parse(exported))) {
      throw new DamagedBackup('it has no date');
    }
    const alarms = readAlarms(file);
    return {
      ok: true,
      backup: {
        exported,
        alarms,
        alarmSide: readSide(file, new Set(alarms.map((alarm) => alarm.id))),
        timers: readTimers(file),
        cities: readCities(file),
        stopwatch: readStopwatch(file),
        settings: readSettings(file),
      },
    };
  } catch (error) {
    if (!(error instanceof DamagedBackup)) throw error;
    return { ok: false, reason: `The backup is damaged: ${error.message}` };
  }
}

const counted = (count: number, one: string) => `${count} ${one}${count === 1 ? '' : 's'}`;

/** What a backup holds, in a few words: "8 alarms, 3 timers, 6 cities, laps, settings". */
export function backupSummary(contents: BackupContents): string {
  const parts = [
    counted(contents.alarms.length, 'alarm'),
    counted(contents.timers.length, 'timer'),
    counted(contents.cities.length, 'city').replace('citys', 'cities'),
  ];
  if (contents.stopwatch && contents.stopwatch.laps.length > 0) {
    parts.push(counted(contents.stopwatch.laps.length, 'lap'));
  }
  if (Object.keys(contents.settings).length > 0) parts.push('settings');
  return parts.join(', ');
}
