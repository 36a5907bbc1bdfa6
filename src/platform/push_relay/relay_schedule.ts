import { deviceLocalZone } from '../../shared/alarm_data_model';
import { nextOccurrence } from '../alarm_host/armed_alarm';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import { droppedByPauseOrHoliday, NO_RING_RULES, type RingDrops } from '../../shared/alarm_rings';
import type { RelaySchedule } from '../../shared/relay_protocol';

/** How far ahead (ms) the relay is given instants; each ring and change renews the window. */
export const SCHEDULE_AHEAD_MS = 14 * 24 * 3600_000;
/** The relay keeps at most this many instants per device. */
export const MOST_INSTANTS = 500;

/**
 * The coming instants of every alarm the host holds: an armed alarm's next instant, and for a
 * repeating one its later days within the window (but those the pause or the public holidays
 * drop); a ringing one only its later days. Labels
 * stay on the device.
 */
export function relayScheduleOf(
  alarms: readonly ArmedAlarm[],
  now: number,
  nextOf: typeof nextOccurrence = nextOccurrence,
  rules: RingDrops = NO_RING_RULES,
): RelaySchedule {
  const end = now + SCHEDULE_AHEAD_MS;
  const all: { id: number; at: number }[] = [];
  for (const alarm of alarms) {
    let at: number | null = alarm.state === 'armed' ? alarm.triggerAt : null;
    if (at !== null && at <= end) all.push({ id: alarm.id, at });
    if (!alarm.recurring) continue;
    let after = Math.max(now, at ?? now);
    for (;;) {
      at = nextOf(
        alarm.hour,
        alarm.minute,
        alarm.repeatDays,
        after,
        deviceLocalZone,
        alarm.schedule,
      );
      if (at === null || at > end) break;
      if (droppedByPauseOrHoliday(alarm.id, true, at, rules) === null)
        all.push({ id: alarm.id, at });
      after = at;
    }
  }
  // Over the limit, the soonest instants are the ones that matter.
  all.sort((a, b) => a.at - b.at || a.id - b.id);
  const byAlarm = new Map<number, number[]>();
  for (const { id, at } of all.slice(0, MOST_INSTANTS)) {
    byAlarm.set(id, [...(byAlarm.get(id) ?? []), at]);
  }
  return {
    sendLabels: false,
    alarms: [...byAlarm].map(([id, instants]) => ({ id, instants })),
  };
}
