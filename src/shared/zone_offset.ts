// Local time from Intl, the one conversion between instants and a named zone's wall clock: the
// alarm rules read local time through it, and so does the zone database.

// Building an Intl.DateTimeFormat costs far more than formatting with one (tens of µs against a
// few), and the world clock converts every saved zone every second: one formatter per zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The largest distance from the epoch that a Date can hold, ms. */
const MAX_EPOCH_MS = 8.64e15;

function formatterFor(intlZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(intlZone);
  if (!formatter) {
    // Throws RangeError for a zone the platform does not know; nothing is cached then.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: intlZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(intlZone, formatter);
  }
  return formatter;
}

/** True when the platform's Intl can convert into the zone of this name. */
export function intlKnowsZone(intlZone: string): boolean {
  try {
    formatterFor(intlZone);
    return true;
  } catch (error) {
    if (error instanceof RangeError) return false;
    throw error;
  }
}

/** Throws RangeError for a number no Date can hold. */
export function checkInstant(epochMs: number): void {
  if (!Number.isFinite(epochMs) || Math.abs(epochMs) > MAX_EPOCH_MS) {
    throw new RangeError(`Not an instant: ${epochMs}`);
  }
}

/** A UTC timestamp for wall-clock fields, years 0…99 included (Date.UTC maps those to 19xx). */
export function utcFromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/**
 * The offset from UTC in ms of the Intl zone `intlZone` at `epochMs`, daylight saving included.
 * It comes from the zone's wall clock compared with UTC, so the device's own zone plays no part.
 * Throws RangeError for a zone Intl does not know.
 */
export function intlOffsetMs(intlZone: string, epochMs: number): number {
  checkInstant(epochMs);
  const parts = formatterFor(intlZone).formatToParts(epochMs);
  let year = 0;
  let month = 1;
  let day = 1;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let beforeCommonEra = false;
  for (const part of parts) {
    switch (part.type) {
      case 'year':
        year = Number(part.value);
        break;
      case 'month':
        month = Number(part.value);
        break;
      case 'day':
        day = Number(part.value);
        break;
      case 'hour':
        // Some engines still write midnight as 24 even with h23.
        hour = Number(part.value) % 24;
        break;
      case 'minute':
        minute = Number(part.value);
        break;
      case 'second':
        second = Number(part.value);
        break;
      case 'era':
        beforeCommonEra = part.value.startsWith('B');
        break;
    }
  }
  if (beforeCommonEra) year = 1 - year;
  // The formatter shows whole seconds, so compare with the instant floored to its second.
  const flooredMs = Math.floor(epochMs / 1000) * 1000;
  return utcFromFields(year, month, day, hour, minute, second) - flooredMs;
}
