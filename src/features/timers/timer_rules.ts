// Rules that the timer task and the timers tab share: the notification's buttons, the time text,
// and when a running timer's count next turns a second.
import { elapsedWholeSeconds } from '../../shared/timer_model';
import type { NotificationButton } from '../../platform/foreground_service/foreground_service';

/**
 * The notification's buttons for a list of timers: "Reset All" alone while two or more run;
 * "Pause", "Reset", "+1:00" while one runs; with none running, "Stop" (silences the ring),
 * "Reset", "+1:00" while a finished timer rings, "Start", "Reset", "+1:00" while a timer waits
 * with time left, and "Reset", "+1:00" when every timer is finished (nothing to start from 0).
 */
export function buildNotificationButtons(
  timers: readonly { readonly isRunning?: unknown; readonly remainingSeconds?: unknown }[],
  ringing = false,
): NotificationButton[] {
  const running = timers.filter((timer) => timer.isRunning === true).length;
  if (running > 1) return [{ id: 'btn_reset_all', text: 'Reset All' }];
  const rest: NotificationButton[] = [
    { id: 'btn_reset', text: 'Reset' },
    { id: 'btn_add_minute', text: '+1:00' },
  ];
  if (running === 1) return [{ id: 'btn_start_stop', text: 'Pause' }, ...rest];
  if (ringing) return [{ id: 'btn_start_stop', text: 'Stop' }, ...rest];
  const waiting = timers.some(
    (timer) => typeof timer.remainingSeconds === 'number' && timer.remainingSeconds > 0,
  );
  return waiting ? [{ id: 'btn_start_stop', text: 'Start' }, ...rest] : rest;
}

/**
 * The next instant (steady epoch ms) at which a running timer's count turns a whole second, its
 * due instant included; undefined while none runs.
 */
export function nextCountStep(
  timers: readonly { readonly isRunning?: unknown; readonly lastStartEpochMs?: unknown }[],
  nowMs: number,
): number | undefined {
  let next: number | undefined;
  for (const timer of timers) {
    const mark = timer.lastStartEpochMs;
    if (timer.isRunning !== true || typeof mark !== 'number') continue;
    const step = mark + (Math.max(0, elapsedWholeSeconds(nowMs, mark)) + 1) * 1000;
    if (next === undefined || step < next) next = step;
  }
  return next;
}

/** Whether a running timer's count reaches 0 at `instant` (steady epoch ms): its due instant. */
export function isDueInstant(
  timers: readonly {
    readonly isRunning?: unknown;
    readonly lastStartEpochMs?: unknown;
    readonly remainingSeconds?: unknown;
  }[],
  instant: number,
): boolean {
  return timers.some(
    ({ isRunning, lastStartEpochMs: mark, remainingSeconds: left }) =>
      isRunning === true &&
      typeof mark === 'number' &&
      typeof left === 'number' &&
      mark + left * 1000 === instant,
  );
}

/**
 * The type of the message that hands the timer task the list (`timers`, its stored text) that
 * the page holds but could not store: the task counts and rings from it, not from its own copy.
 */
export const UNSAVED_TIMERS_MESSAGE = 'timers_unsaved';

/** The tab's time text: "0:45", "5:00", "59:59" below an hour, "1:00:00" and "23:59:59" from one on (from s). */
export function formatTimerTime(seconds: number): string {
  const h = Math.trunc(seconds / 3600);
  const m = Math.trunc((seconds % 3600) / 60);
  const s = seconds % 60;
  const two = (n: number): string => String(n).padStart(2, '0');
  return h < 1 ? `${m}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}
