import { parseAlarmPause } from './alarm_pause';
import { NO_HOLIDAYS, type HolidayRule, type RingRules } from './alarm_rings';
import { parseSkippedRings } from './alarm_skip';

/**
 * The preference keys the ring rules are stored under (text values). Kept apart from the key
 * table so that the alarm host, which reads the preferences database itself, can name them.
 */
export const RING_RULE_KEYS = {
  skips: 'skipped_alarm_rings',
  pause: 'alarm_pause',
  /** The repeating alarms that skip public holidays: a JSON list of ids. */
  holidaySkips: 'alarm_holiday_skips',
  /** "Public holidays": the place, as "DE" or "DE-BY" (absent: off). */
  holidayPlace: 'public_holidays',
  /** The place's holidays for the coming year: JSON { place, days: { "2027-01-01": name } }. */
  holidayDays: 'public_holiday_days',
} as const;

/** Reads a JSON text; damaged or absent text gives undefined. */
function decoded(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The ids of the alarms that skip public holidays; a damaged list reads as none. */
export function parseHolidaySkips(text: string | undefined): ReadonlySet<number> {
  const list = decoded(text);
  if (!Array.isArray(list)) return new Set();
  return new Set(list.filter((id): id is number => Number.isSafeInteger(id)));
}

export function holidaySkipsText(ids: ReadonlySet<number>): string {
  return JSON.stringify([...ids].sort((a, b) => a - b));
}

/** The holidays of a place, as worked out when the place was chosen or the app started. */
export interface HolidayDays {
  readonly place: string;
  /** The place as Settings shows it ("Germany, Bavaria"). */
  readonly name?: string;
  readonly days: ReadonlyMap<string, string>;
}

const DATE_KEY = /^\d{4}-\d{2}-\d{2}$/;

/** Reads the stored holidays; damaged text or entries read as none. */
export function parseHolidayDays(text: string | undefined): HolidayDays | null {
  const value = decoded(text) as { place?: unknown; days?: unknown } | undefined;
  if (value === null || typeof value !== 'object' || typeof value.place !== 'string') return null;
  const days = new Map<string, string>();
  if (value.days !== null && typeof value.days === 'object' && !Array.isArray(value.days)) {
    for (const [date, name] of Object.entries(value.days as object)) {
      if (DATE_KEY.test(date) && typeof name === 'string') days.set(date, name);
    }
  }
  const name = (value as { name?: unknown }).name;
  return typeof name === 'string'
    ? { place: value.place, name, days }
    : { place: value.place, days };
}

export function holidayDaysText(holidays: HolidayDays): string {
  return JSON.stringify({
    place: holidays.place,
    name: holidays.name,
    days: Object.fromEntries(holidays.days),
  });
}

/**
 * The ring rules as stored: `read` gives a key's text (undefined when absent or not text).
 * Holidays count only while they were worked out for the place chosen now.
 */
export function storedRingRules(read: (key: string) => string | undefined): RingRules {
  const place = read(RING_RULE_KEYS.holidayPlace);
  const days = parseHolidayDays(read(RING_RULE_KEYS.holidayDays));
  const holidays: HolidayRule =
    place !== undefined && place !== '' && days?.place === place
      ? { days: days.days, skippingAlarms: parseHolidaySkips(read(RING_RULE_KEYS.holidaySkips)) }
      : NO_HOLIDAYS;
  return {
    skips: parseSkippedRings(read(RING_RULE_KEYS.skips)),
    pause: parseAlarmPause(read(RING_RULE_KEYS.pause)),
    holidays,
  };
}
