import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { prefersReducedMotion } from '../motion';
import {
  ANGLE_STEP,
  PROGRESS_TWEEN_MS,
  ProgressTween,
  RING_INSET,
  STROKE_WIDTH,
  WAVE_AMPLITUDE,
  ringArcs,
  swingLeadMs,
  wavyRingPath,
} from './wave_ring_frame';
import './wave_circularprogress.css';

/** Props of {@link WavyCircularProgress}. */
export interface WavyCircularProgressProps {
  /** Elapsed share, 0 (nothing elapsed) to 1 (finished). */
  progress: number;
  /** Size and placement; without it the ring is 150 × 150 px. */
  /** The ring's accessible name: what its progress is of. */
  label?: string;
  style?: CSSProperties;
  className?: string;
}

const PREFERRED_SIZE = 150;
/** The shortest arc a part needs to be drawn at all: two points of the angular step apart. */
const SHORTEST_ARC = ANGLE_STEP / (2 * Math.PI);
/** Room around the turning wave, so that its crests are never cut by its own layer (px). */
const SPIN_MARGIN = WAVE_AMPLITUDE + STROKE_WIDTH;
/** A slide moves the ends only in steps of this much arc (px): finer moves are not seen. */
const ARC_QUANTUM_PX = 0.25;

/** The DOM parts whose placement follows the progress shown. */
interface RingParts {
  track: SVGCircleElement;
  plain: SVGCircleElement;
  window: HTMLDivElement;
  startCap: HTMLDivElement;
  endCap: HTMLDivElement;
}

/** Shows the arc `from`–`to` (fractions of a turn from 12 o'clock) of a circle of length 1. */
function placeArc(circle: SVGCircleElement, from: number, to: number): void {
  const length = to - from;
  if (length < SHORTEST_ARC) {
    circle.style.visibility = 'hidden';
    return;
  }
  circle.style.visibility = '';
  circle.style.strokeDasharray = `${length} 2`;
  circle.style.strokeDashoffset = `${-from}`;
}

/** Puts a round end of the wave at `fraction`, bobbing with the wave there. */
function placeCap(cap: HTMLDivElement, fraction: number, shown: boolean): void {
  cap.style.visibility = shown ? '' : 'hidden';
  cap.style.transform = `rotate(${fraction}turn)`;
  (cap.firstElementChild as HTMLElement | null)?.style.setProperty(
    'animation-delay',
    `${-swingLeadMs(fraction)}ms`,
  );
}

/** Places every part for the progress `value`. */
function placeParts(parts: RingParts, value: number): void {
  const arcs = ringArcs(value);
  placeArc(parts.track, arcs.trackFrom, arcs.trackTo);
  if (arcs.waving) {
    parts.plain.style.visibility = 'hidden';
    parts.window.style.visibility = '';
    parts.window.style.setProperty('--wave-from', `${arcs.waveFrom}turn`);
    parts.window.style.setProperty('--wave-to', `${arcs.waveTo}turn`);
  } else {
    placeArc(parts.plain, 0, value);
    parts.window.style.visibility = 'hidden';
  }
  placeCap(parts.startCap, arcs.waveFrom, arcs.waving);
  placeCap(parts.endCap, arcs.waveTo, arcs.waving);
}

/**
 * The large progress ring of the full-screen timer: the elapsed part is a wavy line in the
 * primary colour that travels around the circle once every 2 s, the rest a plain track in the
 * secondary-container colour. A change of `progress` slides over 600 ms with ease-in-out.
 *
 * The wave's shape never changes, only its phase: the whole wavy line is drawn once per size and
 * turned by a CSS animation the compositor runs, seen through a window that spans the elapsed
 * arc; its round ends are two dots that bob with the wave. Script runs only while a change of
 * progress slides, so a shown ring costs the main thread nothing from frame to frame.
 */
