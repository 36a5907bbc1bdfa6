/** Whether this app may show notifications. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default';

/** A button on a notification. */
export interface NotificationButton {
  /** The id reported back when the button is pressed. */
  action: string;
  title: string;
}

/** What a notification shows. */
export interface ShowNotificationOptions {
  title: string;
  body: string;
  /** Buttons, in order; the browser shows at most its own maximum of them. */
  actions?: readonly NotificationButton[];
  requireInteraction?: boolean;
  silent?: boolean;
  /** Handed back with the notification's events (structured-clone values). */
  data?: unknown;
  /** Icon URL; the one given to `initialize` when absent. */
  icon?: string;
}

/** A press on a notification or its dismissal by the user. */
export interface NotificationEvent {
  kind: 'click' | 'close';
  tag: string;
  /** The pressed button's action id; '' for the body (and for a dismissal). */
  action?: string;
  data?: unknown;
}

/** The local-notifications facility of the page. */
export interface Notifications {
  /** Makes the app icon the notifications' default; resolves true when this browser can show notifications. */
  initialize(): Promise<boolean>;
  permission(): NotificationPermissionState;
  requestPermission(): Promise<NotificationPermissionState>;
  /**
   * Calls `listener` whenever the permission may have changed (an answer to the request, or the
   * browser's site settings); returns the unsubscribe call.
   */
  subscribePermission(listener: () => void): () => void;
  /** Shows (or replaces) the notification with this tag; false when not permitted or it failed. */
  show(tag: string, options: ShowNotificationOptions): Promise<boolean>;
  /** Closes the notification with this tag, if shown; no close event follows. */
  close(tag: string): Promise<void>;
  /** The tags of this app's notifications that are shown now (also those of earlier page runs). */
  shownTags(): Promise<string[]>;
  /** Subscribes to presses and dismissals; returns the unsubscribe call. */
  subscribeEvents(listener: (event: NotificationEvent) => void): () => void;
}
