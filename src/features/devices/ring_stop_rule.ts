import type { HeardStop } from '../../platform/device_group/device_group';

/**
 * Two devices ring one alarm for the same instant: a stop names the instant the other device
 * rang for, which may differ from this one's by a clock's drift, never by a whole ring.
 */
export const SAME_RING_MS = 90_000;

/** What this device does with a stop heard from another: stop, or snooze for `minutes`. */
export type FollowedStop =
  | { readonly id: number; readonly action: 'stop' }
  | { readonly id: number; readonly action: 'snooze'; readonly minutes: number };

/**
 * The ring here that a stop from another device ends: the alarm it names, ringing here for the
 * same instant. Null when that alarm does not ring here (any more), or rings for another instant.
 */
export function ringToFollow(
  heard: HeardStop,
  held: readonly { id: number; state: string; triggerAt: number }[],
): FollowedStop | null {
  const ringing = held.find(
    (alarm) =>
      alarm.id === heard.alarmId &&
      alarm.state === 'ringing' &&
      Math.abs(alarm.triggerAt - heard.at) <= SAME_RING_MS,
  );
  if (!ringing) return null;
  if (heard.action === 'stop' || heard.ringsAgainAt === undefined) {
    return { id: ringing.id, action: 'stop' };
  }
  const minutes = Math.max(1, Math.round((heard.ringsAgainAt - heard.pressedAt) / 60_000));
  return { id: ringing.id, action: 'snooze', minutes };
}

/** "Stopped on Phone at 7:31" (or "Snoozed on …"), the time in this device's format. */
export function stoppedElsewhereText(heard: HeardStop, formatTime: (at: number) => string): string {
  const verb = heard.action === 'snooze' ? 'Snoozed' : 'Stopped';
  return `${verb} on ${heard.byName} at ${formatTime(heard.pressedAt)}`;
}
