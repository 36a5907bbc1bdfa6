// The runner's UI side on the web. Each service id is a dedicated module worker running the task
// module that its start entry names, with its own ongoing notification shown through the service
// worker while the user allows notifications; the notification's presses come back to its task.
// Services of different ids run side by side. A worker that fails or stops answering is replaced
// by a new one running the same task.
import type { NotificationEvent, Notifications } from '../notifications/notifications';
import type { Scheduler, ScheduledCall, SteadyClock } from '../clock';
import { logError } from '../../utils/log_error';
import type { RingtonePlayer } from '../ringtone/ringtone_player';
import type {
  ForegroundService,
  ForegroundServiceOptions,
  NotificationButton,
  NotificationUpdate,
  ServiceErrorListener,
  ServiceRequestResult,
  ServiceStartRequest,
  TaskDataCallback,
} from './foreground_service';
import { isFromTaskMessage, type FromTaskMessage, type ToTaskMessage } from './protocol';
import { addTaskDataListener, type TaskDataListener } from './task_data_listeners';

/** The notifications facility as the runner uses it. */
export type ServiceNotifications = Pick<
  Notifications,
  'permission' | 'show' | 'close' | 'subscribeEvents' | 'shownTags'
>;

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
  notifications: ServiceNotifications;
  ringtone: RingtonePlayer;
  /** The page's steady clock: its anchor goes to every task, its monotonic time paces the watch. */
  steadyClock: Pick<SteadyClock, 'anchor' | 'monotonicNow'>;
  scheduler: Scheduler;
  /** The live epoch this window's task workers write with (undefined: unfenced). */
  liveEpoch?: number;
  /** How many buttons a notification can show (Chromium: 2). */
  maxActions?: () => number;
  /** How long a stop waits for the task's `onDestroy` before the worker is ended anyway (ms). */
  stopTimeoutMs?: number;
  /** How long a start waits for the task module to load and start (ms). */
  startTimeoutMs?: number;
  /**
   * Hands the tags of the services' notifications to what outlives the page (the service
   * worker), which closes them: a page going away may not live to close them itself.
   */
  closeWhenPageGone?: (tags: readonly string[]) => void;
  /** How often a task worker says it is alive (ms). */
  heartbeatMs?: number;
  /** A worker not heard from for this long (ms) is taken for dead and replaced. */
  deadAfterMs?: number;
}

/** How often a task says it is alive, and how long a silence is taken for a dead worker (ms). */
const DEFAULT_HEARTBEAT_MS = 1000;
const DEFAULT_DEAD_AFTER_MS = 5000;
/** A task that dies this often within `RESTART_WINDOW_MS` is not started again. */
const MAX_RESTARTS = 3;
const RESTART_WINDOW_MS = 60_000;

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

/** One worker running a service's task, from its start until it is ended or replaced. */
interface TaskRun {
  readonly worker: TaskWorker;
  /** True once the worker was ended (stopped or replaced); its messages count no more. */
  ended: boolean;
  /** True once the task reported it started. */
  started: boolean;
  /** When the page last heard from the worker (page monotonic ms). */
  lastHeard: number;
  /** The task's answer to the start (or a failure: a time-out, an error, a stop). */
  readonly answer: Promise<ServiceRequestResult>;
  settleStart: (result: ServiceRequestResult) => void;
  /** Settles when the task has run `onDestroy` and said so. */
  readonly destroyed: Promise<void>;
  settleDestroyed: () => void;
}

/** One running service: its start request, its notification and its current task run. */
interface Session {
  readonly serviceId: number;
  readonly request: ServiceStartRequest;
  readonly options: ForegroundServiceOptions;
  readonly tag: string;
  readonly silent: boolean;
  run: TaskRun;
  title: string;
  text: string;
  buttons: NotificationButton[];
  /** The content last handed to the notification (to skip identical rewrites). */
  shown: string | undefined;
  /** False from the moment the service is stopped. */
  live: boolean;
  /** Page monotonic times of the replacements of dead workers, for the restart limit. */
  restarts: number[];
  /** The watch on the worker's heartbeat. */
  watch: ScheduledCall | undefined;
  /** When the watch last ran (page monotonic ms): a late watch means the page itself was held. */
  lastWatch: number;
}

