/*
 * Checks the ring's points, its painting and its motion as plain numbers, without a DOM or a real
 * canvas. The points from buildRingPaths are turned back into angle and radius, so a geometry test
 * can name the angles where each part starts and ends. Painting goes to a small object that
 * records the state at each stroke, and times are passed in as milliseconds, so no test waits on a
 * clock.
 */
import { describe, expect, it } from 'vitest';
import {
  buildRingPaths,
  WaveRingFrame,
  easeInOut,
  ProgressTween,
  wavePhaseAt,
  type RingCanvas,
  type RingPaths,
} from './wave_ring_frame';

const WIDTH = 380;
const CENTRE = WIDTH / 2;
/**
 * The inset of 10 is written out rather than imported, so a changed RING_INSET fails the radius
 * checks. Here the radius is 180.
 */
const RADIUS = WIDTH / 2 - 10;

/** The points of one path as polar (angle from 12 o'clock clockwise in radians, radius). */
function polar(paths: RingPaths, which: 'wave' | 'track'): { theta: number; r: number }[] {
  const points = paths[which];
  const count = which === 'wave' ? paths.waveCount : paths.trackCount;
  return Array.from({ length: count }, (_, i) => {
    const x = points[i * 2]! - CENTRE;
    const y = points[i * 2 + 1]! - CENTRE;
    // atan2 measures from 3 o'clock, so a quarter turn is added; the extra full turn and the
    // remainder bring negative angles into 0 to 2π. At the top, -π/2 + π/2 + 2π leaves 0.
    const theta = (Math.atan2(y, x) + Math.PI / 2 + 2 * Math.PI) % (2 * Math.PI);
    return { theta, r: Math.hypot(x, y) };
  });
}

const radii = (points: { r: number }[]) => points.map((p) => p.r);

describe('the ring geometry', () => {
  it('at progress 0 is one full plain track; the wave holds a lone point that draws nothing', () => {
    const paths = buildRingPaths(WIDTH, 0, 0.3);
    // Without gaps θ = 0 meets both wave bounds (0 ≤ 0 ≤ 0), and the wave is tested first, so the
    // track begins one step later.
    expect(paths.waveCount).toBe(1);
    expect(paths.waveCount + paths.trackCount).toBe(315);
    const track = polar(paths, 'track');
    expect(track[0]!.theta).toBeCloseTo(0.02, 9);
    expect(track.at(-1)!.theta).toBeCloseTo(6.28, 9);
    for (const r of radii(track)) expect(r).toBeCloseTo(RADIUS, 9);
  });

  it('below the threshold is a plain arc from the top joined to the track without gaps', () => {
    // 0.01 of a turn is 0.0628 rad, so 0.06 is the last wave step. The phase of 0.7 must not show,
    // as the amplitude is 0 here.
    const paths = buildRingPaths(WIDTH, 0.01, 0.7);
    const wave = polar(paths, 'wave');
    expect(wave.map((p) => p.theta)).toEqual(
      [0, 0.02, 0.04, 0.06].map((t) => expect.closeTo(t, 9)),
    );
    for (const r of radii(wave)) expect(r).toBeCloseTo(RADIUS, 9);
    expect(polar(paths, 'track')[0]!.theta).toBeCloseTo(0.08, 9);
    expect(paths.waveCount + paths.trackCount).toBe(315);
  });

  it('at 0.5 waves around the right half and keeps 0.045 rad free at the top and the bottom', () => {
    const paths = buildRingPaths(WIDTH, 0.5, 0);
    const wave = polar(paths, 'wave');
    const track = polar(paths, 'track');
    // The bounds fall between steps: the wave may lie from 0.045 to 3.0966 and the track from
    // 3.1866 to 6.2382, which leaves the multiples of 0.02 checked here.
    expect(wave[0]!.theta).toBeCloseTo(0.06, 9);
    expect(wave.at(-1)!.theta).toBeCloseTo(3.08, 9);
    expect(track[0]!.theta).toBeCloseTo(3.2, 9);
    expect(track.at(-1)!.theta).toBeCloseTo(6.22, 9);
    // Twelve periods of 5 px around the full circle, on the wave only.
    for (const { theta, r } of wave) expect(r - RADIUS).toBeCloseTo(5 * Math.sin(12 * theta), 6);
    for (const r of radii(track)) expect(r).toBeCloseTo(RADIUS, 9);
    // The points skipped at the gaps: 0, 0.02, 0.04 at the top and 3.10 to 3.18 at the bottom.
    expect(paths.waveCount + paths.trackCount).toBe(315 - 3 - 5 - 3);
  });

  it('at 1 is a full wavy ring with a small gap at the top and no track', () => {
    const paths = buildRingPaths(WIDTH, 1, 0);
    // The track would start at 1 plus the gap, past the last step of the turn.
    expect(paths.trackCount).toBe(0);
    const wave = polar(paths, 'wave');
    expect(wave[0]!.theta).toBeCloseTo(0.06, 9);
    expect(wave.at(-1)!.theta).toBeCloseTo(6.22, 9);
  });

  it('moves the waves with the phase: a quarter phase is a quarter turn of each period', () => {
    const paths = buildRingPaths(WIDTH, 1, 0.25);
    for (const { theta, r } of polar(paths, 'wave')) {
      expect(r - RADIUS).toBeCloseTo(5 * Math.sin(12 * theta + Math.PI / 2), 6);
    }
  });
});

