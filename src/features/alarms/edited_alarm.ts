import type { Alarm } from '../../shared/alarm_data_model';
import type { AlarmSchedule } from '../../shared/alarm_schedule';

/** An edited alarm with the schedule it is saved with (null: on its own days). */
export interface EditedAlarm {
  readonly alarm: Alarm;
  readonly schedule: AlarmSchedule | null;
}

/** Whether what an editor closed with is an edited alarm. */
export function isEditedAlarm(value: unknown): value is EditedAlarm {
  return typeof value === 'object' && value !== null && 'alarm' in value && 'schedule' in value;
}
