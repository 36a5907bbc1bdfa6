// The runner's task side: what runs inside the task worker. `runTaskWorker` is the worker's
// runtime (it loads the task module named by the start entry and calls its handler);
// the task module is handed the record of what it works with (`TaskPlatform`).
import { logError } from '../../utils/log_error';
import {
  SteadyClock,
  WebClock,
  webScheduler,
  type ClockAnchor,
  type ScheduledCall,
} from '../clock';
import { loadPreferences } from '../preferences';
import { createForwardingRingtonePlayer } from '../ringtone/forwarding_ringtone_player';
import type {
  ForegroundTask,
  NotificationUpdate,
  TaskStarter,
  ServiceRequestResult,
  TaskHandler,
  TaskModule,
  TaskPlatform,
} from './foreground_service';
import {
  isToTaskMessage,
  type FromTaskMessage,
  type MessageEnd,
  type RingtoneRequest,
  type ToTaskMessage,
} from './protocol';

export { FakeForegroundTask } from './fake_foreground_service';

/** The task modules by start-entry name, each loaded only when its entry is started. */
export type TaskEntries = Readonly<Record<string, () => Promise<TaskModule>>>;

/** The worker's end of the channel to the page (the worker's global scope). */
export type TaskPort = MessageEnd<FromTaskMessage, ToTaskMessage>;

/** The task side bound to the page through the worker's port. */
class PortForegroundTask implements ForegroundTask {
  handler: TaskHandler | null = null;
  private nextRequestId = 1;
  private readonly pending = new Map<number, (result: ServiceRequestResult) => void>();

  constructor(private readonly port: TaskPort) {}

  setTaskHandler(handler: TaskHandler): void {
    this.handler = handler;
  }

  sendDataToMain(data: unknown): void {
    this.port.postMessage({ type: 'data', data });
  }

  updateService(update: NotificationUpdate): Promise<ServiceRequestResult> {
    return this.request((requestId) => ({
      type: 'update',
      requestId,
      title: update.notificationTitle,
      text: update.notificationText,
      buttons: update.notificationButtons?.map(({ id, text }) => ({ id, text })),
    }));
  }

  stopService(): Promise<ServiceRequestResult> {
    return this.request((requestId) => ({ type: 'stop', requestId }));
  }

  sendRingtoneRequest(request: RingtoneRequest): void {
    this.port.postMessage({ type: 'ringtone', request });
  }

  /** Settles the request that the page has answered. */
  settle(reply: Extract<ToTaskMessage, { type: 'reply' }>): void {
    const resolve = this.pending.get(reply.requestId);
    if (!resolve) return;
    this.pending.delete(reply.requestId);
    resolve(
      reply.success
        ? { success: true }
        : { success: false, error: new Error(reply.error ?? 'The runner refused the request') },
    );
  }

  private request(message: (requestId: number) => FromTaskMessage): Promise<ServiceRequestResult> {
    const requestId = this.nextRequestId++;
    return new Promise((resolve) => {
      this.pending.set(requestId, resolve);
      this.port.postMessage(message(requestId));
    });
  }
}

/** Calls one handler operation; its failure (thrown or rejected) is logged, never passed up. */
function safely(what: string, call: () => unknown): Promise<void> {
  try {
    return Promise.resolve(call()).then(
      () => undefined,
      (error: unknown) => logError(error, `Task ${what} failed: `),
    );
  } catch (error) {
    logError(error, `Task ${what} failed: `);
    return Promise.resolve();
  }
}

/**
 * The record a task works with, made at its start: the steady clock on the page's anchor (so both
 * contexts read one time line even when the wall clock was set between their starts), and the
 * worker's own preferences, whose writes carry the page's live epoch.
 */
async function taskPlatformAt(
  task: PortForegroundTask,
  anchor: ClockAnchor | undefined,
  liveEpoch: number | undefined,
): Promise<TaskPlatform> {
  const clock = new WebClock();
  return {
    task,
    clock,
    steadyClock: new SteadyClock(clock, anchor),
    scheduler: webScheduler,
    preferences: await loadPreferences(liveEpoch ?? 'none'),
    ringtone: createForwardingRingtonePlayer((request) => task.sendRingtoneRequest(request)),
  };
}

/**
 * Runs the task worker: waits for the page's "start", takes over the page's steady-clock anchor,
 * loads the task module of that entry, calls its start callback and `onStart`, then calls
 * `onRepeatEvent` every repeat interval until the page sends "destroy"; all along it tells the
 * page every heartbeat interval that it is alive. Messages are handled strictly in the order
 * received.
 */
