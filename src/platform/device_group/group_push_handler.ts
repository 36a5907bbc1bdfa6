/// <reference lib="webworker" />
import { parseGroupMessage } from '../../shared/device_group/relay_api';
import type { GroupNewsMessage } from './group_news_message';

/**
 * The service worker's side of the group's "group changed" pushes: open pages of the app are
 * told, and read the group's list again. (A closed app reads it when it opens.)
 */
export function installGroupPushHandler(sw: ServiceWorkerGlobalScope): void {
  sw.addEventListener('push', (event) => {
    let message;
    try {
      message = parseGroupMessage(event.data?.json());
    } catch {
      return;
    }
    if (message?.type !== 'group_changed') return;
    event.waitUntil(
      (async () => {
        const news: GroupNewsMessage = { type: 'group_news', changed: true };
        const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
        for (const client of windows) client.postMessage(news);
      })(),
    );
  });
}
