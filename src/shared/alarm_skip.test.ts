/*
 * Builds a skip from a fixed `now` with `withNextSkipped`, passes it to `nextRing`, and checks
 * which instant rings next before and after the skipped one has gone by. The remaining tests cover
 * when `currentSkip` lets go of a stored skip and how the record survives its text form and
 * pruning. Instants and zones are spelled out, so the device's own clock and zone play no part.
 */
import { describe, expect, it } from 'vitest';
import { Alarm, namedLocalZone, type LocalZone } from './alarm_data_model';
import {
  currentSkip,
  parseSkippedRings,
  skippedRingsText,
  withNextSkipped,
  withoutSkip,
  type SkippedRings,
} from './alarm_skip';
import { nextRing, NO_RING_RULES } from './alarm_rings';

/** The next ring with only these skips. */
const nextRingWithSkips = (alarm: Alarm, skips: SkippedRings, now: number, zone: LocalZone) =>
  nextRing(alarm, { ...NO_RING_RULES, skips }, now, zone);

/**
 * The fixed id 42 is the key the tests read back from the skips. Weekdays run from 1 for Monday to
 * 7 for Sunday, and an empty list makes a one-time alarm.
 */
const alarm = (hour: number, minute: number, repeatDays: number[], enabled = true) =>
  new Alarm({
    id: 42,
    hour,
    minute,
    label: 'Alarm',
    enabled,
    repeatDays,
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

const newYork = namedLocalZone('America/New_York');
const lordHowe = namedLocalZone('Australia/Lord_Howe');
/**
 * `toISOString` throws on an invalid date, so a skip missing from the record fails the test here.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe('skipping the next ring', () => {
  // 2027-03-14: New York springs forward at 02:00. 2027-04-04: Lord Howe goes back half an hour
  // at 02:00, so 01:30 to 02:00 is shown twice.
  it.each([
    {
      name: 'a Sunday alarm skips to the next week across the spring change, same wall time',
      zone: newYork,
      alarm: alarm(7, 0, [7]),
      now: Date.parse('2027-03-06T12:00:00-05:00'),
      skipped: '2027-03-07T12:00:00.000Z',
      after: '2027-03-14T11:00:00.000Z',
    },
    {
      name: 'Sunday and Monday: from the last day of one week to the first of the next',
      zone: newYork,
      alarm: alarm(7, 0, [1, 7]),
      now: Date.parse('2027-03-13T12:00:00-05:00'),
      skipped: '2027-03-14T11:00:00.000Z',
      after: '2027-03-15T11:00:00.000Z',
    },
    {
      name: 'a time the spring change skips is read as the zone reads it',
      zone: newYork,
      alarm: alarm(2, 30, [7]),
      now: Date.parse('2027-03-06T12:00:00-05:00'),
      skipped: '2027-03-07T07:30:00.000Z',
      after: '2027-03-14T07:30:00.000Z',
    },
    {
      name: 'a daily ring in the repeated half hour skips to the next day, not its second showing',
      zone: lordHowe,
      alarm: alarm(1, 45, [1, 2, 3, 4, 5, 6, 7]),
      now: Date.parse('2027-04-03T22:00:00+11:00'),
      skipped: '2027-04-03T14:45:00.000Z',
      after: '2027-04-04T15:15:00.000Z',
    },
    {
      name: 'Lord Howe springs forward half an hour between the skipped ring and the next',
      zone: lordHowe,
      alarm: alarm(6, 0, [6]),
      now: Date.parse('2027-09-26T12:00:00+10:30'),
      skipped: '2027-10-01T19:30:00.000Z',
      after: '2027-10-08T19:00:00.000Z',
    },
  ])('$name', ({ zone, alarm, now, skipped, after }) => {
    // In the first case 07:00 is 12:00Z on March 7 but 11:00Z on March 14, 167 hours later; adding
    // seven full days would ring at 08:00.
    const skips = withNextSkipped(alarm, {}, now, zone);
    expect(iso(skips[42]!)).toBe(skipped);
    expect(iso(nextRingWithSkips(alarm, skips, now, zone))).toBe(after);
    expect(iso(nextRingWithSkips(alarm, {}, now, zone))).toBe(skipped);
    // Once the skipped instant has passed (also within a repeated half hour), the ring after it
    // is still the next one; past that ring the skip is spent.
    const later = skips[42]! + 60_000;
    // In the repeated half hour, 01:45 shows at 14:45Z and again at 15:15Z. At 14:46Z the second
    // showing must still count as skipped, leaving the next day's ring.
    expect(iso(nextRingWithSkips(alarm, skips, later, zone))).toBe(after);
    expect(currentSkip(alarm, skips, Date.parse(after) + 60_000, zone)).toBeNull();
  });

  it('holds only for a repeating alarm that is on, and not once its time was changed', () => {
    const now = Date.parse('2027-03-06T12:00:00-05:00');
    const weekly = alarm(7, 0, [7]);
    const skips = withNextSkipped(weekly, {}, now, newYork);
    expect(currentSkip(weekly, skips, now, newYork)).toBe(skips[42]);
    expect(currentSkip(alarm(7, 0, [7], false), skips, now, newYork)).toBeNull();
    // At 08:00 the next ring is 13:00Z, not the stored 12:00Z, and the wall-clock hour differs
    // too, so the skip no longer matches.
    expect(currentSkip(alarm(8, 0, [7]), skips, now, newYork)).toBeNull();
    expect(withNextSkipped(alarm(7, 0, []), {}, now, newYork)).toEqual({});
  });

  it('stores the skips as an object of id to instant, reading anything damaged as none', () => {
    const skips = { 42: 1_800_000_000_000, 7: 1_700_000_000_000 };
    expect(parseSkippedRings(skippedRingsText(skips))).toEqual(skips);
    // Some of these fail to parse, some parse to something other than a plain object, and the last
    // two have a name or value that is no integer.
    for (const text of [undefined, '', 'nope', '[1,2]', 'null', '{"x":1}', '{"1":"soon"}']) {
      expect(parseSkippedRings(text), String(text)).toEqual({});
    }
    // Forgetting one alarm's skip also drops those spent more than a day ago.
    const now = 1_800_000_000_000;
    // A null id matches no key, so only time decides: the entry exactly at `now` stays, the
    // earlier one goes.
    expect(withoutSkip(skips, null, now)).toEqual({ 42: now });
    expect(withoutSkip(skips, 42, now)).toEqual({});
  });
});
