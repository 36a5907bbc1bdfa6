// The timer task: runs in the foreground service's own context, counts the stored running timers
// down, finishes and rings each at its due instant, keeps the notification current and acts on
// its buttons directly in the stored list. It keeps no timer state between events: every event
// reads the list afresh from this context's preferences copy and writes it back. Time is read from
// the steady clock (the page's time line, moving with the monotonic clock), so a change of the
// system time neither ends nor freezes a timer.
import { PREFERENCES } from '../shared/preference_keys';
import {
  clampRemainingSeconds,
  elapsedWholeSeconds,
  isTimerMap,
  keepUnreadableTimersAside,
  storedTimersText,
} from '../shared/timer_model';
import type { Clock, Scheduler } from '../platform/clock';
import type {
  ForegroundTask,
  TaskHandler,
  TaskPlatform,
} from '../platform/foreground_service/foreground_service';
import type { PreferencesStore } from '../platform/preferences';
import type { RingtonePlayer } from '../platform/ringtone/ringtone_player';
import { logError } from '../utils/log_error';
import { buildNotificationButtons, UNSAVED_TIMERS_MESSAGE } from '../features/timers/timer_rules';
import { finishInstantOf, nextTimeTurn, overtimeOf } from '../features/timers/timer_overtime';

export { buildNotificationButtons, nextCountStep } from '../features/timers/timer_rules';

/** A stored timer as the task handles it: the decoded map, changed in place (member order kept). */
export type TimerEntry = Record<string, unknown>;

/** The finished timers' sound: the default notification sound, once, at full volume. */
const NOTIFICATION_SOUND = { volume: 1 } as const;
/** How often a finished timer's sound is played again (ms). */
const REPLAY_INTERVAL_MS = 3000;

/** What the timer task works with in its context. */
export interface TimerTaskFacilities {
  readonly task: ForegroundTask;
  /** This context's preferences copy, loaded. */
  readonly preferences: () => Promise<PreferencesStore>;
  /** The page's time line, moving with the monotonic clock. */
  readonly steadyClock: Clock;
  readonly scheduler: Scheduler;
  readonly player: RingtonePlayer;
}

/**
 * Plays the notification sound now and again every 3 s until stopped. One per task context; its
 * replay ends with the context.
 */
export class LoopingRingtone {
  /** The running replay, or null. */
  private repeatSlot: unknown = null;

  constructor(
    private readonly player: RingtonePlayer,
    private readonly scheduler: Scheduler,
  ) {}

  /** Whether the sound is on (between `play` and `stop`). */
  get ringing(): boolean {
    return this.repeatSlot !== null;
  }

  /** Restarts the sound from its start and (re)arms the replay every 3 s. */
  play(): void {
    if (this.repeatSlot !== null) this.scheduler.clearInterval(this.repeatSlot);
    this.player.stop();
    this.player.play(NOTIFICATION_SOUND);
    this.repeatSlot = this.scheduler.setInterval(
      () => this.player.play(NOTIFICATION_SOUND),
      REPLAY_INTERVAL_MS,
    );
  }

  /** Cancels the replay and stops the sound. */
  stop(): void {
    if (this.repeatSlot !== null) this.scheduler.clearInterval(this.repeatSlot);
    this.repeatSlot = null;
    this.player.stop();
  }
}

/** The notification's time: "05:07" below an hour, "1:05:07" and "27:46:39" from one hour on (from s). */
export function formatForNotification(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h < 1 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/**
 * The timer the buttons act on: the one named by `activeTimerId`, else the first running one, else
 * the first with time left, else the first; -1 for an empty list.
 */
export function findTargetIndex(
  timers: readonly TimerEntry[],
  activeTimerId: string | undefined,
): number {
  if (timers.length === 0) return -1;
  if (activeTimerId !== undefined) {
    const named = timers.findIndex((timer) => timer['id'] === activeTimerId);
    if (named >= 0) return named;
  }
  const running = timers.findIndex((timer) => timer['isRunning'] === true);
  if (running >= 0) return running;
  const withTime = timers.findIndex((timer) => remainingOf(timer) > 0);
  return withTime >= 0 ? withTime : 0;
}

/**
 * The stored list as plain maps. Throws (SyntaxError, TypeError) when the text is not a JSON array
 * of objects or a member the task reads has another type; absent members are allowed here.
 */
export function decodeTimerEntries(text: string): TimerEntry[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) throw new TypeError('The stored timer list is not a JSON array');
  decoded.forEach((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new TypeError(`Stored timer ${index} is not an object`);
    }
    const map = entry as TimerEntry;
    const wrong = (key: string, ok: (value: unknown) => boolean): void => {
      const value = map[key];
      if (value !== undefined && !ok(value)) {
        throw new TypeError(`Stored timer ${index} has a wrong "${key}": ${JSON.stringify(value)}`);
      }
    };
    wrong('id', (v) => typeof v === 'string');
    wrong('uiLabel', (v) => typeof v === 'string');
    wrong('remainingSeconds', Number.isInteger);
    wrong('initialSeconds', Number.isInteger);
    wrong('isRunning', (v) => typeof v === 'boolean');
    wrong('lastStartEpochMs', (v) => v === null || Number.isInteger(v));
    wrong('finishedEpochMs', (v) => v === null || Number.isInteger(v));
  });
  return decoded as TimerEntry[];
}

