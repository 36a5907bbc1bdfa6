import { AlarmHostMethod, alarmHostChannel } from './alarm_channel';
import { AlarmService } from './alarm_service';

/**
 * Waits for the number of enabled alarms, then reads the always-running switch: on with an
 * enabled alarm asks the host to refresh its always-running service, off asks it to stop, on
 * without an enabled alarm asks nothing. The host calls are not waited for.
 */
export async function applyAlwaysRunningRule(alwaysRun: () => boolean): Promise<void> {
  const active = await AlarmService.instance.activeAlarmCount();
  const on = alwaysRun();
  if (on && active > 0) {
    void alarmHostChannel().invokeMethod(AlarmHostMethod.refreshAlwaysRunning);
  } else if (!on) {
    void alarmHostChannel().invokeMethod(AlarmHostMethod.stopAlwaysRunning);
  }
}
