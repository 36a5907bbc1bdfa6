/*
 * Tests two steps of a backup's life: turning contents into file text and back, and merging a
 * parsed backup into what is stored. The shared `CONTENTS` is written once as a valid file; the
 * refusal and dropping tests then damage or extend a decoded copy of that text and check what
 * `parseBackup` answers. The merge tests skip the text and hand `CONTENTS` straight to
 * `importedContents` as the incoming side. One further test holds the settings tables against the
 * full preference list, so a change to those keys can fail here too.
 */
import { describe, expect, it } from 'vitest';
import { alarm } from '../../testing/alarm_records';
import { createTimer } from '../../shared/timer_model';
import { PREFERENCES } from '../../shared/preference_keys';
import {
  backupFileName,
  backupSummary,
  backupText,
  NEWER_FORMAT_TEXT,
  NOT_A_BACKUP_TEXT,
  parseBackup,
  type BackupContents,
} from './backup_format';
import { importedContents, type FreshIds } from './backup_merge';
import { BACKUP_SETTINGS, KEYS_NOT_SETTINGS } from './backup_settings';

/**
 * The same "Timer 1" label goes on each, so tests tell timers apart by `id` and `uiLabel`. It is
 * paused because a backup holds no running timer.
 */
const timer = (id: string, uiLabel: string) =>
  createTimer({
    id,
    label: 'Timer 1',
    uiLabel,
    remainingSeconds: 212,
    initialSeconds: 300,
    isRunning: false,
    lastStartEpochMs: null,
  });

/**
 * Must stay exactly what a parse gives back: side entries only for alarms 11 and 12, an entry for
 * each side key, cities without repeats and a stopped stopwatch. Otherwise the round trip would no
 * longer compare equal.
 */
const CONTENTS: BackupContents = {
  alarms: [
    alarm({
      id: 11,
      hour: 6,
      minute: 45,
      repeatDays: [1, 2, 3, 4, 5],
      sound: 'bells',
      label: 'Work',
    }),
    alarm({ id: 12, hour: 9, enabled: false, label: 'Späť "home"', snoozeMinutes: 12 }),
  ],
  alarmSide: {
    [PREFERENCES.skippedAlarmRings.key]: { '11': 1_798_000_000_000 },
    [PREFERENCES.alarmRisingOwn.key]: { '11': 30 },
    [PREFERENCES.alarmSchedules.key]: { '12': { date: '2027-01-16' } },
    [PREFERENCES.alarmHolidaySkips.key]: { '11': true },
  },
  timers: [
    timer('t-1', 'Tea'),
    { ...timer('t-2', ''), remainingSeconds: 0, progressBaseSeconds: 0, finishedEpochMs: 5 },
  ],
  cities: ['Asia/Kolkata', 'America/Sao_Paulo'],
  stopwatch: { elapsedMs: 65_432, markEpochMs: 1000, isRunning: false, laps: [65_000, 30_000] },
  settings: {
    timeFormat: '24 hr',
    showSeconds: true,
    screensaverBrightness: 0.5,
    AppTheme: 'Light',
  },
};

/**
 * Built in UTC (month 0 is January), so the expected ISO text is the same in whatever zone the
 * tests run.
 */
const EXPORTED = Date.UTC(2027, 0, 2, 10, 0);
/** The file as decoded JSON, for a test to damage. */
interface LooseFile {
  format: number;
  alarms: Record<string, unknown>[];
  alarmSide: Record<string, Record<string, unknown>>;
  timers: Record<string, unknown>[];
  cities: unknown[];
  stopwatch: Record<string, unknown>;
  settings: Record<string, unknown>;
}
/**
 * Each call decodes the text anew, so damage done by one test reaches neither `CONTENTS` nor
 * another test. The result of `change` is ignored, which lets callers pass a bare assignment or
 * `delete`.
 */
const fileOf = (change: (file: LooseFile) => void): string => {
  const file = JSON.parse(backupText(CONTENTS, EXPORTED)) as LooseFile;
  change(file);
  return JSON.stringify(file);
};

