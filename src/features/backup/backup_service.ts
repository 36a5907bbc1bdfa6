// Export and import: what the app holds now as backup contents, and the writes of an import,
// each through the owner of its record (the alarm service and the host, the saved-zones box, the
// preference table; the timers and the stopwatch with their service stopped, their tabs then
// mounted afresh).
import { Alarm } from '../../shared/alarm_data_model';
import { PREFERENCES } from '../../shared/preference_keys';
import {
  decodeTimers,
  encodeTimers,
  keepUnreadableTimersAside,
  pauseTimer,
  storedTimersText,
  type TimerModel,
} from '../../shared/timer_model';
import type { Platform } from '../../platform/platform';
import type { AlarmServices } from '../alarms/services/alarm_services';
import { renewHolidaysAtStart } from '../alarms/holidays/renew_at_start';
import { applyAlwaysRunningRule } from '../alarms/services/always_running_rule';
import type { ClockDisplaySettingsStore } from '../settings/clock_display_settings';
import {
  decodeStopwatchRecord,
  encodeStopwatchRecord,
  stopwatchElapsedAt,
  type StopwatchRecord,
} from '../stopwatch/stopwatch_record';
import { addZonesToBox, readSavedZones, savedZonesBox } from '../world_clock/saved_zones';
import {
  DEFAULT_SEED_COLOR,
  themeModeFromText,
  type ThemeController,
} from '../../ui/theme/theme_controller';
import { toArgb32 } from '../../ui/theme/argb';
import { ALARM_SIDE_KEYS, type SideEntries } from './alarm_side_keys';
import {
  BACKUP_TYPE,
  backupFileName,
  backupText,
  type Backup,
  type BackupContents,
} from './backup_format';
import { importedContents, type FreshIds, type ImportMode } from './backup_merge';
import { BACKUP_SETTINGS, settingAccepts } from './backup_settings';
import type { RestoredData } from './restored_data';
import type { SaveOutcome } from '../../platform/file_export';

/** What export and import reach. */
export interface BackupDeps {
  readonly platform: Pick<
    Platform,
    | 'clock'
    | 'steadyClock'
    | 'preferences'
    | 'boxStore'
    | 'foregroundService'
    | 'timeZones'
    | 'wakeLock'
    | 'fileExport'
  >;
  readonly alarms: Pick<AlarmServices, 'service' | 'host'>;
  readonly theme: ThemeController;
  readonly units: ClockDisplaySettingsStore;
  readonly restored: RestoredData;
}

/** The parts of a backup, in the order an import writes them. */
export const BACKUP_PARTS = ['alarms', 'timers', 'cities', 'stopwatch', 'settings'] as const;
export type BackupPart = (typeof BACKUP_PARTS)[number];

/** A part's stored data could not be read: it is not exported, nor added to. */
export class UnreadablePartError extends Error {
  override readonly name = 'UnreadablePartError';
  constructor(
    readonly part: BackupPart,
    options?: { cause?: unknown },
  ) {
    super(`The stored ${part} cannot be read`, options);
  }
}

/** A write that the store reported as not kept. */
class NotKeptError extends Error {}

const kept = async (write: Promise<boolean>, what: string): Promise<void> => {
  if (!(await write)) throw new NotKeptError(`${what} could not be stored`);
};

/** The stored alarms; an unreadable list fails as the alarms part. */
async function storedAlarms(deps: BackupDeps): Promise<readonly Alarm[]> {
  try {
    return await deps.alarms.service.loadAlarms();
  } catch (error) {
    throw new UnreadablePartError('alarms', { cause: error });
  }
}

/** Each side key's stored entries of the alarms of `alarms`. */
function storedSide(deps: BackupDeps, alarms: readonly Alarm[]): Record<string, SideEntries> {
  const ids = new Set(alarms.map((alarm) => String(alarm.id)));
  const side: Record<string, SideEntries> = {};
  for (const row of ALARM_SIDE_KEYS) {
    const entries = row.readStored(deps.platform.preferences.read(row.entry) as string | undefined);
    side[row.entry.key] = Object.fromEntries(Object.entries(entries).filter(([id]) => ids.has(id)));
  }
  return side;
}

/** The stored timers as stored (running ones on this browser's clock). */
function storedTimers(deps: BackupDeps): TimerModel[] {
  const text = storedTimersText(deps.platform.preferences);
  if (text === undefined) return [];
  try {
    return decodeTimers(text);
  } catch (error) {
    throw new UnreadablePartError('timers', { cause: error });
  }
}

/**
 * The stored timers as a backup holds them: paused at what they have left now (the clock they
 * ran on does not travel), a finished one without its finish instant.
 */
function timersToCarry(deps: BackupDeps): TimerModel[] {
  const now = deps.platform.steadyClock.now();
  return storedTimers(deps).map((timer) => {
    const paused = timer.isRunning ? pauseTimer(timer, now) : timer;
    const { finishedEpochMs: _finished, ...rest } = paused;
    return rest;
  });
}

