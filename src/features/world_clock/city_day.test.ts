import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IntlTimeZoneDatabase } from '../../platform/time_zones/intl_time_zone_database';
import {
  cityDay,
  converterTitle,
  dayHints,
  localInstantAt,
  offsetFromLocalText,
  parseTimeOfDay,
} from './city_day';

const zones = new IntlTimeZoneDatabase();
let savedTz: string | undefined;
beforeAll(async () => {
  await zones.initializeStandard();
  savedTz = process.env.TZ;
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

describe("a city's day and its distance from local time", () => {
  // [here, the city, the instant (UTC), its day, how far it is]
  it.each([
    // 14:05 in New York: Kiritimati is already on tomorrow, Pago Pago still on today.
    ['America/New_York', 'Pacific/Kiritimati', '2026-07-01T18:05Z', 'Tomorrow', '18 h ahead'],
    ['America/New_York', 'Pacific/Pago_Pago', '2026-07-01T18:05Z', 'Today', '7 h behind'],
    // Across the date line, the two are a day apart and more than a day's hours.
    ['Pacific/Kiritimati', 'Pacific/Pago_Pago', '2026-07-01T18:05Z', 'Yesterday', '25 h behind'],
    ['Pacific/Pago_Pago', 'Pacific/Kiritimati', '2026-07-01T09:59Z', 'Tomorrow', '25 h ahead'],
    // Kathmandu's quarter hour moves it past midnight ten minutes after 18:05 UTC.
    ['America/New_York', 'Asia/Kathmandu', '2026-07-01T18:14Z', 'Today', '9 h 45 m ahead'],
    ['America/New_York', 'Asia/Kathmandu', '2026-07-01T18:15Z', 'Tomorrow', '9 h 45 m ahead'],
    ['Asia/Kathmandu', 'America/New_York', '2026-07-01T18:15Z', 'Yesterday', '9 h 45 m behind'],
    ['Asia/Kolkata', 'Asia/Kathmandu', '2026-07-01T18:15Z', 'Tomorrow', '15 m ahead'],
    ['Asia/Kolkata', 'Asia/Kolkata', '2026-07-01T18:15Z', 'Today', 'Same time'],
    // Across the end of a month and of a year.
    ['America/New_York', 'Asia/Tokyo', '2026-12-31T15:30Z', 'Tomorrow', '14 h ahead'],
    ['Asia/Tokyo', 'America/Los_Angeles', '2027-01-01T01:00Z', 'Yesterday', '17 h behind'],
  ])('from %s, %s at %s: %s, %s', (here, city, at, day, distance) => {
    const instant = Date.parse(at);
    const local = zones.convert(here, instant);
    const there = zones.convert(city, instant);
    expect(cityDay(there, local)).toBe(day);
    expect(offsetFromLocalText(there, local)).toBe(distance);
  });

  it.each([
    [
      ['Today', 'Today'],
      ['', ''],
    ],
    [
      ['Today', 'Tomorrow'],
      ['Today', 'Tomorrow'],
    ],
    [
      ['Yesterday', 'Today', 'Tomorrow'],
      ['Yesterday', 'Today', 'Tomorrow'],
    ],
    [[], []],
  ] as const)('the words beside %o: %o', (days, words) => {
    expect(dayHints(days)).toEqual(words);
  });
});

describe('the converter', () => {
  it.each([
    ['09:00', 540],
    ['00:00', 0],
    ['23:59', 1439],
    ['21:30:15', 1290],
    ['24:00', null],
    ['9:00', null],
    ['', null],
    ['12:60', null],
  ])('reads the typed time %j as %o', (value, minute) => {
    expect(parseTimeOfDay(value)).toBe(minute);
  });

  it.each([
    [540, false, "If it's 9:00 AM here…"],
    [0, false, "If it's 12:00 AM here…"],
    [750, false, "If it's 12:30 PM here…"],
    [1290, true, "If it's 21:30 here…"],
    [65, true, "If it's 01:05 here…"],
  ])('minute %i (24-hour %s) reads %j', (minute, twentyFourHour, title) => {
    expect(converterTitle(minute, twentyFourHour)).toBe(title);
  });

  it('stands for that minute of the local day that holds now, across a clock change', () => {
    const now = Date.parse('2026-07-01T18:05:09Z');
    expect(new Date(localInstantAt(now, 540)).toISOString()).toBe('2026-07-01T13:00:00.000Z');
    expect(new Date(localInstantAt(now, 0)).toISOString()).toBe('2026-07-01T04:00:00.000Z');
    // 2:30 AM does not exist on 8 March 2026 in New York: it reads as 3:30 AM EDT.
    const spring = Date.parse('2026-03-08T18:00:00Z');
    expect(new Date(localInstantAt(spring, 150)).toISOString()).toBe('2026-03-08T07:30:00.000Z');
    expect(new Date(localInstantAt(spring, 60)).toISOString()).toBe('2026-03-08T06:00:00.000Z');
  });
});
