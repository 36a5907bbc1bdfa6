/*
 * Checks the pure functions that turn an alarm handed over by the app into an armed record,
 * validate stored rows, find the next ring and word the late mark. The ring cases compare epoch
 * instants computed in a named zone, except the clocks-back cases, which go through the device's
 * zone. The arming cases vary one valid alarm a member at a time, so a refusal can only come from
 * the member changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { namedLocalZone } from '../../shared/alarm_data_model';
import type { AlarmToArm } from '../../shared/armed_alarm';
import { AlarmHostError } from './alarm_host';
import { armedAlarmFrom, isArmedAlarmRow, lateText, nextOccurrence } from './armed_alarm';

describe('the next occurrence of a repeating alarm', () => {
  // Passing a zone keeps these cases independent of the time zone of the machine running them.
  const ny = namedLocalZone('America/New_York');
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    ny.instantOf(y, mo, d, h, mi);

  // 2025-03-10 is a Monday; New York moves its clocks forward on Sunday 2025-03-09.
  it.each([
    ['later the same day', [1], at(2025, 3, 10, 6, 0), at(2025, 3, 10, 7, 30)],
    ['not the instant it rang at', [1], at(2025, 3, 10, 7, 30), at(2025, 3, 17, 7, 30)],
    ['the next listed day', [5, 3], at(2025, 3, 10, 8, 0), at(2025, 3, 12, 7, 30)],
    ['across the spring-forward night', [7], at(2025, 3, 8, 8, 0), at(2025, 3, 9, 7, 30)],
    ['across the year end', [4], at(2025, 12, 31, 8, 0), at(2026, 1, 1, 7, 30)],
  ])('%s', (_case, days, after, expected) => {
    // Days count from Monday as 1 to Sunday as 7, and their order in the list doesn't matter: [5,
    // 3] from Monday gives Wednesday. Across spring-forward, Saturday 8:00 to Sunday 7:30 is only
    // 22.5 elapsed hours, so adding fixed days of milliseconds would miss.
    expect(nextOccurrence(7, 30, days, after, ny)).toBe(expected);
  });

  it('has none for days without a weekday number', () => {
    // Neither 0 nor 8 lies in 1 to 7, so the function returns null before any search for a day.
    expect(nextOccurrence(7, 30, [0, 8], at(2025, 3, 10, 6, 0), ny)).toBeNull();
  });
});

describe('the re-arm of a daily alarm on the night the clocks go back', () => {
  // New York goes back from 02:00 EDT to 01:00 EST on 2025-11-02; Lord Howe from 02:00 to 01:30
  // on 2025-04-06. The host reads the device's zone.
  it.each([
    ['America/New_York', 1, 30, '2025-11-02T05:30:00.000Z', '2025-11-03T06:30:00.000Z'],
    ['Australia/Lord_Howe', 1, 45, '2025-04-05T14:45:00.000Z', '2025-04-06T15:15:00.000Z'],
  ])('in %s waits for the next day, not the second %i:%i', (zone, hour, minute, rang, next) => {
    // No zone is passed below, so the default device zone applies and has to be the one under
    // test.
    vi.stubEnv('TZ', zone);
    try {
      const daily = [1, 2, 3, 4, 5, 6, 7];
      const first = Date.parse(rang);
      // Stopped a minute after it rang, or when it fell silent in the repeated time.
      for (const stoppedAt of [first + 60_000, first + 40 * 60_000]) {
        // In New York, 40 minutes after the first 1:30 is 1:10 in the repeated hour, with a second
        // 1:30 still 20 minutes ahead; the result must skip it.
        expect(new Date(nextOccurrence(hour, minute, daily, stoppedAt)!).toISOString()).toBe(next);
      }
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('the late mark', () => {
  const due = 1_000_000_000;
  it.each([
    [30_000, ''],
    [12 * 60_000 + 5000, 'Rang 12 min late'],
    [60 * 60_000, 'Rang 1 h late'],
    [(2 * 60 + 5) * 60_000, 'Rang 2 h 5 min late'],
    [3 * 86_400_000, 'Rang 3 days late'],
  ])('%i ms after its instant reads "%s"', (late, text) => {
    // Units round down: 12 min 5 s reads as 12 min, and 72 hours passes the 48-hour limit, so it
    // reads as days.
    expect(lateText(due, due + late)).toBe(text);
  });
});

/** An alarm the app hands over that the host can arm. */
const good: AlarmToArm = {
  id: 1,
  triggerAt: 1_700_000_000_000,
  label: 'A',
  vibrate: true,
  sound: null,
  recurring: true,
  hour: 7,
  minute: 30,
  repeatDays: [1, 3],
  snoozeMinutes: 0,
};

