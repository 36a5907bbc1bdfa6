// Alarm records for tests, with defaults for what a test does not care about (pure: usable by
// the unit tests and the browser tests alike).
import { Alarm, type AlarmFields } from '../shared/alarm_data_model';
import type { AlarmToArm, ArmedAlarm } from '../shared/armed_alarm';

/** A stored alarm record: on, one-time, 07:00, "Alarm", vibrating, the default sound. */
export function alarm(fields: Partial<AlarmFields> & { id: number }): Alarm {
  return new Alarm({
    hour: 7,
    minute: 0,
    label: 'Alarm',
    enabled: true,
    repeatDays: [],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
    ...fields,
  });
}

/** An alarm the host holds: armed, one-time, 07:00, "Alarm", vibrating, the default sound. */
export function armedAlarm(
  fields: Partial<ArmedAlarm> & { id: number; triggerAt: number },
): ArmedAlarm {
  return { ...alarmToArm(fields), state: 'armed', ringingSince: null, snoozed: false, ...fields };
}

/** What the app gives the host to arm: one-time, 07:00, "Alarm", vibrating, the default sound. */
export function alarmToArm(
  fields: Partial<AlarmToArm> & { id: number; triggerAt: number },
): AlarmToArm {
  return {
    label: 'Alarm',
    vibrate: true,
    sound: null,
    recurring: false,
    hour: 7,
    minute: 0,
    repeatDays: [],
    snoozeMinutes: 5,
    ...fields,
  };
}
