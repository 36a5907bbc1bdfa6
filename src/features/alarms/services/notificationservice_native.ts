// The notification permission, asked of the alarm host; a missing answer counts as not granted.
import { channelAlarmHost } from './alarm_channel';

/** True when notifications are allowed. */
export function checkPermission(): Promise<boolean> {
  return channelAlarmHost().checkNotificationPermission();
}

/** Asks the user to allow notifications; true when granted. */
export function requestPermission(): Promise<boolean> {
  return channelAlarmHost().requestNotificationPermission();
}
