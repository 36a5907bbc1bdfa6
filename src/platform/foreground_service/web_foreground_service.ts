// The runner's UI side on the web. The service is a dedicated module worker running the task
// module that the start entry names; its ongoing notification is shown through the service worker
// while the user allows notifications, and the notification's presses come back to the task.
import type { NotificationEvent, Notifications } from '../notifications/notifications';
import type { RingtonePlayer } from '../ringtone/ringtone_player';
import type {
  ForegroundService,
  ForegroundServiceOptions,
  NotificationButton,
  NotificationUpdate,
  ServiceRequestResult,
  ServiceStartRequest,
  TaskDataCallback,
} from './foreground_service';
import { isFromTaskMessage, type FromTaskMessage, type ToTaskMessage } from './protocol';

/** The notifications facility as the runner uses it. */
export type ServiceNotifications = Pick<Notifications, 'permission' | 'show' | 'close' | 'onEvent'>;

/** The task worker as the runner drives it. */
export interface TaskWorker {
  postMessage(message: ToTaskMessage): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** What the web runner is made from; tests hand in their own. */
export interface WebForegroundServiceDeps {
  /** Makes the task worker (a fresh one per start). */
  createWorker: () => TaskWorker;
  notifications: () => ServiceNotifications;
  ringtone: () => RingtonePlayer;
  /** How many buttons a notification can show (Chromium: 2). */
  maxActions?: () => number;
  /** How long a stop waits for the task's `onDestroy` before the worker is ended anyway (ms). */
  stopTimeoutMs?: number;
  /** How long a start waits for the task module to load and start (ms). */
  startTimeoutMs?: number;
}

/** The notification tag of a service: one notification per service id, replaced on update. */
export function serviceNotificationTag(serviceId: number): string {
  return `${TAG_PREFIX}${serviceId}`;
}
const TAG_PREFIX = 'foreground-service-';

const ok: ServiceRequestResult = { success: true };
const fail = (message: string): ServiceRequestResult => ({
  success: false,
  error: new Error(message),
});

/** One start of the service: its worker and its notification, until the worker is ended. */
interface Session {
  readonly worker: TaskWorker;
  readonly tag: string;
  readonly silent: boolean;
  title: string;
  text: string;
  buttons: NotificationButton[];
  /** The content last handed to the notification (to skip identical rewrites). */
  shown: string | undefined;
  /** False from the moment the service is stopped. */
  live: boolean;
  ended: boolean;
  settleStart: (result: ServiceRequestResult) => void;
  /** Settles when the task has run `onDestroy` and said so. */
  readonly destroyed: Promise<void>;
  settleDestroyed: () => void;
}

/** Chromium's limit when the platform does not say. */
function defaultMaxActions(): number {
  const max = (globalThis as { Notification?: { maxActions?: number } }).Notification?.maxActions;
  return typeof max === 'number' && max >= 0 ? max : 2;
}

/** The runner's UI side: one service at a time, one worker per start. */
export class WebForegroundService implements ForegroundService {
  private options: ForegroundServiceOptions | null = null;
  private session: Session | null = null;
  private readonly listeners: TaskDataCallback[] = [];
  private stopping: Promise<void> = Promise.resolve();
  private notificationQueue: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: WebForegroundServiceDeps) {}

  init(options: ForegroundServiceOptions): void {
    this.options = structuredClone(options);
  }

  initCommunicationPort(): void {
    if (this.unsubscribe) return;
    try {
      this.unsubscribe = this.deps
        .notifications()
        .onEvent((event) => this.onNotificationEvent(event));
    } catch (error) {
      console.warn('Notification presses will not reach the task: ', error);
    }
    // Made now, so that the first tap anywhere unlocks the task's ring tone.
    this.deps.ringtone();
  }

