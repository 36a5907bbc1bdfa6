// Texts of the world clock and the zone search: offsets, city names, times and dates, written
// for English (United States) from wall-clock fields, so that the screens only render them.
import type { TimeZoneDatabase, ZonedTime } from '../../platform/time_zones/time_zones';
import { UnknownTimeZoneError } from '../../platform/time_zones/time_zones';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The wall-clock fields a time or date text is made from (month 1…12, hour 0…23). */
export interface WallClock {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

/** True for the stored time format that means a 24-hour clock ("24 hr"); anything else is 12-hour. */
export function isTwentyFourHour(timeFormat: string | null | undefined): boolean {
  return timeFormat === '24 hr';
}

/** An offset from UTC (ms, east positive) as "+5h 30m", "-3h 30m", "+0h 0m". */
export function formatOffset(offsetMs: number): string {
  if (!Number.isFinite(offsetMs)) throw new RangeError(`Not an offset: ${offsetMs}`);
  const sign = offsetMs < 0 ? '-' : '+';
  const size = Math.abs(offsetMs);
  const hours = Math.trunc(size / HOUR_MS);
  const minutes = Math.trunc(size / MINUTE_MS) % 60;
  return `${sign}${hours}h ${minutes}m`;
}

/** The city of a zone name: its last part, underscores as spaces, each word capitalised. */
export function formatCityName(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  return last
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}

/** The device's local wall clock at `date`. */
export function localWallClock(date: Date): WallClock {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** 1…12 for a 12-hour clock: midnight and noon read 12. */
const twelveHour = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);

/** The large time: "HH:mm:ss", "HH:mm", "hh:mm:ss" or "hh:mm" (no AM/PM; see formatAmPm). */
export function formatClockTime(
  t: WallClock,
  twentyFourHour: boolean,
  showSeconds: boolean,
): string {
  const hour = two(twentyFourHour ? t.hour : twelveHour(t.hour));
  return showSeconds ? `${hour}:${two(t.minute)}:${two(t.second)}` : `${hour}:${two(t.minute)}`;
}

/** The marker after the large time: "" on a 24-hour clock, else "AM" or "PM". */
export function formatAmPm(t: WallClock, twentyFourHour: boolean): string {
  if (twentyFourHour) return '';
  return t.hour < 12 ? 'AM' : 'PM';
}

/** The date in digits, month/day/year without leading zeros, as 12/16/2026 or 1/5/2026. */
export function formatNumericDate(t: WallClock): string {
  return `${t.month}/${t.day}/${t.year}`;
}

/** A zone's time in a row: "HH:mm" or "hh:mm a" (as 02:05 PM); never seconds. */
export function formatZoneTime(t: WallClock, twentyFourHour: boolean): string {
  const time = formatClockTime(t, twentyFourHour, false);
  return twentyFourHour ? time : `${time} ${formatAmPm(t, false)}`;
}

/** The search page's subtitle of a zone: "09:41 PM • Offset: -4h 0m". */
export function formatZoneSubtitle(t: ZonedTime, twentyFourHour: boolean): string {
  return `${formatZoneTime(t, twentyFourHour)} • Offset: ${formatOffset(t.offsetMs)}`;
}

/** What one saved zone's row shows; `time` is absent when the loaded set lacks the name. */
export type ZoneRow =
  | {
      /** Stable across rebuilds and unique in the list: the name and its position. */
      readonly key: string;
      readonly name: string;
      readonly cityName: string;
      readonly known: true;
      readonly offsetText: string;
      readonly timeText: string;
      /** The zone's wall clock, where the row's analog hands start. */
      readonly time: ZonedTime;
    }
  | {
      readonly key: string;
      readonly name: string;
      readonly cityName: string;
      readonly known: false;
    };

/**
 * The rows for the saved names at one instant (epoch ms). A name the database cannot look up
 * gives a row without time, so that one stale name never hides the others.
 */
export function describeZoneRows(
  database: Pick<TimeZoneDatabase, 'convert'>,
  names: readonly string[],
  epochMs: number,
  twentyFourHour: boolean,
): ZoneRow[] {
  return names.map((name, index) => {
    // A separator keeps keys apart that plain joining would merge (Etc/GMT+1 at 12, Etc/GMT+11 at 2).
    const key = `${name}#${index}`;
    const cityName = formatCityName(name);
    let time: ZonedTime;
    try {
      time = database.convert(name, epochMs);
    } catch (error) {
      if (error instanceof UnknownTimeZoneError) return { key, name, cityName, known: false };
      throw error;
    }
    return {
      key,
      name,
      cityName,
      known: true,
      offsetText: formatOffset(time.offsetMs),
      timeText: formatZoneTime(time, twentyFourHour),
      time,
    };
  });
}

/** The damaged-zones notice: "1 saved time zone could not be read and was kept aside". */
export function damagedZonesText(count: number): string {
  return count === 1
    ? '1 saved time zone could not be read and was kept aside.'
    : `${count} saved time zones could not be read and were kept aside.`;
}
