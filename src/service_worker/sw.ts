/// <reference lib="webworker" />
import { getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { WebClock } from '../platform/clock/web_clock';
import {
  dropUnneededBuildFiles,
  earlierBuildFile,
  isBuildFile,
  keepEarlierBuildFiles,
  noteEarlierBuildClients,
  type OpenClients,
} from './earlier_builds';
import { holidayLibrary, isHolidayLibrary } from './holiday_library_cache';
import {
  isCloseNotificationsMessage,
  isSkipWaitingMessage,
} from '../shared/service_worker_messages';
import { forwardNotificationEvent } from '../platform/notifications/notification_forwarding';
import { notificationMessage } from '../shared/notification_protocol';
import { isWokenNotification, RingPushHandler } from '../platform/push_relay/ring_push_handler';
import { installGroupPushHandler } from '../platform/device_group/group_push_handler';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

const scope = new URL(self.registration.scope);
const openClients: OpenClients = {
  ids: async () =>
    (await self.clients.matchAll({ type: 'all', includeUncontrolled: true })).map((c) => c.id),
};

// A build file the precache lacks belongs to an earlier build that an open page still runs (or
// to none): answered before the precache's route, which leaves such requests to the network.
self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (event.request.mode === 'navigate') {
    // The page being replaced no longer needs its build (where the browser names it).
    const leaving = (event as FetchEvent & { replacesClientId?: string }).replacesClientId;
    event.waitUntil(dropUnneededBuildFiles(self.caches, openClients, leaving));
    return;
  }
  if (event.request.method === 'GET' && isHolidayLibrary(url, scope)) {
    event.respondWith(holidayLibrary(self.caches, event.request, (request) => fetch(request)));
    return;
  }
  if (event.request.method !== 'GET' || !isBuildFile(url, scope)) return;
  if (getCacheKeyForURL(url.href) !== undefined) return;
  event.respondWith(earlierBuildFile(self.caches, event.request, (request) => fetch(request)));
});

// Offline: every built asset is precached and served from the cache.
const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);

// A new build waits until a page moves to it (the user's "Reload", or a page with nothing
// running); pages that stay on the build they loaded keep its files from the earlier-builds cache.
const newBuildFiles = new Set(
  manifest.map((entry) => new URL(typeof entry === 'string' ? entry : entry.url, scope).href),
);
self.addEventListener('install', (event) =>
  event.waitUntil(
    keepEarlierBuildFiles(
      self.caches,
      (url) => isBuildFile(url, scope) && !newBuildFiles.has(url.href),
    ),
  ),
);
self.addEventListener('activate', (event) =>
  event.waitUntil(
    (async () => {
      await noteEarlierBuildClients(self.caches, openClients);
      await self.clients.claim();
      await dropUnneededBuildFiles(self.caches, openClients);
    })(),
  ),
);
self.addEventListener('message', (event) => {
  if (isSkipWaitingMessage(event.data)) event.waitUntil(self.skipWaiting());
  if (isCloseNotificationsMessage(event.data)) {
    const tags = event.data.tags;
    event.waitUntil(
      Promise.all(
        tags.map(async (tag) => {
          for (const shown of await self.registration.getNotifications({ tag })) shown.close();
        }),
      ),
    );
  }
});

const appWindows = {
  windows: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
  openWindow: (url: string) => self.clients.openWindow(url),
};

// The worker's ring handling, made once here with what it works with.
const rings = new RingPushHandler({
  scope: self,
  clock: new WebClock(),
  fetch: (input, init) => self.fetch(input, init),
});

// Pushes from the relay ring alarms while the app is closed.
rings.install();
// A paired device changed the group: open pages read it again.
installGroupPushHandler(self);

// The page decides what a press means (and whether the notification goes); this only carries it.
// A ring that a push woke is handled here, since no page may be open to act on it.
self.addEventListener('notificationclick', (event) => {
  const { tag, data } = event.notification;
  if (isWokenNotification(data)) {
    event.waitUntil(rings.handleClick(event.notification, event.action ?? ''));
    return;
  }
  const message = notificationMessage('click', tag, event.action ?? '', data);
  event.waitUntil(
    (async () => {
      // A service's notification that outlived its page: its buttons reach nothing, so it goes,
      // and the tap opens the app.
      const open = await appWindows.windows();
      if (isServiceNotification(data) && !open.some((c) => c.url.startsWith(scope.href))) {
        event.notification.close();
      }
      await forwardNotificationEvent(appWindows, self.registration.scope, message);
    })(),
  );
});

/** Whether a notification is a foreground service's (the runner marks its data so). */
function isServiceNotification(data: unknown): boolean {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { foregroundService?: unknown }).foregroundService === true
  );
}

self.addEventListener('notificationclose', (event) => {
  const { tag, data } = event.notification;
  if (isWokenNotification(data)) {
    event.waitUntil(rings.handleClose(event.notification));
    return;
  }
  const message = notificationMessage('close', tag, '', data);
  event.waitUntil(forwardNotificationEvent(appWindows, self.registration.scope, message));
});
