/**
 * Every preference key the application reads or writes, with its stored type and the value a
 * reader assumes when the key has no value. Code reads and writes preferences through these
 * entries (`preferences.read(PREFERENCES.timeFormat)`), never through key literals of its own.
 */

import {
  isChoice,
  RING_PREFERENCE_KEYS,
  RISING_CHOICES,
  SNOOZE_LIMIT_CHOICES,
} from './ring_choices';
import { RING_RULE_KEYS } from './alarm_rings_stored';

/** The stored kind of a preference value. */
export type PreferenceType = 'bool' | 'int' | 'double' | 'string' | 'stringList';

/** "AppTheme" texts (anything else reads as dark). */
export type AppThemeText = 'Light' | 'Dark' | 'Auto';
/** "timeFormat" texts; readers test for "24 hr". */
export type TimeFormatText = '12 hr' | '24 hr';
/** "ClockStyle" and "ScreenSaverClockStyle" texts. */
export type ClockStyleText = 'Analog' | 'Digital';

/** One row of the key table. */
export interface PreferenceSpec {
  readonly key: string;
  readonly type: PreferenceType;
  /** What a reader assumes when absent; undefined where the absence itself means something. */
  readonly whenAbsent: unknown;
  /**
   * The values a setting may hold: any other stored value reads as `whenAbsent` (and is logged),
   * and none is ever written.
   */
  readonly accepts?: (value: unknown) => boolean;
}

/** Accepts exactly these texts. */
const oneOf =
  (...texts: readonly string[]) =>
  (value: unknown): boolean =>
    typeof value === 'string' && texts.includes(value);

/** Accepts finite numbers from `min` to `max`, both included. */
const within =
  (min: number, max: number) =>
  (value: unknown): boolean =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** Accepts the 32-bit integers that hold an ARGB colour, unsigned or signed (the same colour). */
const isArgb32 = (value: unknown): boolean =>
  typeof value === 'number' &&
  Number.isInteger(value) &&
  value >= -0x80000000 &&
  value <= 0xffffffff;

