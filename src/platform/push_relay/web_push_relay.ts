/*
 * Connects the page to a push relay and reports each outcome as a state rather than an exception
 * for relay failures. Turning it on ties the browser's push subscription to an id and secret
 * issued by the relay, kept in the IndexedDB store that the service worker also opens. Later
 * status checks and schedule uploads read that registration first and answer "off" when there is
 * none. Relay requests made with it go through one helper, whose errors are then mapped to states.
 * What the service worker did with a ring comes back by two ways: stored outcomes and posted
 * messages.
 */
import { logError } from '../../utils/log_error';
import type { PushRelay, RelayState } from './push_relay';
import {
  parseRingWokenMessage,
  type RelayRegistration,
  type RelaySchedule,
} from '../../shared/relay_protocol';
import { PushRelayStore, type StoredRegistration, type WokenOutcome } from './woken_rings';

/** Turns the relay's base64url VAPID key into the bytes the push manager takes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  // Pads to a multiple of four: 87 characters leave 3 over and get one "=". The outer remainder
  // keeps a length that already fits from getting four.
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** A relay call that did not get through, or that the relay refused. */
class RelayUnreachable extends Error {}

/** The relay no longer knows this device (it dropped the subscription). */
class RelayForgotUs extends Error {}

/** The relay reached over fetch, with the browser's push subscription. */
export class WebPushRelay implements PushRelay {
  readonly available: boolean;
  /**
   * The promise is kept rather than the store, so calls that overlap share one connection.
   */
  private store: Promise<PushRelayStore> | null = null;

  /**
   * The default wraps fetch in an arrow function because browsers reject a native fetch called as
   * a method of another object, as `this.fetchFn(...)` would do.
   */
  constructor(
    readonly address: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {
    this.available =
      address !== '' &&
      typeof navigator !== 'undefined' &&
      'serviceWorker' in navigator &&
      typeof PushManager !== 'undefined';
  }

  async state(): Promise<RelayState> {
    const registration = await (await this.opened()).registration();
    if (!registration) return 'off';
    if (Notification.permission !== 'granted') return 'notifications-off';
    try {
      // The empty path addresses the subscription itself. A 401 here also erases the stored
      // registration, so a status check can switch the relay off.
      await this.call(registration, '', 'GET');
      return 'working';
    } catch (error) {
      return this.failed(error);
    }
  }

  async enable(): Promise<RelayState> {
    const permission = await Notification.requestPermission().catch(() => 'denied');
    if (permission !== 'granted') return 'notifications-off';
    try {
      const worker = await navigator.serviceWorker.ready;
      const { publicKey } = (await this.json(
        await this.fetchFn(`${this.address}/vapid-public-key`),
      )) as { publicKey: string };
      // A subscription made for another relay key cannot carry this relay's pushes.
      const previous = await worker.pushManager.getSubscription();
      if (previous) await previous.unsubscribe();
      const subscription = await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: keyBytes(publicKey),
      });
      const made = (await this.json(
        await this.fetchFn(`${this.address}/subscriptions`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ subscription: subscription.toJSON() }),
        }),
      )) as RelayRegistration;
      // Saved only once the relay has issued the id and secret. The relay's address is stored
      // beside them, and later calls use that one, not `address`.
      await (
        await this.opened()
      ).setRegistration({
        relayUrl: this.address,
        id: made.id,
        secret: made.secret,
        endpoint: subscription.endpoint,
        sendLabels: false,
      });
      return 'working';
    } catch (error) {
      return this.failed(error);
    }
  }

  async disable(): Promise<RelayState> {
    const store = await this.opened();
    const registration = await store.registration();
    // Cleared before any network call, so the device counts as off even if the steps below fail;
    // the copy read above still supplies the secret for the DELETE.
    await store.setRegistration(null);
    if (registration) {
      // Best effort: a relay that cannot be reached drops the subscription once the push
      // service reports it gone.
      await this.call(registration, '', 'DELETE').catch(() => {});
      const worker = await navigator.serviceWorker.ready;
      await (await worker.pushManager.getSubscription())?.unsubscribe();
    }
    return 'off';
  }

  async sendSchedule(schedule: RelaySchedule): Promise<RelayState> {
    const registration = await (await this.opened()).registration();
    if (!registration) return 'off';
    try {
      await this.call(registration, '/schedule', 'PUT', schedule);
      // Permission is looked at only after the upload, so the relay gets the schedule even while
      // notifications are blocked.
      return Notification.permission === 'granted' ? 'working' : 'notifications-off';
    } catch (error) {
      return this.failed(error);
    }
  }

  /**
   * Null means no record: the ring was never stored, or its record has been pruned.
   */
  async wokenOutcome(alarmId: number, at: number): Promise<WokenOutcome | null> {
    return (await (await this.opened()).woken(alarmId, at))?.outcome ?? null;
  }

  onRingWoken(listener: (alarmId: number, at: number) => void): () => void {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
    const onMessage = (event: MessageEvent) => {
      // Other messages from the service worker, such as forwarded notification clicks, arrive on
      // this channel too and are skipped.
      const message = parseRingWokenMessage(event.data);
      if (message) listener(message.id, message.at);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }

  private opened(): Promise<PushRelayStore> {
    this.store ??= PushRelayStore.open();
    return this.store;
  }

  private async call(
    registration: StoredRegistration,
    path: string,
    method: string,
    body?: unknown,
  ): Promise<void> {
    const response = await this.fetchFn(
      `${registration.relayUrl}/subscriptions/${registration.id}${path}`,
      {
        method,
        headers: {
          authorization: `Bearer ${registration.secret}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      },
    ).catch((error: unknown) => {
      throw new RelayUnreachable(String(error));
    });
    // Must precede the general check below, which would report a 401 as merely unreachable and
    // keep the dead registration.
    if (response.status === 401) {
      // The push service reported the subscription gone, or the relay lost its data: the
      // switch goes off, and turning it on registers anew.
      await (await this.opened()).setRegistration(null);
      throw new RelayForgotUs();
    }
    if (!response.ok) throw new RelayUnreachable(`the relay answered ${response.status}`);
  }

  private async json(response: Response): Promise<unknown> {
    if (!response.ok) throw new RelayUnreachable(`the relay answered ${response.status}`);
    return response.json();
  }

  /**
   * Anything but a forgotten subscription counts as unreachable, including a push manager or store
   * error thrown inside the callers' try blocks.
   */
  private failed(error: unknown): RelayState {
    if (error instanceof RelayForgotUs) return 'off';
    logError(error instanceof Error ? error.message : error, 'Relay call failed: ');
    return 'unreachable';
  }
}
