// The stopwatch's background task: runs in the foreground service's own context and is the one
// keeper of the stopwatch's time while the service runs. It counts on the monotonic clock (a
// change of the wall clock does not move it), shows the time in the ongoing notification with a
// start/pause and a reset button, and answers the stopwatch tab's actions with its state.
// No DOM here: this module is compiled into the task worker.
import { PREFERENCES } from '../shared/preference_keys';
import type { Clock } from '../platform/clock';
import type {
  ForegroundTask,
  NotificationButton,
  TaskHandler,
  TaskPlatform,
} from '../platform/foreground_service/foreground_service';
import type { PreferencesStore } from '../platform/preferences';
import { formatStopwatchTime } from '../features/stopwatch/stopwatch_format';
import { decodeStopwatchRecord, stopwatchElapsedAt } from '../features/stopwatch/stopwatch_record';

/** The notification's fixed text under the time. */
export const STOPWATCH_NOTIFICATION_TEXT = 'Stopwatch';

/** The text the task sends once its notification's Reset has stopped the service. */
export const RESET_FROM_NOTIFICATION = 'resetFromNotification';
/** The text the task sends after its notification's Pause stopped the counter. */
export const STOP_TIMER = 'stopTimer';
/** The text the task sends after its notification's Start started the counter. */
export const START_TIMER = 'startTimer';

/** An action the tab sends to the task, as the map {"action": action}. */
export type StopwatchAction = 'start' | 'pause' | 'reset';

/** A tick (every repeat event) or a state message (after every action and button). */
export interface StopwatchTaskMessage {
  /** Elapsed time in whole ms. */
  elapsed: number;
  /** Present in state messages only. */
  isRunning?: boolean;
}

/**
 * An elapsed-time counter on the monotonic clock: an accumulated time and a running flag, new
 * ones stopped at zero. Reset keeps the running flag (a running counter goes on from zero).
 */
export class ElapsedCounter {
  /** Time accumulated before the current run (ms, fractional). */
  private _accumulated = 0;
  /** The monotonic reading at the start of the current run (ms), or null while stopped. */
  private _runningSince: number | null = null;

  /** `monotonicNow` reads the monotonic clock in ms. */
  constructor(private readonly monotonicNow: () => number) {}

  /** Whether the counter runs. */
  get isRunning(): boolean {
    return this._runningSince !== null;
  }

  /** Runs on from the accumulated time; nothing changes while already running. */
  start(): void {
    if (this._runningSince === null) this._runningSince = this.monotonicNow();
  }

  /** Freezes the accumulated time; nothing changes while already stopped. */
  stop(): void {
    if (this._runningSince === null) return;
    this._accumulated += this.monotonicNow() - this._runningSince;
    this._runningSince = null;
  }

  /** Takes over a count kept elsewhere: `elapsedMs` so far, running on from now or stopped. */
  restore(elapsedMs: number, running: boolean): void {
    this._accumulated = elapsedMs;
    this._runningSince = running ? this.monotonicNow() : null;
  }

  /** Back to zero; a running counter runs on from zero, a stopped one stays at zero. */
  reset(): void {
    this._accumulated = 0;
    if (this._runningSince !== null) this._runningSince = this.monotonicNow();
  }

  /** The elapsed time in whole ms, truncated. */
  get elapsedMilliseconds(): number {
    const run = this._runningSince === null ? 0 : this.monotonicNow() - this._runningSince;
    return Math.trunc(this._accumulated + run);
  }
}

/** The notification's two buttons: start or pause (by the counter's state), then reset. */
export function stopwatchNotificationButtons(isRunning: boolean): NotificationButton[] {
  return [
    isRunning ? { id: 'pause', text: 'Pause' } : { id: 'start', text: 'Start' },
    { id: 'reset', text: 'Reset' },
  ];
}