describe('the backup file', () => {
  it('reads back every kind of record as written, in a text a person can read', () => {
    const text = backupText(CONTENTS, EXPORTED);
    expect(text).toContain('\n  "alarms": [\n');
    // Pins the order of the leading members as well as their values, since JSON.stringify writes
    // them in insertion order.
    expect(
      text.startsWith(
        '{\n  "app": "Tempolark",\n  "format": 1,\n  "exported": "2027-01-02T10:00:00.000Z"',
      ),
    ).toBe(true);
    const parsed = parseBackup(text);
    expect(parsed.ok).toBe(true);
    // `expect` does not narrow the union; this return does, for the type checker.
    if (!parsed.ok) return;
    const { exported, ...contents } = parsed.backup;
    expect(exported).toBe('2027-01-02T10:00:00.000Z');
    // Alarms are class instances, so they are compared by their JSON form and then blanked on both
    // sides for the comparison of the rest.
    expect(contents.alarms.map((a) => a.toJson())).toEqual(CONTENTS.alarms.map((a) => a.toJson()));
    expect({ ...contents, alarms: [] }).toEqual({ ...CONTENTS, alarms: [] });
    expect(backupSummary(contents)).toBe('2 alarms, 2 timers, 2 cities, 2 laps, settings');
  });

  // Each row breaks one thing, because parsing stops at the first damaged part. Reasons count from
  // 1: index 1 of the alarms is "alarm 2", and the 7 pushed after two cities is "city 3".
  it.each([
    ['text that is no JSON', 'hello', NOT_A_BACKUP_TEXT],
    ['JSON of another app', '{"app":"Other","format":1}', NOT_A_BACKUP_TEXT],
    ['a list', '[1,2]', NOT_A_BACKUP_TEXT],
    ['a newer format', fileOf((f) => (f.format = 2)), NEWER_FORMAT_TEXT],
    [
      'an alarm without its time',
      fileOf((f) => delete f.alarms[1]!['hour']),
      'The backup is damaged: alarm 2 has no "hour"',
    ],
    [
      'two alarms of one id',
      fileOf((f) => (f.alarms[1]!['id'] = 11)),
      'The backup is damaged: alarm 2 has the id of an earlier alarm',
    ],
    [
      'a timer of a wrong type',
      fileOf((f) => (f.timers[0]!['isRunning'] = 'yes')),
      expect.stringMatching(/^The backup is damaged: timer 1: .*isRunning/),
    ],
    [
      'a city that is no name',
      fileOf((f) => f.cities.push(7)),
      'The backup is damaged: city 3 is not a zone name',
    ],
    [
      'a setting out of range',
      fileOf((f) => (f.settings['screensaverBrightness'] = 3)),
      'The backup is damaged: the setting "screensaverBrightness" holds a value it cannot have',
    ],
    [
      'a damaged skip',
      fileOf((f) => (f.alarmSide['skipped_alarm_rings']!['11'] = 'soon')),
      'The backup is damaged: "skipped_alarm_rings" has a damaged entry for alarm 11',
    ],
    [
      'damaged laps',
      fileOf((f) => (f.stopwatch['laps'] = [-1])),
      'The backup is damaged: the stopwatch cannot be read',
    ],
  ])('refuses %s, saying why', (_, text, reason) => {
    expect(parseBackup(text)).toEqual({ ok: false, reason });
  });

  it('drops what belongs to nothing or to a later build, and stops no running stopwatch from reading', () => {
    const parsed = parseBackup(
      fileOf((f) => {
        // The value 5 is a valid instant, so the entry passes the damage check and is dropped only
        // because no alarm 99 is listed.
        f.alarmSide['skipped_alarm_rings']!['99'] = 5;
        f.alarmSide['alarm_schedules_of_later_builds'] = { '11': {} };
        f.settings['someLaterSetting'] = 1;
        f.stopwatch['isRunning'] = true;
        // A repeat of the first city; the first position is kept, so the list comes out unchanged.
        f.cities.push('Asia/Kolkata');
      }),
    );
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(parsed.backup.alarmSide).toEqual(CONTENTS.alarmSide);
    expect(parsed.backup.settings).toEqual(CONTENTS.settings);
    expect(parsed.backup.stopwatch?.isRunning).toBe(false);
    expect(parsed.backup.cities).toEqual(CONTENTS.cities);
  });

  it('is named by the local date', () => {
    // 23:59 local time is already 3 January in UTC for zones behind it, so a name made from the
    // UTC date would fail there.
    expect(backupFileName(new Date(2027, 0, 2, 23, 59).getTime())).toBe(
      'tempolark-backup-2027-01-02.json',
    );
  });

  it('carries each preference key as a setting or says why not', () => {
    // Both lists are joined with repeats kept, so a key in neither list fails, and so does one in
    // both.
    const decided = [...BACKUP_SETTINGS.map((s) => s.key), ...KEYS_NOT_SETTINGS.map((k) => k.key)];
    expect(decided.sort()).toEqual(
      Object.values(PREFERENCES)
        .map((entry) => entry.key)
        .sort(),
    );
  });
});

