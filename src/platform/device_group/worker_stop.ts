/// <reference lib="webworker" />
import type { GroupStopMessage } from '../../shared/device_group/relay_api';
import { isWokenNotification } from '../push_relay/ring_push_handler';
import { PushRelayStore } from '../push_relay/woken_rings';
import { IdbKeptGroupStore } from './kept_group';
import { keptKeyring, openRingStop } from './ring_stops';
import { recordHeardStop } from './heard_stops';

/**
 * Another device stopped a ring while no page of the app is open: the notification of that ring
 * (shown here when the relay woke it) closes, and its end is recorded as a stop or snooze from
 * its notification would be, so that the page's host, when it opens, does not ring it again; the
 * "While you were away" sheet then says where it was stopped.
 */
export async function followStopInWorker(
  sw: ServiceWorkerGlobalScope,
  message: GroupStopMessage,
): Promise<void> {
  const kept = await new IdbKeptGroupStore().load();
  if (!kept) return;
  const shown = (await sw.registration.getNotifications()).filter((notification) =>
    isWokenNotification(notification.data),
  );
  const ids = [...new Set(shown.map((notification) => Number(notification.data.alarmId)))];
  const heard = await openRingStop(await keptKeyring(kept), kept, message, ids);
  if (!heard) return;
  for (const notification of shown) {
    if (notification.data.alarmId === heard.alarmId) notification.close();
  }
  const store = await PushRelayStore.open();
  try {
    const outcome =
      heard.action === 'snooze' && heard.ringsAgainAt !== undefined
        ? ({ kind: 'snoozed', until: heard.ringsAgainAt } as const)
        : ({ kind: 'stopped' } as const);
    // The ring as this device was woken for it: same alarm, its own instant.
    const ring = shown.find((notification) => notification.data.alarmId === heard.alarmId);
    await store.setWoken(heard.alarmId, ring?.data.at ?? heard.at, outcome, Date.now());
  } finally {
    store.close();
  }
  await recordHeardStop(heard, Date.now());
}
