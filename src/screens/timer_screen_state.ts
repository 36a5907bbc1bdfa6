// The timers tab's state and rules, apart from its view. The tab keeps its own list of timers and
// counts the running ones down on a ticker aligned to the wall clock's full second; the timer
// task in the foreground service does the counting that outlives the page, the ringing and the
// notification. The two share only the stored list, so every change the tab makes stops the
// service first, stores the list, and starts the service again while a timer runs: the task that
// starts then reads the new list.
import { PreferencesHelper } from '../helpers/preferences_helper';
import { PrefKeys } from '../helpers/preference_keys';
import {
  clampRemainingSeconds,
  decodeTimers,
  elapsedWholeSeconds,
  encodeTimers,
  formatDefaultLabel,
  isTimerMap,
  keepUnreadableTimersAside,
  storedTimersText,
  TimerModel,
  TIMERS_BACKUP_KEY,
  TIMERS_KEY,
} from '../models/timer_model';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { getSteadyClock, SteadyClock, type Clock } from '../platform/clock';
import {
  getForegroundService,
  type ForegroundService,
  type ForegroundServiceOptions,
  type ServiceStartRequest,
} from '../platform/foreground_service';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { buildNotificationButtons, nextCountStep } from '../services/timer_rules';
import { onBeforeHandover } from '../services/before_handover';

/** The foreground service's id for the timers. */
export const TIMER_SERVICE_ID = 150;
/** How often the timer task gets its repeat event (ms). */
export const TIMER_REPEAT_INTERVAL_MS = 1000;
/** The start entry naming the timer task module. */
export const TIMER_TASK_ENTRY = 'timer';

/** The runner options the timers tab sets (the last set given wins for the whole application). */
export const TIMER_SERVICE_OPTIONS: ForegroundServiceOptions = {
  notification: {
    channelId: 'timer_foreground_service',
    channelName: 'Timer Foreground Service',
    channelDescription: 'Shows active timer(s) and controls',
    channelImportance: 3,
    priority: -1,
    enableVibration: false,
    playSound: false,
    showWhen: false,
    showBadge: false,
    onlyAlertOnce: true,
    visibility: 1,
  },
  platformNotification: { showNotification: false, playSound: false },
  task: {
    repeatIntervalMs: TIMER_REPEAT_INTERVAL_MS,
    autoRunOnBoot: false,
    autoRunOnMyPackageReplaced: false,
    allowWakeLock: true,
    allowWifiLock: false,
  },
};

/** What the snack bar says when the stored timers could not be read. */
export const UNREADABLE_TIMERS_TEXT = 'Saved timers could not be read. A copy was kept aside.';

