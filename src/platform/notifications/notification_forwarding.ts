import type { NotificationMessage } from '../../shared/notification_protocol';

// The service worker's side of notification events, written against the few members of its
// clients that it uses, so that it runs (and is tested) without a service worker around it.

/** The members of a window client used here. */
export interface WindowClientLike {
  readonly url: string;
  readonly focused: boolean;
  readonly visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

/** The members of the service worker's clients used here. */
export interface WindowClientsLike {
  /** Every window of this origin, controlled or not. */
  windows(): Promise<readonly WindowClientLike[]>;
  openWindow(url: string): Promise<WindowClientLike | null>;
}

/**
 * Hands a notification event to the app. A body tap brings an app window to the front (opening
 * one if none is open); a button press is told to the open windows without taking the focus, as
 * a notification button acts in the background; a window is opened for it only when none is
 * open, since nothing else could act on it. Every app window gets the message.
 */
export async function forwardNotificationEvent(
  clients: WindowClientsLike,
  appUrl: string,
  message: NotificationMessage,
): Promise<void> {
  const windows = (await clients.windows()).filter((client) => client.url.startsWith(appUrl));
  if (message.kind === 'click' && windows.length === 0) {
    const opened = await clients.openWindow(appUrl);
    opened?.postMessage(message);
    return;
  }
  if (message.kind === 'click' && message.action === '') {
    const target =
      windows.find((client) => client.focused) ??
      windows.find((client) => client.visibilityState === 'visible') ??
      windows[0]!;
    await target.focus().catch(() => undefined);
  }
  for (const client of windows) client.postMessage(message);
}
