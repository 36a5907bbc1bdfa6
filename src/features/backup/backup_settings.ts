// The preferences that are the user's settings and travel in a backup. The list is explicit, so
// that a new key is left out until someone decides it is a setting (a test holds every key of
// the table to one of the two lists).
import { PREFERENCES, type PreferenceSpec } from '../../shared/preference_keys';

/** The settings a backup carries and an import applies. */
export const BACKUP_SETTINGS: readonly PreferenceSpec[] = [
  PREFERENCES.appTheme,
  PREFERENCES.usingCustomSeed,
  PREFERENCES.customMaterialColor,
  PREFERENCES.dynamicColors,
  PREFERENCES.preventScreenSleep,
  PREFERENCES.clockStyle,
  PREFERENCES.timeFormat,
  PREFERENCES.showSeconds,
  PREFERENCES.alwaysRunService,
  PREFERENCES.alarmRisingSeconds,
  PREFERENCES.alarmSnoozeLimit,
  PREFERENCES.alarmSound,
  PREFERENCES.alarmSoundTitle,
  PREFERENCES.screenSaverClockStyle,
  PREFERENCES.fullBlackScreenSaver,
  PREFERENCES.screensaverBrightness,
  PREFERENCES.publicHolidays,
];

/** The keys a backup leaves out of its settings, and why. */
export const KEYS_NOT_SETTINGS: readonly { key: string; why: string }[] = [
  // Records: each travels in its own part of the backup, read by its own reader.
  { key: PREFERENCES.alarms.key, why: 'the alarms travel as records' },
  { key: PREFERENCES.alarmsJson.key, why: 'a second stored form of the alarms' },
  { key: PREFERENCES.timers.key, why: 'the timers travel as records' },
  { key: PREFERENCES.stopwatch.key, why: 'the stopwatch travels as its record' },
  { key: PREFERENCES.skippedAlarmRings.key, why: 'per-alarm data, travels by alarm' },
  { key: PREFERENCES.alarmRisingOwn.key, why: 'per-alarm data, travels by alarm' },
  { key: PREFERENCES.alarmSchedules.key, why: 'per-alarm data, travels by alarm' },
  { key: PREFERENCES.alarmHolidaySkips.key, why: 'per-alarm data, travels by alarm' },
  { key: PREFERENCES.alarmPause.key, why: 'a pause of the moment, not a lasting choice' },
  { key: PREFERENCES.publicHolidayDays.key, why: 'worked out from the place at each start' },
  // What this browser kept for itself: meaningless, or wrong, in another one.
  { key: PREFERENCES.activeTimerId.key, why: "the notification's pick among running timers" },
  { key: PREFERENCES.alarmsUnreadableBackup.key, why: 'damaged texts kept aside, no data' },
  { key: PREFERENCES.timersUnreadableBackup.key, why: 'damaged texts kept aside, no data' },
  { key: PREFERENCES.continueWithoutNotifications.key, why: "this browser's permission answer" },
  { key: PREFERENCES.awayItemsShown.key, why: 'marks of what this window has shown' },
  { key: PREFERENCES.isFullScreen.key, why: 'whether a page is open now' },
  { key: PREFERENCES.keptColorSchemes.key, why: 'a cache of the colour schemes' },
];

/**
 * Whether `value` is one the setting may hold: its stored kind (whole numbers for integers) and
 * what the key table accepts.
 */
export function settingAccepts(setting: PreferenceSpec, value: unknown): boolean {
  const ofKind =
    setting.type === 'bool'
      ? typeof value === 'boolean'
      : setting.type === 'int'
        ? Number.isSafeInteger(value)
        : setting.type === 'double'
          ? typeof value === 'number' && Number.isFinite(value)
          : setting.type === 'string'
            ? typeof value === 'string'
            : Array.isArray(value) && value.every((item) => typeof item === 'string');
  return ofKind && (!setting.accepts || setting.accepts(value));
}
