import type { Alarm } from '../../../shared/alarm_data_model';
import type { ArmedAlarm } from '../../../shared/armed_alarm';
import { dateGoneBy, sameSchedule, type AlarmSchedules } from '../../../shared/alarm_schedule';
import { TEST_ALARM_ID } from './test_ring';

/** One step that brings the host in line with the stored list, with the reason it is needed. */
export type AlarmRepair =
  | { kind: 'cancel'; id: number; reason: string }
  | { kind: 'arm'; alarm: Alarm; reason: string }
  | { kind: 'turnOff'; alarm: Alarm; reason: string };

/** Whether the host armed the alarm with the details the record has now. */
function armedAsStored(held: ArmedAlarm, alarm: Alarm, schedules: AlarmSchedules): boolean {
  const days = [...alarm.repeatDays].sort((a, b) => a - b);
  return (
    sameSchedule(held.schedule, schedules[alarm.id]) &&
    held.label === alarm.label &&
    held.vibrate === alarm.vibrate &&
    held.sound === alarm.sound &&
    held.recurring === days.length > 0 &&
    held.hour === alarm.hour &&
    held.minute === alarm.minute &&
    held.snoozeMinutes === alarm.snoozeMinutes &&
    held.repeatDays.length === days.length &&
    held.repeatDays.every((day, i) => day === days[i])
  );
}

/** The stored schedules and the instant the reconciliation runs at. */
export interface SchedulesNow {
  schedules: AlarmSchedules;
  now: number;
}

const NO_SCHEDULES: SchedulesNow = { schedules: {}, now: 0 };

/**
 * What to do so that the host holds exactly the stored alarms that are on. The stored list is
 * the truth:
 * - a held alarm that the list lacks, or whose record is off, is cancelled (also one ringing),
 *   except the test ring's, which the test itself cancels;
 * - a one-time alarm that has rung is over: its record is turned off, which also cancels it;
 *   so is a dated alarm whose date has gone by while the host did not hold it;
 * - a record that is on but not held (or held as rung while it now repeats) is armed again, and
 *   so is one whose waiting alarm carries other details than the record (a save that did not
 *   reach the host). A ringing or snoozed alarm is left alone: arming it would end its ring or
 *   its snooze.
 * Pure: the caller reads both sides and carries the steps out in order.
 */
export function reconcileAlarms(
  stored: readonly Alarm[],
  held: readonly ArmedAlarm[],
  { schedules, now }: SchedulesNow = NO_SCHEDULES,
): AlarmRepair[] {
  const repairs: AlarmRepair[] = [];
  const records = new Map<number, Alarm>();
  for (const alarm of stored) if (!records.has(alarm.id)) records.set(alarm.id, alarm);
  const heldById = new Map(held.map((alarm) => [alarm.id, alarm]));

  for (const alarm of held) {
    // The test ring's alarm is no stored alarm's; the test cancels it itself.
    if (alarm.id === TEST_ALARM_ID) continue;
    const record = records.get(alarm.id);
    if (!record) {
      repairs.push({ kind: 'cancel', id: alarm.id, reason: 'the alarm list does not hold it' });
    } else if (!record.enabled) {
      repairs.push({ kind: 'cancel', id: alarm.id, reason: 'its alarm is switched off' });
    } else if (alarm.state === 'rung' && record.repeatDays.length === 0) {
      repairs.push({ kind: 'turnOff', alarm: record, reason: 'the one-time alarm has rung' });
    }
  }

  for (const record of records.values()) {
    if (!record.enabled) continue;
    const alarm = heldById.get(record.id);
    if (!alarm && dateGoneBy(record, schedules[record.id], now)) {
      repairs.push({ kind: 'turnOff', alarm: record, reason: 'its date has gone by' });
    } else if (!alarm) {
      repairs.push({
        kind: 'arm',
        alarm: record,
        reason: 'it is on but the host does not hold it',
      });
    } else if (alarm.state === 'rung' && record.repeatDays.length > 0) {
      repairs.push({
        kind: 'arm',
        alarm: record,
        reason: 'it repeats but the host holds it as rung',
      });
    } else if (
      alarm.state === 'armed' &&
      !alarm.snoozed &&
      !armedAsStored(alarm, record, schedules)
    ) {
      repairs.push({ kind: 'arm', alarm: record, reason: 'the host holds other details for it' });
    }
  }
  return repairs;
}