/** Chromium's limit when the platform does not say. */
function defaultMaxActions(): number {
  const max = (globalThis as { Notification?: { maxActions?: number } }).Notification?.maxActions;
  return typeof max === 'number' && max >= 0 ? max : 2;
}

/** The runner's UI side: one service per service id, one worker per run of a service. */
export class WebForegroundService implements ForegroundService {
  private options: ForegroundServiceOptions | null = null;
  private readonly sessions = new Map<number, Session>();
  private readonly listeners: TaskDataListener[] = [];
  private readonly errorListeners = new Set<ServiceErrorListener>();
  /** Per service id: settles when the last stop of that service has ended its worker. */
  private readonly stopping = new Map<number, Promise<void>>();
  private notificationQueue: Promise<void> = Promise.resolve();
  private unsubscribe: (() => void) | null = null;
  private staleSwept = false;

  constructor(private readonly deps: WebForegroundServiceDeps) {}

  init(options: ForegroundServiceOptions): void {
    this.options = structuredClone(options);
  }

  initCommunicationPort(): void {
    if (!this.unsubscribe) {
      try {
        this.unsubscribe = this.deps.notifications.subscribeEvents((event) =>
          this.onNotificationEvent(event),
        );
      } catch (error) {
        console.warn('Notification presses will not reach the task: ', error);
      }
    }
    this.sweepStaleNotifications();
  }

  async startService(request: ServiceStartRequest): Promise<ServiceRequestResult> {
    this.initCommunicationPort();
    if (!Number.isInteger(request.serviceId)) return fail('The service id must be an integer');
    const serviceId = request.serviceId;
    await this.stopping.get(serviceId);
    if (this.sessions.has(serviceId)) return fail('The service already runs');
    const options = this.options;
    if (!options) return fail('Set the runner options before starting the service');
    if (typeof request.startEntry !== 'string' || !request.startEntry) {
      return fail('The start entry must name a task');
    }
    const copy = structuredClone(request);
    let run: TaskRun;
    try {
      run = this.newRun();
    } catch (error) {
      return fail(`The task worker could not be made: ${error}`);
    }
    const session: Session = {
      serviceId,
      request: copy,
      options: structuredClone(options),
      tag: serviceNotificationTag(serviceId),
      silent: !options.playSound,
      run,
      title: String(copy.notificationTitle),
      text: String(copy.notificationText),
      buttons: copyButtons(copy.notificationButtons),
      shown: undefined,
      live: true,
      restarts: [],
      watch: undefined,
      lastWatch: this.monotonicNow(),
    };
    this.sessions.set(serviceId, session);
    const result = await this.startRun(session, run, 'developer');
    if (!result.success && this.sessions.get(serviceId) === session) {
      this.sessions.delete(serviceId);
      await this.end(session);
    }
    if (result.success) this.watch(session);
    return result;
  }

  updateService(serviceId: number, update: NotificationUpdate): Promise<ServiceRequestResult> {
    const session = this.sessions.get(serviceId);
    if (!session) return Promise.resolve(fail('The service does not run'));
    this.applyUpdate(session, update);
    return Promise.resolve(ok);
  }

  async stopService(serviceId: number): Promise<ServiceRequestResult> {
    const session = this.sessions.get(serviceId);
    if (!session) return fail('The service does not run');
    this.sessions.delete(serviceId);
    await this.end(session);
    return ok;
  }

  async stopAllServices(): Promise<void> {
    await Promise.all([...this.sessions.keys()].map((id) => this.stopService(id)));
  }

