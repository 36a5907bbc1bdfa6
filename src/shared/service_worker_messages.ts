// What a page tells the service worker: to take over with a newer build, and which of its
// notifications to close as the page goes away (the page itself may not live to close them).

/** Asks a waiting service worker to take over now; the page reloads once it has. */
export interface SkipWaitingMessage {
  readonly type: 'SKIP_WAITING';
}

/** The one message that moves the app to the waiting build. */
export const SKIP_WAITING: SkipWaitingMessage = { type: 'SKIP_WAITING' };

/** The page is going away: the notifications of its services (whose buttons reach it) go too. */
export interface CloseNotificationsMessage {
  readonly type: 'CLOSE_NOTIFICATIONS';
  readonly tags: readonly string[];
}

/** The message that closes the notifications with `tags`. */
export function closeNotificationsMessage(tags: readonly string[]): CloseNotificationsMessage {
  return { type: 'CLOSE_NOTIFICATIONS', tags: [...tags] };
}

const typeOf = (data: unknown): unknown =>
  typeof data === 'object' && data !== null ? (data as { type?: unknown }).type : undefined;

/** Whether a message a page sent asks the waiting worker to take over. */
export function isSkipWaitingMessage(data: unknown): data is SkipWaitingMessage {
  return typeOf(data) === SKIP_WAITING.type;
}

/** Whether a message a page sent asks to close notifications; its tags are texts. */
export function isCloseNotificationsMessage(data: unknown): data is CloseNotificationsMessage {
  if (typeOf(data) !== 'CLOSE_NOTIFICATIONS') return false;
  const tags = (data as { tags?: unknown }).tags;
  return Array.isArray(tags) && tags.every((tag) => typeof tag === 'string');
}