export function runTaskWorker(port: TaskPort, entries: TaskEntries): void {
  const task = new PortForegroundTask(port);

  let started = false;
  let destroyed = false;
  /** Stopped by the task side itself (another window is live); the page's stop still ends it. */
  let halted = false;
  const scheduler = webScheduler;
  let platform: TaskPlatform | null = null;
  let repeat: ScheduledCall | undefined;
  let heartbeat: ScheduledCall | undefined;
  let queue: Promise<void> = Promise.resolve();
  // Handler calls whose returned promise has not settled yet; a stop lets them finish first.
  const inFlight = new Set<Promise<void>>();
  const track = (what: string, call: () => unknown): void => {
    const done = safely(what, call);
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
  };

  const start = async (
    entry: string,
    repeatIntervalMs: number,
    starter: TaskStarter,
    anchor: ClockAnchor | undefined,
    heartbeatMs: number,
    liveEpoch: number | undefined,
  ): Promise<void> => {
    if (started) return;
    started = true;
    if (heartbeatMs > 0) {
      heartbeat = scheduler.setInterval(() => port.postMessage({ type: 'alive' }), heartbeatMs);
    }
    const made = await taskPlatformAt(task, anchor, liveEpoch);
    platform = made;
    // Another window is live now: this task's work is over, and its page is told to end it.
    made.preferences.subscribeStoreEvents((event) => {
      if (event === 'superseded') queue = queue.then(() => halt());
    });
    const load = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
    if (!load) {
      port.postMessage({ type: 'startFailed', error: `No task is registered as "${entry}"` });
      return;
    }
    try {
      (await load()).startCallback(made);
    } catch (error) {
      port.postMessage({ type: 'startFailed', error: `Task "${entry}" failed to start: ${error}` });
      return;
    }
    const handler = task.handler;
    if (!handler) {
      port.postMessage({ type: 'startFailed', error: `Task "${entry}" registered no handler` });
      return;
    }
    await safely('start', () => handler.onStart(made.clock.now(), starter));
    if (destroyed) return;
    port.postMessage({ type: 'started' });
    if (repeatIntervalMs > 0) {
      repeat = scheduler.setInterval(() => {
        if (!destroyed && !halted)
          track('repeat event', () => handler.onRepeatEvent(made.clock.now()));
      }, repeatIntervalMs);
    }
  };

  /**
   * Stops the task for good without its page: no more repeat events or handler calls (its own
   * calls end with `onDestroy`), and the page is asked to stop the service. The heartbeat goes
   * on, so that the page does not take the worker for dead and start the task again.
   */
  const halt = async (): Promise<void> => {
    if (destroyed || halted) return;
    halted = true;
    scheduler.clearInterval(repeat);
    const handler = task.handler;
    if (handler && platform) {
      const { clock } = platform;
      await safely('destroy', () => handler.onDestroy(clock.now()));
    }
    void task.stopService();
  };

  const dispatch = async (message: ToTaskMessage): Promise<void> => {
    const handler = task.handler;
    switch (message.type) {
      case 'start':
        return start(
          message.entry,
          message.repeatIntervalMs,
          message.starter === 'system' ? 'system' : 'developer',
          message.anchor,
          Number.isFinite(message.heartbeatMs) ? message.heartbeatMs : 0,
          Number.isSafeInteger(message.liveEpoch) ? message.liveEpoch : undefined,
        );
      // The handler's own waits are not waited for here: its work interleaves with later events.
      case 'data':
        if (handler && !destroyed && !halted)
          track('data', () => handler.onReceiveData(message.data));
        return;
      case 'button':
        if (handler && !destroyed && !halted) {
          const id = String(message.id);
          track('button', () => handler.onNotificationButtonPressed(id));
        }
        return;
      case 'pressed':
        if (handler && !destroyed && !halted) track('tap', () => handler.onNotificationPressed());
        return;
      case 'dismissed':
        if (handler && !destroyed && !halted)
          track('dismissal', () => handler.onNotificationDismissed());
        return;
      case 'destroy':
        if (destroyed) return;
        destroyed = true;
        scheduler.clearInterval(repeat);
        scheduler.clearInterval(heartbeat);
        await Promise.all([...inFlight]);
        if (handler && platform && !halted) {
          const { clock } = platform;
          await safely('destroy', () => handler.onDestroy(clock.now()));
        }
        // One more turn of the event loop, so that what the task does right after its own stop
        // request was answered (a last message) still goes out before the page ends the worker.
        scheduler.setTimeout(() => port.postMessage({ type: 'destroyed' }), 0);
        return;
      case 'reply':
        task.settle(message);
        return;
    }
  };

  port.addEventListener('message', (event) => {
    const message = event.data;
    if (!isToTaskMessage(message)) {
      console.warn('The task worker ignored a message it does not know: ', message);
      return;
    }
    // Answers bypass the queue: a handler that waits for one must not block the messages behind it.
    if (message.type === 'reply') {
      task.settle(message);
      return;
    }
    queue = queue.then(() => dispatch(message));
  });
}
