// The stopwatch tab's state. The tab keeps no time of its own: it starts the stopwatch's own
// foreground service with the stopwatch task, sends it actions and mirrors the elapsed time and
// running state the task reports. It stores the stopwatch (the count at a mark, running or not,
// the laps) under its own key at every change, so that a reload or a discarded tab carries on
// from where it was: the task it starts then reads the same record.
import { PREFERENCES } from '../../shared/preference_keys';
import type { ForegroundServiceOptions } from '../../platform/foreground_service';
import type { Platform } from '../../platform/platform';
import { createStore } from '../../state/store';
import type { StartableState } from '../../state/use_store';
import { logError } from '../../utils/log_error';
import { NotStoredError } from '../../utils/not_stored_error';
import * as SnackUtil from '../../utils/snack_util';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { formatStopwatchTime } from './stopwatch_format';
import {
  decodeStopwatchRecord,
  encodeStopwatchRecord,
  stopwatchElapsedAt,
  type StopwatchRecord,
} from './stopwatch_record';
import {
  RESET_FROM_NOTIFICATION,
  stopwatchNotificationButtons,
  STOPWATCH_NOTIFICATION_TEXT,
  type StopwatchAction,
} from '../../task_worker/stopwatch_task';

/** The stopwatch's service id (the timers use 150). */
export const STOPWATCH_SERVICE_ID = 999;
/** The task worker's entry that runs the stopwatch task. */
export const STOPWATCH_START_ENTRY = 'stopwatch';

/** How long a new lap tile fades in (ms). */
export const LAP_INSERT_MS = 300;
/** How long a lap tile fades out on reset (ms). */
export const LAP_REMOVE_MS = 200;

/** The runner options of the stopwatch: a quiet notification and a tick every second. */
export const STOPWATCH_SERVICE_OPTIONS: ForegroundServiceOptions = {
  playSound: false,
  repeatIntervalMs: 1000,
};

/** One lap as shown: its number (1 for the first since the last reset) and total time. */
export interface StopwatchLap {
  readonly number: number;
  /** Total elapsed time at the lap (ms). */
  readonly elapsedMs: number;
  /** "mm:ss" or "hh:mm:ss". */
  readonly text: string;
}

/** Everything the tab draws. */
export interface StopwatchSnapshot {
  /** The last elapsed time the task reported, or 0 after a reset (ms). */
  readonly elapsedMs: number;
  /** Whether the tab believes the stopwatch runs; drives the icons and the lap button. */
  readonly running: boolean;
  /** Newest first. */
  readonly laps: readonly StopwatchLap[];
  /** The stored stopwatch has been read (laps shown before are restored, not taken). */
  readonly restored: boolean;
  /** Why the stopwatch's task could not start or be kept running; null while it can. */
  readonly serviceError: string | null;
}

/** The facilities the stopwatch tab works with. */
export type StopwatchPlatform = Pick<Platform, 'foregroundService' | 'steadyClock' | 'preferences'>;

/** The theme colours a lap's colour is chosen from (CSS colours). */
export interface LapColors {
  secondary: string;
  /** The smallest lap time's colour (a green). */
  fastest: string;
  /** The largest lap time's colour (a red). */
  slowest: string;
}

const ZERO: StopwatchSnapshot = {
  elapsedMs: 0,
  running: false,
  laps: [],
  restored: false,
  serviceError: null,
};

/** The count at the last state the task reported (or restored), for the stored record. */
interface CountMark {
  readonly elapsedMs: number;
  readonly markEpochMs: number;
  readonly isRunning: boolean;
}

/** `snapshot` with a lap at its time put first. */
export function takeLap(snapshot: StopwatchSnapshot): StopwatchSnapshot {
  const lap: StopwatchLap = {
    number: snapshot.laps.length + 1,
    elapsedMs: snapshot.elapsedMs,
    text: formatStopwatchTime(snapshot.elapsedMs),
  };
  return { ...snapshot, laps: [lap, ...snapshot.laps] };
}

/** Laps of stored totals (newest first), numbered as they were taken. */
export function lapsOf(totals: readonly number[]): readonly StopwatchLap[] {
  return totals.map((elapsedMs, index) => ({
    number: totals.length - index,
    elapsedMs,
    text: formatStopwatchTime(elapsedMs),
  }));
}

/** Green for the smallest lap time, red for the largest, else the theme's secondary colour. */
export function lapColor(laps: readonly StopwatchLap[], index: number, colors: LapColors): string {
  if (laps.length === 0) return colors.secondary;
  const times = laps.map((lap) => lap.elapsedMs);
  const time = times[index];
  if (time === Math.min(...times)) return colors.fastest;
  if (time === Math.max(...times)) return colors.slowest;
  return colors.secondary;
}

