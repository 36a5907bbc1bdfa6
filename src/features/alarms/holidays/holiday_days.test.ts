/*
 * Checks the day-by-day holiday map against known dates, for a whole country and for one region,
 * and the parsing of stored place codes.
 */
import { describe, expect, it } from 'vitest';
import { holidayDaysOf, placeOf } from './holiday_days';

/**
 * The 400 days from 20 December 2026 end before 24 January 2028, so each 2027 date below lies
 * inside the window.
 */
const from = new Date(2026, 11, 20).getTime();

describe('the holidays of a place', () => {
  it.each([
    { place: 'DE-BY', date: '2027-01-01', name: 'New Year’s Day' },
    { place: 'DE-BY', date: '2027-01-06', name: 'Epiphany' },
    { place: 'DE-BY', date: '2027-03-29', name: 'Easter Monday' },
    { place: 'US-MA', date: '2027-04-19', name: 'Patriots’ Day' },
    { place: 'US', date: '2027-11-25', name: 'Thanksgiving Day' },
  ])('$place: $date is $name', async ({ place, date, name }) => {
    const days = await holidayDaysOf(placeOf(place)!, from);
    expect(days.place).toBe(place);
    expect(days.days.get(date)).toBe(name);
  });

  it('a regional holiday is not one of the whole country', async () => {
    expect((await holidayDaysOf({ country: 'DE' }, from)).days.has('2027-01-06')).toBe(false);
    expect((await holidayDaysOf({ country: 'US' }, from)).days.has('2027-04-19')).toBe(false);
  });

  // The pattern is anchored at both ends and wants capitals for the country, so trailing text
  // spoils a code that starts well.
  it('reads no place from a damaged code', () => {
    expect(placeOf('de')).toBeNull();
    expect(placeOf('DE-BY; drop')).toBeNull();
    expect(placeOf(undefined)).toBeNull();
    expect(placeOf('DE-BY')).toEqual({ country: 'DE', region: 'BY' });
  });
});
