import type { GroupStopMessage } from '../../shared/device_group/relay_api';
import type { GroupNews } from './device_group';

/** Service worker → open pages: a "group changed" push came, or another device's stop. */
export interface GroupNewsMessage {
  type: 'group_news';
  changed?: true;
  stop?: GroupStopMessage;
}

/** A message from the service worker as group news, or null when it is none. */
export function parseGroupNewsMessage(value: unknown): GroupNewsMessage | null {
  const message = value as Partial<GroupNewsMessage> | null;
  if (typeof message !== 'object' || message === null || message.type !== 'group_news') {
    return null;
  }
  return message as GroupNewsMessage;
}

/** Calls `listener` with "group changed" news the service worker passes on to this page. */
export function subscribeWorkerNews(listener: (news: GroupNews) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const onMessage = (event: MessageEvent) => {
    const message = parseGroupNewsMessage(event.data);
    if (message?.changed) listener({ kind: 'group-changed' });
    // Checked where it is opened (loaded on demand): no first frame needs the parser.
    if (message?.stop !== undefined) listener({ kind: 'ring-stopped', stop: message.stop });
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
