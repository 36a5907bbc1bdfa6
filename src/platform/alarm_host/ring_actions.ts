// The buttons of a ringing alarm's notification, shown by the page's alarm host and by the
// service worker for a ring the relay woke, and what a press on each means.

/** A ringing notification's words, after its time, once Snooze is gone. */
export const SNOOZE_LIMIT_REACHED = 'Snooze limit reached';

/** The button id of a snooze of `minutes` other than the alarm's own length ("snooze"). */
const snoozeActionId = (minutes: number) => `snooze-${minutes}`;

/** The minutes a notification button snoozes for: 0 for the own length, null for no snooze. */
export function snoozeActionMinutes(action: string): number | null {
  if (action === 'snooze') return 0;
  const match = /^snooze-(\d{1,4})$/.exec(action);
  return match ? Number(match[1]) : null;
}

/**
 * A ringing notification's buttons: the offered snoozes and Stop, as many as the browser shows
 * (it drops the last ones beyond its limit, and Stop must stay), the alarm's own length first.
 */
export function ringActions(
  snoozeChoices: readonly number[],
  maxActions: number,
): { action: string; title: string }[] {
  const snoozes = snoozeChoices
    .slice(0, Math.max(0, maxActions - 1))
    .map((minutes, index) =>
      index === 0
        ? { action: 'snooze', title: 'Snooze' }
        : { action: snoozeActionId(minutes), title: `Snooze ${minutes} min` },
    );
  return [...snoozes, { action: 'stop', title: 'Stop' }];
}

/** How many buttons this browser shows on a notification (2 where it does not say). */
export function maxNotificationActions(): number {
  const max = (globalThis as { Notification?: { maxActions?: number } }).Notification?.maxActions;
  return typeof max === 'number' && max > 0 ? max : 2;
}