/** The key table. */
export const PREFERENCES = {
  /** Theme mode chosen in settings: "Light", "Dark" or "Auto" (follow the system). */
  appTheme: {
    key: 'AppTheme',
    type: 'string',
    whenAbsent: 'Dark' as AppThemeText,
    accepts: oneOf('Light', 'Dark', 'Auto'),
  },
  /** The user chose a custom seed colour. */
  usingCustomSeed: { key: 'usingCustomSeed', type: 'bool', whenAbsent: false },
  /** The custom seed colour, as a 32-bit ARGB integer (blue 500 when absent). */
  customMaterialColor: {
    key: 'CustomMaterialColor',
    type: 'int',
    whenAbsent: 0xff2196f3,
    accepts: isArgb32,
  },
  /** Take the seed colour from the wallpaper palette. */
  dynamicColors: { key: 'DynamicColors', type: 'bool', whenAbsent: false },
  /** Clock format, "12 hr" or "24 hr". */
  timeFormat: {
    key: 'timeFormat',
    type: 'string',
    whenAbsent: '12 hr' as TimeFormatText,
    accepts: oneOf('12 hr', '24 hr'),
  },
  /** The world clock shows seconds. */
  showSeconds: { key: 'showSeconds', type: 'bool', whenAbsent: false },
  /** Clock style of the world clock tab. */
  clockStyle: {
    key: 'ClockStyle',
    type: 'string',
    whenAbsent: 'Digital' as ClockStyleText,
    accepts: oneOf('Analog', 'Digital'),
  },
  /** Clock style of the screen saver; only "Digital" shows the digital clock. */
  screenSaverClockStyle: {
    key: 'ScreenSaverClockStyle',
    type: 'string',
    whenAbsent: 'Analog' as ClockStyleText,
    accepts: oneOf('Analog', 'Digital'),
  },
  /** Screen saver night mode (full black scheme). */
  fullBlackScreenSaver: { key: 'FullBlackScreenSaver', type: 'bool', whenAbsent: false },
  /** Screen saver brightness fraction, 0.0 to 1.0. */
  screensaverBrightness: {
    key: 'screensaverBrightness',
    type: 'double',
    whenAbsent: 0.3,
    accepts: within(0, 1),
  },
  /**
   * Keep the screen awake while the application runs. Settings show false when absent, but the
   * home page tests for exactly true (lock on) and exactly false (lock off): absent does neither.
   */
  preventScreenSleep: { key: 'PreventScreenSleep', type: 'bool', whenAbsent: false },
  /** Keep the host's always-running service on while alarms are active. */
  alwaysRunService: { key: 'alwaysRunService', type: 'bool', whenAbsent: false },
  /** The alarms, one JSON text per alarm. */
  alarms: { key: 'alarms_v1', type: 'stringList', whenAbsent: [] as readonly string[] },
  /** The same alarm texts as one JSON array of texts; written, never read. */
  alarmsJson: { key: 'alarms_v1_json', type: 'string', whenAbsent: undefined },
  /** The sound identifier last picked in the alarm editor (absent: no saved sound). */
  alarmSound: { key: 'alarm_sound', type: 'string', whenAbsent: undefined },
  /** The display title of that sound (absent: no saved title). */
  alarmSoundTitle: { key: 'alarm_sound_title', type: 'string', whenAbsent: undefined },
  /** The timer list as JSON (absent: no timers). */
  timers: { key: 'timers', type: 'string', whenAbsent: undefined },
  /** The timer the notification buttons act on (absent: the timer task decides). */
  activeTimerId: { key: 'activeTimerId', type: 'string', whenAbsent: undefined },
  /**
   * The texts of a stored alarm list that could not be read, kept aside (each text once)
   * before anything may write over "alarms_v1" again.
   */
  alarmsUnreadableBackup: {
    key: 'alarms_v1_unreadable_backup',
    type: 'stringList',
    whenAbsent: [] as readonly string[],
  },
  /** Stored "timers" texts that could not be read, kept aside before the first overwrite. */
  timersUnreadableBackup: {
    key: 'timers_unreadable_backup',
    type: 'stringList',
    whenAbsent: [] as readonly string[],
  },
  /**
   * The user went on without notifications (they are blocked or missing in this browser): the
   * required-permissions sheet asks again only once the browser can ask for them.
   */
  continueWithoutNotifications: {
    key: 'continueWithoutNotifications',
    type: 'bool',
    whenAbsent: false,
  },
  /**
   * Rings of repeating alarms the user chose to skip, as a JSON object of alarm id to the skipped
   * instant (epoch ms); absent: none skipped.
   */
  skippedAlarmRings: { key: RING_RULE_KEYS.skips, type: 'string', whenAbsent: undefined },
  /** Alarms paused: JSON { until: epoch ms }; repeating alarms do not ring before it. */
  alarmPause: { key: RING_RULE_KEYS.pause, type: 'string', whenAbsent: undefined },
  /** The repeating alarms that skip public holidays, as a JSON list of ids; absent: none. */
  alarmHolidaySkips: { key: RING_RULE_KEYS.holidaySkips, type: 'string', whenAbsent: undefined },
  /** "Public holidays": the place whose holidays alarms may skip ("DE", "DE-BY"); absent: off. */
  publicHolidays: { key: RING_RULE_KEYS.holidayPlace, type: 'string', whenAbsent: undefined },
  /** The chosen place's holidays for the coming year, worked out when chosen and at start. */
  publicHolidayDays: { key: RING_RULE_KEYS.holidayDays, type: 'string', whenAbsent: undefined },
  /**
   * When alarms ring beyond their weekdays, as a JSON object of alarm id to schedule (on a date,
   * or every 2 to 4 weeks on the alarm's days); absent, or an entry missing or damaged: the
   * alarm's own days.
   */
  alarmSchedules: { key: 'alarm_schedules', type: 'string', whenAbsent: undefined },
  /**
   * The keys of the "while you were away" items already shown (late alarms, timers that
   * finished while the app could not run), the newest last; each is shown once.
   */
  awayItemsShown: {
    key: 'away_items_shown',
    type: 'stringList',
    whenAbsent: [] as readonly string[],
  },
  /** The full-screen timer page is open. */
  isFullScreen: { key: 'isFullScreen', type: 'bool', whenAbsent: false },
  /**
   * Both colour schemes of the last seed the colour library made, as JSON { seed, dark, light },
   * so that the next start shows them without loading the library (absent: none kept).
   */
  keptColorSchemes: { key: 'keptColorSchemes', type: 'string', whenAbsent: undefined },
  /**
   * The stopwatch as JSON: elapsed ms at a mark, the mark (epoch ms), running or not, and the
   * laps' totals (ms, newest first); absent: at zero, no laps.
   */
  stopwatch: { key: 'stopwatch', type: 'string', whenAbsent: undefined },
  /** "Rising volume": seconds an alarm's sound takes to rise to the alarm volume (0: off). */
  alarmRisingSeconds: {
    key: RING_PREFERENCE_KEYS.risingSeconds,
    type: 'int',
    whenAbsent: 0,
    accepts: (value: unknown) => isChoice(RISING_CHOICES, value),
  },
  /**
   * Alarms' own rising times, as a JSON object of alarm id to seconds; an alarm without an entry
   * (or with a damaged one) follows "Rising volume".
   */
  alarmRisingOwn: { key: RING_PREFERENCE_KEYS.risingOwn, type: 'string', whenAbsent: undefined },
  /** "Snooze limit": how often one ring may be snoozed (0: no limit). */
  alarmSnoozeLimit: {
    key: RING_PREFERENCE_KEYS.snoozeLimit,
    type: 'int',
    whenAbsent: 0,
    accepts: (value: unknown) => isChoice(SNOOZE_LIMIT_CHOICES, value),
  },
} as const satisfies Record<string, PreferenceSpec>;