  async startService(request: ServiceStartRequest): Promise<ServiceRequestResult> {
    this.initCommunicationPort();
    await this.stopping;
    if (this.session) return fail('The service already runs');
    const options = this.options;
    if (!options) return fail('Set the runner options before starting the service');
    if (!Number.isInteger(request.serviceId)) return fail('The service id must be an integer');
    if (typeof request.startEntry !== 'string' || !request.startEntry) {
      return fail('The start entry must name a task');
    }

    let worker: TaskWorker;
    try {
      worker = this.deps.createWorker();
    } catch (error) {
      return fail(`The task worker could not be made: ${error}`);
    }
    let settleStart!: (result: ServiceRequestResult) => void;
    const started = new Promise<ServiceRequestResult>((resolve) => (settleStart = resolve));
    let settleDestroyed!: () => void;
    const destroyed = new Promise<void>((resolve) => (settleDestroyed = resolve));
    const session: Session = {
      worker,
      tag: serviceNotificationTag(request.serviceId),
      silent: !options.notification.playSound,
      title: String(request.notificationTitle),
      text: String(request.notificationText),
      buttons: copyButtons(request.notificationButtons),
      shown: undefined,
      live: true,
      ended: false,
      settleStart,
      destroyed,
      settleDestroyed,
    };
    this.session = session;

    worker.addEventListener('message', (event) => this.onWorkerMessage(session, event.data));
    worker.addEventListener('error', (event) => {
      const message = (event as ErrorEvent).message || 'the task worker could not run';
      console.error('Task worker error: ', message);
      session.settleStart(fail(`The task failed: ${message}`));
    });
    worker.postMessage({
      type: 'start',
      entry: request.startEntry,
      repeatIntervalMs: options.task.repeatIntervalMs,
    });
    this.showNotification(session);

    const timeout = setTimeout(
      () => session.settleStart(fail('The task did not start in time')),
      this.deps.startTimeoutMs ?? 15_000,
    );
    const result = await started;
    clearTimeout(timeout);
    if (!result.success && this.session === session) {
      this.session = null;
      await this.end(session);
    }
    return result;
  }

  updateService(update: NotificationUpdate): Promise<ServiceRequestResult> {
    const session = this.session;
    if (!session) return Promise.resolve(fail('The service does not run'));
    this.applyUpdate(session, update);
    return Promise.resolve(ok);
  }

  async stopService(): Promise<ServiceRequestResult> {
    const session = this.session;
    if (!session) return fail('The service does not run');
    this.session = null;
    await this.end(session);
    return ok;
  }

  isRunningService(): Promise<boolean> {
    return Promise.resolve(this.session !== null);
  }

  /** Whether the service runs, for callers that cannot wait. */
  get isRunning(): boolean {
    return this.session !== null;
  }

