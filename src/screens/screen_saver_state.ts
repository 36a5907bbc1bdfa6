// The screen saver's moving clock: where it stands and how visible it is. Every 9 seconds it
// fades out (1 s), stays dark (2 s, counted from the start of the fade), jumps to a random
// place while invisible and fades back in (1 s), so that nothing stays lit at one spot.

/** The box the clock is laid out in, and kept inside of where the screen allows, px. */
export const CLOCK_BOX_WIDTH = 242;
export const CLOCK_BOX_HEIGHT = 215;
/** Period of the move cycle, ms. */
export const MOVE_PERIOD_MS = 9000;
/** From the start of the fade-out to the jump, ms (the fade itself takes 1 s). */
export const DARK_BEFORE_JUMP_MS = 2000;
/** How long a change of opacity takes, ms. */
export const FADE_MS = 1000;

/** Where the clock stands and how visible it is. */
export interface ScreenSaverView {
  /** Distance from the top of the screen, px. */
  readonly top: number;
  /** Distance from the left edge, px. */
  readonly left: number;
  /** 0 (faded out) or 1. */
  readonly opacity: 0 | 1;
}

/** Timer calls, replaceable in tests. */
export interface CycleTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The screen's logical size, px. */
export type ScreenSize = () => { width: number; height: number };

/** What the cycle reads from. */
export interface ScreenSaverDeps {
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  readonly timers?: CycleTimers;
}

const browserTimers: CycleTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/**
 * A random place for the clock's box on a screen of this size: anywhere the whole box fits. On a
 * screen smaller than the box the place may be negative, and the clock is partly off screen.
 */
export function randomPlace(
  screen: { width: number; height: number },
  random: () => number,
): { top: number; left: number } {
  const top = random() * (screen.height - CLOCK_BOX_HEIGHT);
  const left = random() * (screen.width - CLOCK_BOX_WIDTH);
  return { top, left };
}

/** The move cycle's state; `start` runs the cycle until `stop`. */
export class ScreenSaverState {
  private screenSize: ScreenSize = () => ({ width: 0, height: 0 });
  private readonly random: () => number;
  private readonly timers: CycleTimers;
  private readonly listeners = new Set<() => void>();
  private view: ScreenSaverView = Object.freeze({ top: 100, left: 100, opacity: 1 });
  private interval: unknown = null;
  private jump: unknown = null;

  constructor(deps: ScreenSaverDeps = {}) {
    this.random = deps.random ?? Math.random;
    this.timers = deps.timers ?? browserTimers;
  }

  /** The current snapshot. */
  getSnapshot = (): ScreenSaverView => this.view;

  /** Calls `listener` after each new snapshot; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** True while the cycle runs. */
  get running(): boolean {
    return this.interval !== null;
  }

  /** Starts the cycle (the first fade-out one period from now); `screenSize` is read at each jump. */
  start(screenSize: ScreenSize): void {
    if (this.interval !== null) return;
    this.screenSize = screenSize;
    this.interval = this.timers.setInterval(() => this.tick(), MOVE_PERIOD_MS);
  }

  /** Stops the cycle, a jump on its way included. */
  stop(): void {
    if (this.interval !== null) this.timers.clearInterval(this.interval);
    if (this.jump !== null) this.timers.clearTimeout(this.jump);
    this.interval = null;
    this.jump = null;
  }

  private tick(): void {
    this.set({ opacity: 0 });
    if (this.jump !== null) this.timers.clearTimeout(this.jump);
    this.jump = this.timers.setTimeout(() => {
      this.jump = null;
      this.set({ ...randomPlace(this.screenSize(), this.random), opacity: 1 });
    }, DARK_BEFORE_JUMP_MS);
  }

  private set(change: Partial<ScreenSaverView>): void {
    this.view = Object.freeze({ ...this.view, ...change });
    for (const listener of [...this.listeners]) listener();
  }
}