export function WavyCircularProgress({
  progress,
  label,
  style,
  className,
}: WavyCircularProgressProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<SVGCircleElement>(null);
  const plainRef = useRef<SVGCircleElement>(null);
  const windowRef = useRef<HTMLDivElement>(null);
  const startCapRef = useRef<HTMLDivElement>(null);
  const endCapRef = useRef<HTMLDivElement>(null);
  const tween = useRef<ProgressTween | null>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setWidth(box.clientWidth);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // The first value slides in from 0; later ones from what is shown when they arrive.
  useEffect(() => {
    const parts: RingParts | null =
      trackRef.current &&
      plainRef.current &&
      windowRef.current &&
      startCapRef.current &&
      endCapRef.current
        ? {
            track: trackRef.current,
            plain: plainRef.current,
            window: windowRef.current,
            startCap: startCapRef.current,
            endCap: endCapRef.current,
          }
        : null;
    const box = boxRef.current;
    if (!parts || !box || width <= 0) return;
    const now = performance.now();
    const circumference = 2 * Math.PI * Math.max(1, width / 2 - RING_INSET);
    const from = tween.current ? tween.current.valueAt(now) : 0;
    // A move shorter than a pixel (a long timer's second) cannot be seen sliding: it is made in
    // one step, so that the page asks for no frames of its own.
    const slides = !prefersReducedMotion() && Math.abs(progress - from) * circumference >= 1;
    const ms = slides ? PROGRESS_TWEEN_MS : 0;
    tween.current = new ProgressTween(from, progress, now, ms);
    const current = tween.current;
    const quantum = ARC_QUANTUM_PX / circumference;
    let placed = Number.NaN;
    let frame = 0;
    const step = (time: number) => {
      const value = current.valueAt(time);
      const done = current.doneAt(time);
      const shown = done ? value : Math.round(value / quantum) * quantum;
      if (shown !== placed) {
        placeParts(parts, shown);
        placed = shown;
      }
      // Names the value the ring came to rest at (tests wait for it instead of for time).
      if (done) box.dataset.settledProgress = String(value);
      frame = done ? 0 : requestAnimationFrame(step);
    };
    step(now);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [progress, width]);

  const clamped = Math.min(1, Math.max(0, progress));
  const centre = width / 2;
  const radius = Math.max(0, width / 2 - RING_INSET);
  const circle = (ref: React.Ref<SVGCircleElement>, className: string) => (
    <circle
      ref={ref}
      className={className}
      cx={centre}
      cy={centre}
      r={radius}
      pathLength={1}
      transform={`rotate(-90 ${centre} ${centre})`}
      style={{ visibility: 'hidden' }}
    />
  );
  const cap = (ref: React.Ref<HTMLDivElement>) => (
    <div ref={ref} className="wave-ring__cap" style={{ visibility: 'hidden' }}>
      <div className="wave-ring__dot" style={{ top: RING_INSET - STROKE_WIDTH / 2 }} />
    </div>
  );
  return (
    <div
      ref={boxRef}
      className={['wave-ring', className].filter(Boolean).join(' ')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={{ width: PREFERRED_SIZE, height: PREFERRED_SIZE, ...style }}
    >
      <svg className="wave-ring__arcs" viewBox={`0 0 ${width || 1} ${width || 1}`} aria-hidden>
        {circle(trackRef, 'wave-ring__track')}
        {circle(plainRef, 'wave-ring__plain')}
      </svg>
      <div ref={windowRef} className="wave-ring__window" style={{ visibility: 'hidden' }}>
        <div className="wave-ring__spin" style={{ inset: -SPIN_MARGIN }}>
          {width > 0 && (
            <svg
              viewBox={`${-SPIN_MARGIN} ${-SPIN_MARGIN} ${width + 2 * SPIN_MARGIN} ${width + 2 * SPIN_MARGIN}`}
              aria-hidden
            >
              <path d={wavyRingPath(width)} />
            </svg>
          )}
        </div>
      </div>
      <div className="wave-ring__caps">
        {cap(startCapRef)}
        {cap(endCapRef)}
      </div>
    </div>
  );
}
