import { intlKnowsZone, intlOffsetMs, utcFromFields } from './zone_offset';

/** Milliseconds in 24 hours of elapsed time (not a calendar day). */
const DAY_MS = 86_400_000;

/** The nine members of an alarm's stored form, in their stored order. */
export interface AlarmMap {
  id: number;
  hour: number;
  minute: number;
  label: string;
  enabled: boolean;
  repeatDays: number[];
  vibrate: boolean;
  sound: string | null;
  snoozeMinutes: number;
}

/** A stored alarm text or map that cannot be turned into an alarm (bad JSON or a wrong type). */
export class AlarmFormatError extends TypeError {
  override readonly name = 'AlarmFormatError';
}

/** The fields an alarm is made from; the list of days is copied, never kept. */
export interface AlarmFields {
  id: number;
  hour: number;
  minute: number;
  label: string;
  enabled: boolean;
  repeatDays: readonly number[];
  vibrate: boolean;
  sound: string | null;
  snoozeMinutes: number;
}

/**
 * Calendar arithmetic in one time zone: what the alarm rules need from "local time". The device's
 * zone is the default; a named zone lets callers (and tests) pin the zone.
 */
export interface LocalZone {
  /** The wall-clock fields of an instant (epoch ms); weekday 1 = Monday … 7 = Sunday. */
  fieldsOf(epochMs: number): LocalFields;
  /**
   * The instant (epoch ms) of a wall-clock time; out-of-range fields roll over (day 32 is the
   * next month's first). A time skipped by a forward change is read with the offset before the
   * change (02:30 becomes 03:30); a repeated time takes its first occurrence.
   */
  instantOf(year: number, month: number, day: number, hour: number, minute: number): number;
}

/** Wall-clock fields of an instant in a zone; month 1 to 12, weekday 1 = Monday … 7 = Sunday. */
export interface LocalFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: number;
}

/** Monday-first weekday (1 to 7) from a Sunday-first one (0 to 6). */
const isoWeekday = (sundayFirst: number): number => (sundayFirst === 0 ? 7 : sundayFirst);

/** The device's own zone, as the system clock reports it (the JS Date local time). */
export const deviceLocalZone: LocalZone = {
  fieldsOf(epochMs) {
    const d = new Date(epochMs);
    return {
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      second: d.getSeconds(),
      weekday: isoWeekday(d.getDay()),
    };
  },
  instantOf(year, month, day, hour, minute) {
    const d = new Date(year, month - 1, day, hour, minute, 0, 0);
    // Years 0 to 99 would otherwise be read as 1900 to 1999.
    if (year >= 0 && year < 100) d.setFullYear(year, month - 1, day);
    return d.getTime();
  },
};

/**
 * A zone named by its database name (for example "America/New_York"), computed through Intl with
 * the same rules for skipped and repeated times as the device zone. Throws RangeError for a zone
 * Intl does not know.
 */
export function namedLocalZone(timeZone: string): LocalZone {
  if (!intlKnowsZone(timeZone)) throw new RangeError(`Unknown time zone: ${timeZone}`);
  const offsetAt = (epochMs: number): number => intlOffsetMs(timeZone, epochMs);
  return {
    fieldsOf(epochMs) {
      const wall = new Date(epochMs + offsetAt(epochMs));
      return {
        year: wall.getUTCFullYear(),
        month: wall.getUTCMonth() + 1,
        day: wall.getUTCDate(),
        hour: wall.getUTCHours(),
        minute: wall.getUTCMinutes(),
        second: wall.getUTCSeconds(),
        weekday: isoWeekday(wall.getUTCDay()),
      };
    },
    instantOf(year, month, day, hour, minute) {
      const wall = utcFromFields(year, month, day, hour, minute, 0);
      // The offsets a day either side bracket any change that could touch this wall time.
      const before = offsetAt(wall - DAY_MS);
      const after = offsetAt(wall + DAY_MS);
      const early = wall - before;
      const late = wall - after;
      const earlyFits = offsetAt(early) === before;
      const lateFits = offsetAt(late) === after;
      if (earlyFits && lateFits) return Math.min(early, late);
      if (lateFits) return late;
      // Either the earlier offset fits, or the time was skipped: read it with the earlier offset.
      return early;
    },
  };
}

