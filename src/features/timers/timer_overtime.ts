// How a finished timer tells the time since it finished, until it is reset: it counts up
// ("−0:12") while its ring sounds, and says it in words ("Finished 2 min ago") once the ring is
// over. The card, the full-screen page, the notification and the "While you were away" sheet all
// say it with these rules. Pure: no clock is read here, every instant is handed in.
import { formatTimerTime, nextCountStep } from './timer_rules';

/** The sign before a counting overtime: the minus sign, as the display digits draw it. */
const MINUS = '\u2212';

/** What a finished timer is known by: at 0, not running, and the instant its count reached 0. */
export interface OvertimeSource {
  readonly remainingSeconds?: unknown;
  readonly isRunning?: unknown;
  /** Epoch ms (the time line the count ran on) at which the count reached 0. */
  readonly finishedEpochMs?: unknown;
}

/** A finished timer's overtime as shown: the text, and whether it is the counting form. */
export interface Overtime {
  readonly text: string;
  readonly counting: boolean;
}

/** The finish instant of `timer`, or undefined when it is not a finished timer that knows it. */
export function finishInstantOf(timer: OvertimeSource): number | undefined {
  const at = timer.finishedEpochMs;
  if (timer.isRunning === true || timer.remainingSeconds !== 0) return undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : undefined;
}

/** Whole seconds from `finishedAt` to `nowMs`; 0 while the clock stands before the finish. */
export function overtimeSeconds(finishedAt: number, nowMs: number): number {
  return Math.max(0, Math.floor((nowMs - finishedAt) / 1000));
}

/** "12 min", "2 h 5 min", "3 days"; under a minute, "less than a minute". */
export function spanText(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

/** "just now" under a minute, then "3 min ago", "2 h 5 min ago", "3 days ago". */
export function agoText(ms: number): string {
  return ms < 60_000 ? 'just now' : `${spanText(ms)} ago`;
}

/**
 * The overtime of `seconds` since the finish: "−0:12", "−1:05:00" while `ringing`, else
 * "Finished just now", "Finished 2 min ago".
 */
export function overtimeText(seconds: number, ringing: boolean): Overtime {
  return ringing
    ? { text: `${MINUS}${formatTimerTime(seconds)}`, counting: true }
    : { text: `Finished ${agoText(seconds * 1000)}`, counting: false };
}

/** The overtime `timer` shows at `nowMs`, or null when it is not a finished timer. */
export function overtimeOf(
  timer: OvertimeSource,
  nowMs: number,
  ringing: boolean,
): Overtime | null {
  const at = finishInstantOf(timer);
  return at === undefined ? null : overtimeText(overtimeSeconds(at, nowMs), ringing);
}

/**
 * The next instant after `nowMs` at which a finished timer's overtime turns a whole second;
 * undefined while none is finished.
 */
export function nextOvertimeStep(
  timers: readonly OvertimeSource[],
  nowMs: number,
): number | undefined {
  let next: number | undefined;
  for (const timer of timers) {
    const at = finishInstantOf(timer);
    if (at === undefined) continue;
    const step = at + (overtimeSeconds(at, nowMs) + 1) * 1000;
    if (next === undefined || step < next) next = step;
  }
  return next;
}

/**
 * The next instant at which a shown time turns: a running timer's count or a finished timer's
 * overtime, whichever comes first; undefined while neither is there.
 */
export function nextTimeTurn(
  timers: readonly (OvertimeSource & { readonly lastStartEpochMs?: unknown })[],
  nowMs: number,
): number | undefined {
  const count = nextCountStep(timers, nowMs);
  const overtime = nextOvertimeStep(timers, nowMs);
  if (count === undefined) return overtime;
  return overtime === undefined ? count : Math.min(count, overtime);
}