async function storedCities(deps: BackupDeps): Promise<string[]> {
  const box = await savedZonesBox(deps.platform.boxStore);
  return [...readSavedZones(box.values, deps.platform.timeZones, false).names];
}

/** The stopwatch stopped at what it shows now; null at zero without laps. */
function storedStopwatch(deps: BackupDeps): StopwatchRecord | null {
  const record = decodeStopwatchRecord(deps.platform.preferences.read(PREFERENCES.stopwatch));
  if (!record) return null;
  const now = deps.platform.steadyClock.now();
  const elapsedMs = stopwatchElapsedAt(record, now);
  if (elapsedMs === 0 && record.laps.length === 0) return null;
  return { elapsedMs, markEpochMs: now, isRunning: false, laps: record.laps };
}

/** The settings that were set (to a value the key may hold). */
function storedSettings(deps: BackupDeps): Record<string, unknown> {
  const prefs = deps.platform.preferences;
  const settings: Record<string, unknown> = {};
  for (const setting of BACKUP_SETTINGS) {
    if (!prefs.containsKey(setting.key)) continue;
    const value = prefs.read(setting);
    if (settingAccepts(setting, value)) settings[setting.key] = value;
  }
  return settings;
}

/** What the app holds now, as a backup holds it; rejects with UnreadablePartError. */
export async function currentContents(deps: BackupDeps): Promise<BackupContents> {
  const alarms = await storedAlarms(deps);
  return {
    alarms,
    alarmSide: storedSide(deps, alarms),
    timers: timersToCarry(deps),
    cities: await storedCities(deps),
    stopwatch: storedStopwatch(deps),
    settings: storedSettings(deps),
  };
}

/** Writes the backup file of what the app holds now; resolves with how and under what name. */
export async function exportBackup(
  deps: BackupDeps,
): Promise<{ outcome: SaveOutcome; name: string }> {
  const now = deps.platform.clock.now();
  const text = backupText(await currentContents(deps), now);
  const name = backupFileName(now);
  return { outcome: await deps.platform.fileExport.saveText(name, text, BACKUP_TYPE), name };
}

/** What an import restored and what it could not. */
export interface ImportReport {
  readonly restored: readonly BackupPart[];
  readonly failed: readonly BackupPart[];
}

/** Ids that are free, near now for alarms (whose ids are creation instants). */
function freshIds(deps: BackupDeps): FreshIds {
  return {
    alarmId: (taken) => {
      let id = Math.floor(deps.platform.clock.now());
      while (taken.has(id)) id += 1;
      return id;
    },
    timerId: (taken) => {
      let id = crypto.randomUUID();
      while (taken.has(id)) id = crypto.randomUUID();
      return id;
    },
  };
}

/**
 * Mine, as far as it reads: a part that does not read is empty here and named in `unreadable`
 * (an import that adds leaves it untouched; one that replaces writes over it, as the owners keep
 * an unreadable stored text aside first).
 */
async function mineAsFarAsItReads(deps: BackupDeps) {
  const unreadable = new Set<BackupPart>();
  const read = async <T>(part: BackupPart, get: () => T | Promise<T>, empty: T): Promise<T> => {
    try {
      return await get();
    } catch (error) {
      if (!(error instanceof UnreadablePartError)) throw error;
      unreadable.add(part);
      return empty;
    }
  };
  const alarms = await read('alarms', () => storedAlarms(deps), [] as readonly Alarm[]);
  const contents: BackupContents = {
    alarms,
    alarmSide: storedSide(deps, alarms),
    timers: await read('timers', () => storedTimers(deps), [] as TimerModel[]),
    cities: await storedCities(deps),
    stopwatch: storedStopwatch(deps),
    settings: storedSettings(deps),
  };
  return { contents, unreadable };
}

/**
 * The alarm list becomes `alarms` with its side entries; then the host disarms what was on and
 * is not any more and arms what is on, so that it holds exactly the alarms that are on.
 */
async function writeAlarms(deps: BackupDeps, target: BackupContents, before: readonly Alarm[]) {
  const { service } = deps.alarms;
  const prefs = deps.platform.preferences;
  await service.saveAlarms(target.alarms);
  for (const row of ALARM_SIDE_KEYS) {
    const entries = target.alarmSide[row.entry.key] ?? {};
    await kept(
      Object.keys(entries).length === 0
        ? prefs.remove(row.entry.key)
        : prefs.setString(row.entry.key, row.storedText(entries)),
      row.entry.key,
    );
  }
  const on = new Set(target.alarms.filter((alarm) => alarm.enabled).map((alarm) => alarm.id));
  for (const alarm of before) if (!on.has(alarm.id)) await service.cancelAlarm(alarm.id);
  for (const alarm of target.alarms) {
    if (alarm.enabled) await service.scheduleAlarm(alarm);
    else await service.cancelAlarm(alarm.id);
  }
}

/**
 * Runs `write` with the foreground service stopped (the timer task stores its list while it
 * runs, the stopwatch task its record: nothing may store over the import), then has both tabs
 * mounted afresh: each reads what is stored and starts the service again when it counts.
 */
