import type { HolidayDays } from '../../../shared/alarm_rings_stored';

/** How far ahead the holidays are worked out (days): the app renews them at each start. */
export const HOLIDAYS_AHEAD_DAYS = 400;

/** A place: a country, and a region of it where the country has them. */
export interface HolidayPlace {
  readonly country: string;
  readonly region?: string;
}

/** "DE-BY" or "DE", as the setting is stored. */
export function placeCode(place: HolidayPlace): string {
  return place.region ? `${place.country}-${place.region}` : place.country;
}

/** The place of a stored code; null for anything that is not one. */
export function placeOf(code: string | undefined): HolidayPlace | null {
  const match = code === undefined ? null : /^([A-Z]{2})(?:-([A-Za-z0-9]{1,4}))?$/.exec(code);
  if (!match) return null;
  return match[2] ? { country: match[1]!, region: match[2] } : { country: match[1]! };
}

/** The holiday library, fetched the first time a place is chosen or its holidays renewed. */
const loadLibrary = async () => (await import('./holiday_library')).Holidays;

/** The countries the library knows, by code, with their English names, sorted by name. */
export async function holidayCountries(): Promise<{ code: string; name: string }[]> {
  const Holidays = await loadLibrary();
  const names = new Holidays().getCountries('en');
  return Object.entries(names)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** The regions of a country with holidays of their own (none for most countries). */
export async function holidayRegions(country: string): Promise<{ code: string; name: string }[]> {
  const Holidays = await loadLibrary();
  const names = new Holidays().getStates(country, 'en') ?? {};
  return Object.entries(names)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** "2027-01-01" of a local calendar date. */
const dateKey = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * The place's public holidays from `from`'s date for `HOLIDAYS_AHEAD_DAYS` days, by local date
 * with their English names (a holiday of several days on each of them). Works offline.
 */
export async function holidayDaysOf(place: HolidayPlace, from: number): Promise<HolidayDays> {
  const Holidays = await loadLibrary();
  const holidays = new Holidays(place.country, place.region ?? '', {
    languages: 'en',
    types: ['public'],
  });
  const start = new Date(from);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start);
  end.setDate(end.getDate() + HOLIDAYS_AHEAD_DAYS);
  const days = new Map<string, string>();
  for (let year = start.getFullYear(); year <= end.getFullYear(); year++) {
    for (const holiday of holidays.getHolidays(year, 'en') || []) {
      if (holiday.type !== 'public') continue;
      // Its dates, read as the calendar date it starts on and each one up to its end.
      const [y, m, d] = holiday.date.slice(0, 10).split('-').map(Number) as [
        number,
        number,
        number,
      ];
      const lengthDays = Math.max(1, Math.round((+holiday.end - +holiday.start) / 86_400_000));
      for (let k = 0; k < lengthDays; k++) {
        const day = new Date(y, m - 1, d + k);
        if (day < start || day >= end) continue;
        const key = dateKey(day);
        if (!days.has(key)) days.set(key, holiday.name);
      }
    }
  }
  return { place: placeCode(place), days };
}
