/*
 * Runs RingPushHandler against real IndexedDB databases and a faked service worker scope. Each
 * test seeds the host's alarm, its snooze count and the limit, has the handler show a ring, then
 * feeds button presses back to it. Results are read from three places: the notifications the fake
 * scope kept, the outcome in PushRelayStore and the count in HostStore. Everything uses alarm 5,
 * so the databases must be reset between tests.
 */
import { afterEach, expect, it } from 'vitest';
import { ALARM_HOST_DATABASE, HostStore } from '../alarm_host/host_store';
import { openPreferences } from '../preferences/idb_preferences_store';
import { RingPushHandler, type RingWorker, type WokenNotificationData } from './ring_push_handler';
import { PUSH_RELAY_DATABASE, PushRelayStore } from './woken_rings';

// The service worker's pushed rings, over the databases the app shares with it: the snooze
// lengths their notifications offer, and the snooze limit.

interface Shown {
  title: string;
  options: NotificationOptions & { tag: string; actions?: { action: string }[] };
  closed: boolean;
}

/** A service worker scope with no window open, that keeps the notifications it is asked for. */
function workerScope(now: number) {
  const shown: Shown[] = [];
  const scope = {
    registration: {
      scope: 'https://tempolark.test/',
      showNotification: async (title: string, options: Shown['options']) =>
        void shown.push({ title, options, closed: false }),
      // Closed entries stay in the array for the assertions, so they are filtered out here as a
      // browser would no longer list them.
      getNotifications: async ({ tag }: { tag: string }) =>
        shown.filter((n) => n.options.tag === tag && !n.closed),
    },
    clients: { matchAll: async () => [] },
  };
  const worker: RingWorker = {
    scope: scope as unknown as ServiceWorkerGlobalScope,
    clock: { now: () => now },
    fetch: () => Promise.reject(new Error('no relay in this test')),
  };
  // Wraps a kept entry as the click event's notification; closing it marks that same entry, which
  // the tests then inspect.
  const notification = (entry: Shown) =>
    ({
      tag: entry.options.tag,
      data: entry.options.data,
      close: () => void (entry.closed = true),
    }) as unknown as Notification;
  return { handler: new RingPushHandler(worker), shown, notification };
}

async function seed(snoozeCount: number, snoozeLimit: number) {
  const host = await HostStore.open(ALARM_HOST_DATABASE);
  await host.putAlarm({
    id: 5,
    label: 'Run',
    vibrate: false,
    sound: null,
    recurring: false,
    hour: 7,
    minute: 0,
    repeatDays: [],
    snoozeMinutes: 10,
    triggerAt: 1_000_000,
    state: 'armed',
    ringingSince: null,
    snoozed: false,
  });
  // The count lives in the host's database, while the limit below is a preference, so both stores
  // need seeding.
  await host.setSnoozeCount(5, snoozeCount);
  host.close();
  const preferences = await openPreferences();
  await preferences.setInt('alarm_snooze_limit', snoozeLimit);
}

const snoozeCount = async () => {
  const host = await HostStore.open(ALARM_HOST_DATABASE);
  try {
    return await host.snoozeCount(5);
  } finally {
    host.close();
  }
};

/**
 * Outcomes are looked up by alarm and ring instant; undefined means that no record exists for that
 * pair.
 */
const outcome = async (at: number) => {
  const store = await PushRelayStore.open();
  try {
    return (await store.woken(5, at))?.outcome;
  } finally {
    store.close();
  }
};

afterEach(async () => {
  await (await openPreferences()).remove('alarm_snooze_limit');
  // A delete waits for open connections, which is why the helpers above close theirs. It is not
  // awaited, but IndexedDB handles requests for one name in order, so a later open comes after it.
  for (const name of [ALARM_HOST_DATABASE, PUSH_RELAY_DATABASE]) indexedDB.deleteDatabase(name);
});

it('offers the alarm’s snooze length and two others, and snoozes for the one pressed', async () => {
  // One snooze used of three, so the ring may still be snoozed.
  await seed(1, 3);
  const now = 2_000_000;
  const { handler, shown, notification } = workerScope(now);
  await handler.showWokenRing({ type: 'alarm', id: 5, at: now });
  const [ring] = shown;
  expect(ring!.title).toBe('Run');
  // The alarm's own 10 minutes come first, then the alternatives.
  expect((ring!.options.data as WokenNotificationData).snoozeChoices).toEqual([10, 5, 15]);
  // The browser shows two buttons: the alarm's own snooze and Stop.
  expect(ring!.options.actions?.map((a) => a.action)).toEqual(['snooze', 'stop']);

  // A browser that shows more buttons sends one of the other lengths.
  await handler.handleClick(notification(ring!), 'snooze-15');
  // The pressed 15 minutes count from the worker's clock: 2,000,000 + 900,000 = 2,900,000. The
  // count rises from 1 to 2.
  expect(await outcome(now)).toEqual({ kind: 'snoozed', until: now + 15 * 60_000 });
  expect(await snoozeCount()).toBe(2);
  expect(ring!.closed).toBe(true);
});

it('past the snooze limit offers only Stop, says so, and does not snooze on an old button', async () => {
  // A count equal to the limit already blocks snoozing.
  await seed(3, 3);
  const now = 3_000_000;
  const { handler, shown, notification } = workerScope(now);
  await handler.showWokenRing({ type: 'alarm', id: 5, at: now });
  const [ring] = shown;
  expect(ring!.options.actions?.map((a) => a.action)).toEqual(['stop']);
  expect(ring!.options.body).toMatch(/ · Snooze limit reached$/);

  // A press can still carry an action this ring does not offer. The outcome stays "shown" and the
  // notification stays open, so the ring can still be stopped.
  await handler.handleClick(notification(ring!), 'snooze');
  expect(await outcome(now)).toEqual({ kind: 'shown' });
  expect(ring!.closed).toBe(false);
  // Stop ends the ring, and the next one starts its count afresh.
  await handler.handleClick(notification(ring!), 'stop');
  expect(await outcome(now)).toEqual({ kind: 'stopped' });
  expect(await snoozeCount()).toBe(0);
});