  isRunningService(serviceId?: number): Promise<boolean> {
    return Promise.resolve(this.isRunning(serviceId));
  }

  /** Whether that service (or, without an id, any) runs, for callers that cannot wait. */
  isRunning(serviceId?: number): boolean {
    return serviceId === undefined ? this.sessions.size > 0 : this.sessions.has(serviceId);
  }

  sendDataToTask(serviceId: number, data: unknown): void {
    this.sessions.get(serviceId)?.run.worker.postMessage({ type: 'data', data });
  }

  subscribeTaskData(callback: TaskDataCallback, serviceId?: number): () => void {
    return addTaskDataListener(this.listeners, callback, serviceId);
  }

  subscribeServiceErrors(listener: ServiceErrorListener): () => void {
    // Each registration is its own: unregistering one leaves another of the same listener.
    const entry: ServiceErrorListener = (serviceId, error) => listener(serviceId, error);
    this.errorListeners.add(entry);
    return () => this.errorListeners.delete(entry);
  }

  /**
   * The page is going away (closed, reloaded, or kept in the back-forward cache): its services'
   * notifications go with it, since their buttons could reach nothing.
   */
  pageHidden(): void {
    const tags = [...this.sessions.values()].map((session) => session.tag);
    if (tags.length === 0) return;
    try {
      this.deps.closeWhenPageGone?.(tags);
    } catch (error) {
      console.warn('The service notifications could not be handed over for closing: ', error);
    }
    for (const session of this.sessions.values()) {
      session.shown = undefined;
      this.closeNotification(session.tag);
    }
  }

  /** The page came back from the back-forward cache: its running services show theirs again. */
  pageShownAgain(): void {
    for (const session of this.sessions.values()) {
      if (session.live) this.showNotification(session);
    }
  }

  private monotonicNow(): number {
    return this.deps.steadyClock.monotonicNow();
  }

  private newRun(): TaskRun {
    const worker = this.deps.createWorker();
    let settleStart!: (result: ServiceRequestResult) => void;
    const answer = new Promise<ServiceRequestResult>((resolve) => (settleStart = resolve));
    let settleDestroyed!: () => void;
    const destroyed = new Promise<void>((resolve) => (settleDestroyed = resolve));
    let settled = false;
    const run: TaskRun = {
      worker,
      ended: false,
      started: false,
      lastHeard: this.monotonicNow(),
      answer,
      settleStart: (result) => {
        if (settled) return;
        settled = true;
        if (result.success) run.started = true;
        settleStart(result);
      },
      destroyed,
      settleDestroyed,
    };
    return run;
  }

  /** Starts the task in `run`'s worker and resolves with the task's answer (or a time-out). */
  private async startRun(
    session: Session,
    run: TaskRun,
    starter: 'developer' | 'system',
  ): Promise<ServiceRequestResult> {
    run.worker.addEventListener('message', (event) =>
      this.onWorkerMessage(session, run, event.data),
    );
    run.worker.addEventListener('error', (event) => this.onWorkerError(session, run, event));
    run.worker.postMessage({
      type: 'start',
      entry: session.request.startEntry,
      repeatIntervalMs: session.options.repeatIntervalMs,
      starter,
      anchor: this.deps.steadyClock.anchor,
      heartbeatMs: this.deps.heartbeatMs ?? DEFAULT_HEARTBEAT_MS,
      ...(this.deps.liveEpoch === undefined ? {} : { liveEpoch: this.deps.liveEpoch }),
    });
    this.showNotification(session);
    const timeout = this.deps.scheduler.setTimeout(
      () => run.settleStart(fail('The task did not start in time')),
      this.deps.startTimeoutMs ?? 15_000,
    );
    const result = await run.answer;
    this.deps.scheduler.clearTimeout(timeout);
    return result;
  }

