// The stopwatch tab's state. The tab keeps no time of its own: it starts the stopwatch's own
// foreground service with the stopwatch task, sends it actions and mirrors the elapsed time and
// running state the task reports. It stores the stopwatch (the count at a mark, running or not,
// the laps) under its own key at every change, so that a reload or a discarded tab carries on
// from where it was: the task it starts then reads the same record.
import { PrefKeys } from '../helpers/preference_keys';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { getSteadyClock } from '../platform/clock';
import {
  getForegroundService,
  type ForegroundService,
  type ForegroundServiceOptions,
} from '../platform/foreground_service';
import { getPreferences } from '../platform/preferences';
import { argbToCss } from '../toolkit/theme/argb';
import { _formatTime } from './stopwatch_format';
import {
  decodeStopwatchRecord,
  encodeStopwatchRecord,
  stopwatchElapsedAt,
  type StopwatchRecord,
} from './stopwatch_record';
import {
  RESET_FROM_NOTIFICATION,
  setWasResetFromNotification,
  stopwatchNotificationButtons,
  STOPWATCH_NOTIFICATION_TEXT,
  type StopwatchAction,
} from './stopwatch_task';

/** The stopwatch's service id (the timers use 150). */
export const STOPWATCH_SERVICE_ID = 999;
/** The task worker's entry that runs the stopwatch task. */
export const STOPWATCH_START_ENTRY = 'stopwatch';
/** Metadata name of the stopwatch notification's small icon. */
export const STOPWATCH_NOTIFICATION_ICON = 'com.quillfen.service.stopwatch_icon';

/** How long a new lap tile fades in (ms). */
export const LAP_INSERT_MS = 300;
/** How long a lap tile fades out on reset (ms). */
export const LAP_REMOVE_MS = 200;

/** The fastest-so-far lap's colour (Material green 500). */
export const LAP_GREEN = 0xff4caf50;
/** The newest lap's colour once there are two (Material red 500). */
export const LAP_RED = 0xfff44336;

