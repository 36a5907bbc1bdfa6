import {
  methodChannel,
  setAppCallHandler,
  MissingPluginException,
  type MethodChannel,
} from '../../../platform/method_channel';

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
   * map: notification, sound, vibration, vibrationAvailable), or null when it has not rung here.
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

/** What worked at the last ring of an alarm in this window ("ringReport"). */
export interface RingReport {
  notification?: boolean;
  sound?: boolean;
  vibration?: boolean;
  /** The browser has a vibration API (false: nothing could vibrate). */
  vibrationAvailable?: boolean;
}

/**
 * The alarm host as the app calls it: one method per host method. Errors are the channel's
 * (`PlatformException` when the host refused, `MissingPluginException` when none answers).
 */
export interface AlarmHost {
  scheduleAlarm(args: ScheduleAlarmArguments): Promise<void>;
  cancelAlarm(id: number): Promise<void>;
  /** Every alarm the host holds; rejects with TypeError when the reply is not such a list. */
  heldAlarms(): Promise<HeldAlarm[]>;
  /** What worked at the alarm's last ring here, or null when it has not rung here. */
  ringReport(id: number): Promise<RingReport | null>;
  /** Lets the user pick a sound; null when nothing was picked. */
  /** Lets the user pick a sound, the dialog ticking `current` (null: the default sound). */
  pickSound(current?: string | null): Promise<Partial<PickedSound> | null>;
  setBrightness(brightness: number): Promise<void>;
  resetBrightness(): Promise<void>;
  refreshAlwaysRunning(): Promise<void>;
  stopAlwaysRunning(): Promise<void>;
  /** True when notifications are allowed; a missing answer counts as not allowed. */
  checkNotificationPermission(): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  /**
   * Calls `listener` each time the host says its alarms changed, until the returned stop is
   * called. One listener at a time: a second replaces the first.
   */
  onAlarmsChanged(listener: () => void): () => void;
}

function isHeldList(value: unknown): value is HeldAlarm[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === 'object' &&
        item !== null &&
        Number.isSafeInteger((item as { id?: unknown }).id) &&
        Array.isArray((item as { repeatDays?: unknown }).repeatDays),
    )
  );
}

/** The alarm host over its method channel: the one place that names the channel's methods. */
export function channelAlarmHost(
  channel: MethodChannel = methodChannel(alarmChannelName),
): AlarmHost {
  const call = async (method: AlarmHostMethodName, args?: Record<string, unknown>) => {
    await channel.invokeMethod(method, args);
  };
  return {
    scheduleAlarm: (args) => call(AlarmHostMethod.scheduleAlarm, { ...args }),
    cancelAlarm: (id) => call(AlarmHostMethod.cancelAlarm, { id }),
    async heldAlarms() {
      const held: unknown = await channel.invokeMethod(AlarmHostMethod.heldAlarms);
      if (!isHeldList(held)) throw new TypeError('The host did not list its alarms');
      return held;
    },
    async ringReport(id) {
      const report = await channel.invokeMethod<RingReport>(AlarmHostMethod.ringReport, { id });
      return report ?? null;
    },
    async pickSound(current) {
      const args = current === undefined ? undefined : { uri: current };
      return (
        (await channel.invokeMethod<Partial<PickedSound>>(AlarmHostMethod.pickSound, args)) ?? null
      );
    },
    setBrightness: (brightness) => call(AlarmHostMethod.setBrightness, { brightness }),
    resetBrightness: () => call(AlarmHostMethod.resetBrightness),
    refreshAlwaysRunning: () => call(AlarmHostMethod.refreshAlwaysRunning),
    stopAlwaysRunning: () => call(AlarmHostMethod.stopAlwaysRunning),
    async checkNotificationPermission() {
      return (await channel.invokeMethod(AlarmHostMethod.checkNotificationPermission)) === true;
    },
    async requestNotificationPermission() {
      return (await channel.invokeMethod(AlarmHostMethod.requestNotificationPermission)) === true;
    },
    onAlarmsChanged(listener) {
      const handler = (method: string) => {
        if (method !== AlarmAppMethod.alarmsChanged) {
          throw new MissingPluginException(`The app has no method ${method}`);
        }
        listener();
        return null;
      };
      setAppCallHandler(channel.name, handler);
      return () => setAppCallHandler(channel.name, null);
    },
  };
}
