import { LATE_AFTER_MS } from '../../platform/alarm_host/armed_alarm';
import type { ArmedAlarm } from '../../shared/armed_alarm';
import { TEST_ALARM_ID } from '../alarms/services/test_ring';
import { agoText, spanText } from '../timers/timer_overtime';
import type { HeardStop } from '../../platform/device_group/device_group';
import { stoppedElsewhereText } from '../devices/ring_stop_rule';

/** One thing that happened while the app could not run, with a key that names it for good. */
export interface AwayItem {
  readonly key: string;
  readonly text: string;
}

/** How many shown keys are remembered; older ones cannot come back, their instants are past. */
export const SEEN_KEPT = 100;

function clockText(epochMs: number, is24Hour: boolean): string {
  return new Intl.DateTimeFormat('en-US', {
    hour: is24Hour ? '2-digit' : 'numeric',
    minute: '2-digit',
    hourCycle: is24Hour ? 'h23' : 'h12',
  }).format(epochMs);
}

/**
 * The alarms that rang late because the app could not run at their instant: ringing since a
 * minute or more after it, or still waiting a minute or more past it (about to ring late).
 * "07:00 alarm rang 12 min late". The test ring is left out.
 */
export function lateAlarmItems(
  held: readonly ArmedAlarm[],
  now: number,
  is24Hour: boolean,
): AwayItem[] {
  const items: AwayItem[] = [];
  for (const alarm of held) {
    if (alarm.id === TEST_ALARM_ID || alarm.snoozed) continue;
    const dueAt = alarm.triggerAt;
    const rangAt =
      alarm.state === 'ringing'
        ? (alarm.ringingSince ?? dueAt)
        : alarm.state === 'armed'
          ? now
          : null;
    if (rangAt === null || rangAt - dueAt < LATE_AFTER_MS) continue;
    items.push({
      key: `alarm:${alarm.id}:${dueAt}`,
      text: `${clockText(dueAt, is24Hour)} alarm rang ${spanText(rangAt - dueAt)} late`,
    });
  }
  return items;
}

/**
 * The rings that another device stopped or snoozed while the app was closed here: "07:30 alarm:
 * Stopped on Phone at 7:31".
 */
export function stoppedElsewhereItems(stops: readonly HeardStop[], is24Hour: boolean): AwayItem[] {
  const time = (at: number) => clockText(at, is24Hour);
  return stops.map((stop) => ({
    key: `stopped:${stop.alarmId}:${stop.at}`,
    text: `${time(stop.at)} alarm: ${stoppedElsewhereText(stop, time)}`,
  }));
}

/**
 * How the sheet names a timer: "Tea" is the "Tea timer"; a label that already says it is a
 * timer (the default "3s timer", or "Timer") is kept as it is; no label gives "Timer".
 */
function timerName(label: string): string {
  const trimmed = label.trim();
  if (trimmed === '') return 'Timer';
  return /(^|\s)timer$/i.test(trimmed) ? trimmed : `${trimmed} timer`;
}

/**
 * The running timers of a stored timer list (its JSON text) that finished before `now`:
 * "Tea timer finished 3 min ago". Anything unreadable is passed over.
 */
export function finishedTimerItems(timersText: string | undefined, now: number): AwayItem[] {
  if (timersText === undefined) return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(timersText);
  } catch {
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const items: AwayItem[] = [];
  for (const timer of decoded as unknown[]) {
    if (timer === null || typeof timer !== 'object') continue;
    const { id, uiLabel, isRunning, lastStartEpochMs, remainingSeconds } = timer as Record<
      string,
      unknown
    >;
    if (isRunning !== true || typeof lastStartEpochMs !== 'number') continue;
    if (typeof remainingSeconds !== 'number' || typeof id !== 'string') continue;
    const finishedAt = lastStartEpochMs + remainingSeconds * 1000;
    if (finishedAt > now) continue;
    const name = typeof uiLabel === 'string' ? timerName(uiLabel) : 'Timer';
    // The words of the timer's own card: "Finished 3 min ago".
    items.push({
      key: `timer:${id}:${finishedAt}`,
      text: `${name} finished ${agoText(now - finishedAt)}`,
    });
  }
  return items;
}

/** The items not shown before, and the seen keys with them added (the newest `SEEN_KEPT`). */
export function unseenItems(
  items: readonly AwayItem[],
  seen: readonly string[],
): { items: AwayItem[]; seen: string[] } {
  const known = new Set(seen);
  const fresh = items.filter((item) => !known.has(item.key));
  return { items: fresh, seen: [...seen, ...fresh.map((item) => item.key)].slice(-SEEN_KEPT) };
}
