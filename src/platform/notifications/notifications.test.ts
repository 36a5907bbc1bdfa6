/*
 * Checks WebNotifications against hand-made browser pieces, and forwardNotificationEvent against
 * plain window objects. For the first, setUp wires a notification class and a worker container
 * into one instance, and the tests then read what was shown and which events came out. Whether a
 * registration is passed decides the path: with one, show goes through the worker, without one it
 * falls back to page notifications. The notification class keeps its state in statics, so each
 * test has to go through setUp before using it. The forwarding tests share three fixed messages
 * and compare what each window received.
 */
import { describe, expect, it, vi } from 'vitest';
import { forwardNotificationEvent, type WindowClientLike } from './notification_forwarding';
import { notificationMessage } from '../../shared/notification_protocol';
import type { NotificationEvent } from './notifications';
import { WebNotifications } from './web_notifications';

class StandInNotification {
  static permission: NotificationPermission = 'granted';
  static made: StandInNotification[] = [];
  static requestPermission = () => Promise.resolve(StandInNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    StandInNotification.made.push(this);
  }
  close(): void {
    // Calls onclose synchronously, so a bare close() acts as a dismissal by the user.
    // WebNotifications sets onclose to null before closing one itself, and then nothing is
    // reported.
    this.onclose?.();
  }
}

class StandInRegistration {
  readonly shown: { title: string; options: NotificationOptions; close: () => void }[] = [];
  active: object | null = {};
  failNext = false;
  showNotification(title: string, options: NotificationOptions): Promise<void> {
    if (this.failNext) return Promise.reject(new TypeError('no active registration'));
    // The index is looked up when close runs, not when the entry is made, because closing an
    // earlier entry shifts the later ones.
    const entry = { title, options, close: () => this.shown.splice(this.shown.indexOf(entry), 1) };
    this.shown.push(entry);
    return Promise.resolve();
  }
  getNotifications({ tag }: { tag: string }) {
    // filter returns a new array, so WebNotifications.close can loop over it while each close()
    // splices `shown`.
    return Promise.resolve(this.shown.filter((entry) => entry.options.tag === tag));
  }
}

