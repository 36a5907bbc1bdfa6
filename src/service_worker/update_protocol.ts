// What a page tells the service worker about moving to a newer build.

/** Asks a waiting service worker to take over now; the page reloads once it has. */
export interface SkipWaitingMessage {
  readonly type: 'SKIP_WAITING';
}

/** The one message that moves the app to the waiting build. */
export const SKIP_WAITING: SkipWaitingMessage = { type: 'SKIP_WAITING' };

/** Whether a message a page sent asks the waiting worker to take over. */
export function isSkipWaitingMessage(data: unknown): data is SkipWaitingMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === SKIP_WAITING.type
  );
}