/** One weekday number (1 = Monday … 7 = Sunday) is among the days. */
function hasValidDay(days: readonly number[]): boolean {
  return days.some((d) => Number.isInteger(d) && d >= 1 && d <= 7);
}

/**
 * The alarm record: identity, local wall-clock time, label, flags, days, sound and snooze. It
 * never changes: a changed alarm is a new record (`copyWith`).
 */
export class Alarm {
  /** Epoch ms when the editor made the alarm; the host schedules and cancels under it. */
  readonly id: number;
  /** Local hour, 0 to 23. */
  readonly hour: number;
  /** Local minute, 0 to 59. */
  readonly minute: number;
  readonly label: string;
  /** Armed with the host. */
  readonly enabled: boolean;
  /** Weekdays on which it repeats (1 = Monday … 7 = Sunday); empty for a one-time alarm. */
  readonly repeatDays: readonly number[];
  readonly vibrate: boolean;
  /** The sound identifier from the host's picker; null for the host's default sound. */
  readonly sound: string | null;
  /** Snooze length in minutes. */
  readonly snoozeMinutes: number;

  constructor(fields: AlarmFields) {
    this.id = fields.id;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.label = fields.label;
    this.enabled = fields.enabled;
    this.repeatDays = Object.freeze([...fields.repeatDays]);
    this.vibrate = fields.vibrate;
    this.sound = fields.sound;
    this.snoozeMinutes = fields.snoozeMinutes;
  }

  /** This alarm with the given fields changed. */
  copyWith(changes: Partial<AlarmFields>): Alarm {
    return new Alarm({ ...this, ...changes });
  }

  /** The nine-member stored map, in stored order (a fresh copy of the days). */
  toMap(): AlarmMap {
    return {
      id: this.id,
      hour: this.hour,
      minute: this.minute,
      label: this.label,
      enabled: this.enabled,
      repeatDays: [...this.repeatDays],
      vibrate: this.vibrate,
      sound: this.sound,
      snoozeMinutes: this.snoozeMinutes,
    };
  }

  /** The stored map as compact JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Builds an alarm from a decoded map: "id", "hour" and "minute" are required integers; the
   * others default when missing or null. Any wrong type, or a time, day or snooze no alarm can
   * have (hour 0 to 23, minute 0 to 59, days 1 to 7, snooze 1 to 60), throws AlarmFormatError;
   * nothing is repaired. Other members are ignored.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): Alarm {
    const required = (key: string): number => {
      const value = member(map, key);
      if (value === undefined || value === null) throw new AlarmFormatError(`"${key}" is missing`);
      return integer(key, value);
    };
    const optional = <T>(key: string, fallback: T, read: (value: unknown) => T): T => {
      const value = member(map, key);
      return value === undefined || value === null ? fallback : read(value);
    };
    return new Alarm({
      id: required('id'),
      hour: within('hour', required('hour'), 0, 23),
      minute: within('minute', required('minute'), 0, 59),
      label: optional('label', 'Alarm', (v) => typed('label', v, 'string')),
      enabled: optional('enabled', false, (v) => typed('enabled', v, 'boolean')),
      repeatDays: optional('repeatDays', [] as number[], (v) => {
        if (!Array.isArray(v)) throw new AlarmFormatError('"repeatDays" is not a list');
        return v.map((day: unknown) => within('repeatDays', integer('repeatDays', day), 1, 7));
      }),
      vibrate: optional('vibrate', true, (v) => typed('vibrate', v, 'boolean')),
      sound: optional<string | null>('sound', null, (v) => typed('sound', v, 'string')),
      snoozeMinutes: optional('snoozeMinutes', 5, (v) =>
        within('snoozeMinutes', integer('snoozeMinutes', v), 1, MAX_SNOOZE_MINUTES),
      ),
    });
  }

  /** Decodes JSON text that must hold an object, then reads it as `fromMap` does. */
  static fromJson(text: string): Alarm {
    const decoded = decodeJson(text);
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new AlarmFormatError('A stored alarm is not a JSON object');
    }
    return Alarm.fromMap(decoded as Record<string, unknown>);
  }

  /**
   * When the alarm rings next (epoch ms): the first time the zone's wall clock shows its hour
   * and minute at or after now, on one of its days (any day for a one-time alarm). Days are
   * calendar days, so the wall-clock time holds across daylight-saving changes. A repeating alarm
   * rings once per day: in a repeated hour only the first showing counts, so once it has passed
   * the next ring is on the next listed day. A one-time alarm set between the two showings takes
   * the second. Days holding no number from 1 to 7 give tomorrow's showing.
   */
  nextTriggerDateTime(now: number = Date.now(), zone: LocalZone = deviceLocalZone): number {
    return nextWallClockShowing(this.hour, this.minute, this.repeatDays, now, zone, true);
  }
}

