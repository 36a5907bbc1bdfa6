import { useEffect, useRef } from 'react';
import type { CSSProperties } from 'react';
import { prefersReducedMotion } from '../toolkit/motion';
import {
  CircularWavePainter,
  createRingPaths,
  PROGRESS_TWEEN_MS,
  ProgressTween,
  wavePhaseAt,
} from './circular_wave_painter';

/** Props of {@link WavyCircularProgress}. */
export interface WavyCircularProgressProps {
  /** Elapsed share, 0 (nothing elapsed) to 1 (finished). */
  progress: number;
  /** Size and placement; without it the ring is 150 × 150 px. */
  style?: CSSProperties;
  className?: string;
}

const PREFERRED_SIZE = 150;

/** A colour role of the theme as the canvas can use it, with a fallback when it is unset. */
function role(style: CSSStyleDeclaration, name: string, fallback: string): string {
  return style.getPropertyValue(`--md-sys-color-${name}`).trim() || fallback;
}

/**
 * The large progress ring of the full-screen timer: the elapsed part is a wavy line in the
 * primary colour that travels around the circle once every 2 s, the rest a plain track in the
 * secondary-container colour. A change of `progress` slides over 600 ms with ease-in-out. It
 * draws on every frame while it is on screen and stops when it is removed, hidden or covered.
 */
export function WavyCircularProgress({ progress, style, className }: WavyCircularProgressProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const tween = useRef<ProgressTween | null>(null);

  // The first value slides in from 0; later ones from what is shown when they arrive.
  useEffect(() => {
    const now = performance.now();
    const ms = prefersReducedMotion() ? 0 : PROGRESS_TWEEN_MS;
    if (!tween.current) tween.current = new ProgressTween(0, progress, now, ms);
    else tween.current.retarget(progress, now);
  }, [progress]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const paths = createRingPaths();
    const started = performance.now();
    let size = 0;
    let scale = 0;
    let last: CircularWavePainter | null = null;
    let frame = 0;
    let visible = true;

    const resize = () => {
      const width = canvas.clientWidth;
      const dpr = window.devicePixelRatio || 1;
      if (width === size && dpr === scale) return;
      size = width;
      scale = dpr;
      canvas.width = Math.round(width * dpr);
      canvas.height = Math.round(width * dpr);
      last = null;
    };

    const draw = (now: number) => {
      frame = 0;
      if (!visible) return;
      resize();
      const current = tween.current;
      const styles = getComputedStyle(canvas);
      const painter = new CircularWavePainter(
        prefersReducedMotion() ? 0 : wavePhaseAt(now - started),
        role(styles, 'primary', '#6750a4'),
        role(styles, 'secondary-container', role(styles, 'secondary', '#e8def8')),
        current ? current.valueAt(now) : 0,
        paths,
      );
      if (size > 0 && (!last || painter.shouldRepaint(last))) {
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, canvas.width, canvas.height);
        context.setTransform(scale, 0, 0, scale, 0, 0);
        painter.paint(context, { width: size, height: size });
        last = painter;
      }
      frame = requestAnimationFrame(draw);
    };

    // Covered by another page or scrolled away, nothing is seen: no frames are drawn then.
    const observer =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver((entries) => {
            visible = entries.some((entry) => entry.isIntersecting);
            if (visible && frame === 0) frame = requestAnimationFrame(draw);
          })
        : null;
    observer?.observe(canvas);
    frame = requestAnimationFrame(draw);
    return () => {
      observer?.disconnect();
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);

  const clamped = Math.min(1, Math.max(0, progress));
  return (
    <div
      className={className}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={{ width: PREFERRED_SIZE, height: PREFERRED_SIZE, ...style }}
    >
      <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}