describe('adding a backup to mine', () => {
  // Predictable ids: with only 12 taken the next alarm is 13, and with one timer id taken the next
  // is "fresh-1". Both are asked only when an id clashes, so `taken` is never empty here.
  const fresh: FreshIds = {
    alarmId: (taken) => Math.max(...taken) + 1,
    timerId: (taken) => `fresh-${taken.size}`,
  };
  // Alarm 12 clashes by id with the backup's 12 but matches its alarm 11 in time, days, label and
  // sound.
  const mine: BackupContents = {
    alarms: [
      alarm({
        id: 12,
        hour: 6,
        minute: 45,
        repeatDays: [5, 1, 2, 3, 4],
        sound: 'bells',
        label: 'Work',
        enabled: false,
      }),
    ],
    alarmSide: { [PREFERENCES.skippedAlarmRings.key]: { '12': 7 } },
    timers: [timer('t-1', 'Mine')],
    cities: ['Europe/Paris', 'Asia/Kolkata'],
    stopwatch: null,
    settings: { timeFormat: '12 hr', clockStyle: 'Analog' },
  };

  it('adds no alarm twice, gives a taken id a fresh one with its side entries, and merges the rest', () => {
    const merged = importedContents(mine, CONTENTS, 'add', fresh);
    // "Work" at 6:45 on weekdays is mine already (off, days in another order): not added again.
    expect(merged.alarms.map((a) => [a.id, a.label])).toEqual([
      [12, 'Work'],
      [13, 'Späť "home"'],
    ]);
    // The backup's alarm 11 was not added, so its skip, rising and holiday entries stay out; only
    // the schedule of 12 moves, to 13. Side keys without entries still appear, as empty objects.
    expect(merged.alarmSide).toEqual({
      [PREFERENCES.skippedAlarmRings.key]: { '12': 7 },
      [PREFERENCES.alarmRisingOwn.key]: {},
      [PREFERENCES.alarmSchedules.key]: { '13': { date: '2027-01-16' } },
      [PREFERENCES.alarmHolidaySkips.key]: {},
    });
    expect(merged.timers.map((t) => [t.id, t.uiLabel])).toEqual([
      ['t-1', 'Mine'],
      ['fresh-1', 'Tea'],
      ['t-2', ''],
    ]);
    expect(merged.cities).toEqual(['Europe/Paris', 'Asia/Kolkata', 'America/Sao_Paulo']);
    expect(merged.stopwatch).toEqual(CONTENTS.stopwatch);
    // The backup wins where both set a key (`timeFormat` becomes "24 hr"); a key only mine has
    // stays.
    expect(merged.settings).toEqual({ ...CONTENTS.settings, clockStyle: 'Analog' });
  });

  it('moves the side entries with an alarm renamed for its taken id', () => {
    const other = { ...mine, alarms: [alarm({ id: 11, hour: 5 })], alarmSide: {} };
    const merged = importedContents(other, CONTENTS, 'add', fresh);
    // The renames run on: 11 is taken and becomes 12, which then takes the id of the backup's own
    // 12, so that one becomes 13.
    expect(merged.alarms.map((a) => a.id)).toEqual([11, 12, 13]);
    // Entries are renamed in one pass from the old ids, so those of 11 land on 12 and are not
    // carried on to 13.
    expect(merged.alarmSide).toEqual({
      [PREFERENCES.skippedAlarmRings.key]: { '12': 1_798_000_000_000 },
      [PREFERENCES.alarmRisingOwn.key]: { '12': 30 },
      [PREFERENCES.alarmSchedules.key]: { '13': { date: '2027-01-16' } },
      [PREFERENCES.alarmHolidaySkips.key]: { '12': true },
    });
  });

  it('keeps a stopwatch in use, and replaces everything when asked to', () => {
    // Elapsed time alone, even 5 ms without laps, counts as in use.
    const used = {
      ...mine,
      stopwatch: { elapsedMs: 5, markEpochMs: 0, isRunning: false, laps: [] },
    };
    expect(importedContents(used, CONTENTS, 'add', fresh).stopwatch).toBe(used.stopwatch);
    // Replacing hands back the backup object itself, with nothing of mine mixed in.
    expect(importedContents(used, CONTENTS, 'replace', fresh)).toBe(CONTENTS);
  });
});
