// The screen saver's moving clock: where it stands and how visible it is. Every 9 seconds it
// fades out (1 s), stays dark (2 s, counted from the start of the fade), jumps to a random
// place while invisible and fades back in (1 s), so that nothing stays lit at one spot.
import type { ScheduledCall, Scheduler } from '../../platform/clock';
import { createStore, type ReadableStore } from '../../state/store';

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

/** The screen's logical size, px. */
export type ScreenSize = () => { width: number; height: number };

/** What the cycle reads from. */
export interface ScreenSaverDeps {
  readonly scheduler: Scheduler;
  /** Read at each jump. */
  readonly screenSize: ScreenSize;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
}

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

/** How light falls off with the sRGB value a colour is drawn with (the display's gamma). */
const DISPLAY_GAMMA = 2.2;

/**
 * The opacity of the black layer over the clock for a brightness setting (0 to 1, clamped): the
 * setting is the share of the clock's light that shows. Black laid over a colour scales its sRGB
 * values, and light goes with about their 2.2th power, so the layer lets through
 * brightness^(1/2.2) of each value: 30 % of the light keeps the clock readable, 100 % is its full
 * colour and 0 hides it.
 */
export function overlayOpacity(brightness: number): number {
  const share = Math.min(1, Math.max(0, brightness));
  return 1 - share ** (1 / DISPLAY_GAMMA);
}

/** Where the clock stands when the page opens. */
export const FIRST_VIEW: ScreenSaverView = Object.freeze({ top: 100, left: 100, opacity: 1 });

/** The clock fading out where it stands. */
export function fadedOut(view: ScreenSaverView): ScreenSaverView {
  return view.opacity === 0 ? view : Object.freeze({ ...view, opacity: 0 });
}

/** The clock at a new place, fading in. */
export function jumpedTo(place: { top: number; left: number }): ScreenSaverView {
  return Object.freeze({ ...place, opacity: 1 });
}

/** The move cycle's state; `start` runs the cycle until `stop`. */
export class ScreenSaverState {
  private readonly deps: ScreenSaverDeps;
  private readonly random: () => number;
  private readonly views = createStore<ScreenSaverView>(FIRST_VIEW);
  private interval: ScheduledCall = null;
  private jump: ScheduledCall = null;

  constructor(deps: ScreenSaverDeps) {
    this.deps = deps;
    this.random = deps.random ?? Math.random;
  }

  /** Where the clock stands and how visible it is. */
  get store(): ReadableStore<ScreenSaverView> {
    return this.views;
  }

  /** Starts the cycle: the first fade-out one period from now. */
  start(): void {
    if (this.interval !== null) return;
    this.interval = this.deps.scheduler.setInterval(() => this.tick(), MOVE_PERIOD_MS);
  }

  /** Stops the cycle, a jump on its way included. */
  stop(): void {
    const { scheduler } = this.deps;
    if (this.interval !== null) scheduler.clearInterval(this.interval);
    if (this.jump !== null) scheduler.clearTimeout(this.jump);
    this.interval = null;
    this.jump = null;
  }

  private tick(): void {
    const { scheduler } = this.deps;
    this.views.update(fadedOut);
    if (this.jump !== null) scheduler.clearTimeout(this.jump);
    this.jump = scheduler.setTimeout(() => {
      this.jump = null;
      this.views.set(jumpedTo(randomPlace(this.deps.screenSize(), this.random)));
    }, DARK_BEFORE_JUMP_MS);
  }
}