  /** Watches the service's worker: one that has not been heard from in time is replaced. */
  private watch(session: Session): void {
    const interval = this.deps.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
    const deadAfter = this.deps.deadAfterMs ?? DEFAULT_DEAD_AFTER_MS;
    session.lastWatch = this.monotonicNow();
    session.watch = this.deps.scheduler.setInterval(() => {
      const now = this.monotonicNow();
      const run = session.run;
      // A watch that comes late means the page itself was held (hidden, frozen, busy): the
      // worker's messages may still wait in the queue, so the silence proves nothing yet.
      if (now - session.lastWatch > 3 * interval) run.lastHeard = now;
      session.lastWatch = now;
      if (!session.live || !run.started || run.ended) return;
      if (now - run.lastHeard > deadAfter) {
        console.error(
          `The task of service ${session.serviceId} stopped answering: starting it again`,
        );
        void this.replaceRun(session);
      }
    }, interval);
  }

  private onWorkerError(session: Session, run: TaskRun, event: Event): void {
    const message = (event as ErrorEvent).message || 'the task worker could not run';
    logError(message, 'Task worker error: ');
    if (!run.started) {
      run.settleStart(fail(`The task failed: ${message}`));
      return;
    }
    if (session.live && session.run === run && !run.ended) void this.replaceRun(session);
  }

  /**
   * Ends a dead or failed worker at once (its `onDestroy` cannot run) and starts the same task in
   * a new one, which reads what its task stored; the notification stays. A task that keeps dying
   * is given up: the service stops.
   */
  private async replaceRun(session: Session): Promise<void> {
    const old = session.run;
    if (old.ended) return;
    old.ended = true;
    old.worker.terminate();
    old.settleDestroyed();
    const now = this.monotonicNow();
    session.restarts = session.restarts.filter((at) => now - at < RESTART_WINDOW_MS);
    if (session.restarts.length >= MAX_RESTARTS) {
      await this.giveUp(session, 'The task keeps failing');
      return;
    }
    session.restarts.push(now);
    let run: TaskRun;
    try {
      run = this.newRun();
    } catch (error) {
      await this.giveUp(session, `The task worker could not be made again: ${error}`);
      return;
    }
    session.run = run;
    const result = await this.startRun(session, run, 'system');
    if (!result.success && session.live && session.run === run) {
      await this.giveUp(session, `The task could not be started again: ${result.error.message}`);
    }
  }

  /**
   * Stops a service whose task cannot be kept running and tells the error listeners, once the
   * service no longer runs (a start from a listener then makes a new one). A service stopped
   * meanwhile by its owner is not reported.
   */
  private async giveUp(session: Session, reason: string): Promise<void> {
    if (this.sessions.get(session.serviceId) !== session) return;
    logError(reason, `The service ${session.serviceId} stops: `);
    await this.stopService(session.serviceId);
    const error = new Error(reason);
    for (const listener of [...this.errorListeners]) {
      try {
        listener(session.serviceId, error);
      } catch (failure) {
        logError(failure, 'A service error listener failed: ');
      }
    }
  }

  private onWorkerMessage(session: Session, run: TaskRun, message: unknown): void {
    if (run.ended) return;
    run.lastHeard = this.monotonicNow();
    if (!isFromTaskMessage(message)) {
      console.warn('The runner ignored a message it does not know: ', message);
      return;
    }
    const current = session.live && this.sessions.get(session.serviceId) === session;
    switch (message.type) {
      case 'started':
        run.settleStart(ok);
        return;
      case 'startFailed':
        logError(message.error, 'The task could not start: ');
        run.settleStart(fail(message.error));
        return;
      case 'alive':
        return;
      case 'data':
        // Also while the service is stopping: what the task sent before it ended still counts.
        this.deliver(message.data, session.serviceId);
        return;
      case 'update':
        if (current) this.applyUpdate(session, fromTaskUpdate(message));
        this.reply(run, message.requestId, current, 'The service does not run');
        return;
      case 'stop':
        this.reply(run, message.requestId, current, 'The service does not run');
        if (current) {
          this.sessions.delete(session.serviceId);
          void this.end(session);
        }
        return;
      case 'ringtone': {
        const player = this.deps.ringtone;
        if (message.request.action === 'stop') player.stop();
        else if (current) player.play({ volume: message.request.volume });
        return;
      }
      case 'destroyed':
        run.settleDestroyed();
        return;
    }
  }

