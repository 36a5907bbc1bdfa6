// The timers tab's state and rules, apart from its view. The tab keeps its own list of timers and
// counts the running ones down on a ticker aligned to the wall clock's full second, while the tab
// is shown; the timer task in the foreground service does the counting that outlives the page,
// the ringing and the notification. The two share only the stored list, so every change the tab
// makes stops the service first, stores the list, and starts the service again while a timer
// runs: the task that starts then reads the new list.
import { PREFERENCES } from '../../shared/preference_keys';
import {
  addOneMinute,
  clampRemainingSeconds,
  createTimer,
  decodeTimers,
  elapsedWholeSeconds,
  encodeTimers,
  finishTimer,
  formatDefaultLabel,
  isTimerMap,
  keepUnreadableTimersAside,
  pauseTimer,
  readableTimers,
  resetTimer,
  startTimer,
  storedTimersText,
  timerFromMap,
  type TimerModel,
} from '../../shared/timer_model';
import type { ScheduledCall } from '../../platform/clock';
import type {
  ForegroundServiceOptions,
  ServiceStartRequest,
} from '../../platform/foreground_service';
import type { Platform } from '../../platform/platform';
import { createStore } from '../../state/store';
import type { StartableState } from '../../state/use_store';
import { buildNotificationButtons, isDueInstant, UNSAVED_TIMERS_MESSAGE } from './timer_rules';
import { finishInstantOf, nextTimeTurn, overtimeOf, type Overtime } from './timer_overtime';
import { HandoverSteps } from '../../page/before_handover';
import { SnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';
import { NotStoredError } from '../../utils/not_stored_error';
import * as SnackUtil from '../../utils/snack_util';

/** The foreground service's id for the timers. */
export const TIMER_SERVICE_ID = 150;
/** How often the timer task gets its repeat event (ms). */
export const TIMER_REPEAT_INTERVAL_MS = 1000;
/**
 * How long the tab's step at a running timer's due instant waits (ms). The timer task rings the
 * timer at that instant, and its ring reaches this page as a message: a redraw of the cards begun
 * at the same instant would hold the ring up for as long as it takes (tens of ms on a slow
 * phone). Far below what a person sees of the card turning to its finish.
 */
export const FINISH_STEP_AFTER_RING_MS = 50;
/** The start entry naming the timer task module. */
export const TIMER_TASK_ENTRY = 'timer';

/** The runner options the timers tab sets (the last set given wins for the whole application). */
export const TIMER_SERVICE_OPTIONS: ForegroundServiceOptions = {
  playSound: false,
  repeatIntervalMs: TIMER_REPEAT_INTERVAL_MS,
};

/** What the snack bar says when the stored timers could not be read. */
export const UNREADABLE_TIMERS_TEXT = 'Saved timers could not be read. A copy was kept aside.';

/** "1 timer could not be read and was kept aside", "2 timers … were kept aside". */
export function keptAsideTimersText(count: number): string {
  return count === 1
    ? '1 timer could not be read and was kept aside'
    : `${count} timers could not be read and were kept aside`;
}

export { formatTimerTime } from './timer_rules';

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
export { buildNotificationButtons } from './timer_rules';

/** What the state asks of its view. */
export interface TimerScreenUi {
  /** Closes the full-screen timer page when it is open. */
  closeFullScreenPage(): void;
}

/** The facilities the timers tab works with. */
export type TimerScreenPlatform = Pick<
  Platform,
  'foregroundService' | 'steadyClock' | 'scheduler' | 'preferences'
>;

/** What else the state is made with. */
export interface TimerScreenOptions {
  /** A new version-4 UUID text. */
  newId?: () => string;
  ui?: TimerScreenUi;
  /** Where the state says what it kept aside or could not store (one no host shows otherwise). */
  snackBar?: SnackBar;
  /** Where the state adds its store before a hand-over (steps nobody runs otherwise). */
  handover?: Pick<HandoverSteps, 'add'>;
}

/** Everything the tab and the full-screen page draw. */
export interface TimerScreenSnapshot {
  /** The timers in display order. */
  readonly timers: readonly TimerModel[];
  /** Finished timers whose ring sounds now (it ends with the task's service or a silencing press). */
  readonly ringing: ReadonlySet<string>;
  /** The stored list could not be read: it is kept aside, and the next store starts afresh. */
  readonly storedListDamaged: boolean;
  /** Why the timers' task could not start or be kept running (no timer rings without it); null while it can. */
  readonly serviceError: string | null;
  /**
   * The steady instant that finished timers count their overtime to: the last tick's while one
   * is finished (absent before the first).
   */
  readonly overtimeNow?: number;
}

const NO_RINGING: ReadonlySet<string> = new Set();

/** The tab before its load: no timers. */
export const EMPTY_TIMER_SCREEN: TimerScreenSnapshot = {
  timers: [],
  ringing: NO_RINGING,
  storedListDamaged: false,
  serviceError: null,
};

const noUi: TimerScreenUi = {
  closeFullScreenPage: () => undefined,
};

/** The notification buttons whose press ends the timer task's ring. */
const SILENCING_BUTTONS = new Set(['btn_start_stop', 'btn_reset', 'reset', 'btn_reset_all']);

function isMessage(data: unknown): data is Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data);
}