/**
 * The editor's preview of the next ring (epoch ms): the same instant the alarm is armed for,
 * except that a showing exactly at now does not count (it must be strictly later).
 */
export function getNextAlarmTime(
  hour: number,
  minute: number,
  repeatDays: readonly number[],
  now: number = Date.now(),
  zone: LocalZone = deviceLocalZone,
): number {
  return nextWallClockShowing(hour, minute, repeatDays, now, zone, false);
}

/**
 * The first instant (epoch ms) at which the zone's wall clock shows `hour`:`minute` on one of
 * `days` (every day when empty), at or after `now` when `acceptNow`, else strictly after it. A
 * time skipped by a forward change is read as the zone does (02:30 becomes 03:30). With days
 * listed, only a day's first showing of a repeated time counts, so a repeating alarm rings once
 * per calendar day; without days (a one-time alarm) the second showing counts once the first has
 * passed. Days holding no number from 1 to 7 give tomorrow's showing.
 */
export function nextWallClockShowing(
  hour: number,
  minute: number,
  days: readonly number[],
  now: number,
  zone: LocalZone,
  acceptNow: boolean,
): number {
  const today = zone.fieldsOf(now);
  const counts = (at: number) => (acceptNow ? at >= now : at > now);
  const anyDay = days.length === 0;
  if (!anyDay && !hasValidDay(days)) {
    return wallClockShowings(zone, today.year, today.month, today.day + 1, hour, minute)[0]!;
  }
  // Eight days reach today's weekday again after its time has passed.
  for (let k = 0; k <= 7; k++) {
    const weekday = ((today.weekday + k - 1) % 7) + 1;
    if (!anyDay && !days.includes(weekday)) continue;
    const showings = wallClockShowings(zone, today.year, today.month, today.day + k, hour, minute);
    const next = (anyDay ? showings : showings.slice(0, 1)).find(counts);
    if (next !== undefined) return next;
  }
  // Unreachable with a valid day; kept so that the function always gives an instant.
  return wallClockShowings(zone, today.year, today.month, today.day + 1, hour, minute)[0]!;
}

/**
 * Every instant (epoch ms, ascending) at which the zone's wall clock shows this time on this
 * day: one as a rule, two in an hour the clocks repeat; a skipped time gives the one the zone
 * reads it as.
 */
