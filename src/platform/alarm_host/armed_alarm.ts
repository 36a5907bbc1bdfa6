import { deviceLocalZone, type LocalZone } from '../../shared/alarm_data_model';
import {
  isAlarmSchedule,
  nextScheduledRing,
  type AlarmSchedule,
} from '../../shared/alarm_schedule';
import type { AlarmToArm, ArmedAlarm } from '../../shared/armed_alarm';
import { AlarmHostError, INVALID_ARGUMENTS_CODE } from './alarm_host';

/** The furthest instant a date can hold, either side of the epoch (ms). */
const LATEST_INSTANT_MS = 8.64e15;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const inRange = (v: unknown, low: number, high: number) => isInt(v) && v >= low && v <= high;

/**
 * Whether a row read from the host's store is an armed alarm this host can ring: every member of
 * its kind, the time of day and days in range, instants exact integers. Another version of the
 * app, or a damaged disk, can leave rows that are not.
 */
export function isArmedAlarmRow(row: unknown): row is ArmedAlarm {
  if (typeof row !== 'object' || row === null) return false;
  const r = row as Record<string, unknown>;
  return (
    isInt(r['id']) &&
    typeof r['label'] === 'string' &&
    typeof r['vibrate'] === 'boolean' &&
    (r['sound'] === null || typeof r['sound'] === 'string') &&
    typeof r['recurring'] === 'boolean' &&
    inRange(r['hour'], 0, 23) &&
    inRange(r['minute'], 0, 59) &&
    Array.isArray(r['repeatDays']) &&
    r['repeatDays'].every((day) => inRange(day, 1, 7)) &&
    inRange(r['snoozeMinutes'], 1, 24 * 60) &&
    inRange(r['triggerAt'], -LATEST_INSTANT_MS, LATEST_INSTANT_MS) &&
    (r['state'] === 'armed' || r['state'] === 'ringing' || r['state'] === 'rung') &&
    (r['ringingSince'] === null ||
      inRange(r['ringingSince'], -LATEST_INSTANT_MS, LATEST_INSTANT_MS)) &&
    typeof r['snoozed'] === 'boolean' &&
    (r['schedule'] === undefined || isAlarmSchedule(r['schedule']))
  );
}

/** An alarm that rang while nobody could hear it is this late or more before it is marked late. */
export const LATE_AFTER_MS = 60_000;

function badArgument(message: string): never {
  throw new AlarmHostError(INVALID_ARGUMENTS_CODE, message);
}

function int(value: unknown, key: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return badArgument(`"${key}" must be an integer`);
  }
  return value;
}

function ofType<T>(value: unknown, key: string, type: 'string' | 'boolean'): T {
  if (typeof value !== type) return badArgument(`"${key}" must be a ${type}`);
  return value as T;
}

/** The id of an alarm to cancel or report on (AlarmHostError when it is not an integer). */
export function readAlarmId(id: unknown): number {
  return int(id, 'id');
}

/**
 * Checks an alarm the app hands over to arm and makes the armed record from it (a copy: the
 * caller's object and lists stay the caller's). The app's types promise these members, but a
 * damaged stored alarm or a newer caller can still bring values no alarm can ring at.
 */
export function armedAlarmFrom(given: AlarmToArm): ArmedAlarm {
  const alarm: Readonly<Partial<Record<keyof AlarmToArm, unknown>>> = given;
  const sound = alarm.sound;
  if (sound !== null && sound !== undefined && typeof sound !== 'string') {
    badArgument('"sound" must be a string or null');
  }
  const days = alarm.repeatDays;
  if (!Array.isArray(days) || !days.every((d) => Number.isSafeInteger(d))) {
    badArgument('"repeatDays" must be a list of integers');
  }
  const hour = int(alarm.hour, 'hour');
  const minute = int(alarm.minute, 'minute');
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) badArgument('no such time of day');
  // A snooze shorter than a minute would ring again at once; it is read as one minute.
  const snoozeMinutes = Math.max(1, int(alarm.snoozeMinutes, 'snoozeMinutes'));
  const triggerAt = int(alarm.triggerAt, 'triggerAt');
  if (Math.abs(triggerAt) > LATEST_INSTANT_MS) badArgument('"triggerAt" is no instant');
  const schedule = alarm.schedule;
  if (schedule !== undefined && !isAlarmSchedule(schedule))
    badArgument('"schedule" is no schedule');
  return {
    id: int(alarm.id, 'id'),
    label: ofType<string>(alarm.label, 'label', 'string'),
    vibrate: ofType<boolean>(alarm.vibrate, 'vibrate', 'boolean'),
    sound: typeof sound === 'string' ? sound : null,
    recurring: ofType<boolean>(alarm.recurring, 'recurring', 'boolean'),
    hour,
    minute,
    repeatDays: [...(days as number[])],
    snoozeMinutes,
    triggerAt,
    state: 'armed',
    ringingSince: null,
    snoozed: false,
    // Copied, and left out when absent, so that rows without one stay as they were.
    ...(schedule === undefined ? {} : { schedule: { ...schedule } }),
  };
}

/**
 * The next local time (epoch ms) strictly after `after` that falls on one of the weekdays at the
 * hour and minute, by calendar days (the wall-clock time holds across daylight-saving changes),
 * in the weeks its schedule counts when it has one. It rings once per day: on the night the
 * clocks go back only the first showing of a repeated time counts, so a ring stopped between
 * the two showings waits for the next listed day. Null when the days hold no weekday number.
 */
export function nextOccurrence(
  hour: number,
  minute: number,
  repeatDays: readonly number[],
  after: number,
  zone: LocalZone = deviceLocalZone,
  schedule?: AlarmSchedule,
): number | null {
  if (!repeatDays.some((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return null;
  return nextScheduledRing({ hour, minute, repeatDays }, schedule, after, zone, false);
}

/** "Rang 12 min late" and the like; empty when it rang on time. */
export function lateText(dueAt: number, rangAt: number): string {
  const late = rangAt - dueAt;
  if (late < LATE_AFTER_MS) return '';
  const minutes = Math.floor(late / 60_000);
  if (minutes < 60) return `Rang ${minutes} min late`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) {
    const rest = minutes % 60;
    return rest === 0 ? `Rang ${hours} h late` : `Rang ${hours} h ${rest} min late`;
  }
  return `Rang ${Math.floor(hours / 24)} days late`;
}
