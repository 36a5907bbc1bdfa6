/** A handle of a scheduled call. */
export type ScheduledCall = unknown;

/** Calls later, injected so that tests move time themselves. */
export interface Scheduler {
  setTimeout(callback: () => void, ms: number): ScheduledCall;
  clearTimeout(handle: ScheduledCall): void;
  setInterval(callback: () => void, ms: number): ScheduledCall;
  clearInterval(handle: ScheduledCall): void;
}

/** The execution context's own timers. */
export const webScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};
