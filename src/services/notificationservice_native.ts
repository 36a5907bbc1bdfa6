import { channelAlarmHost } from './alarm_channel';

/** The notification permission, asked of the alarm host; a missing answer counts as not granted. */
export class NotificationService {
  private constructor() {}

  /** True when notifications are allowed. */
  static async checkPermission(): Promise<boolean> {
    return channelAlarmHost().checkNotificationPermission();
  }

  /** Asks the user to allow notifications; true when granted. */
  static async requestPermission(): Promise<boolean> {
    return channelAlarmHost().requestNotificationPermission();
  }
}
