import {
  deviceLocalZone,
  nextWallClockShowing,
  type LocalZone,
} from '../../shared/alarm_data_model';
import type { HeldAlarm } from '../../features/alarms/services/alarm_channel';
import { PlatformException, type MethodArguments } from '../method_channel';

/** What the host keeps of one alarm it has armed (instants in epoch ms, weekdays 1 = Monday). */
export interface ArmedAlarm {
  id: number;
  label: string;
  vibrate: boolean;
  sound: string | null;
  recurring: boolean;
  hour: number;
  minute: number;
  repeatDays: number[];
  snoozeMinutes: number;
  /** When it rings next; while it rings, when it was due. */
  triggerAt: number;
  /**
   * Waiting for its instant, ringing until the user stops or snoozes it, or rung: a one-time
   * alarm that is over, kept (never rung again) until the app has turned its record off.
   */
  state: 'armed' | 'ringing' | 'rung';
  /** When it began to ring (epoch ms); null while armed. */
  ringingSince: number | null;
  /** The instant comes from a snooze. */
  snoozed: boolean;
}

/** The form in which "heldAlarms" hands one held alarm to the app. */
export function heldAlarmOf(alarm: ArmedAlarm): HeldAlarm {
  return {
    id: alarm.id,
    state: alarm.state,
    snoozed: alarm.snoozed,
    triggerAtMillisUtc: alarm.triggerAt,
    ringingSinceMillisUtc: alarm.ringingSince,
    label: alarm.label,
    vibrate: alarm.vibrate,
    sound: alarm.sound,
    recurring: alarm.recurring,
    hour: alarm.hour,
    minute: alarm.minute,
    repeatDays: [...alarm.repeatDays],
    snoozeMinutes: alarm.snoozeMinutes,
  };
}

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
    typeof r['snoozed'] === 'boolean'
  );
}

/** An alarm that rang while nobody could hear it is this late or more before it is marked late. */
export const LATE_AFTER_MS = 60_000;

function badArgument(message: string): never {
  throw new PlatformException('invalid_arguments', message);
}

function int(args: MethodArguments, key: string): number {
  const value = args[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    return badArgument(`"${key}" must be an integer`);
  }
  return value;
}

function ofType<T>(args: MethodArguments, key: string, type: 'string' | 'boolean'): T {
  const value = args[key];
  if (typeof value !== type) return badArgument(`"${key}" must be a ${type}`);
  return value as T;
}

function instant(args: MethodArguments, key: string): number {
  const value = int(args, key);
  if (Math.abs(value) > LATEST_INSTANT_MS) badArgument(`"${key}" is no instant`);
  return value;
}

/** The id of "cancelAlarm" (PlatformException when it is not an integer). */
export function readAlarmId(args: MethodArguments): number {
  return int(args, 'id');
}

/** Checks the arguments of "scheduleAlarm" and makes the armed record from them. */
export function armedAlarmFrom(args: MethodArguments): ArmedAlarm {
  const sound = args['sound'];
  if (sound !== null && sound !== undefined && typeof sound !== 'string') {
    badArgument('"sound" must be a string or null');
  }
  const days = args['repeatDays'];
  if (!Array.isArray(days) || !days.every((d) => Number.isSafeInteger(d))) {
    badArgument('"repeatDays" must be a list of integers');
  }
  const hour = int(args, 'hour');
  const minute = int(args, 'minute');
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) badArgument('no such time of day');
  // A snooze shorter than a minute would ring again at once; it is read as one minute.
  const snoozeMinutes = Math.max(1, int(args, 'snoozeMinutes'));
  return {
    id: int(args, 'id'),
    label: ofType<string>(args, 'label', 'string'),
    vibrate: ofType<boolean>(args, 'vibrate', 'boolean'),
    sound: typeof sound === 'string' ? sound : null,
    recurring: ofType<boolean>(args, 'recurring', 'boolean'),
    hour,
    minute,
    repeatDays: [...(days as number[])],
    snoozeMinutes,
    triggerAt: instant(args, 'triggerAtMillisUtc'),
    state: 'armed',
    ringingSince: null,
    snoozed: false,
  };
}

/**
 * The next local time (epoch ms) strictly after `after` that falls on one of the weekdays at the
 * hour and minute, by calendar days (the wall-clock time holds across daylight-saving changes).
 * It rings once per day: on the night the clocks go back only the first showing of a repeated
 * time counts, so a ring stopped between the two showings waits for the next listed day. Null
 * when the days hold no weekday number.
 */
export function nextOccurrence(
  hour: number,
  minute: number,
  repeatDays: readonly number[],
  after: number,
  zone: LocalZone = deviceLocalZone,
): number | null {
  if (!repeatDays.some((d) => Number.isInteger(d) && d >= 1 && d <= 7)) return null;
  return nextWallClockShowing(hour, minute, repeatDays, after, zone, false);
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
