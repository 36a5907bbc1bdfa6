import { deviceLocalZone, type LocalZone } from './alarm_data_model';

/** A change of a zone's offset from UTC: the instant (epoch ms) and by how much (ms, + forward). */
export interface ClockChange {
  at: number;
  deltaMs: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
/** Short day names, Monday first. */
export const DAY_NAMES = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;
/** Short month names, January first. */
export const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

/** The zone's offset from UTC at an instant, to the minute (ms). */
function offsetAt(zone: LocalZone, epochMs: number): number {
  const minute = Math.floor(epochMs / MINUTE_MS) * MINUTE_MS;
  const f = zone.fieldsOf(minute);
  const wall = new Date(0);
  wall.setUTCFullYear(f.year, f.month - 1, f.day);
  wall.setUTCHours(f.hour, f.minute, 0, 0);
  return wall.getTime() - minute;
}

/**
 * The first clock change of the zone after `from` and at or before `to` (epoch ms), or null.
 * Zones change their offset at most a few times a year and never twice within a day, so the
 * offset is compared a day apart and the change found by halving.
 */
export function clockChangeBetween(
  from: number,
  to: number,
  zone: LocalZone = deviceLocalZone,
): ClockChange | null {
  let start = from;
  let before = offsetAt(zone, start);
  while (start < to) {
    const end = Math.min(to, start + DAY_MS);
    const after = offsetAt(zone, end);
    if (after !== before) {
      let low = start;
      let high = end;
      while (high - low > MINUTE_MS) {
        const middle = low + Math.floor((high - low) / 2 / MINUTE_MS) * MINUTE_MS;
        if (offsetAt(zone, middle) === before) low = middle;
        else high = middle;
      }
      return { at: Math.floor(high / MINUTE_MS) * MINUTE_MS, deltaMs: after - before };
    }
    start = end;
    before = after;
  }
  return null;
}

function amountText(ms: number): string {
  const minutes = Math.round(Math.abs(ms) / MINUTE_MS);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}

/**
 * "Clocks go forward 1 h on Sun, Mar 29", "Clocks go back 30 min on Sun, Apr 4": the date month
 * first, as the app's other dates.
 */
export function clockChangeText(change: ClockChange, zone: LocalZone = deviceLocalZone): string {
  const day = zone.fieldsOf(change.at);
  const direction = change.deltaMs > 0 ? 'forward' : 'back';
  const date = `${DAY_NAMES[day.weekday - 1]}, ${MONTH_NAMES[day.month - 1]} ${day.day}`;
  return `Clocks go ${direction} ${amountText(change.deltaMs)} on ${date}`;
}

/** The notice for a ring at `ringAt` seen at `now`: a clock change between them, or null. */
export function clockChangeNotice(
  now: number,
  ringAt: number,
  zone: LocalZone = deviceLocalZone,
): string | null {
  const change = clockChangeBetween(now, ringAt, zone);
  return change === null ? null : clockChangeText(change, zone);
}