export function wallClockShowings(
  zone: LocalZone,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number[] {
  const first = zone.instantOf(year, month, day, hour, minute);
  const shown = zone.fieldsOf(first);
  // A backward change within a few hours after the first showing shows the same time again
  // after as long as the clocks went back.
  const back = offsetOf(zone, first) - offsetOf(zone, first + REPEAT_WINDOW_MS);
  if (back <= 0) return [first];
  const second = first + back;
  const again = zone.fieldsOf(second);
  const same =
    again.year === shown.year &&
    again.month === shown.month &&
    again.day === shown.day &&
    again.hour === shown.hour &&
    again.minute === shown.minute;
  return same ? [first, second] : [first];
}

/** How far after a showing a backward change can still repeat it (no zone goes back more). */
const REPEAT_WINDOW_MS = 3 * 3_600_000;

/** The zone's offset from UTC at an instant (ms, whole seconds). */
function offsetOf(zone: LocalZone, epochMs: number): number {
  const f = zone.fieldsOf(epochMs);
  return (
    utcFromFields(f.year, f.month, f.day, f.hour, f.minute, f.second) -
    Math.floor(epochMs / 1000) * 1000
  );
}

/** The longest snooze a stored alarm may have, minutes (the editor offers up to 30). */
export const MAX_SNOOZE_MINUTES = 60;

function within(key: string, value: number, lowest: number, highest: number): number {
  if (value < lowest || value > highest) {
    throw new AlarmFormatError(`"${key}" is ${value}, outside ${lowest} to ${highest}`);
  }
  return value;
}

function member(map: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

function integer(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new AlarmFormatError(`"${key}" is not an integer`);
  }
  return value;
}

function typed<T extends 'string' | 'boolean'>(
  key: string,
  value: unknown,
  type: T,
): T extends 'string' ? string : boolean {
  if (typeof value !== type) throw new AlarmFormatError(`"${key}" is not a ${type}`);
  return value as T extends 'string' ? string : boolean;
}

/** A JSON number written with a fraction or an exponent: never an integer, whatever its value. */
class JsonFraction {
  constructor(readonly value: number) {}
}

/** The escapes of one character after a backslash in a JSON string. */
const JSON_ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

// Sticky: it matches at `lastIndex` only, so that a read never copies the rest of the text.
/** A JSON number; group 1 is its fraction, group 2 its exponent. */
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const HEX4 = /^[0-9a-fA-F]{4}$/;

/**
 * Strict JSON decoding that keeps apart numbers written as integers from those written with a
 * fraction or exponent (7.0 stays a non-integer), which the platform's parser cannot. Objects have
 * no prototype, so no member name can reach one. Each step reads from the current index on, so
 * the time taken grows with the text's length, not with its square.
 */
function decodeJson(text: string): unknown {
  let at = 0;
  const fail = (what: string): never => {
    throw new AlarmFormatError(`Invalid JSON (${what} at ${at})`);
  };
  const skipSpace = (): void => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) break;
      at++;
    }
  };
  const expect = (word: string): void => {
    if (text.startsWith(word, at)) at += word.length;
    else fail('unexpected text');
  };
  const readString = (): string => {
    at++; // opening quote
    let out = '';
    // Characters that need no decoding are taken in runs from here.
    let runStart = at;
    for (;;) {
      if (at >= text.length) fail('unterminated string');
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(runStart, at);
        const e = text[at + 1];
        if (e !== undefined && Object.prototype.hasOwnProperty.call(JSON_ESCAPES, e)) {
          out += JSON_ESCAPES[e];
          at += 2;
        } else if (e === 'u' && HEX4.test(text.slice(at + 2, at + 6))) {
          out += String.fromCharCode(parseInt(text.slice(at + 2, at + 6), 16));
          at += 6;
        } else fail('bad escape');
        runStart = at;
        continue;
      }
      if (c < 0x20) fail('control character in string');
      at++;
    }
  };
  const readNumber = (): number | JsonFraction => {
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('bad number');
    at += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonFraction(value) : value;
  };
  const readValue = (depth: number): unknown => {
    if (depth > 64) fail('nesting too deep');
    skipSpace();
    const c = text[at];
    if (c === '{') {
      at++;
      const object: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      skipSpace();
      if (text[at] === '}') {
        at++;
        return object;
      }
      for (;;) {
        skipSpace();
        if (text[at] !== '"') fail('expected a member name');
        const key = readString();
        skipSpace();
        if (text[at] !== ':') fail('expected ":"');
        at++;
        object[key] = readValue(depth + 1);
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === '}') {
          at++;
          return object;
        } else fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      at++;
      const array: unknown[] = [];
      skipSpace();
      if (text[at] === ']') {
        at++;
        return array;
      }
      for (;;) {
        array.push(readValue(depth + 1));
        skipSpace();
        if (text[at] === ',') at++;
        else if (text[at] === ']') {
          at++;
          return array;
        } else fail('expected "," or "]"');
      }
    }
    if (c === '"') return readString();
    if (c === 't') return (expect('true'), true);
    if (c === 'f') return (expect('false'), false);
    if (c === 'n') return (expect('null'), null);
    return readNumber();
  };
  const value = readValue(0);
  skipSpace();
  if (at !== text.length) fail('trailing text');
  return value;
}
