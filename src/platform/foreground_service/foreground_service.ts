// The foreground-service runner: hosts one task per service id, each in an execution context of
// its own with its own ongoing notification whose buttons the task defines; services of different
// ids run side by side and never stop each other. The UI side starts, updates and stops a service
// and listens to the tasks; the task side is what a task handler sees.

import type { Clock, Scheduler, SteadyClock } from '../clock';
import type { PreferencesStore } from '../preferences/preferences_store';
import type { RingtonePlayer } from '../ringtone/ringtone_player';

/** A notification button: `id` comes back to the task when pressed, `text` is what the user sees. */
export interface NotificationButton {
  id: string;
  text: string;
}

/** The one set of runner options of the application; a start uses the set given last. */
export interface ForegroundServiceOptions {
  /** False shows the service's notification silently. */
  playSound: boolean;
  /** Interval of the task's repeat event (ms); 0 or less means no repeat event. */
  repeatIntervalMs: number;
}

/** What a start asks for. `startEntry` names the task module (for example "timer"). */
export interface ServiceStartRequest {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  notificationButtons?: readonly NotificationButton[];
  startEntry: string;
}

/** A change of the notification; what is left out stays as it is. */
export interface NotificationUpdate {
  notificationTitle?: string;
  notificationText?: string;
  notificationButtons?: readonly NotificationButton[];
}

/** The runner's answer: success, or a failure with its reason (never a thrown error). */
export type ServiceRequestResult = { success: true } | { success: false; error: Error };

/** A listener of the tasks' data messages (maps or texts, as the task sent them). */
export type TaskDataCallback = (data: unknown, serviceId: number) => void;

/** A listener told that a service which had started could not be kept running, and why. */
export type ServiceErrorListener = (serviceId: number, error: Error) => void;

/** The UI side of the runner. Every operation but `init` names the service it is about. */
export interface ForegroundService {
  /** Sets the one set of options; the last given wins, and each start keeps the set it used. */
  init(options: ForegroundServiceOptions): void;
  /**
   * Opens this context's end of the message port, so that task messages and notification presses
   * reach it; also closes service notifications left from an earlier run whose task is gone.
   */
  initCommunicationPort(): void;
  /** Starts the service `request.serviceId` with a new task; fails when that one already runs. */
  startService(request: ServiceStartRequest): Promise<ServiceRequestResult>;
  /** Changes that service's notification; fails (doing nothing) when it does not run. */
  updateService(serviceId: number, update: NotificationUpdate): Promise<ServiceRequestResult>;
  /** Stops that service and ends its task; fails when it does not run. Others go on. */
  stopService(serviceId: number): Promise<ServiceRequestResult>;
  /** Stops every service this page runs (for a handover to another page); resolves when all ended. */
  stopAllServices(): Promise<void>;
  /** Whether that service runs; without an id, whether any runs. */
  isRunningService(serviceId?: number): Promise<boolean>;
  /** Sends a structured-clone value to that service's task; dropped when it does not run. */
  sendDataToTask(serviceId: number, data: unknown): void;
  /**
   * Registers a listener of task messages: of the service `serviceId` only, or of every service
   * when none is given. A second registration of the same listener is ignored. Returns the way
   * to unregister it.
   */
  subscribeTaskData(callback: TaskDataCallback, serviceId?: number): () => void;
  /**
   * Registers a listener told when the runner gives up a service that had started (its task
   * kept failing, or could not be started again): the service no longer runs. A start that
   * fails says so in its own answer instead. Returns the way to unregister it.
   */
  subscribeServiceErrors(listener: ServiceErrorListener): () => void;
}

/** Why the task was started: "developer" by a start, "system" when the runner replaced a task that died. */
export type TaskStarter = 'developer' | 'system';

/**
 * What the runner calls on a task, in the task's context, one call at a time. Timestamps are epoch
 * ms. The runner does not wait for a call's returned promise before the next call; it waits for
 * the unfinished ones only when the service stops, before `onDestroy`, so that work in progress
 * (a store of the task's list) lands before the stop is reported done.
 */
export interface TaskHandler {
  onStart(timestamp: number, starter: TaskStarter): void | Promise<void>;
  /** Every repeat interval of the task options; the handler reads time itself, never counts calls. */
  onRepeatEvent(timestamp: number): void | Promise<void>;
  onReceiveData(data: unknown): void | Promise<void>;
  onNotificationButtonPressed(id: string): void | Promise<void>;
  onNotificationPressed(): void | Promise<void>;
  onNotificationDismissed(): void | Promise<void>;
  onDestroy(timestamp: number): void | Promise<void>;
}

/** The task side of the runner, in the task's context. */
export interface ForegroundTask {
  /** Makes `handler` the task's handler (called by the task module's start callback). */
  setTaskHandler(handler: TaskHandler): void;
  /** Sends a structured-clone value to every UI listener, in the order sent. */
  sendDataToMain(data: unknown): void;
  /** Changes the notification; fails (doing nothing) when the service no longer runs. */
  updateService(update: NotificationUpdate): Promise<ServiceRequestResult>;
  /** Asks the runner to stop the service; this ends the task's context soon after the answer. */
  stopService(): Promise<ServiceRequestResult>;
}

/**
 * What a task works with in its own context: the runner's task side, its clocks (the steady one
 * on the page's time line), its timers, its preferences (loaded; a copy of its own, which does not
 * see the page's later writes) and a ring-tone player that the page plays for it.
 */
export interface TaskPlatform {
  readonly task: ForegroundTask;
  readonly clock: Clock;
  readonly steadyClock: SteadyClock;
  readonly scheduler: Scheduler;
  readonly preferences: PreferencesStore;
  readonly ringtone: RingtonePlayer;
}

/** A task module as the task worker loads it by its start entry's name. */
export interface TaskModule {
  /**
   * Called once in the new context with what the task works with; creates the handler and
   * registers it with `platform.task.setTaskHandler`.
   */
  startCallback(platform: TaskPlatform): void;
}