/** "remainingSeconds", an absent value counting as 0. */
function remainingOf(timer: TimerEntry): number {
  return (timer['remainingSeconds'] as number | undefined) ?? 0;
}

/** "initialSeconds", which a reset cannot do without. */
function initialOf(timer: TimerEntry): number {
  const initial = timer['initialSeconds'];
  if (typeof initial !== 'number') {
    throw new TypeError(`Timer ${JSON.stringify(timer['id'])} has no "initialSeconds" to reset to`);
  }
  return initial;
}

function resetEntry(timer: TimerEntry): void {
  timer['remainingSeconds'] = initialOf(timer);
  timer['isRunning'] = false;
  timer['lastStartEpochMs'] = null;
  delete timer['finishedEpochMs'];
}

/**
 * Title and text of the notification for the list as it stands after a tick, at `now` (steady
 * epoch ms) with the finish ring sounding or not. A running timer is shown first; with none
 * running, a finished timer counts its overtime while it rings ("−0:12"), then a waiting timer
 * comes before it, and a finished one says how long ago it finished ("Finished 2 min ago").
 */
export function notificationContent(
  timers: readonly TimerEntry[],
  activeTimerId: string | undefined,
  now = 0,
  ringing = false,
): { title: string; text: string } {
  const running = timers.filter((timer) => timer['isRunning'] === true);
  const waiting = timers.filter((timer) => timer['isRunning'] !== true && remainingOf(timer) > 0);
  const prefer = (list: TimerEntry[]): TimerEntry | undefined =>
    (activeTimerId === undefined ? undefined : list.find((t) => t['id'] === activeTimerId)) ??
    list[0];
  const finished = latestFinished(timers, activeTimerId);
  if (running.length === 0 && finished && (ringing || waiting.length === 0)) {
    return { title: overtimeOf(finished, now, ringing)!.text, text: labelOf(finished) || 'Timer' };
  }
  const shown = running.length > 0 ? prefer(running) : prefer(waiting);
  if (!shown) return { title: 'Timer Finished', text: 'Timer' };
  const title = formatForNotification(remainingOf(shown));
  if (running.length >= 2) return { title, text: `Running ${running.length} timers` };
  const label = labelOf(running[0] ?? waiting[0]);
  return { title, text: `${shown['isRunning'] === true ? 'Running • ' : 'Paused • '}${label}` };
}

function labelOf(timer: TimerEntry | undefined): string {
  return typeof timer?.['uiLabel'] === 'string' ? timer['uiLabel'] : '';
}

/**
 * The finished timer that knows its finish the notification tells of: the one named by
 * `activeTimerId`, else the one that finished last (the ring is its).
 */
function latestFinished(
  timers: readonly TimerEntry[],
  activeTimerId: string | undefined,
): TimerEntry | undefined {
  let latest: TimerEntry | undefined;
  for (const timer of timers) {
    const at = finishInstantOf(timer);
    if (at === undefined) continue;
    if (activeTimerId !== undefined && timer['id'] === activeTimerId) return timer;
    if (latest === undefined || at > finishInstantOf(latest)!) latest = timer;
  }
  return latest;
}

/** The timer task's handler: counts at each whole second of a running timer, and the buttons. */
export class TimerTaskHandler implements TaskHandler {
  /** The last list text this task stored: storing over its own text needs no backup. */
  private _ownText: string | undefined;
  private _lastFailure = '';
  /** Ticks and presses, one after another: each reads the list the one before stored. */
  private _work: Promise<void> = Promise.resolve();
  /** The one-shot call of the next whole second of a running timer. */
  private _nextStep: unknown = null;
  private _destroyed = false;
  /** The finished timers' sound, which ends with the task. */
  readonly ringtone: LoopingRingtone;

