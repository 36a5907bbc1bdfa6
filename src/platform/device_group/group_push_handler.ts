/// <reference lib="webworker" />
import { parseGroupMessage, type GroupStopMessage } from '../../shared/device_group/relay_api';
import type { GroupNewsMessage } from './group_news_message';
import { followStopInWorker } from './worker_stop';

/**
 * The service worker's side of the group's pushes. "Group changed": open pages of the app are
 * told, and read the group's list again (a closed app reads it when it opens). Another device's
 * stop of a ring: open pages end that ring; with none open, the ring's notification is closed
 * here and the stop recorded, so that the app, when it opens, does not ring it again.
 */
export function installGroupPushHandler(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('push', (event) => {
    let message;
    try {
      message = parseGroupMessage(event.data?.json());
    } catch {
      return;
    }
    if (message?.type === 'group_changed') {
      event.waitUntil(tellWindows(sw, { type: 'group_news', changed: true }));
    } else if (message?.type === 'group_stop') {
      event.waitUntil(passOnStop(sw, message));
    }
  });
}

async function windowsOf(sw: ServiceWorkerGlobalScope) {
  return sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function tellWindows(sw: ServiceWorkerGlobalScope, news: GroupNewsMessage): Promise<void> {
  for (const client of await windowsOf(sw)) client.postMessage(news);
}

async function passOnStop(sw: ServiceWorkerGlobalScope, stop: GroupStopMessage): Promise<void> {
  if ((await windowsOf(sw)).length > 0) {
    await tellWindows(sw, { type: 'group_news', stop });
    return;
  }
  await followStopInWorker(sw, stop);
}
