/*
 * Checks alarms that ring on one calendar date or every few weeks: when they ring next, how their
 * schedules are read from stored text, and what their card says. The ring cases turn a wall-clock
 * `now` or a UTC text into an instant, call `nextScheduledRing` with an explicit zone, and compare
 * the result as UTC or as local fields. Many rows sit on nights when the clocks change, in New
 * York by an hour and on Lord Howe by half an hour, since a time may then be missing or come
 * twice.
 */
import { describe, expect, it } from 'vitest';
import { namedLocalZone, type LocalZone } from './alarm_data_model';
import {
  nextScheduledRing,
  parseAlarmSchedules,
  scheduleText,
  shortDateText,
  weekStartOf,
  type AlarmSchedule,
} from './alarm_schedule';

const newYork = namedLocalZone('America/New_York');
const lordHowe = namedLocalZone('Australia/Lord_Howe');
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());
/**
 * Takes wall-clock fields with the month counted from 1, unlike `Date.UTC`.
 */
const at = (zone: LocalZone, y: number, mo: number, d: number, h: number, mi: number) =>
  zone.instantOf(y, mo, d, h, mi);
const onDate = (date: string): AlarmSchedule => ({ date });
const everyWeeks = (n: 2 | 3 | 4, from: string): AlarmSchedule => ({ everyWeeks: n, from });
/**
 * Holds just the fields `nextScheduledRing` reads. Without `repeatDays` it is a one-time alarm, as
 * the dated cases need.
 */
const time = (hour: number, minute: number, repeatDays: number[] = []) => ({
  hour,
  minute,
  repeatDays,
});

// A dated alarm takes the first showing of its time on that date that is not before `now`. In New
// York on 2027-11-07, 01:30 shows at 05:30Z and again at 06:30Z; asked at the first 01:45
// (05:45Z), only the second is left. Once every showing has passed the answer is null, as there is
// no other date to move on to.
describe('the next ring of an alarm on a date', () => {
  // New York: forward at 02:00 on 2027-03-14, back at 02:00 EDT on 2027-11-07. Lord Howe: back
  // half an hour at 02:00 on 2027-04-04, forward half an hour at 02:00 on 2027-10-03.
  it.each([
    [
      'two weeks ahead',
      newYork,
      onDate('2027-01-16'),
      7,
      30,
      '2027-01-02T10:00',
      '2027-01-16T12:30:00.000Z',
    ],
    [
      'across the year end',
      newYork,
      onDate('2028-01-01'),
      0,
      0,
      '2027-12-31T23:59',
      '2028-01-01T05:00:00.000Z',
    ],
    [
      'on a leap day',
      newYork,
      onDate('2028-02-29'),
      6,
      0,
      '2027-12-31T23:00',
      '2028-02-29T11:00:00.000Z',
    ],
    [
      'today, later',
      newYork,
      onDate('2027-01-02'),
      11,
      0,
      '2027-01-02T10:00',
      '2027-01-02T16:00:00.000Z',
    ],
    ['today, already passed', newYork, onDate('2027-01-02'), 7, 30, '2027-01-02T10:00', null],
    ['a date gone by', newYork, onDate('2026-12-31'), 7, 30, '2027-01-02T10:00', null],
    // 02:30 does not exist: read as 03:30 EDT, as the zone reads it.
    [
      'a time New York skips',
      newYork,
      onDate('2027-03-14'),
      2,
      30,
      '2027-03-10T10:00',
      '2027-03-14T07:30:00.000Z',
    ],
    [
      'the first 01:30 New York repeats',
      newYork,
      onDate('2027-11-07'),
      1,
      30,
      '2027-11-06T22:00',
      '2027-11-07T05:30:00.000Z',
    ],
    [
      'the second 01:30 once the first passed',
      newYork,
      onDate('2027-11-07'),
      1,
      30,
      '2027-11-07T01:45',
      '2027-11-07T06:30:00.000Z',
    ],
    // 02:15 does not exist on Lord Howe that night: read with the offset before, 02:45.
    [
      'a time Lord Howe skips',
      lordHowe,
      onDate('2027-10-03'),
      2,
      15,
      '2027-10-01T10:00',
      '2027-10-02T15:45:00.000Z',
    ],
    [
      'the first 01:45 Lord Howe repeats',
      lordHowe,
      onDate('2027-04-04'),
      1,
      45,
      '2027-04-03T10:00',
      '2027-04-03T14:45:00.000Z',
    ],
    [
      'the second 01:45 once the first passed',
      lordHowe,
      onDate('2027-04-04'),
      1,
      45,
      '2027-04-04T01:50',
      '2027-04-03T15:15:00.000Z',
    ],
  ])('%s', (_case, zone, schedule, hour, minute, nowText, expected) => {
    // `nowText` carries no offset, so `Date.parse` would read it in the machine's own zone. It is
    // split into fields and resolved in the row's zone instead.
    const [date, clock] = nowText.split('T') as [string, string];
    const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
    const [h, mi] = clock.split(':').map(Number) as [number, number];
    const now = at(zone, y, mo, d, h, mi);
    expect(iso(nextScheduledRing(time(hour, minute), schedule, now, zone))).toBe(expected);
  });

  it('rings at its instant when asked at it, and only after it for the preview', () => {
    const ring = at(newYork, 2027, 1, 16, 7, 30);
    expect(nextScheduledRing(time(7, 30), onDate('2027-01-16'), ring, newYork)).toBe(ring);
    // The last argument turns off `acceptNow`, so a showing equal to `now` no longer counts. The
    // date has no later one, hence null.
    expect(nextScheduledRing(time(7, 30), onDate('2027-01-16'), ring, newYork, false)).toBeNull();
  });
});

