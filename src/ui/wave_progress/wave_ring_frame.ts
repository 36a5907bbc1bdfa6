// The geometry and drawing of the wavy progress ring, kept free of the DOM so that the exact
// shape can be checked without a canvas. The elapsed part is a wavy line that travels around the
// circle; the remaining part is a plain circular track; both start at 12 o'clock and run clockwise.

/** Width of both strokes (px). */
export const STROKE_WIDTH = 14.0;
/** The ring's centre line lies this far inside half the canvas width (px). */
export const RING_INSET = 10;
/** Radial height of the wave (px). */
export const WAVE_AMPLITUDE = 5.0;
/** Wave periods around the full circle. */
export const WAVE_COUNT = 12.0;
/** Angle kept free at each meeting point of the two parts (radians). */
export const GAP_RADIANS = 0.045;
/** Angle between successive points of both paths (radians). */
export const ANGLE_STEP = 0.02;
/** Below this progress the ring is drawn without wave and without gaps. */
export const WAVE_THRESHOLD = 0.02;
/** Both parts start here: the top of the circle (radians). */
export const START_ANGLE = -Math.PI / 2;

const TWO_PI = 2 * Math.PI;
/** Points of one full turn at the angular step (θ = 0 to 2π inclusive is 315); room to spare. */
const MAX_POINTS = Math.ceil(TWO_PI / ANGLE_STEP) + 2;

/** The two polylines of the ring: x, y pairs in canvas px, and how many points each holds. */
export interface RingPaths {
  /** The elapsed, wavy part. */
  readonly wave: Float64Array;
  waveCount: number;
  /** The remaining, plain part. */
  readonly track: Float64Array;
  trackCount: number;
}

/** Storage for {@link buildRingPaths}, reusable from frame to frame. */
export function createRingPaths(): RingPaths {
  return {
    wave: new Float64Array(MAX_POINTS * 2),
    waveCount: 0,
    track: new Float64Array(MAX_POINTS * 2),
    trackCount: 0,
  };
}

/**
 * Fills `out` with the ring's points for a square canvas `width` px wide, a `progress` of 0 to 1
 * and a wave phase of 0 to 1 (one phase turn moves the waves by one period). θ advances by
 * repeated addition of the step, as the ring has always been drawn, so the last point lies just
 * short of a full turn.
 */
export function buildRingPaths(
  width: number,
  progress: number,
  wavePhase: number,
  out: RingPaths = createRingPaths(),
): RingPaths {
  const centre = width / 2;
  const radius = width / 2 - RING_INSET;
  const waving = progress >= WAVE_THRESHOLD;
  const amplitude = waving ? WAVE_AMPLITUDE : 0;
  const waves = waving ? WAVE_COUNT : 0;
  const gapFraction = (waving ? GAP_RADIANS : 0) / TWO_PI;
  const phase = TWO_PI * wavePhase;
  const waveEnd = progress - gapFraction;
  const trackStart = progress + gapFraction;
  const trackEnd = 1 - gapFraction;
  let waveCount = 0;
  let trackCount = 0;
  for (let theta = 0; theta <= TWO_PI; theta += ANGLE_STEP) {
    const fraction = theta / TWO_PI;
    const alpha = theta + START_ANGLE;
    if (fraction >= gapFraction && fraction <= waveEnd) {
      const r = radius + amplitude * Math.sin(waves * theta + phase);
      out.wave[waveCount * 2] = centre + r * Math.cos(alpha);
      out.wave[waveCount * 2 + 1] = centre + r * Math.sin(alpha);
      waveCount += 1;
    } else if (fraction >= trackStart && fraction <= trackEnd) {
      out.track[trackCount * 2] = centre + radius * Math.cos(alpha);
      out.track[trackCount * 2 + 1] = centre + radius * Math.sin(alpha);
      trackCount += 1;
    }
  }
  out.waveCount = waveCount;
  out.trackCount = trackCount;
  return out;
}

/** The part of a 2D canvas context the painter draws with. */
export interface RingCanvas {
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

function strokePolyline(canvas: RingCanvas, points: Float64Array, count: number): void {
  canvas.beginPath();
  for (let i = 0; i < count; i += 1) {
    // The first point is a move, each later one a line: a lone point draws nothing.
    if (i === 0) canvas.moveTo(points[0]!, points[1]!);
    else canvas.lineTo(points[i * 2]!, points[i * 2 + 1]!);
  }
  canvas.stroke();
}

/** Draws one frame of the ring: the track, then the wave on top of it. */
export class WaveRingFrame {
  /**
   * @param wavePhase the wave's phase, 0 to 1
   * @param waveColor CSS colour of the elapsed part
   * @param trackColor CSS colour of the remaining part
   * @param progress the progress drawn, 0 to 1
   */
  constructor(
    readonly wavePhase: number,
    readonly waveColor: string,
    readonly trackColor: string,
    readonly progress: number,
    private readonly _paths: RingPaths = createRingPaths(),
  ) {}

  /** Paints onto a square canvas of `size` (CSS px; only the width is read). */
  paint(canvas: RingCanvas, size: { width: number; height: number }): void {
    const paths = buildRingPaths(size.width, this.progress, this.wavePhase, this._paths);
    canvas.lineWidth = STROKE_WIDTH;
    canvas.lineCap = 'round';
    canvas.lineJoin = 'round';
    canvas.strokeStyle = this.trackColor;
    strokePolyline(canvas, paths.track, paths.trackCount);
    canvas.strokeStyle = this.waveColor;
    strokePolyline(canvas, paths.wave, paths.waveCount);
  }

