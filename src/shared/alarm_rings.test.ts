/*
 * Checks when an alarm really sounds once a pause, a skipped ring and public holidays are taken
 * into account, and when a chosen pause ends. Each case builds an alarm and a set of rules, asks
 * for the coming ring from a fixed `now` in a named zone, and compares the instant as UTC text.
 * The zones are passed in explicitly, so the results do not depend on the zone of the machine
 * running the tests.
 */
import { describe, expect, it } from 'vitest';
import { Alarm, namedLocalZone } from './alarm_data_model';
import {
  comingRings,
  nextRing,
  NO_HOLIDAYS,
  skippedHolidayName,
  type RingRules,
} from './alarm_rings';
import { pauseEnd } from './alarm_pause';
import type { SkippedRings } from './alarm_skip';

/**
 * The default id 7 is the one listed in `skippingAlarms` further down, so an alarm made here skips
 * holidays unless a row passes another id. Empty `repeatDays` makes it a one-time alarm, which
 * neither a pause nor a holiday drops.
 */
const alarm = (hour: number, minute: number, repeatDays: number[], id = 7) =>
  new Alarm({
    id,
    hour,
    minute,
    label: 'Alarm',
    enabled: true,
    repeatDays,
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

const WEEKDAYS = [1, 2, 3, 4, 5];
const DAILY = [1, 2, 3, 4, 5, 6, 7];
const newYork = namedLocalZone('America/New_York');
const berlin = namedLocalZone('Europe/Berlin');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `over` is spread last so that a case's own rules win; whatever it leaves out drops nothing.
 */
const rules = (over: Partial<RingRules>): RingRules => ({
  skips: {},
  pause: null,
  holidays: NO_HOLIDAYS,
  ...over,
});

describe('a pause', () => {
  // 2027-03-14: New York springs forward at 02:00.
  it.each([
    {
      name: 'a ring just before the end is dropped, the next day rings',
      alarm: alarm(7, 0, DAILY),
      now: '2027-01-04T12:00:00-05:00',
      until: '2027-01-11T07:00:01-05:00',
      rings: '2027-01-12T12:00:00.000Z',
    },
    {
      name: 'a ring at the very end sounds',
      alarm: alarm(7, 0, DAILY),
      now: '2027-01-04T12:00:00-05:00',
      until: '2027-01-11T07:00:00-05:00',
      rings: '2027-01-11T12:00:00.000Z',
    },
    {
      name: 'a weekday alarm inside the pause rings on the first weekday after it',
      alarm: alarm(6, 30, WEEKDAYS),
      now: '2027-01-04T12:00:00-05:00',
      until: '2027-01-09T00:00:00-05:00',
      rings: '2027-01-11T11:30:00.000Z',
    },
    {
      name: 'a pause that has ended drops nothing',
      alarm: alarm(7, 0, DAILY),
      now: '2027-01-04T12:00:00-05:00',
      until: '2027-01-04T11:00:00-05:00',
      rings: '2027-01-05T12:00:00.000Z',
    },
    {
      name: 'a one-time alarm inside the pause is kept',
      alarm: alarm(7, 0, []),
      now: '2027-01-04T12:00:00-05:00',
      until: '2027-01-11T00:00:00-05:00',
      rings: '2027-01-05T12:00:00.000Z',
    },
    {
      name: 'across the spring change the ring after the pause keeps its wall-clock time',
      alarm: alarm(7, 0, DAILY),
      now: '2027-03-10T12:00:00-05:00',
      until: '2027-03-17T00:00:00-04:00',
      rings: '2027-03-17T11:00:00.000Z',
    },
  ])('$name', ({ alarm, now, until, rings }) => {
    // In the first row the Jan 5 ring falls inside the pause, so the search jumps straight to the
    // pause's end, 07:00:01 on Jan 11. That is one second past that day's ring, which leaves Jan
    // 12 at 07:00 EST, 12:00Z. With the end at exactly 07:00:00 the Jan 11 ring counts, because
    // only rings strictly before `until` are dropped.
    const pause = { until: Date.parse(until) };
    expect(iso(nextRing(alarm, rules({ pause }), Date.parse(now), newYork))).toBe(rings);
  });

  it.each([
    {
      name: '1 day: the same time tomorrow',
      length: { days: 1 } as const,
      end: '2027-01-05T17:45:00.000Z',
    },
    // The week crosses no change here; the next table row does.
    { name: '1 week', length: { days: 7 } as const, end: '2027-01-11T17:45:00.000Z' },
    {
      name: 'a date: its start',
      length: { untilDate: '2027-01-11' },
      end: '2027-01-11T05:00:00.000Z',
    },
    { name: 'a date not ahead', length: { untilDate: '2027-01-04' }, end: null },
    { name: 'a date that does not exist', length: { untilDate: '2027-02-30' }, end: null },
  ])('ends: $name', ({ length, end }) => {
    // `now` is 12:45 EST on Jan 4. That date's own midnight is already behind it, hence null for a
    // date not ahead. February 30 gives null because the fields read back from the computed
    // instant cannot match the ones asked for.
    const at = pauseEnd(length, Date.parse('2027-01-04T12:45:00-05:00'), newYork);
    expect(at === null ? null : iso(at)).toBe(end);
  });

  // 12:45 EST is 17:45Z and 12:45 EDT is 16:45Z, so this week lasts 167 hours. Adding seven times
  // 24 hours to `now` would end the pause at 13:45.
  it('a week across the spring change ends at the same wall-clock time', () => {
    const at = pauseEnd({ days: 7 }, Date.parse('2027-03-10T12:45:00-05:00'), newYork);
    expect(iso(at!)).toBe('2027-03-17T16:45:00.000Z');
  });
});

describe('public holidays beside skips', () => {
  // Bavaria, 2027: New Year's Day (Friday), Epiphany (Wednesday, Jan 6, regional), Easter
  // Monday (March 29, moves with Easter).
  const holidays = {
    days: new Map([
      ['2027-01-01', "New Year's Day"],
      ['2027-01-06', 'Epiphany'],
      ['2027-03-29', 'Easter Monday'],
    ]),
    skippingAlarms: new Set([7]),
  };
  // When a skip and a holiday meet, the Jan 5 ring goes to the skip, the search moves to Jan 6,
  // Epiphany drops that one too, and Jan 7 at 07:00 CET (06:00Z) is left.
  it.each([
    {
      name: "New Year's Day is skipped",
      alarm: alarm(7, 0, WEEKDAYS),
      now: '2026-12-31T12:00:00+01:00',
      skips: {} as SkippedRings,
      rings: '2027-01-04T06:00:00.000Z',
      holiday: "New Year's Day",
    },
    {
      name: 'a regional holiday is skipped',
      alarm: alarm(7, 0, WEEKDAYS),
      now: '2027-01-05T12:00:00+01:00',
      skips: {} as SkippedRings,
      rings: '2027-01-07T06:00:00.000Z',
      holiday: 'Epiphany',
    },
    {
      name: 'Easter Monday after the change to summer time',
      alarm: alarm(7, 0, WEEKDAYS),
      now: '2027-03-27T12:00:00+01:00',
      skips: {} as SkippedRings,
      rings: '2027-03-30T05:00:00.000Z',
      holiday: 'Easter Monday',
    },
    {
      name: 'a skipped ring then a holiday: both dropped',
      alarm: alarm(7, 0, WEEKDAYS),
      now: '2027-01-04T12:00:00+01:00',
      skips: { 7: Date.parse('2027-01-05T07:00:00+01:00') },
      rings: '2027-01-07T06:00:00.000Z',
      holiday: 'Epiphany',
    },
    {
      name: 'an alarm that does not skip holidays rings on them',
      alarm: alarm(7, 0, WEEKDAYS, 8),
      now: '2026-12-31T12:00:00+01:00',
      skips: {} as SkippedRings,
      rings: '2027-01-01T06:00:00.000Z',
      holiday: null,
    },
    {
      name: 'a one-time alarm rings on a holiday',
      alarm: alarm(7, 0, []),
      now: '2026-12-31T12:00:00+01:00',
      skips: {} as SkippedRings,
      rings: '2027-01-01T06:00:00.000Z',
      holiday: null,
    },
  ])('$name', ({ alarm, now, skips, rings, holiday }) => {
    const coming = comingRings(alarm, rules({ skips, holidays }), Date.parse(now), berlin);
    expect(iso(coming.at)).toBe(rings);
    // The name comes from the first dropped ring whose reason is a holiday, so an earlier skip is
    // passed over. It is null when no holiday was in the way.
    expect(skippedHolidayName(coming)).toBe(holiday);
  });

  // The pause drops Monday, Jan 4 and the search resumes at its end, midnight on Jan 6. The ring
  // that morning is past the pause but falls on Epiphany, so the rules have to be asked again
  // after each jump.
  it('a pause and a holiday after it: the first ring that is neither', () => {
    const pause = { until: Date.parse('2027-01-06T00:00:00+01:00') };
    const at = nextRing(
      alarm(7, 0, WEEKDAYS),
      rules({ pause, holidays }),
      Date.parse('2027-01-02T12:00:00+01:00'),
      berlin,
    );
    expect(iso(at)).toBe('2027-01-07T06:00:00.000Z');
  });
});
