import { methodChannel, type MethodChannel } from '../platform/method_channel';

/** The name of the one channel to the alarm host. */
export const alarmChannelName = 'com.quillfen.alarm/alarm';

/**
 * The error code with which the host says it cannot arm or ring anything at all (it could not
 * start, or its store fails); the message says why. Unlike a refused call, this is never dropped.
 */
export const HOST_UNAVAILABLE_CODE = 'unavailable';

/** The host's method names, as the host answers them. */
export const AlarmHostMethod = {
  scheduleAlarm: 'scheduleAlarm',
  cancelAlarm: 'cancelAlarm',
  pickSound: 'pickSound',
  setBrightness: 'setBrightness',
  resetBrightness: 'resetBrightness',
  refreshAlwaysRunning: 'refreshAlwaysRunning',
  stopAlwaysRunning: 'StopAlwaysRunning',
  requestNotificationPermission: 'requestNotificationPermission',
  checkNotificationPermission: 'checkNotificationPermission',
  /** Replies with every alarm the host holds, as `HeldAlarm` maps. */
  heldAlarms: 'heldAlarms',
  /**
   * Replies with what worked at the last ring of the alarm `id` in this window (a `RingReport`
   * map: notification, sound, vibration), or null when it has not rung here.
   */
  ringReport: 'ringReport',
} as const;

/**
 * The id of the test ring's alarm ("Test alarm"). The editor's ids are creation instants, never
 * negative, so it is no stored alarm's; the stored list does not hold it and its repair leaves
 * it alone.
 */
export const TEST_ALARM_ID = -1;

/** The methods the host calls on the app's side of the channel. */
export const AlarmAppMethod = {
  /** The host's alarms changed (armed, rang, snoozed, stopped, cancelled); no arguments. */
  alarmsChanged: 'alarmsChanged',
} as const;

/** One of the host's method names. */
export type AlarmHostMethodName = (typeof AlarmHostMethod)[keyof typeof AlarmHostMethod];

/** What "scheduleAlarm" carries, in its key order; instants in epoch ms, weekdays 1 = Monday. */
export interface ScheduleAlarmArguments {
  id: number;
  triggerAtMillisUtc: number;
  label: string;
  vibrate: boolean;
  sound: string | null;
  recurring: boolean;
  hour: number;
  minute: number;
  repeatDays: number[];
  snoozeMinutes: number;
}

/** The reply of "pickSound" when the user picked a sound (absent when nothing was picked). */
export interface PickedSound {
  uri: string | null;
  title: string | null;
}

/**
 * One alarm as the host holds it ("heldAlarms"): waiting for its instant, ringing, or done (a
 * one-time alarm that rang and was stopped, or rang unheeded, kept until the app has turned its
 * record off or cancelled it). Instants in epoch ms, weekdays 1 = Monday.
 */
export interface HeldAlarm {
  id: number;
  state: 'armed' | 'ringing' | 'rung';
  /** Its instant comes from a snooze. */
  snoozed: boolean;
  triggerAtMillisUtc: number;
  /** When it began to ring (epoch ms): later than its instant when it rang late; else null. */
  ringingSinceMillisUtc?: number | null;
  label: string;
  vibrate: boolean;
  sound: string | null;
  recurring: boolean;
  hour: number;
  minute: number;
  repeatDays: number[];
  snoozeMinutes: number;
}

/** The caller's handle on the alarm host channel. */
export function alarmHostChannel(): MethodChannel {
  return methodChannel(alarmChannelName);
}