function withRinging(ringing: ReadonlySet<string>, ids: readonly string[]): ReadonlySet<string> {
  return ids.length === 0 ? ringing : new Set([...ringing, ...ids]);
}

/** The record with `id` in `snapshot`, if it holds one. */
export function findTimer(snapshot: TimerScreenSnapshot, id: string): TimerModel | undefined {
  return snapshot.timers.find((timer) => timer.id === id);
}

/** A finished timer's overtime in `snapshot` (its ring sounding or over), or null. */
export function overtimeIn(snapshot: TimerScreenSnapshot, timer: TimerModel): Overtime | null {
  const now = snapshot.overtimeNow ?? timer.finishedEpochMs ?? 0;
  return overtimeOf(timer, now, snapshot.ringing.has(timer.id));
}

/** What the start/stop control of `timer` offers in `snapshot`. */
export function controlIn(snapshot: TimerScreenSnapshot, timer: TimerModel): StartStopControl {
  return startStopControl(timer, snapshot.ringing.has(timer.id));
}

/** `snapshot` with the record `id` replaced by what `change` makes of it (unchanged: the same). */
export function replaceTimer(
  snapshot: TimerScreenSnapshot,
  id: string,
  change: (timer: TimerModel) => TimerModel,
): TimerScreenSnapshot {
  let changed = false;
  const timers = snapshot.timers.map((timer) => {
    if (timer.id !== id) return timer;
    const next = change(timer);
    if (next !== timer) changed = true;
    return next;
  });
  return changed ? { ...snapshot, timers } : snapshot;
}

/**
 * Counts every running timer down to `now` (steady epoch ms). A step that takes n whole seconds
 * off also moves the start mark forward by exactly n seconds, so the pair stays the remaining
 * time at the mark (a pause or store at any moment is right) and the fraction of a second carries
 * over to the next step (no second is lost or counted twice). A timer that reaches 0 shows
 * finished and ringing at once (its task rings it at the same instant). Nothing to count: the
 * same snapshot.
 */
export function countDown(snapshot: TimerScreenSnapshot, now: number): TimerScreenSnapshot {
  const finished: string[] = [];
  let changed = false;
  const timers = snapshot.timers.map((timer) => {
    const mark = timer.lastStartEpochMs;
    if (!timer.isRunning || mark === null) return timer;
    const elapsed = elapsedWholeSeconds(now, mark);
    const before = timer.remainingSeconds;
    if (elapsed <= 0 && before > 0) return timer;
    changed = true;
    const taken = Math.max(0, Math.min(elapsed, before));
    if (before - taken > 0) {
      return {
        ...timer,
        lastStartEpochMs: mark + taken * 1000,
        remainingSeconds: clampRemainingSeconds(before - taken),
      };
    }
    finished.push(timer.id);
    return finishTimer(timer);
  });
  if (!changed) return snapshot;
  return { ...snapshot, timers, ringing: withRinging(snapshot.ringing, finished) };
}

/**
 * `snapshot` with its overtime counted to `now` while a timer in it is finished (then every tick
 * makes a new snapshot, for the cards that count); otherwise the same snapshot.
 */
