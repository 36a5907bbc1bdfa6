import type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundTask,
  NotificationUpdate,
  ServiceErrorListener,
  ServiceRequestResult,
  ServiceStartRequest,
  TaskDataCallback,
  TaskHandler,
} from './foreground_service';
import type { RingtoneRequest } from './protocol';
import { addTaskDataListener, type TaskDataListener } from './task_data_listeners';

const ok: ServiceRequestResult = { success: true };
const fail = (message: string): ServiceRequestResult => ({
  success: false,
  error: new Error(message),
});

/** One call that the fake UI side received, in call order. */
export type FakeServiceCall =
  | { op: 'init'; options: ForegroundServiceOptions }
  | { op: 'start'; request: ServiceStartRequest; result: ServiceRequestResult }
  | { op: 'update'; serviceId: number; update: NotificationUpdate; result: ServiceRequestResult }
  | { op: 'stop'; serviceId: number; result: ServiceRequestResult }
  | { op: 'isRunning'; serviceId: number | undefined; answer: boolean }
  | { op: 'send'; serviceId: number; data: unknown };

/** A service the fake runs: its start and its notification as it stands. */
interface FakeRunningService {
  request: ServiceStartRequest;
  notification: Required<NotificationUpdate>;
}

/**
 * The runner's UI side for tests: keeps the same rules as the real one (one service per id,
 * options first, update and stop fail when that service does not run) and records every call.
 * `emit` plays a task message to the listeners.
 */
export class FakeForegroundService implements ForegroundService {
  /** Every call, oldest first (values cloned as they would cross to the task). */
  readonly calls: FakeServiceCall[] = [];
  /** The options given last. */
  options: ForegroundServiceOptions | null = null;
  /** The services that run, by id, in the order they were started. */
  readonly services = new Map<number, FakeRunningService>();
  portOpened = false;
  private readonly listeners: TaskDataListener[] = [];
  private readonly errorListeners = new Set<ServiceErrorListener>();
  /** The reason the next start fails with, once (null: starts succeed by the rules). */
  failNextStart: string | null = null;

  /** The start of the service started last of those that run, or null. */
  get running(): ServiceStartRequest | null {
    return [...this.services.values()].at(-1)?.request ?? null;
  }

  /** The notification of the service started last of those that run, or null. */
  get notification(): Required<NotificationUpdate> | null {
    return [...this.services.values()].at(-1)?.notification ?? null;
  }

  /** The notification of service `serviceId`, or null when it does not run. */
  notificationOf(serviceId: number): Required<NotificationUpdate> | null {
    return this.services.get(serviceId)?.notification ?? null;
  }

  /** The start requests, oldest first. */
  get starts(): ServiceStartRequest[] {
    return this.calls.flatMap((call) => (call.op === 'start' ? [call.request] : []));
  }

  /** How many stops were asked for (also those that failed), of one service or of all. */
  stopCountOf(serviceId?: number): number {
    return this.calls.filter(
      (call) => call.op === 'stop' && (serviceId === undefined || call.serviceId === serviceId),
    ).length;
  }

  /** How many stops were asked for (also those that failed). */
  get stopCount(): number {
    return this.stopCountOf();
  }

  /** The values sent to the tasks, oldest first. */
  get sentToTask(): unknown[] {
    return this.calls.flatMap((call) => (call.op === 'send' ? [call.data] : []));
  }