/** The tab's time text: "0:45", "5:00", "59:59" below an hour, "1:00:00" and "23:59:59" from one on (from s). */
export function formatTimerTime(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h < 1 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/** Elapsed share of a timer for the progress displays: 0 to 1 (0 while the base is below 1 s). */
export function timerProgress(remainingSeconds: number, progressBaseSeconds: number): number {
  return progressBaseSeconds >= 1 ? 1 - remainingSeconds / progressBaseSeconds : 0;
}

/**
 * What a timer's start/stop control offers: "pause" a running timer, "start" one with time left,
 * "silence" a finished timer that rings, and "none" for a finished, silent one (there is nothing
 * to count from 0; Reset and +1 Min make it ready again). The card, the full-screen page and the
 * notification offer the same.
 */
export type StartStopControl = 'pause' | 'start' | 'silence' | 'none';

/** The start/stop control of `timer`; `ringing` tells whether its finish is ringing now. */
export function startStopControl(timer: TimerModel, ringing: boolean): StartStopControl {
  if (timer.isRunning) return 'pause';
  if (timer.remainingSeconds > 0) return 'start';
  return ringing ? 'silence' : 'none';
}

// The first notification's buttons follow the task's rule, ids and texts (no ring under way yet).
export { buildNotificationButtons } from '../services/timer_rules';

/** One-shot timers for the ticker; tests hand in their own. */
export interface TickScheduler {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

/** What the state asks of its view. */
export interface TimerScreenUi {
  /** Shows a snack bar with `text`. */
  showSnackBar(text: string): void;
  /** Closes the full-screen timer page when it is open. */
  closeFullScreenPage(): void;
}

/** What the state is made from; everything has a default from the platform accessors. */
export interface TimerScreenDeps {
  service?: ForegroundService;
  clock?: Clock;
  scheduler?: TickScheduler;
  /** A new version-4 UUID text. */
  newId?: () => string;
}

const browserScheduler: TickScheduler = {
  set: (callback, delayMs) => setTimeout(callback, delayMs),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const noUi: TimerScreenUi = {
  showSnackBar: () => undefined,
  closeFullScreenPage: () => undefined,
};

/** The notification buttons whose press ends the timer task's ring. */
const SILENCING_BUTTONS = new Set(['btn_start_stop', 'btn_reset', 'reset', 'btn_reset_all']);

function isMessage(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

/**
 * The timers tab's state: the records in display order, the ticker, and every operation with its
 * stop-store-restart of the foreground service. Listeners hear every change of the list or of a
 * record's running state; a record's remaining time is heard on its own cell.
 */
export class TimerScreenState extends ChangeNotifier {
  /** The timers in display order (replaced as a whole by the load). */
  timers: TimerModel[] = [];
  private _ui: TimerScreenUi = noUi;

  private readonly _service: ForegroundService;
  private readonly _clock: Clock;
  private readonly _scheduler: TickScheduler;
  private readonly _newId: () => string;
  private _ticker: unknown = null;
  private _mounted = false;
  /**
   * False while the stored "timers" text is one the records could not be read from; it is then
   * kept aside before anything is stored over it.
   */
  private _storedReadable = true;
  /** Keeping the unreadable text aside failed (it may be in the memory copy only). */
  private _backupUnsaved = false;
  /**
   * Timers changed here whose change the running task has not seen yet (until the service stop
   * that precedes the store has finished): a tick message about them describes the old state.
   */
  private readonly _unseenByTask = new Map<string, number>();
  private _loaded: Promise<void> = Promise.resolve();
  /** Finished timers whose ring sounds now (it ends with the task's service or a silencing press). */
  private readonly _ringing = new Set<string>();
  private _stopHandoverStep: () => void = () => {};

  constructor(deps: TimerScreenDeps = {}) {
    super();
    this._service = deps.service ?? getForegroundService();
    // Counts on the steady time line shared with the task: a change of the system time moves no
    // running timer. A test's clock gets a steady line of its own.
    this._clock = deps.clock ? new SteadyClock(deps.clock) : getSteadyClock();
    this._scheduler = deps.scheduler ?? browserScheduler;
    this._newId = deps.newId ?? (() => crypto.randomUUID());
  }

  /** Resolves when the load started by `attach` has finished (tests and the view wait on it). */
  get loaded(): Promise<void> {
    return this._loaded;
  }

  /** The screen was created: listens to the task, arms the ticker, loads the list. */
  attach(ui: TimerScreenUi = noUi): void {
    this._ui = ui;
    this._mounted = true;
    this._service.addTaskDataCallback(this._onReceiveTaskData, TIMER_SERVICE_ID);
    this._startUITimer();
    this._loaded = this._initForegroundTaskAndLoad().catch((error: unknown) =>
      console.error('Error: ', error),
    );
    void PreferencesHelper.setBool(PrefKeys.isFullScreen, false);
    this._stopHandoverStep = onBeforeHandover(() => this.storeForHandover());
  }

  /** The screen went away: stops listening and ticking. The service goes on. */
  dispose(): void {
    this._mounted = false;
    this._stopHandoverStep();
    this._service.removeTaskDataCallback(this._onReceiveTaskData);
    if (this._ticker !== null) this._scheduler.clear(this._ticker);
    this._ticker = null;
  }

  /** Brings the shown times up to date at once and re-aligns the ticker (the page came back). */
  resync(): void {
    if (!this._mounted) return;
    this._onTick();
    this._startUITimer();
  }

  /** The number of records that run. */
  /** The stored list could not be read: it is kept aside, and the next store starts afresh. */
  get storedListDamaged(): boolean {
    return !this._storedReadable;
  }

  /** Starts an empty list over a damaged one, which is kept aside first. */
  async startNewList(): Promise<void> {
    await this._loaded;
    if (this._storedReadable) return;
    await this._persistTimers();
    this._rebuild();
  }

  getRunningTimersCount(): number {
    return this.timers.filter((timer) => timer.isRunning).length;
  }

  /** Whether the finish of timer `id` rings now. */
  isRinging(id: string): boolean {
    return this._ringing.has(id);
  }

  /** What the start/stop control of `timer` offers now. */
  controlOf(timer: TimerModel): StartStopControl {
    return startStopControl(timer, this._ringing.has(timer.id));
  }

  /** The record with `id`, if the list holds one. */
  timerById(id: string): TimerModel | undefined {
    return this.timers.find((timer) => timer.id === id);
  }

  /**
   * Another window takes over: the task stops (its last store lands first), then the list is
   * stored as held here. Its running pairs count from their own marks, where the task's moved
   * its marks on at each tick and dropped the part of a second that had passed.
   */
  private async storeForHandover(): Promise<void> {
    await this._loaded;
    if (!this._storedReadable) return;
    await this._stopService();
    await this._persistTimers();
  }

  // ---- service -------------------------------------------------------------------------------

  private async _initForegroundTaskAndLoad(): Promise<void> {
    this._service.init(TIMER_SERVICE_OPTIONS);
    const storedRunning = await this._loadTimers();
    // A timer that came due while no task ran is still running in the stored list: the task that
    // starts now finishes and rings it at once.
    if (storedRunning || this.getRunningTimersCount() > 0) await this._startServiceIfNotRunning();
  }

  /** Loads and catches up the list; resolves with whether the stored list had a running timer. */
  private async _loadTimers(): Promise<boolean> {
    const prefs = await getPreferences();
    const text = storedTimersText(prefs);
    if (text === undefined) {
      this.timers = [];
      this._storedReadable = true;
    } else {
      let loaded: TimerModel[];
      try {
        loaded = decodeTimers(text);
      } catch (error) {
        // The list stays as it was; the text is kept aside now, before anything can store over it.
        console.error('Error: ', error);
        this._storedReadable = false;
        this._backupUnsaved = !(await keepUnreadableTimersAside(prefs, false));
        this._ui.showSnackBar(UNREADABLE_TIMERS_TEXT);
        this._rebuild();
        return false;
      }
      this.timers = loaded;
      this._storedReadable = true;
      const hadRunning = loaded.some((timer) => timer.isRunning);
      // Caught up as the ticker counts (in memory only): the card shows what the task will.
      this._countDown();
      this._rebuild();
      return hadRunning;
    }
    this._rebuild();
    return false;
  }

  /** Stores the whole list under "timers" (an unreadable stored text is kept aside first). */
  private async _persistTimers(): Promise<void> {
    const prefs: PreferencesStore = await getPreferences();
    let kept = await keepUnreadableTimersAside(prefs, this._storedReadable);
    if (kept && this._backupUnsaved) {
      // A failed write still changed the memory copy, where the helper now finds the text kept:
      // it must reach the disk before the list may go over it.
      kept = await prefs.setStringList(
        TIMERS_BACKUP_KEY,
        prefs.getStringList(TIMERS_BACKUP_KEY) ?? [],
      );
    }
    if (!kept) {
      throw new Error('The stored timers are unreadable and could not be kept aside: not saved');
    }
    this._storedReadable = true;
    this._backupUnsaved = false;
    const saved = await prefs.setString(TIMERS_KEY, encodeTimers(this.timers));
    if (!saved) console.error('Error: ', 'the timers could not be saved');
  }

  private _startRequest(): ServiceStartRequest {
    return {
      serviceId: TIMER_SERVICE_ID,
      notificationTitle: 'Timers',
      notificationText: 'Foreground service running',
      notificationIcon: 'com.quillfen.service.timer_icon',
      notificationButtons: buildNotificationButtons(this.timers),
      startEntry: TIMER_TASK_ENTRY,
    };
  }

  /** Starts the service with the timer task, or, when a service runs already, only retitles it. */
  private async _startServiceIfNotRunning(): Promise<void> {
    if (await this._service.isRunningService(TIMER_SERVICE_ID)) {
      await this._service.updateService(TIMER_SERVICE_ID, {
        notificationTitle: 'Timers',
        notificationButtons: buildNotificationButtons(this.timers),
      });
    } else {
      // The stopwatch sets its own options before its starts: a start uses the set given last.
      this._service.init(TIMER_SERVICE_OPTIONS);
      await this._service.startService(this._startRequest());
    }
  }

  private async _stopServiceIfNoRunningTimers(): Promise<void> {
    if (this.getRunningTimersCount() > 0) return;
    if (await this._service.isRunningService(TIMER_SERVICE_ID)) await this._stopService();
  }

  /** Stops the timers' service (its ring ends with it); the answer is not examined. */
  private async _stopService(): Promise<void> {
    await this._service.stopService(TIMER_SERVICE_ID);
    if (this._ringing.size > 0) {
      this._ringing.clear();
      this._rebuild();
    }
  }

  private async _restartOrStop(): Promise<void> {
    if (this.getRunningTimersCount() > 0) await this._startServiceIfNotRunning();
    else await this._stopServiceIfNoRunningTimers();
  }

  /** Marks timers as changed here until the service stop that `stopped` stands for is over. */
  private async _stopUnseen(ids: readonly string[]): Promise<void> {
    for (const id of ids) this._unseenByTask.set(id, (this._unseenByTask.get(id) ?? 0) + 1);
    try {
      await this._stopService();
    } finally {
      for (const id of ids) {
        const left = (this._unseenByTask.get(id) ?? 1) - 1;
        if (left > 0) this._unseenByTask.set(id, left);
        else this._unseenByTask.delete(id);
      }
    }
  }

  // ---- ticker --------------------------------------------------------------------------------

  /**
   * Arms the next step at the next whole second of a running timer (its due instant included),
   * so that the card turns with the task's notification; while none runs, at the clock's next
   * full second.
   */
  private _startUITimer(): void {
    if (this._ticker !== null) this._scheduler.clear(this._ticker);
    const now = this._clock.now();
    const next = nextCountStep(this.timers, now);
    const delay = next === undefined ? 1000 - (((now % 1000) + 1000) % 1000) : next - now;
    this._ticker = this._scheduler.set(() => {
      this._ticker = null;
      this._onTick();
      if (this._mounted) this._startUITimer();
    }, delay);
  }

  /**
   * Counts every running timer down to now. A step that takes n whole seconds off also moves the
   * start mark forward by exactly n seconds, so the pair stays the remaining time at the mark
   * (a pause or store at any moment is right) and the fraction of a second carries over to the
   * next step (no second is lost or counted twice). A timer that reaches 0 shows finished at once
   * (its task rings it at the same instant); nothing is stored here.
   */
  private _onTick(): void {
    if (this._countDown()) this._rebuild();
  }

  /** The counting of `_onTick`; true when a timer finished. */
  private _countDown(): boolean {
    const now = this._clock.now();
    let finished = false;
    for (const timer of this.timers) {
      const mark = timer.lastStartEpochMs;
      if (!timer.isRunning || mark === null) continue;
      const elapsed = elapsedWholeSeconds(now, mark);
      const before = timer.remainingSeconds;
      if (elapsed <= 0 && before > 0) continue;
      const taken = Math.max(0, Math.min(elapsed, before));
      if (before - taken > 0) {
        timer.lastStartEpochMs = mark + taken * 1000;
        timer.remainingSeconds = clampRemainingSeconds(before - taken);
        continue;
      }
      timer.remainingSeconds = 0;
      timer.isRunning = false;
      timer.lastStartEpochMs = null;
      this._ringing.add(timer.id);
      finished = true;
    }
    return finished;
  }

  // ---- operations ----------------------------------------------------------------------------

  /** Appends a new ready timer of `seconds` (1 to 86,399) named by its duration. */
  async addTimerFromDuration(seconds: number): Promise<void> {
    const timer = new TimerModel(
      this._newId(),
      `Timer ${this.timers.length + 1}`,
      `${formatDefaultLabel(seconds)} timer`,
      seconds,
      seconds,
      false,
      null,
    );
    this.timers = [...this.timers, timer];
    const anyRunning = this.getRunningTimersCount() > 0;
    this._rebuild();
    await this._stopUnseen([timer.id]);
    await this._persistTimers();
    this._rebuild();
    if (anyRunning) await this._startServiceIfNotRunning();
  }

  /**
   * Pauses a running timer (whole elapsed seconds come off) or starts a paused or ready one. A
   * finished timer is not started from 0 (its task would finish and ring it again at once): the
   * press only silences its ring, which ends with the service.
   */
  async toggleStartStop(id: string): Promise<void> {
    const timer = this.timerById(id);
    if (!timer) return;
    const now = this._clock.now();
    if (timer.isRunning) timer.pause(now);
    else if (timer.remainingSeconds > 0) timer.start(now);
    this._rebuild();
    await this._stopUnseen([id]);
    await this._persistTimers();
    this._rebuild();
    await this._restartOrStop();
  }

  /** Back to its full duration, not running, progress afresh. */
  async resetTimer(id: string): Promise<void> {
    const timer = this.timerById(id);
    if (!timer) return;
    timer.reset();
    this._rebuild();
    await this._stopUnseen([id]);
    await this._persistTimers();
    this._rebuild();
    await this._restartOrStop();
  }

  /** 60 s more in any state (a finished timer becomes paused at 1:00). */
  async addOneMinute(id: string): Promise<void> {
    // The service stops first, also for an id the list does not hold.
    await this._stopUnseen([id]);
    const timer = this.timerById(id);
    if (!timer) return;
    timer.addOneMinute();
    this._rebuild();
    await this._persistTimers();
    if (this.getRunningTimersCount() > 0) await this._startServiceIfNotRunning();
    this._rebuild();
  }

  /** Removes the timer for good. */
  async deleteTimer(id: string): Promise<void> {
    this.timers = this.timers.filter((timer) => timer.id !== id);
    this._rebuild();
    await this._stopUnseen([id]);
    await this._persistTimers();
    this._rebuild();
    await this._restartOrStop();
  }

  /** Moves the record at `oldIndex` to `newIndex`, the place it ends at. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    const moved = this.timers[oldIndex];
    if (!moved) return;
    const next = [...this.timers];
    next.splice(oldIndex, 1);
    next.splice(newIndex, 0, moved);
    this.timers = next;
    this._rebuild();
    await this._storeForTask();
  }

  /** Sets the shown name (white space at either end removed; it may become empty). */
  async renameTimer(id: string, text: string): Promise<void> {
    const timer = this.timerById(id);
    if (!timer) return;
    timer.uiLabel = text.trim();
    this._rebuild();
    await this._storeForTask();
  }

  /**
   * Stores a rename or a new order so that the task sees it too. While a timer runs, the timer
   * task runs and its next store of its own copy would undo the change: it goes through the same
   * stop-store-restart as every other change. While none runs, the task stores nothing of its
   * own accord, so storing is enough (and a stopwatch counting in the service is left alone).
   */
  private async _storeForTask(): Promise<void> {
    if (this.getRunningTimersCount() === 0) {
      await this._persistTimers();
      return;
    }
    await this._stopService();
    await this._persistTimers();
    await this._restartOrStop();
  }

  // ---- task messages -------------------------------------------------------------------------

  private readonly _onReceiveTaskData = (data: unknown): void => {
    if (!isMessage(data)) return;
    if (data['type'] === 'notified_btn_pressed' && Array.isArray(data['timers'])) {
      this._takeOverTaskTimers(data['timers'], data['id']);
    } else if (data['type'] === 'timers_tick' && Array.isArray(data['changedTimers'])) {
      this._applyTaskFinishes(data['changedTimers']);
    }
  };

  /**
   * A notification button changed the task's list: its records replace the screen's (in place;
   * new ones are appended). The task never changes names or order, so the screen's names stay;
   * when the task's copy is older in either, the list goes to the task again.
   */
  private _takeOverTaskTimers(maps: unknown[], pressedId: unknown): void {
    let incoming: TimerModel[];
    try {
      incoming = maps.map((map) => TimerModel.fromMap(map));
    } catch (error) {
      console.error('Error: ', error);
      return;
    }
    const next = [...this.timers];
    let stale = false;
    let lastPlace = -1;
    for (const record of incoming) {
      const place = next.findIndex((timer) => timer.id === record.id);
      if (place < 0) {
        next.push(record);
        continue;
      }
      const own = next[place]!;
      if (own.uiLabel !== record.uiLabel || own.label !== record.label) stale = true;
      if (place < lastPlace) stale = true;
      lastPlace = place;
      record.uiLabel = own.uiLabel;
      record.label = own.label;
      next[place] = record;
    }
    this.timers = next;
    // The task silences its ring on these presses; +1:00 lets it ring on.
    if (typeof pressedId === 'string' && SILENCING_BUTTONS.has(pressedId)) this._ringing.clear();
    if (
      pressedId === 'btn_reset' &&
      this._mounted &&
      PreferencesHelper.getBool(PrefKeys.isFullScreen) === true
    ) {
      this._ui.closeFullScreenPage();
    }
    this._rebuild();
    if (stale) {
      void (async () => {
        await this._stopService();
        await this._persistTimers();
        await this._restartOrStop();
      })().catch((error: unknown) => console.error('Error: ', error));
    }
  }

  /**
   * The task finished timers in its tick: the screen shows them finished too (instead of running
   * at 0:00). Only timers that run here and that the screen has not changed since the task last
   * read the list are taken: a message about a timer changed meanwhile describes its old state.
   */
  private _applyTaskFinishes(changed: unknown[]): void {
    let any = false;
    for (const map of changed) {
      if (!isTimerMap(map)) continue;
      const m = map as Record<string, unknown>;
      if (m['isRunning'] !== false || m['remainingSeconds'] !== 0) continue;
      const id = m['id'] as string;
      const timer = this.timerById(id);
      if (!timer?.isRunning || this._unseenByTask.has(id)) continue;
      timer.remainingSeconds = 0;
      timer.isRunning = false;
      timer.lastStartEpochMs = null;
      this._ringing.add(id);
      any = true;
    }
    if (any) this._rebuild();
  }

  private _rebuild(): void {
    if (this._mounted) this.notifyListeners();
  }
}