class StandInContainer extends EventTarget {
  registration: StandInRegistration | undefined;
  /**
   * Never settles by default; a test whose registration has no active worker must replace it, or
   * show waits out its timeout and takes the page path.
   */
  ready: Promise<StandInRegistration> = new Promise(() => {});
  getRegistration() {
    return Promise.resolve(this.registration);
  }
  startMessages(): void {}
  fromWorker(data: unknown): void {
    // dispatchEvent runs the listeners before it returns, so tests can check events without
    // awaiting.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

function setUp(registration?: StandInRegistration) {
  // Statics outlive a test, so the permission and the list of made notifications are reset here.
  StandInNotification.permission = 'granted';
  StandInNotification.made = [];
  const container = new StandInContainer();
  container.registration = registration;
  const notifications = new WebNotifications({
    notificationClass: StandInNotification as unknown as typeof Notification,
    serviceWorker: container as unknown as ServiceWorkerContainer,
    appIconUrl: '/icon.svg',
  });
  const events: NotificationEvent[] = [];
  return {
    container,
    notifications,
    events,
    // Subscribing is left to the test, since the first subscription ends the buffering of early
    // events.
    listen: () => notifications.subscribeEvents((e) => events.push(e)),
  };
}

const timerOptions = {
  title: '4:59',
  body: 'Running • Tea',
  actions: [
    { action: 'btn_pause', title: 'Pause' },
    { action: 'btn_reset', title: 'Reset' },
  ],
  requireInteraction: true,
  data: { id: 't1' },
};

describe('web notifications', () => {
  it('shows through the service worker with buttons and the default icon, and only when permitted', async () => {
    const registration = new StandInRegistration();
    // With no active worker, show races the container's `ready` against a timer instead of using
    // the registration at once.
    registration.active = null;
    const { container, notifications } = setUp(registration);
    // A worker still installing is waited for.
    container.ready = Promise.resolve(registration);
    // Needed before show: initialize sets the default icon, which the options expected below
    // contain as '/icon.svg'.
    expect(await notifications.initialize()).toBe(true);

    // show reads the permission afresh on each call, so changing the static between calls is
    // enough.
    StandInNotification.permission = 'default';
    expect(await notifications.show('timers', timerOptions)).toBe(false);
    expect(registration.shown).toEqual([]);

    StandInNotification.permission = 'granted';
    expect(await notifications.show('timers', timerOptions)).toBe(true);
    expect(registration.shown[0]!.title).toBe('4:59');
    expect(registration.shown[0]!.options).toEqual({
      tag: 'timers',
      body: 'Running • Tea',
      icon: '/icon.svg',
      actions: timerOptions.actions,
      requireInteraction: true,
      silent: false,
      data: { id: 't1' },
    });

    await notifications.show('alarm', { title: 'Alarm', body: '', icon: '/icons/alarm.png' });
    expect(registration.shown[1]!.options.icon).toBe('/icons/alarm.png');

    await notifications.close('timers');
    expect(registration.shown.map((entry) => entry.options.tag)).toEqual(['alarm']);

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejected showNotification must come back as false, not as a rejection; show catches it
    // and warns, hence the silenced console.
    registration.failNext = true;
    expect(await notifications.show('alarm', { title: 'Alarm', body: '' })).toBe(false);
  });

  it('without a service worker shows a page notification without buttons, whose taps and dismissals are events', async () => {
    const { notifications, events, listen } = setUp();
    listen();
    expect(await notifications.show('timers', timerOptions)).toBe(true);
    const [shown] = StandInNotification.made;
    expect(shown!.options).not.toHaveProperty('actions');

    shown!.onclick!();
    // The click left the notification in place, so this close adds a second event with the same
    // data.
    shown!.close();
    expect(events).toEqual([
      { kind: 'click', tag: 'timers', action: '', data: { id: 't1' } },
      { kind: 'close', tag: 'timers', action: '', data: { id: 't1' } },
    ]);

    // Replacing or closing it from the app is no dismissal by the user.
    await notifications.show('alarm', { title: 'A', body: '' });
    // Showing the same tag again detaches the first notification's onclose, and close detaches the
    // second's, so the count stays at the two events from above.
    await notifications.show('alarm', { title: 'B', body: '' });
    await notifications.close('alarm');
    expect(events).toHaveLength(2);
  });

  it('turns the service worker’s messages into events, keeping early ones for the first listener', () => {
    const { container, events, listen } = setUp(new StandInRegistration());
    container.fromWorker(notificationMessage('click', 'timers', '', null));
    container.fromWorker({ type: 'something-else' });
    const unsubscribe = listen();
    container.fromWorker(notificationMessage('click', 'timers', 'btn_pause', { id: 't1' }));
    unsubscribe();
    // Sent with no listener left, yet not kept: buffering ended for good at the first
    // subscription, so only two events are expected.
    container.fromWorker(notificationMessage('close', 'timers', '', null));
    expect(events).toEqual([
      { kind: 'click', tag: 'timers', action: '', data: null },
      { kind: 'click', tag: 'timers', action: 'btn_pause', data: { id: 't1' } },
    ]);
  });
});

describe('service worker forwarding', () => {
  const APP = 'https://clock.test/app/';

  function window(url: string, focused = false, visibilityState = 'hidden') {
    const client = {
      url,
      focused,
      visibilityState,
      received: [] as unknown[],
      focus: vi.fn(() => Promise.resolve(client)),
      postMessage: (message: unknown) => void client.received.push(message),
    };
    return client;
  }

  function clientsWith(windows: ReturnType<typeof window>[]) {
    // Kept out of the `windows` list, so it receives a message only if the code posts to what
    // openWindow returned.
    const opened = window(APP);
    return {
      opened,
      clients: {
        windows: () => Promise.resolve(windows as WindowClientLike[]),
        openWindow: vi.fn(() => Promise.resolve(opened as WindowClientLike)),
      },
    };
  }

  // The empty action is what marks a body tap; `press` differs from it only by its action id.
  const tap = notificationMessage('click', 'timers', '', null);
  const press = notificationMessage('click', 'timers', 'btn_pause', null);
  const dismiss = notificationMessage('close', 'timers', '', null);

  it.each([
    ['a body tap', tap, true],
    ['a button press', press, false],
    ['a dismissal', dismiss, false],
  ])(
    'hands %s to every app window, focusing one only for a body tap',
    async (_name, message, focuses) => {
      // Listed first on purpose: no window is focused, so picking simply the first would focus
      // this one, while the visible window should win. Its '#x' suffix still passes the URL prefix
      // check.
      const hidden = window(`${APP}#x`);
      const visible = window(APP, false, 'visible');
      // Same origin but outside the app's path, so the prefix check drops it.
      const foreign = window('https://clock.test/other/');
      const { clients } = clientsWith([hidden, visible, foreign]);
      await forwardNotificationEvent(clients, APP, message);
      expect(hidden.received).toEqual([message]);
      expect(visible.received).toEqual([message]);
      expect(foreign.received).toEqual([]);
      expect(visible.focus).toHaveBeenCalledTimes(focuses ? 1 : 0);
      expect(hidden.focus).not.toHaveBeenCalled();
      expect(clients.openWindow).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a body tap', tap, true],
    ['a button press', press, true],
    ['a dismissal', dismiss, false],
  ])('with no app window open, %s opens one and tells it', async (_name, message, opens) => {
    const { clients, opened } = clientsWith([]);
    await forwardNotificationEvent(clients, APP, message);
    // Both clicks open a window whatever their action; a dismissal finds an empty list and reaches
    // nobody.
    expect(clients.openWindow).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(opened.received).toEqual(opens ? [message] : []);
  });
});