  private reply(run: TaskRun, requestId: number, success: boolean, error: string): void {
    run.worker.postMessage(
      success
        ? { type: 'reply', requestId, success }
        : { type: 'reply', requestId, success, error },
    );
  }

  private deliver(data: unknown, serviceId: number): void {
    for (const listener of [...this.listeners]) {
      if (listener.serviceId !== undefined && listener.serviceId !== serviceId) continue;
      try {
        listener.callback(data, serviceId);
      } catch (error) {
        logError(error, 'A task message listener failed: ');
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

  /** Ends a session that is no longer a service: notification, task (onDestroy), worker. */
  private end(session: Session): Promise<void> {
    session.live = false;
    if (session.watch !== undefined) this.deps.scheduler.clearInterval(session.watch);
    this.closeNotification(session.tag);
    const run = session.run;
    const done = (async () => {
      if (!run.ended) {
        run.worker.postMessage({ type: 'destroy' });
        let timer: ScheduledCall | undefined;
        await Promise.race([
          run.destroyed,
          new Promise<void>(
            (resolve) =>
              (timer = this.deps.scheduler.setTimeout(resolve, this.deps.stopTimeoutMs ?? 1000)),
          ),
        ]);
        this.deps.scheduler.clearTimeout(timer);
        run.ended = true;
        run.worker.terminate();
      }
      run.settleStart(fail('The service was stopped'));
      // The task's replays end with its context; a chime it started ends with it too.
      try {
        this.deps.ringtone.stop();
      } catch (error) {
        console.warn('The ring tone could not be stopped: ', error);
      }
    })();
    const previous = this.stopping.get(session.serviceId) ?? Promise.resolve();
    this.stopping.set(
      session.serviceId,
      previous.then(() => done),
    );
    return done;
  }

  private enqueueNotification(operation: (notifications: ServiceNotifications) => unknown): void {
    this.notificationQueue = this.notificationQueue
      .then(() => operation(this.deps.notifications))
      .then(
        () => undefined,
        (error: unknown) => console.warn('The service notification could not be changed: ', error),
      );
  }

  /**
   * Closes the service notifications that an earlier run of the page left (their tasks ended with
   * it), once per page; a service started since keeps its own.
   */
  private sweepStaleNotifications(): void {
    if (this.staleSwept) return;
    this.staleSwept = true;
    this.enqueueNotification(async (notifications) => {
      const tags = await notifications.shownTags();
      const live = new Set([...this.sessions.values()].map((session) => session.tag));
      for (const tag of tags) {
        if (tag.startsWith(TAG_PREFIX) && !live.has(tag)) await notifications.close(tag);
      }
    });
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

  private closeNotification(tag: string): void {
    this.enqueueNotification((notifications) => notifications.close(tag));
  }

  private onNotificationEvent(event: NotificationEvent): void {
    if (typeof event.tag !== 'string' || !event.tag.startsWith(TAG_PREFIX)) return;
    const session = [...this.sessions.values()].find((s) => s.tag === event.tag);
    if (!session) {
      // A notification left from an earlier run of the page: its task is gone, so it goes too.
      if (event.kind === 'click') this.closeNotification(event.tag);
      return;
    }
    const worker = session.run.worker;
    if (event.kind === 'close') {
      // Shown again at the next change: the service's notification stays while it runs.
      session.shown = undefined;
      worker.postMessage({ type: 'dismissed' });
    } else if (event.action) {
      worker.postMessage({ type: 'button', id: event.action });
    } else {
      worker.postMessage({ type: 'pressed' });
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