  constructor(private readonly facilities: TimerTaskFacilities) {
    this.ringtone = new LoopingRingtone(facilities.player, facilities.scheduler);
  }

  /** Resolves once the ticks and presses asked for so far are done. */
  get settled(): Promise<void> {
    return this._work;
  }

  /** Counts at once: a timer due while no task ran (or while this one was starting) rings now. */
  onStart(): Promise<void> {
    return this.onRepeatEvent();
  }

  /** Runs a tick after the work under way (the returned promise never rejects). */
  onRepeatEvent(): Promise<void> {
    return this._enqueue(() => this.tickAndPersist());
  }

  /**
   * The page hands over the list it holds when it could not store it: this task's copy takes it
   * (whether or not it can be stored here either), and the count goes on from it at once.
   */
  onReceiveData(data: unknown): Promise<void> | void {
    if (typeof data !== 'object' || data === null) return;
    const { type, timers } = data as { type?: unknown; timers?: unknown };
    if (type !== UNSAVED_TIMERS_MESSAGE || typeof timers !== 'string') return;
    return this._enqueue(async () => {
      decodeTimerEntries(timers);
      const prefs = await this.facilities.preferences();
      this._ownText = timers;
      await prefs.write(PREFERENCES.timers, timers);
      await this.tickAndPersist();
    });
  }

  /** Acts on a notification button (resolves when done; failures are logged, never thrown). */
  onNotificationButtonPressed(id: string): Promise<void> {
    return this._enqueue(() => this._pressButton(id));
  }

  onNotificationPressed(): void {
    this.facilities.task.sendDataToMain({ type: 'notification_tapped' });
  }

  onNotificationDismissed(): void {}

  onDestroy(): void {
    this._destroyed = true;
    this.clearNextStep();
  }

  private _enqueue(work: () => Promise<void>): Promise<void> {
    this._work = this._work.then(work).then(
      () => void (this._lastFailure = ''),
      (error: unknown) => this._reportFailure(error),
    );
    return this._work;
  }

  /**
   * Arms the tick for the next whole second of a running timer (its due instant included) or of
   * a finished timer's overtime, so that the notification turns with the card.
   */
  private _armNextStep(timers: readonly TimerEntry[], now: number): void {
    this.clearNextStep();
    const next = nextTimeTurn(timers, now);
    if (next === undefined || this._destroyed) return;
    this._nextStep = this.facilities.scheduler.setTimeout(
      () => void this.onRepeatEvent(),
      Math.max(0, next - this.facilities.steadyClock.now()),
    );
  }

  private clearNextStep(): void {
    if (this._nextStep !== null) this.facilities.scheduler.clearTimeout(this._nextStep);
    this._nextStep = null;
  }

  /**
   * One tick: counts the running timers down to now, finishes and rings those at zero, rewrites
   * the notification, and (when a count moved) stores the list and reports the changed timers.
   * Each whole second taken off moves the start mark by exactly 1000 ms, so the fraction of a
   * second carries over to the next tick. Rejects when the stored list is unreadable; nothing is
   * stored or sent then.
   */
  async tickAndPersist(): Promise<void> {
    const prefs = await this.facilities.preferences();
    const text = storedTimersText(prefs);
    if (text === undefined) return;
    const timers = decodeTimerEntries(text);
    const readable = text === this._ownText || timers.every(isTimerMap);
    const now = this.facilities.steadyClock.now();
    const changed: TimerEntry[] = [];
    let moved = false;
    for (const timer of timers) {
      const last = timer['lastStartEpochMs'];
      if (timer['isRunning'] !== true || typeof last !== 'number') continue;
      const elapsed = elapsedWholeSeconds(now, last);
      if (elapsed > 0) {
        moved = true;
        const remaining = clampRemainingSeconds(remainingOf(timer) - elapsed);
        if (remaining > 0) {
          timer['remainingSeconds'] = remaining;
          // A timer that goes on counting leaves the sound alone: stopping it here would cut a
          // finished timer's ring short on every tick while another timer still counts. The ring
          // ends by Reset, pause, Stop or the end of the service.
          timer['lastStartEpochMs'] = last + elapsed * 1000;
        } else {
          this.ringtone.play();
          // Its overtime counts from the due instant, however late this tick noticed it.
          timer['finishedEpochMs'] = last + remainingOf(timer) * 1000;
          timer['remainingSeconds'] = 0;
          timer['isRunning'] = false;
          timer['lastStartEpochMs'] = null;
        }
      }
      changed.push(timer);
    }
    this._armNextStep(timers, now);

    const { title, text: body } = notificationContent(
      timers,
      prefs.read(PREFERENCES.activeTimerId),
      now,
      this.ringtone.ringing,
    );
    const task = this.facilities.task;
    void task.updateService({
      notificationTitle: title,
      notificationText: body,
      notificationButtons: buildNotificationButtons(timers, this.ringtone.ringing),
    });

    // Between whole seconds nothing moved: the stored pair is still right as it is.
    if (!moved) return;
    await this._store(prefs, timers, readable);
    task.sendDataToMain({ type: 'timers_tick', changedTimers: changed });
  }

