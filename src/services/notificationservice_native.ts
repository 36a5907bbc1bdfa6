// The notification permission, asked of the alarm host; a missing answer counts as not granted.
import { AlarmHostMethod, alarmHostChannel } from './alarm_channel';

/** True when notifications are allowed. */
export async function checkPermission(): Promise<boolean> {
  const granted = await alarmHostChannel().invokeMethod<boolean>(
    AlarmHostMethod.checkNotificationPermission,
  );
  return granted === true;
}

/** Asks the user to allow notifications; true when granted. */
export async function requestPermission(): Promise<boolean> {
  const granted = await alarmHostChannel().invokeMethod<boolean>(
    AlarmHostMethod.requestNotificationPermission,
  );
  return granted === true;
}