describe('WaveRingFrame', () => {
  it('strokes the track first and the wave over it, 14 px wide with round caps', () => {
    const drawn: { style: unknown; width: number; cap: string; points: number }[] = [];
    let points = 0;
    const canvas: RingCanvas = {
      strokeStyle: '',
      lineWidth: 1,
      lineCap: 'butt',
      lineJoin: 'miter',
      // Resetting the count here makes the number recorded at a stroke that of its own path.
      beginPath: () => (points = 0),
      moveTo: () => (points += 1),
      lineTo: () => (points += 1),
      stroke: () =>
        drawn.push({
          style: canvas.strokeStyle,
          width: canvas.lineWidth,
          cap: canvas.lineCap,
          points,
        }),
    };
    new WaveRingFrame(0, 'wave', 'track', 0.5).paint(canvas, { width: WIDTH, height: 1 });
    // From 0.06 to 3.08 in steps of 0.02 is 151 steps, hence 152 points; the track has as many.
    expect(drawn).toEqual([
      { style: 'track', width: 14, cap: 'round', points: 152 },
      { style: 'wave', width: 14, cap: 'round', points: 152 },
    ]);
  });

  type Fields = [number, string, string, number];
  it.each<[string, Fields, boolean]>([
    ['nothing changed', [0.5, 'a', 'b', 0.3], false],
    ['the phase', [0.51, 'a', 'b', 0.3], true],
    ['the progress', [0.5, 'a', 'b', 0.30001], true],
    ['the wave colour', [0.5, 'c', 'b', 0.3], true],
    ['the track colour', [0.5, 'a', 'c', 0.3], true],
  ])('repaint test: %s', (_name, fields, repaint) => {
    const old = new WaveRingFrame(0.5, 'a', 'b', 0.3);
    expect(new WaveRingFrame(...fields).shouldRepaint(old)).toBe(repaint);
  });
});

describe('motion', () => {
  it('runs the phase from 0 to 1 every 2 s, restarting at 0', () => {
    expect([0, 500, 1999, 2000, 2500, 5000].map(wavePhaseAt)).toEqual([
      0, 0.25, 0.9995, 0, 0.25, 0.5,
    ]);
  });

  it('eases in and out symmetrically', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    // Both ends are exact because the curve returns early there, without solving.
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.1)).toBeLessThan(0.05);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
  });

  it('slides a new progress in 600 ms from the value shown at the change', () => {
    const tween = new ProgressTween(0, 0.3, 0);
    expect(tween.valueAt(300)).toBeCloseTo(0.15, 6);
    expect(tween.valueAt(600)).toBe(0.3);
    // The first slide ended at 600, so the new one starts from 0.3 and is halfway to 0.4 at 1300.
    tween.retarget(0.4, 1000);
    expect(tween.valueAt(1000)).toBe(0.3);
    expect(tween.valueAt(1300)).toBeCloseTo(0.35, 6);
    // A change in mid-slide starts from where the ring is at that moment.
    tween.retarget(0.2, 1300);
    expect(tween.valueAt(1300)).toBeCloseTo(0.35, 6);
    expect(tween.valueAt(1900)).toBe(0.2);
    expect(tween.doneAt(1900)).toBe(true);
  });
});