  private async _pressButton(id: string): Promise<void> {
    console.info(`Notification button pressed: ${id}`);
    const prefs = await this.facilities.preferences();
    const text = storedTimersText(prefs);
    if (text === undefined) return;
    const timers = decodeTimerEntries(text);
    const readable = text === this._ownText || timers.every(isTimerMap);
    const now = this.facilities.steadyClock.now();
    const activeTimerId = prefs.read(PREFERENCES.activeTimerId);
    const target = (): TimerEntry | undefined => timers[findTargetIndex(timers, activeTimerId)];

    switch (id) {
      case 'btn_start_stop': {
        const timer = target();
        if (!timer) break;
        if (timer['isRunning'] === true) {
          const last = timer['lastStartEpochMs'];
          const start = typeof last === 'number' ? last : now;
          timer['remainingSeconds'] = clampRemainingSeconds(
            remainingOf(timer) - elapsedWholeSeconds(now, start),
          );
          timer['isRunning'] = false;
          timer['lastStartEpochMs'] = null;
          this.ringtone.stop();
        } else if (remainingOf(timer) > 0) {
          timer['lastStartEpochMs'] = now;
          timer['isRunning'] = true;
        } else {
          // A finished timer is not started from 0 (it would finish and ring again at once):
          // the press silences its ring, and Reset or +1:00 make it ready again.
          this.ringtone.stop();
        }
        if (typeof timer['id'] === 'string')
          await prefs.write(PREFERENCES.activeTimerId, timer['id']);
        break;
      }
      case 'btn_reset':
      case 'reset': {
        const timer = target();
        if (!timer) break;
        resetEntry(timer);
        this.ringtone.stop();
        if (activeTimerId !== undefined && activeTimerId === timer['id']) {
          await prefs.remove(PREFERENCES.activeTimerId.key);
        }
        break;
      }
      case 'btn_add_minute': {
        const timer = target();
        if (!timer) break;
        timer['remainingSeconds'] = clampRemainingSeconds(remainingOf(timer) + 60);
        // A finished timer is paused with a minute: its overtime is over.
        delete timer['finishedEpochMs'];
        break;
      }
      case 'btn_reset_all':
        timers.forEach(resetEntry);
        this.ringtone.stop();
        await prefs.remove(PREFERENCES.activeTimerId.key);
        break;
      default:
        // An id this task does not know changes nothing, but is still stored and reported.
        break;
    }

    await this._store(prefs, timers, readable);
    const task = this.facilities.task;
    task.sendDataToMain({ type: 'notified_btn_pressed', id, timers });
    task.sendDataToMain({ type: 'timers_updated' });
    if (!timers.some((timer) => timer['isRunning'] === true)) await task.stopService();
    else this._armNextStep(timers, now);
  }

  /** Stores the list, first keeping aside a stored text that the records cannot be read from. */
  private async _store(
    prefs: PreferencesStore,
    timers: TimerEntry[],
    readable: boolean,
  ): Promise<void> {
    if (!(await keepUnreadableTimersAside(prefs, readable))) {
      throw new Error(
        'The stored timer list is unreadable and could not be kept aside; not storing over it',
      );
    }
    const text = JSON.stringify(timers);
    this._ownText = text;
    await prefs.write(PREFERENCES.timers, text);
  }

  private _reportFailure(error: unknown): void {
    // Once per distinct failure: an unreadable list would otherwise log every second.
    const message = String(error);
    if (message === this._lastFailure) return;
    this._lastFailure = message;
    logError(error);
  }
}

/** The task module's entry: makes the timer handler and registers it with the runner. */
export function startCallback(platform: TaskPlatform): void {
  platform.task.setTaskHandler(
    new TimerTaskHandler({
      task: platform.task,
      preferences: () => Promise.resolve(platform.preferences),
      steadyClock: platform.steadyClock,
      scheduler: platform.scheduler,
      player: platform.ringtone,
    }),
  );
}
