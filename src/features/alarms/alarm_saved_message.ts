// What the alarm tab says once an alarm is stored and armed ("Alarm set for …"). Kept apart from
// the editor's state, which loads with the editor, because the tab says it in the first load.
import {
  deviceLocalZone,
  getNextAlarmTime,
  type Alarm,
  type LocalZone,
} from '../../shared/alarm_data_model';
import { clockChangeNotice } from '../../shared/clock_change';
import { nextScheduledRing, shortDateText, type AlarmSchedule } from '../../shared/alarm_schedule';

/**
 * "Alarm set for … from now" for the time until the alarm (ms): whole hours (never folded into
 * days) and the rest in whole minutes, each left out when zero; "less than a minute" when both
 * are. An hours part is followed by a space even when no minutes follow it.
 */
export function alarmSetMessage(untilMs: number): string {
  const d = Math.trunc(untilMs / 60_000);
  const h = Math.trunc(d / 60);
  const m = d % 60;
  const hours = h < 1 ? '' : `${h} hour${h >= 2 ? 's' : ''} `;
  const minutes = m < 1 ? '' : `${m} minute${m >= 2 ? 's' : ''}`;
  const text = hours + minutes === '' ? 'less than a minute' : hours + minutes;
  return `Alarm set for ${text} from now`;
}

/**
 * The message once the alarm is stored and armed at `now` (epoch ms), from the preview rule,
 * which names the instant the alarm was armed for (`ringAt` when a pause or a holiday moved
 * it); a clock change of the zone before that
 * instant is named after it ("… from now. Clocks go forward 1 h on Sun, Mar 29").
 */
export function savedMessage(
  alarm: Pick<Alarm, 'hour' | 'minute' | 'repeatDays'>,
  now: number,
  zone: LocalZone = deviceLocalZone,
  schedule?: AlarmSchedule,
  ringAt: number = nextScheduledRing(alarm, schedule, now, zone, false) ??
    getNextAlarmTime(alarm.hour, alarm.minute, alarm.repeatDays, now, zone),
): string {
  // A date or a week further off is named by its day ("Alarm set for Sat, Jan 16").
  const message =
    schedule !== undefined && ringAt - now >= DAY_MS
      ? `Alarm set for ${shortDateOf(ringAt, zone)}`
      : alarmSetMessage(ringAt - now);
  const clockChange = clockChangeNotice(now, ringAt, zone);
  return clockChange === null ? message : `${message}. ${clockChange}`;
}

const DAY_MS = 86_400_000;

/** "Sat, Jan 16" for an instant in the zone. */
function shortDateOf(epochMs: number, zone: LocalZone): string {
  const f = zone.fieldsOf(epochMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return shortDateText(`${f.year}-${two(f.month)}-${two(f.day)}`);
}
