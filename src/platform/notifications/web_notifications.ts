import { logError } from '../../utils/log_error';
import { isNotificationMessage } from '../../shared/notification_protocol';
import type {
  NotificationEvent,
  NotificationPermissionState,
  Notifications,
  ShowNotificationOptions,
} from './notifications';

/** The browser pieces the facility uses, given explicitly so that tests can stand in for them. */
export interface NotificationsEnvironment {
  /** The page's Notification class, absent where the browser has none. */
  notificationClass: typeof Notification | undefined;
  /** The service worker container, absent where the browser has none. */
  serviceWorker: ServiceWorkerContainer | undefined;
  /** URL of the app icon, used for a default icon given by resource name. */
  appIconUrl: string;
  /** How long to wait for an installing service worker to become active (ms). */
  activationWaitMs?: number;
  /** The browser's permission records, which tell of changes made in its site settings. */
  permissions?: Permissions | undefined;
}

/** The environment of the current page. */
export function pageNotificationsEnvironment(): NotificationsEnvironment {
  return {
    notificationClass: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator
        ? navigator.serviceWorker
        : undefined,
    appIconUrl: `${import.meta.env.BASE_URL}icon.svg`,
    permissions: typeof navigator !== 'undefined' ? navigator.permissions : undefined,
  };
}

/** Events kept for the first listener when nobody listens yet (a tap that opened the app). */
const EARLY_EVENT_LIMIT = 16;

/**
 * Notifications through the service worker's registration, which carries buttons and reports
 * presses even when the page is in the background; the page's own Notification objects where no
 * service worker is registered (development), without buttons, since the browser allows those
 * only on service-worker notifications.
 */
export class WebNotifications implements Notifications {
  private defaultIcon: string | undefined;
  private readonly listeners = new Set<(event: NotificationEvent) => void>();
  private early: NotificationEvent[] | null = [];
  private readonly pageShown = new Map<string, Notification>();
  private readonly permissionListeners = new Set<() => void>();
  private permissionWatched = false;

  constructor(private readonly env: NotificationsEnvironment = pageNotificationsEnvironment()) {
    const container = env.serviceWorker;
    if (container) {
      container.addEventListener('message', (event) => {
        const message: unknown = (event as MessageEvent).data;
        if (!isNotificationMessage(message)) return;
        this.emit({
          kind: message.kind,
          tag: message.tag,
          action: message.action,
          data: message.data,
        });
      });
      // Deliver messages that arrived before the page finished loading as well.
      container.startMessages();
    }
  }

  initialize(): Promise<boolean> {
    this.defaultIcon = this.env.appIconUrl;
    return Promise.resolve(this.env.notificationClass !== undefined);
  }

  permission(): NotificationPermissionState {
    return this.env.notificationClass?.permission ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const notificationClass = this.env.notificationClass;
    if (!notificationClass) return 'denied';
    try {
      return await notificationClass.requestPermission();
    } catch (error) {
      console.warn('Notification permission request failed: ', error);
      return notificationClass.permission;
    } finally {
      this.tellPermission();
    }
  }

  subscribePermission(listener: () => void): () => void {
    this.permissionListeners.add(listener);
    if (!this.permissionWatched) {
      this.permissionWatched = true;
      this.env.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', () => this.tellPermission()))
        .catch(() => {
          // No record to follow: only the answers to this page's requests are told.
        });
    }
    return () => void this.permissionListeners.delete(listener);
  }

  private tellPermission(): void {
    for (const listener of [...this.permissionListeners]) listener();
  }

  async show(tag: string, options: ShowNotificationOptions): Promise<boolean> {
    if (this.permission() !== 'granted') return false;
    const shown = {
      tag,
      body: options.body,
      icon: options.icon ?? this.defaultIcon,
      requireInteraction: options.requireInteraction ?? false,
      silent: options.silent ?? false,
      data: options.data,
    };
    try {
      const registration = await this.activeRegistration();
      if (registration) {
        const actions = (options.actions ?? []).map(({ action, title }) => ({ action, title }));
        await registration.showNotification(options.title, {
          ...shown,
          actions,
        } as NotificationOptions);
        return true;
      }
      return this.showOnPage(tag, options.title, shown);
    } catch (error) {
      console.warn(`Notification ${tag} could not be shown: `, error);
      return false;
    }
  }

  async close(tag: string): Promise<void> {
    const onPage = this.pageShown.get(tag);
    if (onPage) {
      this.pageShown.delete(tag);
      onPage.onclose = null;
      onPage.close();
    }
    const registration = await this.registration();
    const open = (await registration?.getNotifications({ tag })) ?? [];
    for (const notification of open) notification.close();
  }

  async shownTags(): Promise<string[]> {
    const registration = await this.registration();
    const open = (await registration?.getNotifications()) ?? [];
    return [
      ...new Set([...this.pageShown.keys(), ...open.map((notification) => notification.tag)]),
    ];
  }

  subscribeEvents(listener: (event: NotificationEvent) => void): () => void {
    this.listeners.add(listener);
    const early = this.early;
    this.early = null;
    for (const event of early ?? []) listener(event);
    return () => void this.listeners.delete(listener);
  }

  private emit(event: NotificationEvent): void {
    if (this.early) {
      if (this.early.length < EARLY_EVENT_LIMIT) this.early.push(event);
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error, 'A notification listener failed: ');
      }
    }
  }

  private showOnPage(tag: string, title: string, options: NotificationOptions): boolean {
    const notificationClass = this.env.notificationClass;
    if (!notificationClass) return false;
    const previous = this.pageShown.get(tag);
    if (previous) previous.onclose = null;
    // Throws where the browser allows only service-worker notifications (Android): caught above.
    const notification = new notificationClass(title, options);
    const data: unknown = options.data;
    notification.onclick = () => this.emit({ kind: 'click', tag, action: '', data });
    notification.onclose = () => {
      if (this.pageShown.get(tag) === notification) this.pageShown.delete(tag);
      this.emit({ kind: 'close', tag, action: '', data });
    };
    notification.onerror = () => {
      console.warn(`Notification ${tag} could not be shown`);
      if (this.pageShown.get(tag) === notification) this.pageShown.delete(tag);
    };
    this.pageShown.set(tag, notification);
    return true;
  }

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    try {
      return await this.env.serviceWorker?.getRegistration();
    } catch {
      return undefined;
    }
  }

  /** The registration once it has an active worker; undefined when none comes in time. */
  private async activeRegistration(): Promise<ServiceWorkerRegistration | undefined> {
    const registration = await this.registration();
    if (!registration || registration.active) return registration;
    const container = this.env.serviceWorker!;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => resolve(undefined), this.env.activationWaitMs ?? 3000);
    });
    try {
      return await Promise.race([container.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }
}