export function withOvertimeNow(snapshot: TimerScreenSnapshot, now: number): TimerScreenSnapshot {
  if (snapshot.overtimeNow === now) return snapshot;
  const finished = snapshot.timers.some((timer) => finishInstantOf(timer) !== undefined);
  return finished ? { ...snapshot, overtimeNow: now } : snapshot;
}

/**
 * The task finished timers in its tick: they show finished and ringing too (instead of running
 * at 0:00). Only timers that run here and are not in `unseenByTask` (changed here since the task
 * last read the list) are taken: a message about a timer changed meanwhile describes its old state.
 */
export function applyTaskFinishes(
  snapshot: TimerScreenSnapshot,
  changedMaps: readonly unknown[],
  unseenByTask: { has(id: string): boolean },
): TimerScreenSnapshot {
  const finished = new Set<string>();
  for (const map of changedMaps) {
    if (!isTimerMap(map)) continue;
    const m = map as Record<string, unknown>;
    if (m['isRunning'] !== false || m['remainingSeconds'] !== 0) continue;
    const id = m['id'] as string;
    if (!findTimer(snapshot, id)?.isRunning || unseenByTask.has(id)) continue;
    finished.add(id);
  }
  if (finished.size === 0) return snapshot;
  return {
    ...snapshot,
    timers: snapshot.timers.map((timer) => (finished.has(timer.id) ? finishTimer(timer) : timer)),
    ringing: withRinging(snapshot.ringing, [...finished]),
  };
}

/**
 * A notification button changed the task's list: its records replace the screen's (in place;
 * new ones are appended). The task never changes names or order, so the screen's names stay;
 * `stale` tells that the task's copy is older in either, and the list must go to the task again.
 * Null when the task's list cannot be read (nothing changes then).
 */
export function takeOverTaskTimers(
  snapshot: TimerScreenSnapshot,
  maps: readonly unknown[],
  pressedId: unknown,
): { snapshot: TimerScreenSnapshot; stale: boolean } | null {
  let incoming: TimerModel[];
  try {
    incoming = maps.map(timerFromMap);
  } catch (error) {
    logError(error);
    return null;
  }
  const next = [...snapshot.timers];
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
    next[place] = { ...record, uiLabel: own.uiLabel, label: own.label };
  }
  // The task silences its ring on these presses; +1:00 lets it ring on.
  const silenced = typeof pressedId === 'string' && SILENCING_BUTTONS.has(pressedId);
  return {
    snapshot: { ...snapshot, timers: next, ringing: silenced ? NO_RINGING : snapshot.ringing },
    stale,
  };
}

/**
 * The list with the record at `oldIndex` moved to `newIndex`, the place it ends at; the same list
 * for an index it does not hold.
 */
export function moveTimer(
  timers: readonly TimerModel[],
  oldIndex: number,
  newIndex: number,
): readonly TimerModel[] {
  const moved = timers[oldIndex];
  if (!moved) return timers;
  const next = [...timers];
  next.splice(oldIndex, 1);
  next.splice(newIndex, 0, moved);
  return next;
}

/**
 * The timers tab's state: the records in display order, the ticker, and every operation with its
 * stop-store-restart of the foreground service. `start` listens to the task and loads the list;
 * `setActive(true)` (the tab shown on a visible page) runs the ticker, which stops again with
 * `setActive(false)` or `stop`.
 */
export class TimersState implements StartableState {
  private readonly store = createStore(EMPTY_TIMER_SCREEN);
  readonly getSnapshot = this.store.getSnapshot;
  readonly subscribe = this.store.subscribe;

  private readonly platform: TimerScreenPlatform;
  private readonly newId: () => string;
  private readonly ui: TimerScreenUi;
  private readonly snackBar: SnackBar;
  private readonly handover: Pick<HandoverSteps, 'add'>;
  private ticker: ScheduledCall | null = null;
  private started = false;
  private active = false;
  /**
   * False while the stored "timers" text is one the records could not be read from; it is then
   * kept aside before anything is stored over it.
   */
  private storedReadable = true;
  /** Keeping the unreadable text aside failed (it may be in the memory copy only). */
  private backupUnsaved = false;
  /**
   * Timers changed here whose change the running task has not seen yet (until the service stop
   * that precedes the store has finished): a tick message about them describes the old state.
   */
  private readonly unseenByTask = new Map<string, number>();
  private loading: Promise<void> = Promise.resolve();
  /**
   * The list shown here could not be stored: a task started now would read an older one, so it
   * is handed this one (a timer started here rings here even when it could not be stored).
   */
  private listUnsaved = false;
  private stopHandoverStep: () => void = () => {};
  private stopTaskData: () => void = () => {};
  private stopServiceErrors: () => void = () => {};

