// A city's day and its distance from local time, read from two wall clocks of the same instant,
// and the instant the time converter stands for. Pure: the callers hand in the wall clocks.
import type { WallClock } from './world_clock_format';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Minutes in a day: the converter's times are 0 … MINUTES_PER_DAY - 1. */
export const MINUTES_PER_DAY = 1440;

/** Where a city's date stands against the local date. */
export type CityDay = 'Yesterday' | 'Today' | 'Tomorrow';

/** The wall clock as if it were UTC, ms: two readings of one instant differ by their offsets. */
function asUtc(t: WallClock): number {
  return Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
}

/** The city's date against the local one (a day apart at most: offsets stay within ±14 h). */
export function cityDay(city: WallClock, local: WallClock): CityDay {
  const days = Math.round(
    (Date.UTC(city.year, city.month - 1, city.day) -
      Date.UTC(local.year, local.month - 1, local.day)) /
      DAY_MS,
  );
  return days < 0 ? 'Yesterday' : days > 0 ? 'Tomorrow' : 'Today';
}

/**
 * The words beside each city's time: none while every city shares the local date; once one
 * differs, every city names its day, so that "Today" beside one reads against "Tomorrow" beside
 * another.
 */
export function dayHints(days: readonly CityDay[]): string[] {
  const differs = days.some((day) => day !== 'Today');
  return days.map((day) => (differs ? day : ''));
}

/** How far the city's clock is from the local one: "3 h behind", "5 h 30 m ahead", "Same time". */
export function offsetFromLocalText(city: WallClock, local: WallClock): string {
  const minutes = Math.round((asUtc(city) - asUtc(local)) / MINUTE_MS);
  if (minutes === 0) return 'Same time';
  const size = Math.abs(minutes);
  const hours = Math.trunc(size / 60);
  const rest = size % 60;
  const parts = [hours > 0 ? `${hours} h` : '', rest > 0 ? `${rest} m` : ''].filter(Boolean);
  return `${parts.join(' ')} ${minutes < 0 ? 'behind' : 'ahead'}`;
}

/**
 * The instant (epoch ms) at `minute` (0 … 1439) of the local day that holds `now`. A minute the
 * local clock skips (the hour a spring change jumps) reads as the first minute after the jump.
 */
export function localInstantAt(now: number, minute: number): number {
  const date = new Date(now);
  date.setHours(Math.trunc(minute / 60), minute % 60, 0, 0);
  return date.getTime();
}

/** The minute of the local day (0 … 1439) at `now`. */
export function localMinuteOf(now: number): number {
  const date = new Date(now);
  return date.getHours() * 60 + date.getMinutes();
}

/** A minute of the day from an `<input type="time">` value ("09:05"); null for anything else. */
export function parseTimeOfDay(value: string): number | null {
  const match = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? hour * 60 + minute : null;
}

/** A minute of the day as an `<input type="time">` value: "09:05". */
export function timeOfDayValue(minute: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.trunc(minute / 60))}:${two(minute % 60)}`;
}

/** The converter's line: "If it's 9:00 AM here…" or, on a 24-hour clock, "If it's 21:00 here…". */
export function converterTitle(minute: number, twentyFourHour: boolean): string {
  const hour = Math.trunc(minute / 60);
  const mm = String(minute % 60).padStart(2, '0');
  const time = twentyFourHour
    ? `${String(hour).padStart(2, '0')}:${mm}`
    : `${hour % 12 === 0 ? 12 : hour % 12}:${mm} ${hour < 12 ? 'AM' : 'PM'}`;
  return `If it's ${time} here…`;
}
