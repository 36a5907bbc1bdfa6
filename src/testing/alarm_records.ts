// Alarm records for tests, with defaults for what a test does not care about (pure: usable by
// the unit tests and the browser tests alike).
import { Alarm, type AlarmFields } from '../shared/alarm_data_model';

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