/** The runner options of the stopwatch: a quiet, public notification and a tick every second. */
export const STOPWATCH_SERVICE_OPTIONS: ForegroundServiceOptions = {
  notification: {
    channelId: 'stopwatch_channel',
    channelName: 'Stopwatch Service',
    channelDescription: 'Stopwatch is running',
    channelImportance: 2,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  platformNotification: { showNotification: true, playSound: false },
  task: {
    repeatIntervalMs: 1000,
    autoRunOnBoot: true,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: true,
  },
};

/** A lap tile on its way out: its place in the strip and its time text. */
export interface RemovedLap {
  index: number;
  text: string;
}

/** What the lap strip offers the state while it is on screen: animated insertions and removals. */
export interface AnimatedLapList {
  /** A lap was inserted at `index`: fade it in over `durationMs` (ms). */
  insertItem(index: number, durationMs: number): void;
  /** The lap at `index` was taken out: show it fading away over `durationMs` (ms). */
  removeItem(index: number, removed: RemovedLap, durationMs: number): void;
}

/** The handle on the lap strip: set by the strip while on screen, null otherwise. */
export interface LapListKey {
  current: AnimatedLapList | null;
}

/** The theme colours a lap's colour is chosen from (CSS colours). */
export interface LapColors {
  secondary: string;
}

/** A map with text keys, as the structured clone of one arrives (not a list). */
function isTextKeyedMap(data: unknown): data is Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const prototype = Object.getPrototypeOf(data) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The stopwatch tab's state: the task's last reported time and state, and the laps. */
export class StopwatchScreenState extends ChangeNotifier {
  /** The last elapsed time the task reported, or 0 after a reset (ms). */
  elapsedMs = 0;
  /** Whether the tab believes the stopwatch runs; drives the icons and the lap button. */
  running = false;
  /** Lap times as shown, newest first. */
  lapTexts: string[] = [];
  /** Total elapsed time at each lap (ms), newest first, parallel to `lapTexts`. */
  lapTimes: number[] = [];
  /** The animated lap strip, while it is on screen. */
  readonly lapListKey: LapListKey = { current: null };

  /** The user's operations, one after another (a quick second tap waits for the first). */
  private _queue: Promise<void> = Promise.resolve();
  private _listening = false;
  /** The count at the last state the task reported (or restored), for the stored record. */
  private _mark: { elapsedMs: number; markEpochMs: number; isRunning: boolean } | null = null;

  /** `service` is the foreground-service runner (the application's own by default). */
  constructor(private readonly service: ForegroundService = getForegroundService()) {
    super();
  }

  /**
   * Starts listening to the stopwatch task's messages and carries on with the stored stopwatch
   * (a second call changes nothing). Resolves once the stored stopwatch is shown and, when it
   * had counted, its service runs again.
   */
  init(): Promise<void> {
    if (this._listening) return this._queue;
    this._listening = true;
    this.service.addTaskDataCallback(this._onReceiveTaskData, STOPWATCH_SERVICE_ID);
    return this._enqueue(() => this._restore());
  }

  /** The lap strip came on screen: its insertions and removals animate from now on. */
  attachLapList(list: AnimatedLapList): void {
    this.lapListKey.current = list;
  }

  /** The lap strip left the screen: lists change without animation. */
  detachLapList(list: AnimatedLapList): void {
    if (this.lapListKey.current === list) this.lapListKey.current = null;
  }

  /** Stops listening; the service goes on. */
  dispose(): void {
    this._listening = false;
    this.service.removeTaskDataCallback(this._onReceiveTaskData);
  }

  /** The start/pause control: one tap, after any operation still under way. */
  startPause(): Promise<void> {
    return this._enqueue(() => this._startPause());
  }

  /** The reset button: one press, after any operation still under way. */
  reset(): Promise<void> {
    return this._enqueue(() => this._reset());
  }

  /** The lap button: takes a lap while running (nothing otherwise). */
  lap(): void {
    if (this.running) this._lap();
  }

  /** Sets the runner's options for the stopwatch (one set for the whole application). */
  _initForegroundTask(): void {
    this.service.init(STOPWATCH_SERVICE_OPTIONS);
  }

  /** Starts the service with the stopwatch task, unless a service (with any task) runs. */
  async _startService(): Promise<void> {
    if (await this.service.isRunningService(STOPWATCH_SERVICE_ID)) return;
    this._initForegroundTask();
    // A failed start is not reported: the tab follows the user's taps regardless.
    await this.service.startService({
      serviceId: STOPWATCH_SERVICE_ID,
      notificationTitle: _formatTime(this.elapsedMs),
      notificationText: STOPWATCH_NOTIFICATION_TEXT,
      notificationIcon: STOPWATCH_NOTIFICATION_ICON,
      notificationButtons: stopwatchNotificationButtons(this.running),
      startEntry: STOPWATCH_START_ENTRY,
    });
  }

  /** Sends {"action": action} to the running task. */
  _sendAction(action: StopwatchAction): void {
    this.service.sendDataToTask(STOPWATCH_SERVICE_ID, { action });
  }

  /** Stops the stopwatch's service (the answer is not examined); the timers' goes on. */
  async _stopService(): Promise<void> {
    await this.service.stopService(STOPWATCH_SERVICE_ID);
  }

  /** Pauses, or starts (the service first if none runs); the shown state flips without waiting for the task. */
  async _startPause(): Promise<void> {
    if (this.running) {
      this._sendAction('pause');
    } else {
      setWasResetFromNotification(false);
      if (!(await this.service.isRunningService(STOPWATCH_SERVICE_ID))) await this._startService();
      this._sendAction('start');
    }
    this.running = !this.running;
    this.notifyListeners();
  }

  /** Records the last reported total time as the newest lap. */
  _lap(): void {
    this.lapTexts.unshift(_formatTime(this.elapsedMs));
    this.lapTimes.unshift(this.elapsedMs);
    this.lapListKey.current?.insertItem(0, LAP_INSERT_MS);
    this.notifyListeners();
    this._store();
  }

  /** Resets the task, stops its service, then shows zero and clears the laps. */
  async _reset(): Promise<void> {
    this._sendAction('reset');
    await this._stopService();
    // After the stop, so that a state message the task sent before it ended is overridden.
    this._showZero();
  }

  /** Green for the smallest lap time, red for the largest, else the theme's secondary colour. */
  _getLapColor(index: number, colors: LapColors): string {
    if (this.lapTimes.length === 0) return colors.secondary;
    const time = this.lapTimes[index];
    const smallest = Math.min(...this.lapTimes);
    const largest = Math.max(...this.lapTimes);
    if (time === smallest) return argbToCss(LAP_GREEN);
    if (time === largest) return argbToCss(LAP_RED);
    return colors.secondary;
  }

  /** Every message of a task reaches here; only the stopwatch's own are acted on. */
  readonly _onReceiveTaskData = (data: unknown): void => {
    if (isTextKeyedMap(data)) {
      const elapsed = data['elapsed'];
      const isRunning = data['isRunning'];
      // A message of the timers' task has no "elapsed"; a malformed one changes nothing.
      if (elapsed === undefined) return;
      if (!Number.isSafeInteger(elapsed) || (elapsed as number) < 0) return;
      if (isRunning !== undefined && typeof isRunning !== 'boolean') return;
      this.elapsedMs = elapsed as number;
      if (isRunning !== undefined) {
        this.running = isRunning;
        // A state message is the task's count right now: the mark the stored record keeps.
        this._mark = {
          elapsedMs: this.elapsedMs,
          markEpochMs: getSteadyClock().now(),
          isRunning,
        };
        this._store();
      }
      this.notifyListeners();
    } else if (data === RESET_FROM_NOTIFICATION) {
      this._showZero();
    }
    // Any other text ("startTimer", "stopTimer", the timers' texts): the state that follows says it.
  };

  /** Shows the stored stopwatch, and starts its service again when it had counted. */
  private async _restore(): Promise<void> {
    const prefs = await getPreferences();
    const record = decodeStopwatchRecord(prefs.getString(PrefKeys.stopwatch));
    if (!record) return;
    this._mark = {
      elapsedMs: stopwatchElapsedAt(record, getSteadyClock().now()),
      markEpochMs: getSteadyClock().now(),
      isRunning: record.isRunning,
    };
    this.elapsedMs = this._mark.elapsedMs;
    this.running = record.isRunning;
    this.lapTimes = [...record.laps];
    this.lapTexts = record.laps.map((lap) => _formatTime(lap));
    this.notifyListeners();
    if (record.isRunning || record.elapsedMs > 0) await this._startService();
  }

  /** Stores the stopwatch as it stands (the count at its last mark, and the laps). */
  private _store(): void {
    const mark = this._mark ?? {
      elapsedMs: 0,
      markEpochMs: getSteadyClock().now(),
      isRunning: false,
    };
    const record: StopwatchRecord = { ...mark, laps: [...this.lapTimes] };
    void getPreferences()
      .then((prefs) => prefs.setString(PrefKeys.stopwatch, encodeStopwatchRecord(record)))
      .then((saved) => {
        if (!saved) console.error('Stopwatch: ', 'the stopwatch could not be saved');
      })
      .catch((error: unknown) => console.error('Stopwatch: ', error));
  }

  /** Zero, stopped, and the laps taken out from the last to the first; nothing stays stored. */
  private _showZero(): void {
    this.running = false;
    this.elapsedMs = 0;
    this._mark = null;
    void getPreferences()
      .then((prefs) => prefs.remove(PrefKeys.stopwatch))
      .catch((error: unknown) => console.error('Stopwatch: ', error));
    this.notifyListeners();
    if (this.lapTexts.length === 0) return;
    for (let index = this.lapTexts.length - 1; index >= 0; index -= 1) {
      const text = this.lapTexts[index]!;
      this.lapTexts.splice(index, 1);
      this.lapTimes.splice(index, 1);
      this.lapListKey.current?.removeItem(index, { index, text }, LAP_REMOVE_MS);
    }
    this.notifyListeners();
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    // A failure of one operation is logged and must not block the ones after it.
    this._queue = this._queue
      .then(operation)
      .catch((error: unknown) => console.error('Stopwatch: ', error));
    return this._queue;
  }
}