  sendDataToTask(data: unknown): void {
    this.session?.worker.postMessage({ type: 'data', data });
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private onWorkerMessage(session: Session, message: unknown): void {
    if (session.ended) return;
    if (!isFromTaskMessage(message)) {
      console.warn('The runner ignored a message it does not know: ', message);
      return;
    }
    const current = this.session === session;
    switch (message.type) {
      case 'started':
        session.settleStart(ok);
        return;
      case 'startFailed':
        console.error('The task could not start: ', message.error);
        session.settleStart(fail(message.error));
        return;
      case 'data':
        // Also while the service is stopping: what the task sent before it ended still counts.
        this.deliver(message.data);
        return;
      case 'update':
        if (current) this.applyUpdate(session, fromTaskUpdate(message));
        this.reply(session, message.requestId, current, 'The service does not run');
        return;
      case 'stop':
        this.reply(session, message.requestId, current, 'The service does not run');
        if (current) {
          this.session = null;
          void this.end(session);
        }
        return;
      case 'ringtone': {
        const player = this.deps.ringtone();
        if (message.request.action === 'stop') player.stop();
        else if (current) player.play({ volume: message.request.volume });
        return;
      }
      case 'destroyed':
        session.settleDestroyed();
        return;
    }
  }

  private reply(session: Session, requestId: number, success: boolean, error: string): void {
    session.worker.postMessage(
      success
        ? { type: 'reply', requestId, success }
        : { type: 'reply', requestId, success, error },
    );
  }

  private deliver(data: unknown): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(data);
      } catch (error) {
        console.error('A task message listener failed: ', error);
      }
    }
  }

  private applyUpdate(session: Session, update: NotificationUpdate): void {
    if (update.notificationTitle !== undefined) session.title = String(update.notificationTitle);
    if (update.notificationText !== undefined) session.text = String(update.notificationText);
    if (update.notificationButtons !== undefined) {
      session.buttons = copyButtons(update.notificationButtons);
    }
    this.showNotification(session);
  }

  /** Ends a session that is no longer the service: notification, task (onDestroy), worker. */
  private end(session: Session): Promise<void> {
    session.live = false;
    this.closeNotification(session);
    const done = (async () => {
      session.worker.postMessage({ type: 'destroy' });
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        session.destroyed,
        new Promise<void>(
          (resolve) => (timer = setTimeout(resolve, this.deps.stopTimeoutMs ?? 1000)),
        ),
      ]);
      clearTimeout(timer);
      session.ended = true;
      session.worker.terminate();
      session.settleStart(fail('The service was stopped'));
      // The task's replays end with its context; a chime it started ends with it too.
      try {
        this.deps.ringtone().stop();
      } catch (error) {
        console.warn('The ring tone could not be stopped: ', error);
      }
    })();
    this.stopping = this.stopping.then(() => done);
    return done;
  }

  private enqueueNotification(operation: (notifications: ServiceNotifications) => unknown): void {
    this.notificationQueue = this.notificationQueue
      .then(() => operation(this.deps.notifications()))
      .then(
        () => undefined,
        (error: unknown) => console.warn('The service notification could not be changed: ', error),
      );
  }

  private showNotification(session: Session): void {
    const max = (this.deps.maxActions ?? defaultMaxActions)();
    const content = {
      title: session.title,
      body: session.text,
      actions: session.buttons
        .slice(0, max)
        .map((button) => ({ action: button.id, title: button.text })),
    };
    const key = JSON.stringify(content);
    if (session.shown === key) return;
    session.shown = key;
    this.enqueueNotification(async (notifications) => {
      // A show that was queued before the stop must not bring the notification back.
      if (!session.live) return;
      const shown =
        notifications.permission() === 'granted' &&
        (await notifications.show(session.tag, {
          ...content,
          requireInteraction: true,
          silent: session.silent,
          data: { foregroundService: true },
        }));
      if (!shown && session.shown === key) session.shown = undefined;
    });
  }

  private closeNotification(session: Session): void {
    this.enqueueNotification((notifications) => notifications.close(session.tag));
  }

  private onNotificationEvent(event: NotificationEvent): void {
    if (typeof event.tag !== 'string' || !event.tag.startsWith(TAG_PREFIX)) return;
    const session = this.session;
    if (!session || session.tag !== event.tag) {
      // A notification left from an earlier run of the page: its task is gone, so it goes too.
      if (event.kind === 'click') this.enqueueNotification((n) => n.close(event.tag));
      return;
    }
    if (event.kind === 'close') {
      // Shown again at the next change: the service's notification stays while it runs.
      session.shown = undefined;
      session.worker.postMessage({ type: 'dismissed' });
    } else if (event.action) {
      session.worker.postMessage({ type: 'button', id: event.action });
    } else {
      session.worker.postMessage({ type: 'pressed' });
    }
  }
}

function copyButtons(buttons: readonly NotificationButton[] | undefined): NotificationButton[] {
  return (buttons ?? []).map(({ id, text }) => ({ id: String(id), text: String(text) }));
}

function fromTaskUpdate(message: Extract<FromTaskMessage, { type: 'update' }>): NotificationUpdate {
  const update: NotificationUpdate = {};
  if (typeof message.title === 'string') update.notificationTitle = message.title;
  if (typeof message.text === 'string') update.notificationText = message.text;
  if (Array.isArray(message.buttons)) update.notificationButtons = message.buttons;
  return update;
}
