import type {
  NotificationEvent,
  NotificationPermissionState,
  Notifications,
  ShowNotificationOptions,
} from './notifications';

/** One call of `show` as the fake received it. */
export interface ShownNotification {
  tag: string;
  options: ShowNotificationOptions;
}

/** Notifications for tests: records what is shown and closed, and lets the test press them. */
export class FakeNotifications implements Notifications {
  /** Whether `initialize` was called. */
  initialized = false;
  /** Every `show` call (also the refused ones), oldest first. */
  readonly shows: ShownNotification[] = [];
  /** The notifications on screen now, by tag. */
  readonly visible = new Map<string, ShowNotificationOptions>();
  /** Every `close` call's tag, oldest first. */
  readonly closed: string[] = [];
  /** What `requestPermission` turns the permission into. */
  answerToRequest: NotificationPermissionState = 'granted';
  private readonly listeners = new Set<(event: NotificationEvent) => void>();
  private readonly permissionListeners = new Set<() => void>();

  /** Starts with the given permission. */
  constructor(public permissionState: NotificationPermissionState = 'granted') {}

  initialize(): Promise<boolean> {
    this.initialized = true;
    return Promise.resolve(true);
  }

  permission(): NotificationPermissionState {
    return this.permissionState;
  }

  requestPermission(): Promise<NotificationPermissionState> {
    if (this.permissionState === 'default') this.setPermission(this.answerToRequest);
    return Promise.resolve(this.permissionState);
  }

  /** Changes the permission, as the browser's site settings would. */
  setPermission(state: NotificationPermissionState): void {
    this.permissionState = state;
    for (const listener of [...this.permissionListeners]) listener();
  }

  subscribePermission(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    return () => void this.permissionListeners.delete(listener);
  }

  show(tag: string, options: ShowNotificationOptions): Promise<boolean> {
    this.shows.push({ tag, options: structuredClone(options) });
    if (this.permissionState !== 'granted') return Promise.resolve(false);
    this.visible.set(tag, structuredClone(options));
    return Promise.resolve(true);
  }

  close(tag: string): Promise<void> {
    this.closed.push(tag);
    this.visible.delete(tag);
    return Promise.resolve();
  }

  shownTags(): Promise<string[]> {
    return Promise.resolve([...this.visible.keys()]);
  }

  subscribeEvents(listener: (event: NotificationEvent) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Presses the body (no action) or a button of the notification with `tag`, as a user would. */
  press(tag: string, action = ''): void {
    this.fire({ kind: 'click', tag, action, data: this.visible.get(tag)?.data });
  }

  /** Dismisses the notification with `tag`, as a user would. */
  dismiss(tag: string): void {
    const data = this.visible.get(tag)?.data;
    this.visible.delete(tag);
    this.fire({ kind: 'close', tag, action: '', data });
  }

  /** Delivers any event to the listeners. */
  fire(event: NotificationEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