/** A plain object as the structured clone of a map with text keys arrives (not a list). */
function isTextKeyedMap(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const prototype = Object.getPrototypeOf(data) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** What the stopwatch task works with in its context. */
export interface StopwatchTaskFacilities {
  readonly task: ForegroundTask;
  /** This context's preferences copy, loaded. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** The page's time line, moving with the monotonic clock. */
  readonly steadyClock: Clock;
}

/** The stopwatch task's handler: it owns the counter for the life of one service run. */
export class StopwatchTaskHandler implements TaskHandler {
  /** `stopwatch` is the counter this handler owns (a new one per start of the service). */
  /**
   * Set once the notification's Reset has stopped the service, so that a start of this task
   * that follows (with no start from the tab in between) stays stopped at zero. The task's own:
   * each service run has a worker, and so a handler, of its own.
   */
  private resetFromNotification = false;

  constructor(
    readonly stopwatch: ElapsedCounter,
    private readonly facilities: StopwatchTaskFacilities,
  ) {}

  /** Whether the notification's Reset has stopped this task's service. */
  get wasResetFromNotification(): boolean {
    return this.resetFromNotification;
  }

  /**
   * Carries on from the stopwatch as the tab stored it (a reload, a discarded tab or a replaced
   * task loses no time); with nothing stored, starts counting. After a reset from the
   * notification it stays stopped at zero.
   */
  async onStart(): Promise<void> {
    if (this.resetFromNotification) {
      // Stopped at zero, whether or not this counter had been running.
      this.stopwatch.stop();
      this.stopwatch.reset();
      return;
    }
    const prefs = await this.facilities.preferences();
    const record = decodeStopwatchRecord(prefs.read(PREFERENCES.stopwatch));
    if (!record) {
      this.stopwatch.start();
      return;
    }
    const now = this.facilities.steadyClock.now();
    this.stopwatch.restore(stopwatchElapsedAt(record, now), record.isRunning);
  }

  /** Once a second: a tick to the tab, then the notification rewritten with the time read afresh. */
  onRepeatEvent(): void {
    const task = this.facilities.task;
    task.sendDataToMain({ elapsed: this.stopwatch.elapsedMilliseconds });
    // A failed update (the service has just stopped) is of no consequence: nothing is shown then.
    void task.updateService({
      notificationTitle: formatStopwatchTime(this.stopwatch.elapsedMilliseconds),
      notificationText: STOPWATCH_NOTIFICATION_TEXT,
      notificationButtons: stopwatchNotificationButtons(this.stopwatch.isRunning),
    });
  }

  /** Acts on {"action": "start" | "pause" | "reset"} and answers every map with the state. */
  onReceiveData(data: unknown): void {
    if (!isTextKeyedMap(data)) return;
    const action = data['action'];
    if (action !== undefined && typeof action !== 'string') return;
    switch (action) {
      case 'start':
        this.stopwatch.start();
        break;
      case 'pause':
        this.stopwatch.stop();
        break;
      case 'reset':
        this.stopwatch.reset();
        break;
      default:
        // No action or one this task does not know: nothing changes, the state still goes out.
        break;
    }
    this.sendState();
  }

  /** The notification's buttons; every press is answered with the state. */
  onNotificationButtonPressed(id: string): void {
    const task = this.facilities.task;
    switch (id) {
      case 'pause':
        this.stopwatch.stop();
        task.sendDataToMain(STOP_TIMER);
        break;
      case 'start':
        this.stopwatch.start();
        task.sendDataToMain(START_TIMER);
        break;
      case 'reset':
        this.stopwatch.reset();
        // Not waited for: the state below goes out while the stop is still under way.
        void this.stopService();
        break;
      default:
        break;
    }
    this.sendState();
  }

  onNotificationPressed(): void {}

  onNotificationDismissed(): void {}

  onDestroy(): void {}

  /** Sends {"elapsed", "isRunning"} to the tab. */
  private sendState(): void {
    const message: StopwatchTaskMessage = {
      elapsed: this.stopwatch.elapsedMilliseconds,
      isRunning: this.stopwatch.isRunning,
    };
    this.facilities.task.sendDataToMain(message);
  }

  /** Stops the service, then marks the reset and tells the tab (the runner's answer aside). */
  private async stopService(): Promise<void> {
    const task = this.facilities.task;
    await task.stopService();
    this.resetFromNotification = true;
    task.sendDataToMain(RESET_FROM_NOTIFICATION);
  }
}

/** The task module's entry: a new counter at zero and a handler owning it, registered with the runner. */
export function startCallback(platform: TaskPlatform): void {
  const { task, clock } = platform;
  task.setTaskHandler(
    new StopwatchTaskHandler(new ElapsedCounter(() => clock.monotonicNow()), {
      task,
      preferences: () => Promise.resolve(platform.preferences),
      steadyClock: platform.steadyClock,
    }),
  );
}
