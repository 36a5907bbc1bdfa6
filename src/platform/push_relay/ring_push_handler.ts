/// <reference lib="webworker" />
import { logError } from '../../utils/log_error';
import type { Clock } from '../clock';
import { formatAlarmTime } from '../alarm_host/alarm_time_text';
import { maySnooze, offeredSnoozeMinutes } from '../../shared/ring_choices';
import { readSnoozeLimit } from '../alarm_host/ring_preferences';
import {
  maxNotificationActions,
  ringActions,
  snoozeActionMinutes,
  SNOOZE_LIMIT_REACHED,
} from '../alarm_host/ring_actions';
import { hostSnoozeCount, setHostSnoozeCount, withHostDatabase } from './host_database';
import { forwardNotificationEvent } from '../notifications/notification_forwarding';
import { notificationMessage } from '../../shared/notification_protocol';
import {
  parseRingMessage,
  type RingMessage,
  type RingWokenMessage,
} from '../../shared/relay_protocol';
import { PushRelayStore } from './woken_rings';

// The service worker's side of the push relay: a push wakes it at an alarm's instant, it shows
// the ringing notification, and its Snooze and Stop act even when no page of the app is open.

/**
 * What the service worker's ring handling works with: the worker's own scope (its registration,
 * its windows), its wall clock and its way to the network.
 */
export interface RingWorker {
  readonly scope: ServiceWorkerGlobalScope;
  readonly clock: Pick<Clock, 'now'>;
  readonly fetch: typeof fetch;
}

/** What a woken ring's notification carries. */
export interface WokenNotificationData {
  alarmId: number;
  at: number;
  woken: true;
  snoozeMinutes: number;
  /**
   * The snooze lengths offered (minutes), the alarm's own first; empty past the snooze limit.
   * Absent in a notification an earlier version showed: its own length only.
   */
  snoozeChoices?: number[];
}

/** Buzz, pause, buzz… as the page's ringing does, for devices that vibrate for notifications. */
const VIBRATION = [800, 600, 800, 600, 800, 600, 800];

/** True for the data of a notification this module showed. */
export function isWokenNotification(data: unknown): data is WokenNotificationData {
  const d = data as Partial<WokenNotificationData> | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    d.woken === true &&
    Number.isSafeInteger(d.alarmId) &&
    Number.isSafeInteger(d.at)
  );
}

/** How often a ring is shown before the browser's list of shown notifications is given up on. */
const SHOW_ATTEMPTS = 3;

async function showChecked(
  sw: ServiceWorkerGlobalScope,
  title: string,
  options: NotificationOptions & { tag: string },
  what: string,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await sw.registration.showNotification(title, options);
    const listed = await sw.registration.getNotifications({ tag: options.tag });
    if (listed.length > 0) {
      logStep(`${what} shown`);
      return;
    }
    if (attempt === SHOW_ATTEMPTS) {
      logStep(`${what} shown, but the browser does not list it after ${attempt} tries`);
      return;
    }
    logStep(`${what} shown, but the browser does not list it; shown again`);
  }
}

/** What the app itself knows of the alarm: its label stays on the device. */
async function localAlarm(
  id: number,
): Promise<{ label: string; snoozeMinutes: number; vibrate: boolean } | null> {
  try {
    return await withHostDatabase(async (db) => {
      if (!db.objectStoreNames.contains('alarms')) return null;
      const alarm = (await db.get('alarms', id)) as
        { label?: unknown; snoozeMinutes?: unknown; vibrate?: unknown } | undefined;
      if (!alarm) return null;
      return {
        label: typeof alarm.label === 'string' ? alarm.label : '',
        snoozeMinutes:
          typeof alarm.snoozeMinutes === 'number' && alarm.snoozeMinutes >= 1
            ? alarm.snoozeMinutes
            : 5,
        vibrate: alarm.vibrate !== false,
      };
    });
  } catch {
    return null;
  }
}

async function windowsOf(sw: ServiceWorkerGlobalScope) {
  const all = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return all.filter((client) => client.url.startsWith(sw.registration.scope));
}

