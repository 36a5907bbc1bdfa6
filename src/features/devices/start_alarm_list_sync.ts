import type { AppRecord } from '../../page/app_record';
import { logError } from '../../utils/log_error';

/**
 * Shares the alarm list with the paired devices while this window is live: loaded on demand
 * (no first frame needs it), in a build with a relay only. The sync reads the group again each
 * time the page is shown, and stops before a hand-over to another window.
 */
export async function startAlarmListSync(
  app: Pick<AppRecord, 'platform' | 'alarms' | 'snackBar' | 'handover'>,
): Promise<void> {
  const group = app.platform.deviceGroup;
  if (!group.available) return;
  const { AlarmListSync } = await import('./alarm_list_sync');
  const sync = new AlarmListSync({
    group,
    alarms: app.alarms.service,
    tellLost: (text) => app.snackBar.show({ text }),
  });
  const onVisible = () => {
    if (document.visibilityState === 'visible') sync.pull().catch(logError);
  };
  document.addEventListener('visibilitychange', onVisible);
  sync.start();
  const removeStep = app.handover.add(async () => {
    document.removeEventListener('visibilitychange', onVisible);
    sync.stop();
    removeStep();
    await sync.whenIdle();
  });
}