// A week counts when its distance from the `from` week is a multiple of `everyWeeks`. With a count
// of 2 from 2027-01-11, Friday, Jan 8 lies 3 days before it; rounding down puts it in week -1,
// which is not counted, so the first ring is Jan 15 in week 0. Rounding toward zero would ring a
// week early.
describe('the next ring of an alarm every few weeks', () => {
  // 2027-01-02 is a Saturday; 2026-12-28 the Monday of its week.
  it.each([
    [
      "this week's days are past: two weeks on",
      newYork,
      everyWeeks(2, '2026-12-28'),
      [1, 3],
      7,
      0,
      [2027, 1, 2, 10, 0],
      '2027-01-11 07:00',
    ],
    [
      'a counted week across the year end',
      newYork,
      everyWeeks(2, '2026-12-21'),
      [1, 3],
      7,
      0,
      [2026, 12, 30, 8, 0],
      '2027-01-04 07:00',
    ],
    [
      'not in the weeks between',
      newYork,
      everyWeeks(3, '2027-01-04'),
      [1],
      7,
      0,
      [2027, 1, 5, 8, 0],
      '2027-01-25 07:00',
    ],
    [
      'later on a counted day',
      newYork,
      everyWeeks(4, '2027-01-04'),
      [1, 2],
      7,
      0,
      [2027, 1, 4, 8, 0],
      '2027-01-05 07:00',
    ],
    [
      'before the count began, its first week',
      newYork,
      everyWeeks(2, '2027-01-11'),
      [5],
      7,
      0,
      [2027, 1, 4, 8, 0],
      '2027-01-15 07:00',
    ],
    // The skipped 02:30 of the spring-forward Sunday is read as 03:30; two weeks on, 02:30 again.
    [
      'a spring-forward Sunday counted',
      newYork,
      everyWeeks(2, '2027-03-08'),
      [7],
      2,
      30,
      [2027, 3, 10, 10, 0],
      '2027-03-14 03:30',
    ],
    [
      'after the spring-forward Sunday',
      newYork,
      everyWeeks(2, '2027-03-08'),
      [7],
      2,
      30,
      [2027, 3, 14, 4, 0],
      '2027-03-28 02:30',
    ],
  ])('%s', (_case, zone, schedule, days, hour, minute, nowFields, expected) => {
    const [y, mo, d, h, mi] = nowFields as [number, number, number, number, number];
    const ring = nextScheduledRing(
      time(hour, minute, days),
      schedule,
      at(zone, y, mo, d, h, mi),
      zone,
    );
    // Compared as local fields, so that the row expecting 03:30 shows directly that the missing
    // 02:30 moved an hour on, while two weeks later the ring is back at 02:30.
    const f = zone.fieldsOf(ring!);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(`${f.year}-${two(f.month)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`).toBe(
      expected,
    );
  });

  // Unlike a dated alarm, a repeating one considers just the first showing on each day. In New
  // York `now` is 05:31Z, a minute after the first 01:30. The second, at 06:30Z, is passed over,
  // Nov 14 is in week 1, and Nov 21 in week 2 rings at 01:30 EST.
  it.each([
    // After the first showing of the repeated time, the next counted week, not the second showing.
    [
      'America/New_York',
      everyWeeks(2, '2027-11-01'),
      1,
      30,
      '2027-11-07T05:31:00.000Z',
      '2027-11-21T06:30:00.000Z',
    ],
    [
      'Australia/Lord_Howe',
      everyWeeks(2, '2027-03-29'),
      1,
      45,
      '2027-04-03T14:50:00.000Z',
      '2027-04-17T15:15:00.000Z',
    ],
  ])(
    'in %s rings once on the night the clocks go back',
    (zoneName, schedule, hour, minute, now, expected) => {
      const zone = namedLocalZone(zoneName);
      expect(iso(nextScheduledRing(time(hour, minute, [7]), schedule, Date.parse(now), zone))).toBe(
        expected,
      );
    },
  );

  // An every-few-weeks schedule has nothing to count on an alarm without days, so the plain rule
  // applies and it rings at the next 07:00, on Jan 3.
  it('follows the record without days, and the record alone without a schedule', () => {
    const now = at(newYork, 2027, 1, 2, 10, 0);
    const oneTime = nextScheduledRing(time(7, 0), everyWeeks(2, '2026-12-28'), now, newYork);
    expect(iso(oneTime)).toBe('2027-01-03T12:00:00.000Z');
    const weekly = nextScheduledRing(time(7, 0, [1]), undefined, now, newYork);
    expect(iso(weekly)).toBe('2027-01-04T12:00:00.000Z');
  });

  // Saturday is weekday 6, so Jan 2 goes back five days, across the year end to Dec 28. Sunday is
  // weekday 7 and still belongs to the week begun the Monday before, even at 23:59.
  it('counts weeks from the Monday of the week it was set', () => {
    expect(weekStartOf(at(newYork, 2027, 1, 2, 10, 0), newYork)).toBe('2026-12-28');
    expect(weekStartOf(at(newYork, 2027, 1, 4, 0, 0), newYork)).toBe('2027-01-04');
    expect(weekStartOf(at(newYork, 2027, 1, 3, 23, 59), newYork)).toBe('2026-12-28');
  });
});

