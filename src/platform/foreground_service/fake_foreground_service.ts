import type {
  ForegroundService,
  ForegroundServiceOptions,
  ForegroundTask,
  NotificationUpdate,
  ServiceRequestResult,
  ServiceStartRequest,
  TaskDataCallback,
  TaskHandler,
} from './foreground_service';
import type { RingtoneRequest } from './protocol';

const ok: ServiceRequestResult = { success: true };
const fail = (message: string): ServiceRequestResult => ({
  success: false,
  error: new Error(message),
});

/** One call that the fake UI side received, in call order. */
export type FakeServiceCall =
  | { op: 'init'; options: ForegroundServiceOptions }
  | { op: 'start'; request: ServiceStartRequest; result: ServiceRequestResult }
  | { op: 'update'; update: NotificationUpdate; result: ServiceRequestResult }
  | { op: 'stop'; result: ServiceRequestResult }
  | { op: 'isRunning'; answer: boolean }
  | { op: 'send'; data: unknown };

/**
 * The runner's UI side for tests: keeps the same rules as the real one (one service, options
 * first, update and stop fail when nothing runs) and records every call. `emit` plays a task
 * message to the listeners.
 */
export class FakeForegroundService implements ForegroundService {
  /** Every call, oldest first (values cloned as they would cross to the task). */
  readonly calls: FakeServiceCall[] = [];
  /** The options given last. */
  options: ForegroundServiceOptions | null = null;
  /** The start of the service that runs, or null. */
  running: ServiceStartRequest | null = null;
  /** The notification as it stands while the service runs. */
  notification: Required<NotificationUpdate> | null = null;
  portOpened = false;
  private readonly listeners: TaskDataCallback[] = [];

  /** The start requests, oldest first. */
  get starts(): ServiceStartRequest[] {
    return this.calls.flatMap((call) => (call.op === 'start' ? [call.request] : []));
  }

  /** How many stops were asked for (also those that failed). */
  get stopCount(): number {
    return this.calls.filter((call) => call.op === 'stop').length;
  }

  /** The values sent to the task, oldest first. */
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
    if (this.running) result = fail('The service already runs');
    else if (!this.options) result = fail('Set the runner options before starting the service');
    const copy = structuredClone(request);
    if (result.success) {
      this.running = copy;
      this.notification = {
        notificationTitle: copy.notificationTitle,
        notificationText: copy.notificationText,
        notificationButtons: copy.notificationButtons ?? [],
      };
    }
    this.calls.push({ op: 'start', request: copy, result });
    return Promise.resolve(result);
  }

  updateService(update: NotificationUpdate): Promise<ServiceRequestResult> {
    const copy = structuredClone(update);
    const result = this.notification ? ok : fail('The service does not run');
    if (this.notification) {
      this.notification = {
        notificationTitle: copy.notificationTitle ?? this.notification.notificationTitle,
        notificationText: copy.notificationText ?? this.notification.notificationText,
        notificationButtons: copy.notificationButtons ?? this.notification.notificationButtons,
      };
    }
    this.calls.push({ op: 'update', update: copy, result });
    return Promise.resolve(result);
  }

  stopService(): Promise<ServiceRequestResult> {
    const result = this.running ? ok : fail('The service does not run');
    this.running = null;
    this.notification = null;
    this.calls.push({ op: 'stop', result });
    return Promise.resolve(result);
  }

  isRunningService(): Promise<boolean> {
    const answer = this.running !== null;
    this.calls.push({ op: 'isRunning', answer });
    return Promise.resolve(answer);
  }

  sendDataToTask(data: unknown): void {
    if (this.running) this.calls.push({ op: 'send', data: structuredClone(data) });
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    if (!this.listeners.includes(callback)) this.listeners.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Delivers a message as if the task had sent it (a clone, to every listener in order). */
  emit(data: unknown): void {
    for (const listener of [...this.listeners]) listener(structuredClone(data));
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
