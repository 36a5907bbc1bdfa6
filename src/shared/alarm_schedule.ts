import {
  deviceLocalZone,
  nextWallClockShowing,
  wallClockShowings,
  type Alarm,
  type LocalZone,
} from './alarm_data_model';
import { readIdRecord, type BaseRing } from './alarm_skip';
import { DAY_NAMES, MONTH_NAMES } from './clock_change';

/**
 * When an alarm rings beyond its weekdays. Kept apart from the alarm record (whose stored form
 * stays as it is) under its own key, an object of alarm id to schedule:
 * - `{ date }`: a one-time alarm on that calendar date ("2027-01-16"), not on the next showing;
 * - `{ everyWeeks, from }`: the record's days, but only every 2nd, 3rd or 4th week, counted from
 *   the week whose first day is `from`.
 * Weeks start on Monday: the record numbers its days from 1 = Monday, and the editor's day chips
 * run Monday to Sunday, so a week as the user sees it in the editor is one such week.
 */
export type AlarmSchedule =
  { readonly date: string } | { readonly everyWeeks: EveryWeeks; readonly from: string };

/** How many weeks apart an every-few-weeks alarm rings. */
export type EveryWeeks = 2 | 3 | 4;
export const EVERY_WEEKS: readonly EveryWeeks[] = [2, 3, 4];

/** The stored schedules by alarm id; an alarm without one rings on its record's own days. */
export type AlarmSchedules = Readonly<Record<number, AlarmSchedule>>;

/** The furthest ahead a date may be chosen, in days (a year). */
export const LATEST_DATE_AHEAD_DAYS = 365;

const DAY_MS = 86_400_000;
const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A calendar date (month 1 to 12). */
interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** The date of a "YYYY-MM-DD" text, or null when it names no calendar day. */
export function dateOfText(text: string): CalendarDate | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  const real =
    utc.getUTCFullYear() === year && utc.getUTCMonth() === month - 1 && utc.getUTCDate() === day;
  return real ? { year, month, day } : null;
}