describe('an alarm handed over to arm', () => {
  it('arms the alarm for its instant; a snooze under a minute counts as one', () => {
    expect(armedAlarmFrom(good)).toMatchObject({
      id: 1,
      triggerAt: 1_700_000_000_000,
      state: 'armed',
      repeatDays: [1, 3],
      snoozeMinutes: 1,
    });
  });

  it.each([
    ['id', 'x'],
    ['triggerAt', 1.5],
    ['label', null],
    ['vibrate', 'yes'],
    ['sound', 3],
    ['repeatDays', [1, '3']],
    ['hour', 24],
    ['minute', -1],
  ])('refuses %s = %j as a host error', (key, value) => {
    // The cast lets through values the type forbids, as damaged stored data could.
    const bad = { ...good, [key]: value } as AlarmToArm;
    expect(() => armedAlarmFrom(bad)).toThrow(AlarmHostError);
    expect(() => armedAlarmFrom(bad)).toThrow(
      expect.objectContaining({ code: 'invalid_arguments' }),
    );
  });
});

describe('an alarm armed with a schedule', () => {
  const ny = namedLocalZone('America/New_York');
  const every2 = { everyWeeks: 2 as const, from: '2027-01-04' };
  const toArm: AlarmToArm = {
    ...good,
    id: 7,
    triggerAt: ny.instantOf(2027, 1, 4, 7, 30),
    repeatDays: [1],
    snoozeMinutes: 5,
    schedule: every2,
  };

  it('is re-armed two weeks after its ring, in the weeks it counts', () => {
    const rang = ny.instantOf(2027, 1, 4, 7, 31);
    expect(nextOccurrence(7, 30, [1], rang, ny, every2)).toBe(ny.instantOf(2027, 1, 18, 7, 30));
    // Without the schedule the same call gives the very next Monday, so the skipped week comes
    // from the schedule alone.
    expect(nextOccurrence(7, 30, [1], rang, ny)).toBe(ny.instantOf(2027, 1, 11, 7, 30));
  });

  it('keeps a copy of its schedule, and a row of it reads back; no schedule adds no member', () => {
    const armed = armedAlarmFrom(toArm);
    expect(armed.schedule).toEqual(every2);
    // A shared object would let the caller's later edits change the armed record.
    expect(armed.schedule).not.toBe(every2);
    expect(isArmedAlarmRow(armed)).toBe(true);
    const { schedule: _none, ...weekly } = toArm;
    // Tests for the key itself, since a member set to undefined would still be present.
    expect('schedule' in armedAlarmFrom(weekly)).toBe(false);
  });

  it.each([{ everyWeeks: 5, from: '2027-01-04' }, { date: '2027-13-01' }, 'weekly'])(
    'refuses the schedule %j, and a row holding it does not read',
    (schedule) => {
      const bad = { ...toArm, schedule } as AlarmToArm;
      expect(() => armedAlarmFrom(bad)).toThrow(AlarmHostError);
      // The row is otherwise valid, so only its schedule can make it fail.
      expect(isArmedAlarmRow({ ...armedAlarmFrom(toArm), schedule })).toBe(false);
    },
  );
});
