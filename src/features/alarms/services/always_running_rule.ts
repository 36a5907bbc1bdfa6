import type { AlarmServices } from './alarm_services';

/**
 * Waits for the number of enabled alarms, then reads the always-running switch: on with an
 * enabled alarm asks the host to refresh its always-running service, off asks it to stop, on
 * without an enabled alarm asks nothing. The host calls are not waited for.
 */
export async function applyAlwaysRunningRule(
  alarms: Pick<AlarmServices, 'service' | 'host'>,
  alwaysRun: () => boolean,
): Promise<void> {
  const active = await alarms.service.activeAlarmCount();
  const on = alwaysRun();
  if (on && active > 0) {
    void alarms.host.refreshAlwaysRunning();
  } else if (!on) {
    void alarms.host.stopAlwaysRunning();
  }
}
