import { deviceLocalZone, type LocalZone } from '../../../shared/alarm_data_model';
import { getTimeAndAmPm } from '../alarm_list_state';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * "Mon, Jan 11" for a pause that ends at a midnight; "Mon, Jan 11, 10:45 AM" for one that ends
 * at another time of day (1 day, 1 week), so that the end is never read a day off.
 */
export function pauseEndText(
  until: number,
  timeFormat: string,
  zone: LocalZone = deviceLocalZone,
): string {
  const f = zone.fieldsOf(until);
  const day = `${WEEKDAYS[f.weekday - 1]}, ${MONTHS[f.month - 1]} ${f.day}`;
  if (f.hour === 0 && f.minute === 0) return day;
  const { time, ampm } = getTimeAndAmPm(f, timeFormat);
  return `${day}, ${ampm ? `${time} ${ampm}` : time}`;
}

/** The readiness line's words while alarms are paused. */
export function pausedLineText(until: number, timeFormat: string): string {
  return `Alarms paused until ${pauseEndText(until, timeFormat)}`;
}
