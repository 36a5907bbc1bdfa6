// What the service worker tells the app's windows about a notification. Plain structured-clone
// values only: this module is read by the service worker and by the page.

/** A press on a notification (its body: action '') or its dismissal (action ''). */
export interface NotificationMessage {
  type: 'notification';
  kind: 'click' | 'close';
  /** The tag the notification was shown with. */
  tag: string;
  /** The pressed button's action id; '' for the body and for a dismissal. */
  action: string;
  /** The data the notification was shown with. */
  data: unknown;
}

/** Builds the message for one notification event. */
export function notificationMessage(
  kind: NotificationMessage['kind'],
  tag: string,
  action: string,
  data: unknown,
): NotificationMessage {
  return { type: 'notification', kind, tag, action, data };
}

/** True for a well-formed notification message (anything else on the port is not ours). */
export function isNotificationMessage(value: unknown): value is NotificationMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<NotificationMessage>;
  return (
    message.type === 'notification' &&
    (message.kind === 'click' || message.kind === 'close') &&
    typeof message.tag === 'string' &&
    typeof message.action === 'string'
  );
}