/** "YYYY-MM-DD" of a calendar date (fields out of range roll over). */
export function dateText(year: number, month: number, day: number): string {
  const utc = new Date(Date.UTC(year, month - 1, day));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(utc.getUTCFullYear()).padStart(4, '0')}-${pad(utc.getUTCMonth() + 1)}-${pad(utc.getUTCDate())}`;
}

/** Days since 1970-01-01 of a calendar date: whole days, whatever the zone's changes. */
const dayNumber = (date: CalendarDate) =>
  Math.round(Date.UTC(date.year, date.month - 1, date.day) / DAY_MS);

/** Monday-first weekday (1 to 7) of a calendar date. */
const weekdayOf = (date: CalendarDate) => ((dayNumber(date) + 3) % 7) + 1;

/** Whether a decoded value is a schedule this version can follow. */
export function isAlarmSchedule(value: unknown): value is AlarmSchedule {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const keys = Object.keys(v).sort().join();
  if (keys === 'date') return typeof v['date'] === 'string' && dateOfText(v['date']) !== null;
  if (keys !== 'everyWeeks,from') return false;
  const from = typeof v['from'] === 'string' ? dateOfText(v['from']) : null;
  return (
    EVERY_WEEKS.includes(v['everyWeeks'] as EveryWeeks) && from !== null && weekdayOf(from) === 1
  );
}

/**
 * Reads the stored form. Anything but an object reads as no schedules; an entry that is not a
 * schedule (or not under an id) is left out alone, so its alarm rings on its own days and the
 * other entries still hold.
 */
export function parseAlarmSchedules(text: string | undefined): AlarmSchedules {
  return readIdRecord(text, isAlarmSchedule);
}

/** The stored form of the schedules. */
export function alarmSchedulesText(schedules: AlarmSchedules): string {
  return JSON.stringify(schedules);
}

/** The schedules with this alarm's set, or removed with null. */
export function withSchedule(
  schedules: AlarmSchedules,
  id: number,
  schedule: AlarmSchedule | null,
): AlarmSchedules {
  const changed: Record<number, AlarmSchedule> = { ...schedules };
  if (schedule === null) delete changed[id];
  else changed[id] = schedule;
  return changed;
}

/** Whether two schedules (or the lack of one) are the same. */
export function sameSchedule(
  a: AlarmSchedule | null | undefined,
  b: AlarmSchedule | null | undefined,
): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The date of the Monday that starts the week holding `now` in the zone, as "YYYY-MM-DD". */
export function weekStartOf(now: number, zone: LocalZone = deviceLocalZone): string {
  const today = zone.fieldsOf(now);
  return dateText(today.year, today.month, today.day - (today.weekday - 1));
}

/** Today's date in the zone, as "YYYY-MM-DD". */
export function todayText(now: number, zone: LocalZone = deviceLocalZone): string {
  const today = zone.fieldsOf(now);
  return dateText(today.year, today.month, today.day);
}

/** What a schedule needs of an alarm. */
export type ScheduledAlarm = Pick<Alarm, 'hour' | 'minute' | 'repeatDays'>;

/**
 * When the alarm rings next (epoch ms), at or after `now` (strictly after it without
 * `acceptNow`), with its schedule, or null when it rings no more. Without a schedule, the
 * record's own rule. Times are found as the record's rule finds them: a time the clocks skip is
 * read as the zone reads it, and in an hour the clocks repeat a repeating alarm takes only the
 * first showing, a dated (one-time) alarm the second once the first has passed.
 * - On a date: that date's showing; null once it has passed.
 * - Every few weeks: the first showing on one of the record's days in a week whose count from
 *   the `from` week is a multiple of the weeks apart. Days with no weekday number follow the
 *   record's rule, as does an alarm with no days.
 */
export function nextScheduledRing(
  alarm: ScheduledAlarm,
  schedule: AlarmSchedule | undefined,
  now: number,
  zone: LocalZone = deviceLocalZone,
  acceptNow = true,
): number | null {
  const { hour, minute, repeatDays } = alarm;
  const counts = (at: number) => (acceptNow ? at >= now : at > now);
  if (schedule !== undefined && 'date' in schedule) {
    const date = dateOfText(schedule.date);
    if (date === null) return null;
    const showings = wallClockShowings(zone, date.year, date.month, date.day, hour, minute);
    return showings.find(counts) ?? null;
  }
  const days = repeatDays.filter((d) => Number.isInteger(d) && d >= 1 && d <= 7);
  const from = schedule === undefined ? null : dateOfText(schedule.from);
  if (schedule === undefined || from === null || days.length === 0) {
    return nextWallClockShowing(hour, minute, repeatDays, now, zone, acceptNow);
  }
  const today = zone.fieldsOf(now);
  const fromWeek = dayNumber(from);
  // One whole cycle and a week more reach a listed day of a counted week after today's passed.
  for (let k = 0; k <= 7 * (schedule.everyWeeks + 1); k++) {
    const utc = new Date(Date.UTC(today.year, today.month - 1, today.day + k));
    const date = {
      year: utc.getUTCFullYear(),
      month: utc.getUTCMonth() + 1,
      day: utc.getUTCDate(),
    };
    if (!days.includes(weekdayOf(date))) continue;
    const week = Math.floor((dayNumber(date) - fromWeek) / 7);
    if (((week % schedule.everyWeeks) + schedule.everyWeeks) % schedule.everyWeeks !== 0) continue;
    const first = wallClockShowings(zone, date.year, date.month, date.day, hour, minute)[0]!;
    if (counts(first)) return first;
  }
  return null;
}

/**
 * The ring rule that follows the stored schedules, for the skip rules and whatever arms alarms.
 * A date gone by gives the record's own rule: such an alarm is spent, and one switched on again
 * rings as a one-time alarm (its date is dropped when it is armed).
 */
export function scheduledRingOf(schedules: AlarmSchedules): BaseRing {
  return (alarm, now, zone) =>
    nextScheduledRing(alarm, schedules[alarm.id], now, zone) ??
    alarm.nextTriggerDateTime(now, zone);
}

/** Whether the alarm has a date that has gone by at `now`: it rings no more on its schedule. */
export function dateGoneBy(
  alarm: ScheduledAlarm,
  schedule: AlarmSchedule | undefined,
  now: number,
  zone: LocalZone = deviceLocalZone,
): boolean {
  return (
    schedule !== undefined &&
    'date' in schedule &&
    nextScheduledRing(alarm, schedule, now, zone) === null
  );
}

/** "Sat, Jan 16" for a "YYYY-MM-DD" date (the text itself when it names no date). */
export function shortDateText(text: string): string {
  const date = dateOfText(text);
  if (date === null) return text;
  return `${DAY_NAMES[weekdayOf(date) - 1]}, ${MONTH_NAMES[date.month - 1]} ${date.day}`;
}

/**
 * The line above a card's time for a scheduled alarm: "Sat, Jan 16" on a date, "Every 2 weeks:
 * Mon, Wed" every few weeks; null without a schedule (the record's own days say it).
 */
export function scheduleText(schedule: AlarmSchedule | undefined, daysText: string): string | null {
  if (schedule === undefined) return null;
  if ('date' in schedule) return shortDateText(schedule.date);
  return `Every ${schedule.everyWeeks} weeks: ${daysText}`;
}