  /** How many listeners are registered. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  init(options: ForegroundServiceOptions): void {
    this.options = structuredClone(options);
    this.calls.push({ op: 'init', options: this.options });
  }

  initCommunicationPort(): void {
    this.portOpened = true;
  }

  startService(request: ServiceStartRequest): Promise<ServiceRequestResult> {
    let result = ok;
    if (this.services.has(request.serviceId)) result = fail('The service already runs');
    else if (!this.options) result = fail('Set the runner options before starting the service');
    else if (this.failNextStart !== null) {
      result = fail(this.failNextStart);
      this.failNextStart = null;
    }
    const copy = structuredClone(request);
    if (result.success) {
      this.services.set(copy.serviceId, {
        request: copy,
        notification: {
          notificationTitle: copy.notificationTitle,
          notificationText: copy.notificationText,
          notificationButtons: copy.notificationButtons ?? [],
        },
      });
    }
    this.calls.push({ op: 'start', request: copy, result });
    return Promise.resolve(result);
  }

  updateService(serviceId: number, update: NotificationUpdate): Promise<ServiceRequestResult> {
    const copy = structuredClone(update);
    const service = this.services.get(serviceId);
    const result = service ? ok : fail('The service does not run');
    if (service) {
      const shown = service.notification;
      service.notification = {
        notificationTitle: copy.notificationTitle ?? shown.notificationTitle,
        notificationText: copy.notificationText ?? shown.notificationText,
        notificationButtons: copy.notificationButtons ?? shown.notificationButtons,
      };
    }
    this.calls.push({ op: 'update', serviceId, update: copy, result });
    return Promise.resolve(result);
  }

  stopService(serviceId: number): Promise<ServiceRequestResult> {
    const result = this.services.delete(serviceId) ? ok : fail('The service does not run');
    this.calls.push({ op: 'stop', serviceId, result });
    return Promise.resolve(result);
  }

  async stopAllServices(): Promise<void> {
    for (const serviceId of [...this.services.keys()]) await this.stopService(serviceId);
  }

  isRunningService(serviceId?: number): Promise<boolean> {
    const answer = serviceId === undefined ? this.services.size > 0 : this.services.has(serviceId);
    this.calls.push({ op: 'isRunning', serviceId, answer });
    return Promise.resolve(answer);
  }

  sendDataToTask(serviceId: number, data: unknown): void {
    if (this.services.has(serviceId)) {
      this.calls.push({ op: 'send', serviceId, data: structuredClone(data) });
    }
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

  /** How many service error listeners are registered. */
  get errorListenerCount(): number {
    return this.errorListeners.size;
  }

  /**
   * Gives up service `serviceId` as the real runner does when its task keeps failing: the
   * service no longer runs, then every error listener is told `reason`.
   */
  giveUp(serviceId: number, reason: string): void {
    if (!this.services.delete(serviceId)) return;
    const error = new Error(reason);
    for (const listener of [...this.errorListeners]) listener(serviceId, error);
  }

  /**
   * Delivers a message as if the task of `serviceId` had sent it (a clone, to every listener of
   * that service or of all, in order). Without an id it reaches every listener.
   */
  emit(data: unknown, serviceId?: number): void {
    for (const { callback, serviceId: wanted } of [...this.listeners]) {
      if (serviceId !== undefined && wanted !== undefined && wanted !== serviceId) continue;
      callback(structuredClone(data), serviceId ?? wanted ?? -1);
    }
  }
}

/**
 * The runner's task side for tests: records what the task sends, its notification updates, its
 * stop requests and its ring-tone requests (all cloned as they would cross to the page).
 */
export class FakeForegroundTask implements ForegroundTask {
  handler: TaskHandler | null = null;
  /** Data sent to the UI, oldest first. */
  readonly sent: unknown[] = [];
  /** Notification updates, oldest first. */
  readonly updates: NotificationUpdate[] = [];
  /** Ring-tone requests, oldest first. */
  readonly ringtoneRequests: RingtoneRequest[] = [];
  /** How many times the task asked to stop. */
  stopRequests = 0;
  /** False once a stop was asked for: later updates then fail, as on the real runner. */
  running = true;

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  sendDataToMain(data: unknown): void {
    this.sent.push(structuredClone(data));
  }

  updateService(update: NotificationUpdate): Promise<ServiceRequestResult> {
    if (!this.running) return Promise.resolve(fail('The service does not run'));
    this.updates.push(structuredClone(update));
    return Promise.resolve(ok);
  }

  stopService(): Promise<ServiceRequestResult> {
    this.stopRequests += 1;
    const result = this.running ? ok : fail('The service does not run');
    this.running = false;
    return Promise.resolve(result);
  }

  /** The last notification update, or undefined. */
  get lastUpdate(): NotificationUpdate | undefined {
    return this.updates.at(-1);
  }
}
