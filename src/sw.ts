/// <reference lib="webworker" />
import { precacheAndRoute } from 'workbox-precaching';
import { WebClock } from './platform/clock/web_clock';
import { forwardNotificationEvent } from './platform/notifications/notification_forwarding';
import { notificationMessage } from './platform/notifications/notification_protocol';
import {
  handleWokenClick,
  handleWokenClose,
  installRingPushHandler,
  isWokenNotification,
  type RingWorker,
} from './platform/push_relay/ring_push_handler';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// Offline: every built asset is precached and served from the cache.
precacheAndRoute(self.__WB_MANIFEST);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const appWindows = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url: string) => self.clients.openWindow(url),
};

// What the worker's ring handling works with, made once here.
const ringWorker: RingWorker = {
  scope: self,
  clock: new WebClock(),
  fetch: (input, init) => self.fetch(input, init),
};

// Pushes from the relay ring alarms while the app is closed.
installRingPushHandler(ringWorker);

// The page decides what a press means (and whether the notification goes); this only carries it.
// A ring that a push woke is handled here, since no page may be open to act on it.
self.addEventListener('notificationclick', (event) => {
  const { tag, data } = event.notification;
  if (isWokenNotification(data)) {
    event.waitUntil(handleWokenClick(ringWorker, event.notification, event.action ?? ''));
    return;
  }
  const message = notificationMessage('click', tag, event.action ?? '', data);
  event.waitUntil(forwardNotificationEvent(appWindows, self.registration.scope, message));
});

self.addEventListener('notificationclose', (event) => {
  const { tag, data } = event.notification;
  if (isWokenNotification(data)) {
    event.waitUntil(handleWokenClose(ringWorker, event.notification));
    return;
  }
  const message = notificationMessage('close', tag, '', data);
  event.waitUntil(forwardNotificationEvent(appWindows, self.registration.scope, message));
});