/** A map with text keys, as the structured clone of one arrives (not a list). */
function isTextKeyedMap(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const prototype = Object.getPrototypeOf(data) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * The stopwatch tab's state: the task's last reported time and state, and the laps. `start`
 * listens to the task and restores the stored stopwatch; while the tab is hidden
 * (`setActive(false)`) the task's once-a-second ticks change nothing on screen, and showing it
 * again brings the time up to date from the clock.
 */
export class StopwatchState implements StartableState {
  private readonly store = createStore(ZERO);
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  /** The user's operations, one after another (a quick second tap waits for the first). */
  private queue: Promise<void> = Promise.resolve();
  private listening = false;
  private active = true;
  /** The time of the task's last tick, kept while hidden. */
  private latestElapsedMs = 0;
  private mark: CountMark | null = null;
  private stopTaskData: () => void = () => {};
  private stopServiceErrors: () => void = () => {};

  constructor(
    private readonly platform: StopwatchPlatform,
    private readonly snackBar: SnackBar,
  ) {}

  private get service() {
    return this.platform.foregroundService;
  }

  /** Whether the tab believes the stopwatch runs. */
  get running(): boolean {
    return this.store.getSnapshot().running;
  }

  /** Resolves once the operations asked for so far (the restore among them) are done. */
  get settled(): Promise<void> {
    return this.queue;
  }

  /**
   * Starts listening to the stopwatch task's messages and carries on with the stored stopwatch
   * (a second call changes nothing). `settled` resolves once the stored stopwatch is shown and,
   * when it had counted, its service runs again.
   */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.stopTaskData = this.service.subscribeTaskData(
      this.onReceiveTaskData,
      STOPWATCH_SERVICE_ID,
    );
    this.stopServiceErrors = this.service.subscribeServiceErrors((serviceId, error) => {
      if (serviceId === STOPWATCH_SERVICE_ID) this.showServiceError(error.message);
    });
    if (!this.store.getSnapshot().restored) void this.enqueue(() => this.restore());
  }

  /** Stops listening; the service goes on. */
  stop(): void {
    this.listening = false;
    this.stopTaskData();
    this.stopServiceErrors();
  }

  /** Whether the tab is shown on a visible page; shown again, the time is brought up to date. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) return;
    const mark = this.mark;
    const elapsedMs =
      mark?.isRunning && this.running
        ? stopwatchElapsedAt({ ...mark, laps: [] }, this.platform.steadyClock.now())
        : this.latestElapsedMs;
    this.latestElapsedMs = elapsedMs;
    this.store.update((snapshot) => ({ ...snapshot, elapsedMs }));
  }

  /** The start/pause control: one tap, after any operation still under way. */
  startPause(): Promise<void> {
    return this.enqueue(() => this.toggle());
  }

  /** The reset button: one press, after any operation still under way. */
  reset(): Promise<void> {
    return this.enqueue(() => this.resetTask());
  }

  /** The lap button: takes a lap while running (nothing otherwise). */
  lap(): void {
    if (!this.running) return;
    this.store.update(takeLap);
    this.storeRecord();
  }

  /** Sets the runner's options for the stopwatch (one set for the whole application). */
  initForegroundTask(): void {
    this.service.init(STOPWATCH_SERVICE_OPTIONS);
  }

  /** Starts the service with the stopwatch task, unless a service (with any task) runs. */
  private async startService(): Promise<void> {
    if (await this.service.isRunningService(STOPWATCH_SERVICE_ID)) return;
    this.initForegroundTask();
    const { elapsedMs, running } = this.store.getSnapshot();
    // The tab follows the user's taps regardless; a failed start is said on screen.
    const result = await this.service.startService({
      serviceId: STOPWATCH_SERVICE_ID,
      notificationTitle: formatStopwatchTime(elapsedMs),
      notificationText: STOPWATCH_NOTIFICATION_TEXT,
      notificationButtons: stopwatchNotificationButtons(running),
      startEntry: STOPWATCH_START_ENTRY,
    });
    const serviceError = result.success ? null : result.error.message;
    if (serviceError) logError(serviceError, 'The stopwatch could not start: ');
    this.showServiceError(serviceError);
  }

  /** Shows why the stopwatch's task does not run (null: it runs again, the notice goes). */
  private showServiceError(serviceError: string | null): void {
    if (this.store.getSnapshot().serviceError !== serviceError) {
      this.store.update((snapshot) => ({ ...snapshot, serviceError }));
    }
  }

  /** Sends {"action": action} to the running task. */
  private sendAction(action: StopwatchAction): void {
    this.service.sendDataToTask(STOPWATCH_SERVICE_ID, { action });
  }

  /** Pauses, or starts (the service first if none runs); the shown state flips without waiting for the task. */
  private async toggle(): Promise<void> {
    if (this.running) {
      this.sendAction('pause');
    } else {
      if (!(await this.service.isRunningService(STOPWATCH_SERVICE_ID))) await this.startService();
      this.sendAction('start');
    }
    this.store.update((snapshot) => ({ ...snapshot, running: !snapshot.running }));
  }

  /** Resets the task, stops its service, then shows zero and clears the laps. */
  private async resetTask(): Promise<void> {
    this.sendAction('reset');
    // The answer is not examined; the timers' service goes on.
    await this.service.stopService(STOPWATCH_SERVICE_ID);
    // After the stop, so that a state message the task sent before it ended is overridden.
    this.showZero();
  }

  /** Every message of a task reaches here; only the stopwatch's own are acted on. */
  private readonly onReceiveTaskData = (data: unknown): void => {
    if (isTextKeyedMap(data)) {
      const elapsed = data['elapsed'];
      const isRunning = data['isRunning'];
      // A message of the timers' task has no "elapsed"; a malformed one changes nothing.
      if (elapsed === undefined) return;
      if (!Number.isSafeInteger(elapsed) || (elapsed as number) < 0) return;
      if (isRunning !== undefined && typeof isRunning !== 'boolean') return;
      const elapsedMs = elapsed as number;
      this.latestElapsedMs = elapsedMs;
      if (isRunning === undefined) {
        // A tick: only what is on screen changes.
        if (this.active) this.store.update((snapshot) => ({ ...snapshot, elapsedMs }));
        return;
      }
      // A state message is the task's count right now: the mark the stored record keeps.
      this.mark = { elapsedMs, markEpochMs: this.platform.steadyClock.now(), isRunning };
      this.store.update((snapshot) => ({ ...snapshot, elapsedMs, running: isRunning }));
      this.storeRecord();
    } else if (data === RESET_FROM_NOTIFICATION) {
      this.showZero();
    }
    // Any other text ("startTimer", "stopTimer", the timers' texts): the state that follows says it.
  };

  /** Shows the stored stopwatch, and starts its service again when it had counted. */
  private async restore(): Promise<void> {
    const prefs = this.platform.preferences;
    const record = decodeStopwatchRecord(prefs.read(PREFERENCES.stopwatch));
    if (!record) {
      this.store.update((snapshot) => ({ ...snapshot, restored: true }));
      return;
    }
    const now = this.platform.steadyClock.now();
    this.mark = {
      elapsedMs: stopwatchElapsedAt(record, now),
      markEpochMs: now,
      isRunning: record.isRunning,
    };
    this.latestElapsedMs = this.mark.elapsedMs;
    this.store.set({
      elapsedMs: this.mark.elapsedMs,
      running: record.isRunning,
      laps: lapsOf(record.laps),
      restored: true,
      serviceError: this.store.getSnapshot().serviceError,
    });
    if (record.isRunning || record.elapsedMs > 0) await this.startService();
  }

  /** Stores the stopwatch as it stands (the count at its last mark, and the laps). */
  private storeRecord(): void {
    const mark = this.mark ?? {
      elapsedMs: 0,
      markEpochMs: this.platform.steadyClock.now(),
      isRunning: false,
    };
    const laps = this.store.getSnapshot().laps.map((lap) => lap.elapsedMs);
    const record: StopwatchRecord = { ...mark, laps };
    this.platform.preferences
      .write(PREFERENCES.stopwatch, encodeStopwatchRecord(record))
      .then((saved) => reportUnsaved(this.snackBar, saved))
      .catch((error: unknown) => logError(error, 'Stopwatch: '));
  }

  /** Zero, stopped, and no laps; nothing stays stored. */
  private showZero(): void {
    this.mark = null;
    this.latestElapsedMs = 0;
    this.platform.preferences
      .remove(PREFERENCES.stopwatch.key)
      .then((saved) => reportUnsaved(this.snackBar, saved))
      .catch((error: unknown) => logError(error, 'Stopwatch: '));
    this.store.update((snapshot) => ({ ...snapshot, elapsedMs: 0, running: false, laps: [] }));
  }

  private enqueue(operation: () => Promise<void>): Promise<void> {
    // A failure of one operation is logged and must not block the ones after it.
    this.queue = this.queue
      .then(operation)
      .catch((error: unknown) => logError(error, 'Stopwatch: '));
    return this.queue;
  }
}

/** Says so on screen when a store of the stopwatch did not persist. */
function reportUnsaved(snackBar: SnackBar, saved: boolean): void {
  if (saved) return;
  logError('the stopwatch could not be saved', 'Stopwatch: ');
  SnackUtil.showFailure(
    snackBar,
    'Stopwatch not saved',
    new NotStoredError('the stopwatch could not be stored'),
  );
}