  constructor(platform: TimerScreenPlatform, options: TimerScreenOptions = {}) {
    // Counts on the steady time line shared with the task: a change of the system time moves no
    // running timer.
    this.platform = platform;
    this.newId = options.newId ?? (() => crypto.randomUUID());
    this.ui = options.ui ?? noUi;
    this.snackBar = options.snackBar ?? new SnackBar();
    this.handover = options.handover ?? new HandoverSteps();
  }

  /** The timers in display order. */
  get timers(): readonly TimerModel[] {
    return this.store.getSnapshot().timers;
  }

  /** Resolves when the load started by `start` has finished (tests and the view wait on it). */
  get loaded(): Promise<void> {
    return this.loading;
  }

  /** Says `text` on the snack bar for 6 s. */
  private say(text: string): void {
    this.snackBar.show({ text, durationMs: 6000 });
  }

  /** Listens to the task and loads the list (the ticker waits for `setActive(true)`). */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.stopTaskData = this.platform.foregroundService.subscribeTaskData(
      this.onReceiveTaskData,
      TIMER_SERVICE_ID,
    );
    this.loading = this.initForegroundTaskAndLoad().catch(logError);
    void this.platform.preferences.write(PREFERENCES.isFullScreen, false).catch(logError);
    this.stopHandoverStep = this.handover.add(() => this.storeForHandover());
    this.stopServiceErrors = this.platform.foregroundService.subscribeServiceErrors(
      (serviceId, error) => {
        if (serviceId === TIMER_SERVICE_ID) this.showServiceError(error.message);
      },
    );
    if (this.active) this.resync();
  }

  /** Stops listening and ticking. The service goes on. */
  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.stopHandoverStep();
    this.stopServiceErrors();
    this.stopTaskData();
    this.clearTicker();
  }

  /**
   * Runs the ticker while `active` (the tab shown on a visible page). Shown again, the times
   * catch up with the clock at once and the ticker aligns anew; hidden, nothing runs per second.
   */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) this.clearTicker();
    else if (this.started) this.resync();
  }

  /** Whether the finish of timer `id` rings now. */
  isRinging(id: string): boolean {
    return this.store.getSnapshot().ringing.has(id);
  }

  /** What the start/stop control of `timer` offers now. */
  controlOf(timer: TimerModel): StartStopControl {
    return controlIn(this.store.getSnapshot(), timer);
  }

  /** The record with `id`, if the list holds one. */
  timerById(id: string): TimerModel | undefined {
    return findTimer(this.store.getSnapshot(), id);
  }

  /** The number of records that run. */
  runningCount(): number {
    return this.timers.filter((timer) => timer.isRunning).length;
  }

  /**
   * Starts a new list over a damaged one, which is kept aside first: the timers that read stay
   * in it, and those of them that run go on in the task.
   */
  async startNewList(): Promise<void> {
    await this.loading;
    if (this.storedReadable) return;
    await this.stopService();
    await this.persistTimers();
    if (this.runningCount() > 0) await this.startServiceIfNotRunning();
  }

  /**
   * Takes the timers that read out of the damaged stored text into the list about to be stored
   * over it, caught up to now, and says how many did not read.
   */
  private adoptReadableTimers(): void {
    const text = storedTimersText(this.platform.preferences);
    if (text === undefined) return;
    const { timers, unreadable } = readableTimers(text);
    if (unreadable > 0) this.say(keptAsideTimersText(unreadable));
    if (timers.length === 0) return;
    const now = this.platform.steadyClock.now();
    this.store.update((snapshot) =>
      countDown({ ...snapshot, timers: [...timers, ...snapshot.timers] }, now),
    );
  }

  /** Brings the shown times up to date at once and aligns the ticker anew. */
  private resync(): void {
    this.tick();
    this.armTicker();
  }

  /**
   * Another window takes over: the task stops (its last store lands first), then the list is
   * stored as held here. Its running pairs count from their own marks, where the task's moved
   * its marks on at each tick and dropped the part of a second that had passed.
   */
  private async storeForHandover(): Promise<void> {
    await this.loading;
    if (!this.storedReadable) return;
    await this.stopService();
    await this.persistTimers();
  }

  // ---- service -------------------------------------------------------------------------------

  private async initForegroundTaskAndLoad(): Promise<void> {
    this.platform.foregroundService.init(TIMER_SERVICE_OPTIONS);
    const storedRunning = await this.loadTimers();
    // A timer that came due while no task ran is still running in the stored list: the task that
    // starts now finishes and rings it at once.
    if (storedRunning || this.runningCount() > 0) await this.startServiceIfNotRunning();
  }

  /** Loads and catches up the list; resolves with whether the stored list had a running timer. */
  private async loadTimers(): Promise<boolean> {
    const prefs = this.platform.preferences;
    const text = storedTimersText(prefs);
    if (text === undefined) {
      this.storedReadable = true;
      this.store.set(EMPTY_TIMER_SCREEN);
      return false;
    }
    let loaded: TimerModel[];
    try {
      loaded = decodeTimers(text);
    } catch (error) {
      // The list stays as it was; the text is kept aside now, before anything can store over it.
      logError(error);
      this.storedReadable = false;
      this.backupUnsaved = !(await keepUnreadableTimersAside(prefs, false));
      this.say(UNREADABLE_TIMERS_TEXT);
      this.store.set({ ...EMPTY_TIMER_SCREEN, storedListDamaged: true });
      return false;
    }
    this.storedReadable = true;
    // Caught up as the ticker counts (in memory only): the card shows what the task will.
    const now = this.platform.steadyClock.now();
    this.store.set(withOvertimeNow(countDown({ ...EMPTY_TIMER_SCREEN, timers: loaded }, now), now));
    return loaded.some((timer) => timer.isRunning);
  }

  /** Stores the whole list under "timers" (an unreadable stored text is kept aside first). */
  private async persistTimers(): Promise<void> {
    const prefs = this.platform.preferences;
    let kept = await keepUnreadableTimersAside(prefs, this.storedReadable);
    if (kept && this.backupUnsaved) {
      // A failed write still changed the memory copy, where the helper now finds the text kept:
      // it must reach the disk before the list may go over it.
      kept = await prefs.write(
        PREFERENCES.timersUnreadableBackup,
        prefs.read(PREFERENCES.timersUnreadableBackup),
      );
    }
    if (!kept) {
      throw new Error('The stored timers are unreadable and could not be kept aside: not saved');
    }
    if (!this.storedReadable) this.adoptReadableTimers();
    this.storedReadable = true;
    this.backupUnsaved = false;
    if (this.store.getSnapshot().storedListDamaged) {
      this.store.update((snapshot) => ({ ...snapshot, storedListDamaged: false }));
    }
    const saved = await prefs.write(PREFERENCES.timers, encodeTimers(this.timers));
    this.listUnsaved = !saved;
    if (!saved) {
      logError('the timers could not be saved');
      SnackUtil.showFailure(
        this.snackBar,
        'Timer not saved',
        new NotStoredError('the timers could not be stored'),
      );
    }
  }

  private startRequest(): ServiceStartRequest {
    return {
      serviceId: TIMER_SERVICE_ID,
      notificationTitle: 'Timers',
      notificationText: 'Foreground service running',
      notificationButtons: buildNotificationButtons(this.timers),
      startEntry: TIMER_TASK_ENTRY,
    };
  }

  /** Starts the service with the timer task, or, when a service runs already, only retitles it. */
  private async startServiceIfNotRunning(): Promise<void> {
    const service = this.platform.foregroundService;
    if (await service.isRunningService(TIMER_SERVICE_ID)) {
      await service.updateService(TIMER_SERVICE_ID, {
        notificationTitle: 'Timers',
        notificationButtons: buildNotificationButtons(this.timers),
      });
    } else {
      // The stopwatch sets its own options before its starts: a start uses the set given last.
      service.init(TIMER_SERVICE_OPTIONS);
      const result = await service.startService(this.startRequest());
      const serviceError = result.success ? null : result.error.message;
      if (serviceError) logError(serviceError, 'The timers could not start: ');
      this.showServiceError(serviceError);
    }
    if (this.listUnsaved) {
      service.sendDataToTask(TIMER_SERVICE_ID, {
        type: UNSAVED_TIMERS_MESSAGE,
        timers: encodeTimers(this.timers),
      });
    }
  }

  /** Shows why the timers' task does not run (null: it runs again, the notice goes). */
  private showServiceError(serviceError: string | null): void {
    if (this.store.getSnapshot().serviceError !== serviceError) {
      this.store.update((snapshot) => ({ ...snapshot, serviceError }));
    }
  }

  private async stopServiceIfNoRunningTimers(): Promise<void> {
    if (this.runningCount() > 0) return;
    if (await this.platform.foregroundService.isRunningService(TIMER_SERVICE_ID)) {
      await this.stopService();
    }
  }

  /** Stops the timers' service (its ring ends with it); the answer is not examined. */
  private async stopService(): Promise<void> {
    await this.platform.foregroundService.stopService(TIMER_SERVICE_ID);
    if (this.store.getSnapshot().ringing.size > 0) {
      this.store.update((snapshot) => ({ ...snapshot, ringing: NO_RINGING }));
    }
  }

  private async restartOrStop(): Promise<void> {
    if (this.runningCount() > 0) await this.startServiceIfNotRunning();
    else await this.stopServiceIfNoRunningTimers();
  }

  /** Marks timers as changed here until the service stop that precedes their store is over. */
  private async stopUnseen(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.unseenByTask.set(id, (this.unseenByTask.get(id) ?? 0) + 1);
    try {
      await this.stopService();
    } finally {
      for (const id of ids) {
        const left = (this.unseenByTask.get(id) ?? 1) - 1;
        if (left > 0) this.unseenByTask.set(id, left);
        else this.unseenByTask.delete(id);
      }
    }
  }

  // ---- ticker --------------------------------------------------------------------------------

  private clearTicker(): void {
    if (this.ticker !== null) this.platform.scheduler.clearTimeout(this.ticker);
    this.ticker = null;
  }

  /**
   * Arms the next step at the next whole second of a running timer (its due instant included),
   * so that the card turns with the task's notification, or of a finished timer's overtime,
   * whichever comes first; while neither, at the clock's next full second.
   */
  private armTicker(): void {
    this.clearTicker();
    const now = this.platform.steadyClock.now();
    const next = nextTimeTurn(this.timers, now);
    const delay =
      next === undefined
        ? 1000 - (((now % 1000) + 1000) % 1000)
        : next - now + (isDueInstant(this.timers, next) ? FINISH_STEP_AFTER_RING_MS : 0);
    this.ticker = this.platform.scheduler.setTimeout(() => {
      this.ticker = null;
      this.tick();
      if (this.started && this.active) this.armTicker();
    }, delay);
  }

  private tick(): void {
    const now = this.platform.steadyClock.now();
    this.store.update((snapshot) => withOvertimeNow(countDown(snapshot, now), now));
  }

  // ---- operations ----------------------------------------------------------------------------

  /** Appends a new ready timer of `seconds` (1 to 86,399) named by its duration. */
  async addTimerFromDuration(seconds: number): Promise<void> {
    const timer = createTimer({
      id: this.newId(),
      label: `Timer ${this.timers.length + 1}`,
      uiLabel: `${formatDefaultLabel(seconds)} timer`,
      remainingSeconds: seconds,
      initialSeconds: seconds,
      isRunning: false,
      lastStartEpochMs: null,
    });
    this.store.update((snapshot) => ({ ...snapshot, timers: [...snapshot.timers, timer] }));
    await this.stopUnseen([timer.id]);
    // Storing over a damaged list may bring back running timers that read.
    await this.persistTimers();
    if (this.runningCount() > 0) await this.startServiceIfNotRunning();
  }

  /**
   * Pauses a running timer (whole elapsed seconds come off) or starts a paused or ready one. A
   * finished timer is not started from 0 (its task would finish and ring it again at once): the
   * press only silences its ring, which ends with the service.
   */
  async toggleStartStop(id: string): Promise<void> {
    if (!this.timerById(id)) return;
    const now = this.platform.steadyClock.now();
    this.change(id, (timer) => {
      if (timer.isRunning) return pauseTimer(timer, now);
      return timer.remainingSeconds > 0 ? startTimer(timer, now) : timer;
    });
    await this.stopUnseen([id]);
    await this.persistTimers();
    await this.restartOrStop();
  }

  /** Back to its full duration, not running, progress afresh. */
  async resetTimer(id: string): Promise<void> {
    if (!this.timerById(id)) return;
    this.change(id, resetTimer);
    await this.stopUnseen([id]);
    await this.persistTimers();
    await this.restartOrStop();
  }

  /** 60 s more in any state (a finished timer becomes paused at 1:00). */
  async addOneMinute(id: string): Promise<void> {
    // The service stops first, also for an id the list does not hold.
    await this.stopUnseen([id]);
    if (!this.timerById(id)) return;
    this.change(id, addOneMinute);
    await this.persistTimers();
    if (this.runningCount() > 0) await this.startServiceIfNotRunning();
  }

  /** Removes the timer for good. */
  async deleteTimer(id: string): Promise<void> {
    this.store.update((snapshot) => ({
      ...snapshot,
      timers: snapshot.timers.filter((timer) => timer.id !== id),
    }));
    await this.stopUnseen([id]);
    await this.persistTimers();
    await this.restartOrStop();
  }

  /** Moves the record at `oldIndex` to `newIndex`, the place it ends at. */
  async reorder(oldIndex: number, newIndex: number): Promise<void> {
    if (!this.timers[oldIndex]) return;
    this.store.update((snapshot) => ({
      ...snapshot,
      timers: moveTimer(snapshot.timers, oldIndex, newIndex),
    }));
    await this.storeForTask();
  }

  /** Sets the shown name (white space at either end removed; it may become empty). */
  async renameTimer(id: string, text: string): Promise<void> {
    if (!this.timerById(id)) return;
    const uiLabel = text.trim();
    this.change(id, (timer) => (timer.uiLabel === uiLabel ? timer : { ...timer, uiLabel }));
    await this.storeForTask();
  }

  private change(id: string, transition: (timer: TimerModel) => TimerModel): void {
    this.store.update((snapshot) => replaceTimer(snapshot, id, transition));
  }

  /**
   * Stores a rename or a new order so that the task sees it too. While a timer runs, the timer
   * task runs and its next store of its own copy would undo the change: it goes through the same
   * stop-store-restart as every other change. While none runs, the task stores nothing of its
   * own accord, so storing is enough (and a stopwatch counting in the service is left alone).
   */
  private async storeForTask(): Promise<void> {
    if (this.runningCount() === 0) {
      await this.persistTimers();
      return;
    }
    await this.stopService();
    await this.persistTimers();
    await this.restartOrStop();
  }

  // ---- task messages -------------------------------------------------------------------------

  private readonly onReceiveTaskData = (data: unknown): void => {
    if (!isMessage(data)) return;
    if (data['type'] === 'notified_btn_pressed' && Array.isArray(data['timers'])) {
      this.takeOver(data['timers'], data['id']);
    } else if (data['type'] === 'timers_tick' && Array.isArray(data['changedTimers'])) {
      const changed: unknown[] = data['changedTimers'];
      this.store.update((snapshot) => applyTaskFinishes(snapshot, changed, this.unseenByTask));
    }
  };

  private takeOver(maps: unknown[], pressedId: unknown): void {
    const taken = takeOverTaskTimers(this.store.getSnapshot(), maps, pressedId);
    if (!taken) return;
    if (
      pressedId === 'btn_reset' &&
      this.started &&
      this.platform.preferences.read(PREFERENCES.isFullScreen)
    ) {
      this.ui.closeFullScreenPage();
    }
    this.store.set(taken.snapshot);
    if (taken.stale) {
      void (async () => {
        await this.stopService();
        await this.persistTimers();
        await this.restartOrStop();
      })().catch(logError);
    }
  }
}