describe('the stored schedules', () => {
  it('keep every sound entry and leave out the damaged ones alone', () => {
    // Entry 8 fails because 5 is not an allowed number of weeks, 9 because February 30 is no real
    // day, and 10 because Jan 5 is a Tuesday and `from` must be a Monday. Entry 13 mixes the keys
    // of both kinds, 11 is a bare text, and `x` is not an id.
    const text = JSON.stringify({
      '12': { date: '2027-01-16' },
      '7': { everyWeeks: 2, from: '2027-01-04' },
      '8': { everyWeeks: 5, from: '2027-01-04' },
      '9': { date: '2027-02-30' },
      '10': { everyWeeks: 2, from: '2027-01-05' },
      '11': '2027-01-16',
      '13': { date: '2027-01-16', everyWeeks: 2 },
      x: { date: '2027-01-16' },
    });
    expect(parseAlarmSchedules(text)).toEqual({
      12: { date: '2027-01-16' },
      7: { everyWeeks: 2, from: '2027-01-04' },
    });
  });

  // `[]`, `null` and `7` are valid JSON, so catching parse errors alone would not cover these
  // rows.
  it.each([undefined, '', 'not json', '[]', 'null', '7'])('read %j as none', (text) => {
    expect(parseAlarmSchedules(text)).toEqual({});
  });
});

describe('the card text of a schedule', () => {
  // The dated rows pass "Mon" as the days text to show that it is ignored: the weekday comes from
  // the date itself.
  it.each([
    [onDate('2027-01-16'), 'Mon', 'Sat, Jan 16'],
    [onDate('2028-02-29'), 'Mon', 'Tue, Feb 29'],
    [everyWeeks(2, '2027-01-04'), 'Mon, Wed', 'Every 2 weeks: Mon, Wed'],
    [undefined, 'Mon, Wed', null],
  ])('%j', (schedule, days, expected) => {
    expect(scheduleText(schedule, days)).toBe(expected);
  });

  it('names the day of a date', () => {
    // 2026-12-31 is day 20818 since 1970-01-01. Adding 3 and taking the remainder by 7 gives 3,
    // and one more makes weekday 4, Thursday.
    expect(shortDateText('2026-12-31')).toBe('Thu, Dec 31');
  });
});