  /** Whether a frame drawn by `old` differs from this one (numbers compared exactly). */
  shouldRepaint(old: WaveRingFrame): boolean {
    return !(
      old.wavePhase === this.wavePhase &&
      old.progress === this.progress &&
      old.waveColor === this.waveColor &&
      old.trackColor === this.trackColor
    );
  }
}

/** The wave's phase (0 to 1) at `elapsedMs` of a repeating 2 s linear run that restarts at 0. */
export function wavePhaseAt(elapsedMs: number): number {
  const phase = (elapsedMs % WAVE_PERIOD_MS) / WAVE_PERIOD_MS;
  return phase < 0 ? phase + 1 : phase;
}

/** One run of the wave's phase from 0 to 1 (ms). */
export const WAVE_PERIOD_MS = 2000;
/** How long a change of progress slides the ring (ms). */
export const PROGRESS_TWEEN_MS = 600;

/** The ease-in-out curve (cubic Bézier 0.42, 0, 0.58, 1) at `t` of 0 to 1. */
export function easeInOut(t: number): number {
  return cubicBezier(0.42, 0, 0.58, 1, t);
}

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1), at time `t`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const xAt = (s: number) => ((ax * s + bx) * s + cx) * s;
  // Solve x(s) = t: Newton's method, then bisection where the slope is too flat.
  let s = t;
  for (let i = 0; i < 8; i += 1) {
    const error = xAt(s) - t;
    if (Math.abs(error) < 1e-7) return ((ay * s + by) * s + cy) * s;
    const slope = (3 * ax * s + 2 * bx) * s + cx;
    if (Math.abs(slope) < 1e-6) break;
    s -= error / slope;
  }
  let lo = 0;
  let hi = 1;
  s = t;
  for (let i = 0; i < 40; i += 1) {
    const x = xAt(s);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return ((ay * s + by) * s + cy) * s;
}

/**
 * A progress value that slides to each new target over 600 ms with ease-in-out, starting from
 * the value shown at the moment of the change. Times are in ms of any monotonic clock.
 */
export class ProgressTween {
  private _from: number;
  private _to: number;
  private _startMs: number;

  /** Starts at `from` and slides to `to` from `nowMs` on. */
  constructor(
    from: number,
    to: number,
    nowMs: number,
    private readonly _durationMs: number = PROGRESS_TWEEN_MS,
  ) {
    this._from = from;
    this._to = to;
    this._startMs = nowMs;
  }

  /** The target value. */
  get target(): number {
    return this._to;
  }

  /** The value shown at `nowMs`. */
  valueAt(nowMs: number): number {
    if (this._durationMs <= 0) return this._to;
    const t = Math.min(1, Math.max(0, (nowMs - this._startMs) / this._durationMs));
    return this._from + (this._to - this._from) * easeInOut(t);
  }

  /** Whether the slide has reached its target by `nowMs`. */
  doneAt(nowMs: number): boolean {
    return this._durationMs <= 0 || nowMs - this._startMs >= this._durationMs;
  }

  /** Retargets to `to`, sliding from the value shown at `nowMs`. */
  retarget(to: number, nowMs: number): void {
    if (to === this._to) return;
    this._from = this.valueAt(nowMs);
    this._to = to;
    this._startMs = nowMs;
  }
}

/**
 * Where the two parts of the ring lie, as fractions of a turn clockwise from 12 o'clock: the same
 * bounds the painter walks its points between, without the angular step's rounding.
 */
export interface RingArcs {
  /** Whether the elapsed part is wavy (progress at or above the threshold). */
  readonly waving: boolean;
  readonly waveFrom: number;
  readonly waveTo: number;
  readonly trackFrom: number;
  readonly trackTo: number;
}

/** The arcs of the ring at `progress` (0 to 1). */
export function ringArcs(progress: number): RingArcs {
  const waving = progress >= WAVE_THRESHOLD;
  const gapFraction = (waving ? GAP_RADIANS : 0) / TWO_PI;
  return {
    waving,
    waveFrom: gapFraction,
    waveTo: progress - gapFraction,
    trackFrom: progress + gapFraction,
    trackTo: 1 - gapFraction,
  };
}

/**
 * The SVG path of the whole wavy centre line at phase 0 for a square `width` px wide. One phase
 * turn moves the waves by one period, so the ring at phase φ is this line turned back by
 * φ × {@link WAVE_PERIOD_DEGREES}: it is drawn once and only turned afterwards.
 */
export function wavyRingPath(width: number): string {
  const centre = width / 2;
  const radius = width / 2 - RING_INSET;
  const points: string[] = [];
  // A finer step than the painter's keeps the closed line smooth where it meets itself.
  const steps = Math.ceil(TWO_PI / (ANGLE_STEP / 2));
  for (let i = 0; i < steps; i += 1) {
    const theta = (i / steps) * TWO_PI;
    const r = radius + WAVE_AMPLITUDE * Math.sin(WAVE_COUNT * theta);
    const alpha = theta + START_ANGLE;
    const x = centre + r * Math.cos(alpha);
    const y = centre + r * Math.sin(alpha);
    points.push(`${i === 0 ? 'M' : 'L'}${x.toFixed(2)} ${y.toFixed(2)}`);
  }
  return `${points.join('')}Z`;
}

/** The angle one wave period spans, which the whole wave turns through in one phase run (deg). */
export const WAVE_PERIOD_DEGREES = 360 / WAVE_COUNT;

/**
 * How far into its run (ms, 0 to one period) the wave's radial swing stands at the angle
 * `fraction` of a turn at phase 0: offset = A × sin(N × θ + 2π × phase) is the swing's own
 * sine started this much earlier.
 */
export function swingLeadMs(fraction: number): number {
  const turns = WAVE_COUNT * fraction;
  return (turns - Math.floor(turns)) * WAVE_PERIOD_MS;
}