/** Tells the relay of a snooze made here, so that it wakes the app again at its end. */
async function snoozeAtRelay(
  worker: RingWorker,
  store: PushRelayStore,
  alarmId: number,
  at: number,
): Promise<void> {
  const registration = await store.registration();
  if (!registration) return;
  try {
    const response = await worker.fetch(
      `${registration.relayUrl}/subscriptions/${registration.id}/snoozes`,
      {
        method: 'POST',
        headers: {
          authorization: `Bearer ${registration.secret}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ alarmId, at }),
      },
    );
    if (!response.ok) logError(response.status, 'Relay snooze failed: ');
  } catch (error) {
    logError(error, 'Relay snooze failed: ');
  }
}

const logSnoozeCountError = (error: unknown) =>
  logError(error, 'Pushed ring: the snooze count could not be kept: ');

/**
 * Each step of a pushed ring goes to the console: a ring that does not show is the worst fault
 * an alarm clock has, and the worker's console is where it can be traced.
 */
function logStep(step: string): void {
  console.info(`Pushed ring: ${step}`);
}

/** A ring as the log names it: the alarm and its instant. */
function ringName(alarmId: number, at: number): string {
  return `alarm ${alarmId} at ${new Date(at).toISOString()}`;
}

/**
 * The service worker's handling of pushed rings, made once per service worker start: it shows
 * the rings pushes bring, one at a time, and carries out the presses on their notifications.
 */
export class RingPushHandler {
  /** The rings being shown, in turn (see `showListed`). */
  private showing: Promise<void> = Promise.resolve();

  constructor(private readonly worker: RingWorker) {}

  /** Listens for the relay's pushes. */
  install(): void {
    this.worker.scope.addEventListener('push', (event) => {
      let ring: RingMessage | null;
      try {
        ring = parseRingMessage(event.data?.json());
      } catch {
        // Not JSON: not one of the relay's messages.
        ring = null;
      }
      if (!ring) {
        logStep('a push that is not a ring; ignored');
        return;
      }
      logStep(`${ringName(ring.id, ring.at)} received`);
      event.waitUntil(
        this.showWokenRing(ring).catch((error: unknown) => logError(error, 'Woken ring failed: ')),
      );
    });
  }

  /** Shows the ring a push brought, unless the user already stopped or snoozed it here. */
  async showWokenRing(ring: RingMessage): Promise<void> {
    const worker = this.worker;
    const sw = worker.scope;
    const what = ringName(ring.id, ring.at);
    try {
      const store = await PushRelayStore.open();
      try {
        const known = await store.woken(ring.id, ring.at);
        // The same ring pushed twice (a relay that died mid-send) shows once.
        if (known && known.outcome.kind !== 'shown') {
          logStep(`${what} was ${known.outcome.kind} here already; not shown again`);
          return;
        }
        await store.setWoken(ring.id, ring.at, { kind: 'shown' }, worker.clock.now());
      } finally {
        store.close();
      }
      logStep(`${what} recorded`);
    } catch (error) {
      // A ring shown twice is a nuisance; a ring not shown is a missed alarm.
      logError(error, `Pushed ring: ${what} could not be recorded; shown all the same: `);
    }
    const alarm = await localAlarm(ring.id);
    const snoozeMinutes = alarm?.snoozeMinutes ?? 5;
    const snoozeChoices = (await this.maySnooze(ring.id))
      ? offeredSnoozeMinutes(snoozeMinutes)
      : [];
    const data: WokenNotificationData = {
      alarmId: ring.id,
      at: ring.at,
      woken: true,
      snoozeMinutes,
      snoozeChoices,
    };
    const options = {
      tag: `alarm-${ring.id}`,
      body: `${formatAlarmTime(ring.at)} · ${snoozeChoices.length > 0 ? 'Alarm' : SNOOZE_LIMIT_REACHED}`,
      icon: `${sw.registration.scope}icon.svg`,
      requireInteraction: true,
      data,
      actions: ringActions(snoozeChoices, maxNotificationActions()),
      ...(alarm?.vibrate === false ? {} : { vibrate: VIBRATION }),
    } as NotificationOptions & { tag: string };
    const title = alarm?.label || ring.label || 'Alarm';
    await this.showListed(
      title,
      options,
      `${what}${alarm ? '' : ' (not in the alarm host: a plain ring)'}`,
    );
    const message: RingWokenMessage = { type: 'relay_ring', id: ring.id, at: ring.at };
    const windows = await windowsOf(sw);
    for (const client of windows) client.postMessage(message);
    if (windows.length > 0) logStep(`${what} told to ${windows.length} open window(s)`);
  }

  /**
   * Shows a ring's notification and makes sure the browser keeps it. Chromium has been seen to
   * resolve `showNotification` for a notification it then neither lists nor closes, now and then
   * in a fresh profile: such a ring would not be seen, nor could its Stop or Snooze reach this
   * worker. Showing it again under its tag replaces it rather than adding a second one.
   */
  private async showListed(
    title: string,
    options: NotificationOptions & { tag: string },
    what: string,
  ): Promise<void> {
    // One at a time: a look at the list while another ring is being shown is what can make the
    // browser drop that one.
    const turn = this.showing.then(() => showChecked(this.worker.scope, title, options, what));
    this.showing = turn.catch(() => {});
    return turn;
  }

  /**
   * A press on a woken ring's notification. Snooze and Stop are kept for the alarm host (which
   * reads them when the app opens) and a snooze goes to the relay; open pages are told as well.
   * Only a tap on the body opens the app, where it rings.
   */
  async handleClick(notification: Notification, action: string): Promise<void> {
    const worker = this.worker;
    const sw = worker.scope;
    const data = notification.data as WokenNotificationData;
    logStep(`${ringName(data.alarmId, data.at)} pressed: ${action || 'body'}`);
    const snoozeFor = await this.snoozeLength(data, action);
    if (action.startsWith('snooze') && snoozeFor === null) {
      // Past the snooze limit (another window snoozed it meanwhile): the ring goes on as it is.
      logStep(`${ringName(data.alarmId, data.at)} not snoozed: the snooze limit is reached`);
      return;
    }
    const windows = await windowsOf(sw);
    if (snoozeFor !== null || action === 'stop') {
      notification.close();
      const store = await PushRelayStore.open();
      try {
        const now = worker.clock.now();
        if (snoozeFor === null) {
          await store.setWoken(data.alarmId, data.at, { kind: 'stopped' }, now);
          await setHostSnoozeCount(data.alarmId, 0).catch(logSnoozeCountError);
        } else {
          const until = now + snoozeFor * 60_000;
          await store.setWoken(data.alarmId, data.at, { kind: 'snoozed', until }, now);
          // An open window's host hears of the press below and counts the snooze itself.
          if (windows.length === 0) {
            const count = await hostSnoozeCount(data.alarmId);
            await setHostSnoozeCount(data.alarmId, count + 1).catch(logSnoozeCountError);
          }
          await snoozeAtRelay(worker, store, data.alarmId, until);
        }
      } finally {
        store.close();
      }
    }
    if (action !== '' && windows.length === 0) return;
    const message = notificationMessage('click', notification.tag, action, data);
    await forwardNotificationEvent(
      {
        windows: async () => windows,
        openWindow: (url) => sw.clients.openWindow(url),
      },
      sw.registration.scope,
      message,
    );
  }

  /** Whether the alarm's ring may be snoozed once more under the snooze limit. */
  private async maySnooze(alarmId: number): Promise<boolean> {
    const [count, limit] = await Promise.all([hostSnoozeCount(alarmId), readSnoozeLimit()]);
    return maySnooze(count, limit);
  }

  /**
   * The minutes a press snoozes for: one of the lengths the notification offered, while the
   * snooze limit still allows one; null for a press that does not snooze.
   */
  private async snoozeLength(data: WokenNotificationData, action: string): Promise<number | null> {
    const minutes = snoozeActionMinutes(action);
    if (minutes === null || !(await this.maySnooze(data.alarmId))) return null;
    if (minutes === 0) return data.snoozeMinutes;
    return (data.snoozeChoices ?? []).includes(minutes) ? minutes : null;
  }

  /** A woken ring's notification swiped away: the user dismissed the alarm, as with Stop. */
  async handleClose(notification: Notification): Promise<void> {
    const worker = this.worker;
    const sw = worker.scope;
    const data = notification.data as WokenNotificationData;
    logStep(`${ringName(data.alarmId, data.at)} dismissed`);
    const store = await PushRelayStore.open();
    try {
      await store.setWoken(data.alarmId, data.at, { kind: 'stopped' }, worker.clock.now());
      await setHostSnoozeCount(data.alarmId, 0).catch(logSnoozeCountError);
    } finally {
      store.close();
    }
    const message = notificationMessage('close', notification.tag, '', data);
    for (const client of await windowsOf(sw)) client.postMessage(message);
  }
}
