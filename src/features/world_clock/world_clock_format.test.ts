/*
 * Checks the world clock's texts against fixed inputs, so that no expected value depends on the
 * device's own time or zone. The offset, city, time and date cases call the formatters directly
 * with plain values. The last group goes the whole way instead, from a zone name and an instant
 * through an IntlTimeZoneDatabase to a subtitle or a finished row. Its tests share that one
 * database, whose standard set has to be loaded before the first conversion.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import {
  describeZoneRows,
  formatAmPm,
  formatCityName,
  formatClockTime,
  formatNumericDate,
  formatOffset,
  formatZoneSubtitle,
  formatZoneTime,
  isTwentyFourHour,
  type WallClock,
} from './world_clock_format';

const H = 3_600_000;
const M = 60_000;

describe('formatOffset', () => {
  // The sign is taken from the whole offset before it is cut into hours and minutes, so -732,000
  // ms keeps its minus although its hour part is 0. -0 is not less than 0, so it reads as plus.
  it.each([
    [5 * H + 30 * M, '+5h 30m'],
    [-(3 * H + 30 * M), '-3h 30m'],
    [0, '+0h 0m'],
    [-0, '+0h 0m'],
    [5 * H + 45 * M, '+5h 45m'],
    [14 * H, '+14h 0m'],
    [-(9 * H + 30 * M), '-9h 30m'],
    [-4 * H, '-4h 0m'],
    // Less than an hour behind keeps its sign; seconds (old local mean times) are cut off.
    [-30 * M, '-0h 30m'],
    [-(12 * M + 12_000), '-0h 12m'],
  ])('%d ms reads %s', (offset, text) => {
    expect(formatOffset(offset)).toBe(text);
  });

  it('refuses what is not an offset', () => {
    // Unchecked, NaN would come out as "+NaNh NaNm", because NaN < 0 is false and the arithmetic
    // carries NaN along.
    expect(() => formatOffset(Number.NaN)).toThrow(RangeError);
  });
});

describe('formatCityName', () => {
  // A name without a slash stays whole: lastIndexOf gives -1, so the slice starts at 0. "a__b"
  // splits into "a", an empty word and "b", and joining them puts both spaces back.
  it.each([
    ['Asia/Kolkata', 'Kolkata'],
    ['America/Argentina/Buenos_Aires', 'Buenos Aires'],
    ['Asia/Ho_Chi_Minh', 'Ho Chi Minh'],
    ['America/Port-au-Prince', 'Port-au-Prince'],
    ['America/North_Dakota/New_Salem', 'New Salem'],
    ['Etc/GMT+5', 'GMT+5'],
    ['UTC', 'UTC'],
    ['EST5EDT', 'EST5EDT'],
    // Only first letters change; empty words stay empty.
    ['Some/san_josé', 'San José'],
    ['Some/a__b', 'A  B'],
    ['Some/', ''],
  ])('%s gives "%s"', (name, city) => {
    expect(formatCityName(name)).toBe(city);
  });
});

describe('time and date texts', () => {
  const wall = (hour: number, minute: number, second: number): WallClock => ({
    year: 2026,
    month: 12,
    day: 16,
    hour,
    minute,
    second,
  });

  // Hours 0 and 12 both leave 0 modulo 12 and so read 12; only the marker tells them apart, AM
  // below hour 12 and PM from there on.
  it.each([
    // [time, 24-hour, seconds, large time, marker, row time]
    [wall(14, 5, 9), true, true, '14:05:09', '', '14:05'],
    [wall(14, 5, 9), true, false, '14:05', '', '14:05'],
    [wall(14, 5, 9), false, true, '02:05:09', 'PM', '02:05 PM'],
    [wall(14, 5, 9), false, false, '02:05', 'PM', '02:05 PM'],
    [wall(0, 0, 0), false, false, '12:00', 'AM', '12:00 AM'],
    [wall(0, 0, 0), true, false, '00:00', '', '00:00'],
    [wall(12, 30, 0), false, false, '12:30', 'PM', '12:30 PM'],
    [wall(23, 59, 59), false, true, '11:59:59', 'PM', '11:59 PM'],
  ])('%o (24 h %s, seconds %s)', (t, h24, seconds, large, marker, row) => {
    expect(formatClockTime(t, h24, seconds)).toBe(large);
    expect(formatAmPm(t, h24)).toBe(marker);
    expect(formatZoneTime(t, h24)).toBe(row);
  });

  it('writes the date as month/day/year without leading zeros', () => {
    expect(formatNumericDate(wall(0, 0, 0))).toBe('12/16/2026');
    expect(formatNumericDate({ ...wall(0, 0, 0), month: 1, day: 5 })).toBe('1/5/2026');
  });

  // The comparison is exact, so a missing setting or different capitals fall back to the 12-hour
  // clock.
  it.each([
    ['24 hr', true],
    ['12 hr', false],
    [null, false],
    [undefined, false],
    ['24 HR', false],
  ])('time format %s is 24-hour: %s', (format, expected) => {
    expect(isTwentyFourHour(format)).toBe(expected);
  });
});

describe('zone rows and subtitles', () => {
  let db: IntlTimeZoneDatabase;
  beforeAll(async () => {
    db = new IntlTimeZoneDatabase();
    await db.initializeStandard();
  });
  // 21:41 in New York, daylight saving time.
  const summerEvening = Date.parse('2026-07-01T01:41:00Z');

  it('the search subtitle gives the time and the offset from UTC', () => {
    const zoned = db.convert('America/New_York', summerEvening);
    expect(formatZoneSubtitle(zoned, true)).toBe('21:41 • Offset: -4h 0m');
    expect(formatZoneSubtitle(zoned, false)).toBe('09:41 PM • Offset: -4h 0m');
  });

  it('a row per name; a name the loaded set lacks gives a row without time', () => {
    const names = ['Asia/Kathmandu', 'Asia/Calcutta', 'America/St_Johns'];
    // 01:41 UTC plus 5:45 is 07:26, and minus 2:30 is 23:11 on the day before. The unknown name
    // keeps its place, so rows and names still match by index.
    const rows = describeZoneRows(db, names, summerEvening, false);
    expect(rows).toEqual([
      expect.objectContaining({
        cityName: 'Kathmandu',
        known: true,
        offsetText: '+5h 45m',
        timeText: '07:26 AM',
      }),
      { key: 'Asia/Calcutta#1', name: 'Asia/Calcutta', cityName: 'Calcutta', known: false },
      expect.objectContaining({
        cityName: 'St Johns',
        offsetText: '-2h 30m',
        timeText: '11:11 PM',
      }),
    ]);
    const first = rows[0];
    expect(first?.known && first.time).toMatchObject({ hour: 7, minute: 26, second: 0 });
  });

  it('row keys stay unique where name and position would run together', () => {
    // Joined plainly, Etc/GMT+11 at 2 and Etc/GMT+1 at 12 would both be "Etc/GMT+112".
    const names = Array.from({ length: 13 }, () => 'Europe/London');
    // The keys become Etc/GMT+11#2 and Etc/GMT+1#12, while the eleven London rows differ by
    // position alone.
    names[2] = 'Etc/GMT+11';
    names[12] = 'Etc/GMT+1';
    const keys = describeZoneRows(db, names, summerEvening, true).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('passes on failures other than an unknown name', () => {
    // Only UnknownTimeZoneError becomes a row without time. An instant that is not a number must
    // fail the call, not pass for a stale name.
    expect(() => describeZoneRows(db, ['Europe/London'], Number.NaN, true)).toThrow(RangeError);
  });
});
