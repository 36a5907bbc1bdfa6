import { logError } from '../../../utils/log_error';
import type { AlarmServices } from './alarm_services';

/**
 * Waits for the number of enabled alarms, then reads the always-running switch: on with an
 * enabled alarm asks the host to refresh its always-running service, off asks it to stop, on
 * without an enabled alarm asks nothing. The host calls are not waited for; a host that fails one (it may
 * have stopped meanwhile) is logged, never left as an unhandled rejection.
 */
export async function applyAlwaysRunningRule(
  alarms: Pick<AlarmServices, 'service' | 'host'>,
  alwaysRun: () => boolean,
): Promise<void> {
  const active = await alarms.service.activeAlarmCount();
  const on = alwaysRun();
  if (on && active > 0) {
    alarms.host.refreshAlwaysRunning().catch(logError);
  } else if (!on) {
    alarms.host.stopAlwaysRunning().catch(logError);
  }
}