/** The stored type of each kind. */
type StoredValue<T extends PreferenceType> = T extends 'bool'
  ? boolean
  : T extends 'stringList'
    ? readonly string[]
    : T extends 'string'
      ? string
      : number;

/** A default's literal type widened to what the key may hold (`false` to boolean, 0.3 to number). */
type Widened<V> = V extends boolean ? boolean : V extends number ? number : V;

/**
 * What a read of the entry gives: the type of its default (a text entry's accepted texts), or its
 * stored type and nothing when the entry has no default.
 */
export type PreferenceValueOf<E extends PreferenceSpec> = undefined extends E['whenAbsent']
  ? StoredValue<E['type']> | undefined
  : Widened<E['whenAbsent']>;

/** What the entry's key may be set to. */
export type PreferenceWriteOf<E extends PreferenceSpec> = Exclude<PreferenceValueOf<E>, undefined>;

/** The typed reads of a preferences store, by key. */
export interface PreferenceReads {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
}

/** The typed writes of a preferences store, by key; each resolves false when it was not kept. */
export interface PreferenceWrites {
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
}

/** What the entry's key holds in the entry's kind; nothing when absent or of another kind. */
function storedValue(prefs: PreferenceReads, entry: PreferenceSpec): unknown {
  switch (entry.type) {
    case 'bool':
      return prefs.getBool(entry.key);
    case 'int':
      return prefs.getInt(entry.key);
    case 'double':
      return prefs.getDouble(entry.key);
    case 'string':
      return prefs.getString(entry.key);
    case 'stringList':
      return prefs.getStringList(entry.key);
  }
}

/**
 * The entry's stored value, or its default when the key is absent, holds another kind, or holds
 * a value the entry does not accept (logged, so that a damaged store can be told from a choice).
 */
export function readPreference<E extends PreferenceSpec>(
  prefs: PreferenceReads,
  entry: E,
): PreferenceValueOf<E> {
  type Read = PreferenceValueOf<E>;
  const stored = storedValue(prefs, entry);
  if (stored === undefined) return entry.whenAbsent as Read;
  if (!entry.accepts || entry.accepts(stored)) return stored as Read;
  // Said once per key and value: a screen that reads at every redraw does not fill the log.
  const said = `${entry.key}\n${describeStored(stored)}`;
  if (reportedValues.has(said)) return entry.whenAbsent as Read;
  reportedValues.add(said);
  console.warn(
    `Preference "${entry.key}" holds ${describeStored(stored)}, which it cannot hold; ` +
      `${JSON.stringify(entry.whenAbsent)} is used`,
  );
  return entry.whenAbsent as Read;
}

/**
 * Stores `value` under the entry's key in the entry's kind; a value the entry does not accept is
 * logged and not stored (resolves false).
 */
export function writePreference<E extends PreferenceSpec>(
  prefs: PreferenceWrites,
  entry: E,
  value: PreferenceWriteOf<E>,
): Promise<boolean> {
  if (!mayStoreSetting(entry, value)) return Promise.resolve(false);
  switch (entry.type) {
    case 'bool':
      return prefs.setBool(entry.key, value as boolean);
    case 'int':
      return prefs.setInt(entry.key, value as number);
    case 'double':
      return prefs.setDouble(entry.key, value as number);
    case 'string':
      return prefs.setString(entry.key, value as string);
    case 'stringList':
      return prefs.setStringList(entry.key, value as readonly string[]);
  }
}

/**
 * Whether `value` may be stored under the entry's key (any value of an entry that checks none); a
 * refused one is logged. A writer that changes what it shows asks this first, so that it shows
 * only what is stored.
 */
export function mayStoreSetting<E extends PreferenceSpec>(
  row: E,
  value: unknown,
): value is PreferenceWriteOf<E> {
  if (!row.accepts || row.accepts(value)) return true;
  console.error(`Preference "${row.key}" cannot hold ${describeStored(value)}; not stored`);
  return false;
}

/** The refused stored values already logged, as key and value. */
const reportedValues = new Set<string>();

/** A short, bounded description of a stored value for the log. */
function describeStored(value: unknown): string {
  if (typeof value === 'number') return String(value);
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 40 ? `${text.slice(0, 40)}… (${text.length} characters)` : text;
}
