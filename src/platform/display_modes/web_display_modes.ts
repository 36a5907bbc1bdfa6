import type { DisplayMode, DisplayModes } from './display_modes';

/** Frame intervals sampled to estimate the refresh rate. */
const SAMPLED_INTERVALS = 6;
/** A hidden page draws no frames: give up on measuring after this long (ms). */
const MEASURE_TIMEOUT_MS = 300;
/** The rate assumed when no frames could be measured (Hz). */
const FALLBACK_RATE_HZ = 60;

/** The common panel rates a measured rate is snapped to (Hz). */
const COMMON_RATES_HZ = [24, 30, 48, 50, 60, 72, 75, 90, 100, 120, 144, 165, 240];

/** The median interval in ms, turned into a rate and snapped to a common panel rate (Hz). */
export function rateFromFrameIntervals(intervalsMs: readonly number[]): number {
  const sorted = intervalsMs.filter((ms) => ms > 0).sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  if (median === undefined) return FALLBACK_RATE_HZ;
  const measured = 1000 / median;
  let best = Math.round(measured);
  for (const rate of COMMON_RATES_HZ) {
    if (Math.abs(rate - measured) <= rate * 0.05) best = rate;
  }
  return best;
}

function measureRefreshRate(): Promise<number> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve(FALLBACK_RATE_HZ);
  return new Promise((resolve) => {
    const intervals: number[] = [];
    let last: number | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timeout);
      resolve(rateFromFrameIntervals(intervals));
    };
    const timeout = setTimeout(finish, MEASURE_TIMEOUT_MS);
    const onFrame = (time: number) => {
      if (done) return;
      if (last !== undefined) intervals.push(time - last);
      last = time;
      if (intervals.length >= SAMPLED_INTERVALS) finish();
      else requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
}

/**
 * The web knows one mode: the screen's size in physical pixels at the rate the page is drawn.
 * Measuring starts when this object is made, so making it early lets the measurement overlap
 * other start-up work. A browser picks its own rate, so a preferred mode is only recorded.
 */
export class WebDisplayModes implements DisplayModes {
  private readonly _mode: Promise<DisplayMode>;
  private _preferred: DisplayMode | null = null;

  constructor() {
    const ratio = globalThis.devicePixelRatio || 1;
    const width = Math.round((globalThis.screen?.width ?? 0) * ratio);
    const height = Math.round((globalThis.screen?.height ?? 0) * ratio);
    this._mode = measureRefreshRate().then((refreshRate) => ({
      id: 0,
      width,
      height,
      refreshRate,
    }));
  }

  async supported(): Promise<DisplayMode[]> {
    return [await this._mode];
  }

  active(): Promise<DisplayMode> {
    return this._mode;
  }

  setPreferred(mode: DisplayMode): void {
    this._preferred = mode;
  }

  preferred(): DisplayMode | null {
    return this._preferred;
  }
}
