import type { AppRecord } from '../../page/app_record';
import { logError } from '../../utils/log_error';

/**
 * Shares the alarm list and the stops of its rings with the paired devices while this window is
 * live: loaded on demand (no first frame needs it), in a build with a relay only. The sync reads the group again each
 * time the page is shown, and stops before a hand-over to another window.
 */
export async function startAlarmListSync(
  app: Pick<AppRecord, 'platform' | 'alarms' | 'snackBar' | 'handover'>,
): Promise<void> {
  const group = app.platform.deviceGroup;
  if (!group.available) return;
  const [{ AlarmListSync }, { RingStopSync }, { stoppedElsewhereText }, { formatAlarmTime }] =
    await Promise.all([
      import('./alarm_list_sync'),
      import('./ring_stop_sync'),
      import('./ring_stop_rule'),
      import('../../platform/alarm_host/alarm_time_text'),
    ]);
  const sync = new AlarmListSync({
    group,
    alarms: app.alarms.service,
    tellLost: (text) => app.snackBar.show({ text }),
  });
  const stops = new RingStopSync({
    group,
    host: app.platform.alarmHost,
    tellFollowed: (heard) =>
      app.snackBar.show({ text: stoppedElsewhereText(heard, formatAlarmTime) }),
  });
  const onVisible = () => {
    if (document.visibilityState === 'visible') sync.pull().catch(logError);
  };
  document.addEventListener('visibilitychange', onVisible);
  sync.start();
  stops.start();
  const removeStep = app.handover.add(async () => {
    document.removeEventListener('visibilitychange', onVisible);
    sync.stop();
    stops.stop();
    removeStep();
    await sync.whenIdle();
  });
}
