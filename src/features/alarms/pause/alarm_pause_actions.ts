import type { Alarm } from '../../../shared/alarm_data_model';
import { alarmPauseText, currentPause } from '../../../shared/alarm_pause';
import { PREFERENCES } from '../../../shared/preference_keys';
import type { SnackBar } from '../../../ui';
import * as SnackUtil from '../../../utils/snack_util';
import type { AlarmService } from '../services/alarm_service';

/** The pause that holds now, or null (an ended one reads as none). */
export function pauseNow(service: AlarmService, now: number): number | null {
  return currentPause(service.ringRules().pause, now)?.until ?? null;
}

/**
 * Pauses the alarms until `until` and arms every alarm that is on for its first ring after it.
 * Rejects with AlarmsNotSavedError when the pause was not stored (nothing was re-armed then).
 */
export async function pauseAlarms(service: AlarmService, until: number): Promise<void> {
  await service.storeRule(
    PREFERENCES.alarmPause,
    alarmPauseText({ until }),
    'The pause could not be saved',
  );
  await service.armEnabledAlarms();
}

/** Ends the pause at once: every alarm that is on is armed for its next ring again. */
export async function resumeAlarms(service: AlarmService): Promise<void> {
  await service.storeRule(PREFERENCES.alarmPause, undefined, 'The pause could not be ended');
  await service.armEnabledAlarms();
}

/** The one-time alarms that are on and would ring before `until` (the pause keeps them). */
export function oneTimeAlarmsInside(alarms: readonly Alarm[], until: number, now: number): Alarm[] {
  return alarms.filter(
    (alarm) =>
      alarm.enabled && alarm.repeatDays.length === 0 && alarm.nextTriggerDateTime(now) < until,
  );
}

/** Resume from the readiness line: a failure is said on screen. */
export async function resumeAndReport(service: AlarmService, snackBar: SnackBar): Promise<void> {
  try {
    await resumeAlarms(service);
  } catch (error) {
    SnackUtil.showFailure(snackBar, 'Pause not ended', error, 'Alarms resumed');
  }
}