async function withTasksStopped(deps: BackupDeps, write: () => Promise<void>): Promise<void> {
  await deps.platform.foregroundService.stopAllServices();
  try {
    await write();
  } finally {
    deps.restored.rewrote('timers');
    deps.restored.rewrote('stopwatch');
  }
}

/** The timer list becomes `timers`. */
function writeTimers(deps: BackupDeps, timers: readonly TimerModel[]) {
  const prefs = deps.platform.preferences;
  return withTasksStopped(deps, async () => {
    if (!(await keepUnreadableTimersAside(prefs))) {
      throw new NotKeptError('the unreadable timers could not be kept aside');
    }
    await kept(prefs.write(PREFERENCES.timers, encodeTimers(timers)), 'the timers');
  });
}

async function writeCities(deps: BackupDeps, cities: readonly string[], mode: ImportMode) {
  const box = await savedZonesBox(deps.platform.boxStore);
  if (mode === 'replace') for (let at = box.length - 1; at >= 0; at -= 1) await box.deleteAt(at);
  await addZonesToBox(box, cities);
}

function writeStopwatch(deps: BackupDeps, record: StopwatchRecord | null) {
  const prefs = deps.platform.preferences;
  return withTasksStopped(deps, () =>
    kept(
      record
        ? prefs.write(PREFERENCES.stopwatch, encodeStopwatchRecord(record))
        : prefs.remove(PREFERENCES.stopwatch.key),
      'the stopwatch',
    ),
  );
}

/** Stores the settings, then the holders and the platform follow them. */
async function writeSettings(deps: BackupDeps, settings: Readonly<Record<string, unknown>>) {
  const prefs = deps.platform.preferences;
  const given = BACKUP_SETTINGS.filter((setting) => setting.key in settings);
  for (const setting of given) {
    await kept(prefs.write(setting, settings[setting.key] as never), setting.key);
  }
  const { units, theme } = deps;
  units.updateTimeUnit(prefs.read(PREFERENCES.timeFormat));
  units.updateShowSeconds(prefs.read(PREFERENCES.showSeconds));
  units.updateClockStyleMain(prefs.read(PREFERENCES.clockStyle));
  theme.setThemeMode(themeModeFromText(prefs.read(PREFERENCES.appTheme)));
  // The seed as a start settles it: wallpaper colours, else the custom colour, else the default.
  if (prefs.read(PREFERENCES.dynamicColors)) await theme.loadDynamicColors();
  else if (prefs.read(PREFERENCES.usingCustomSeed)) {
    theme.setSeedColor(toArgb32(prefs.read(PREFERENCES.customMaterialColor)));
  } else theme.setSeedColor(DEFAULT_SEED_COLOR);
  const sleep = settings[PREFERENCES.preventScreenSleep.key];
  if (sleep === true) await deps.platform.wakeLock.enable();
  if (sleep === false) await deps.platform.wakeLock.disable();
}

/**
 * Imports a checked backup: replaces the stored lists with it, or adds it to them without
 * doubles. Each part is written on its own: one that fails is reported, and the others are still
 * written. Afterwards the host holds exactly the alarms that are on.
 */
export async function importBackup(
  deps: BackupDeps,
  backup: Backup,
  mode: ImportMode,
): Promise<ImportReport> {
  const mine = await mineAsFarAsItReads(deps);
  const target = importedContents(mine.contents, backup, mode, freshIds(deps));
  const writes: Record<BackupPart, () => Promise<void>> = {
    alarms: () => writeAlarms(deps, target, mine.contents.alarms),
    timers: () => writeTimers(deps, target.timers),
    cities: () => writeCities(deps, target.cities, mode),
    stopwatch: () => writeStopwatch(deps, target.stopwatch),
    settings: () => writeSettings(deps, target.settings),
  };
  // What stays as it was is not written: adding no timers leaves a running one alone.
  const unchanged: Record<BackupPart, boolean> = {
    alarms: false,
    timers: encodeTimers(target.timers) === encodeTimers(mine.contents.timers),
    cities: false,
    stopwatch: target.stopwatch === mine.contents.stopwatch,
    settings: Object.keys(backup.settings).length === 0,
  };
  const restored: BackupPart[] = [];
  const failed: BackupPart[] = [];
  for (const part of BACKUP_PARTS) {
    if (mode === 'add' && mine.unreadable.has(part)) {
      failed.push(part);
      continue;
    }
    if (unchanged[part]) {
      restored.push(part);
      continue;
    }
    try {
      await writes[part]();
      restored.push(part);
    } catch (error) {
      console.error(`Backup: the ${part} could not be restored: `, error);
      failed.push(part);
    }
  }
  const alwaysRun = () => deps.platform.preferences.read(PREFERENCES.alwaysRunService);
  await applyAlwaysRunningRule(deps.alarms, alwaysRun).catch((error: unknown) =>
    console.error('Backup: ', error),
  );
  // A "Public holidays" place from the file has its holidays worked out, and the alarms re-armed.
  renewHolidaysAtStart(deps.alarms.service, deps.platform);
  return { restored, failed };
}
