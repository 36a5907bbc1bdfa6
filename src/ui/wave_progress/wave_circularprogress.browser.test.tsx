import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '../theme/theme.css';
import { applyTheme } from '../theme/apply_theme';
import { WaveRingFrame, WAVE_PERIOD_MS } from './wave_ring_frame';
import { WavyCircularProgress } from './wave_circularprogress';

const SIZE = 300;

beforeEach(() => {
  applyTheme(document.documentElement, 0xff2196f3, false);
  document.body.style.margin = '0';
});

afterEach(() => vi.restoreAllMocks());

/** The ring at the compared size on the ground. */
const Ring = ({ progress }: { progress: number }) => (
  <div style={{ background: '#fff', width: SIZE }}>
    <WavyCircularProgress progress={progress} style={{ width: SIZE, height: SIZE }} />
  </div>
);

function roleColor(role: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(`--md-sys-color-${role}`);
}

/** [r, g, b] of a CSS colour. */
function rgb(color: string): number[] {
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 1, 1);
  return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
}

const BACKGROUND = [255, 255, 255];

/** Each pixel as 0 (background), 1 (wave) or 2 (track): whichever of the three it is nearest. */
function classify(data: Uint8ClampedArray, wave: number[], track: number[]): Uint8Array {
  const out = new Uint8Array(data.length / 4);
  const distance = (i: number, c: number[]) =>
    Math.abs(data[i]! - c[0]!) + Math.abs(data[i + 1]! - c[1]!) + Math.abs(data[i + 2]! - c[2]!);
  for (let p = 0; p < out.length; p += 1) {
    const d = [BACKGROUND, wave, track].map((c) => distance(p * 4, c));
    out[p] = d.indexOf(Math.min(...d));
  }
  return out;
}

/**
 * The ring as the painter draws it at `phase` and `progress`, brought to the screenshot's size
 * (the test page may be shown scaled), classified.
 */
function painted(phase: number, progress: number, { wave, track, side }: Palette): Uint8Array {
  const canvas = new OffscreenCanvas(SIZE, SIZE);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, SIZE, SIZE);
  new WaveRingFrame(phase, roleColor('primary'), roleColor('secondary-container'), progress).paint(
    context as unknown as CanvasRenderingContext2D,
    { width: SIZE, height: SIZE },
  );
  const scaled = new OffscreenCanvas(side, side).getContext('2d')!;
  scaled.drawImage(canvas, 0, 0, side, side);
  return classify(scaled.getImageData(0, 0, side, side).data, wave, track);
}

/** The two colours to tell apart, and the side of the screenshot in its own pixels. */
interface Palette {
  wave: number[];
  track: number[];
  side: number;
}

/** The ring on screen with every animation held at `ms` into its run, classified. */
async function shown(ms: number): Promise<{ pixels: Uint8Array; palette: Palette }> {
  for (const animation of document.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
  const element = page.getByRole('progressbar').element();
  // Without saving, the screenshot comes back as the base64 text itself.
  const base64 = (await page.screenshot({
    element,
    base64: true,
    save: false,
  })) as unknown as string;
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const side = bitmap.width;
  const context = new OffscreenCanvas(side, side).getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const palette = {
    wave: rgb(roleColor('primary')),
    track: rgb(roleColor('secondary-container')),
    side,
  };
  return {
    pixels: classify(context.getImageData(0, 0, side, side).data, palette.wave, palette.track),
    palette,
  };
}

/**
 * Share of the pixels coloured in either picture whose colour the other picture has nowhere
 * within one pixel: edges may fall a pixel apart, shapes may not.
 */
function mismatch(a: Uint8Array, b: Uint8Array, side: number): number {
  const near = (picture: Uint8Array, x: number, y: number, kind: number) => {
    for (let dy = -1; dy <= 1; dy += 1) {
      for (let dx = -1; dx <= 1; dx += 1) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx >= 0 && ny >= 0 && nx < side && ny < side && picture[ny * side + nx] === kind) {
          return true;
        }
      }
    }
    return false;
  };
  let coloured = 0;
  let differing = 0;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i] === 0 && b[i] === 0) continue;
    coloured += 1;
    const x = i % side;
    const y = Math.floor(i / side);
    if (!near(b, x, y, a[i]!) || !near(a, x, y, b[i]!)) differing += 1;
  }
  return differing / coloured;
}

/**
 * How many pixels of `kind` have only that kind around them: the inside of a stroke, never the
 * one-pixel seam where a stroke blends into the ground (which may look like the other colour).
 */
function solidPixels(picture: Uint8Array, kind: number, side: number): number {
  let count = 0;
  for (let y = 1; y < side - 1; y += 1) {
    for (let x = 1; x < side - 1; x += 1) {
      let solid = true;
      for (let dy = -1; dy <= 1 && solid; dy += 1) {
        for (let dx = -1; dx <= 1 && solid; dx += 1) {
          solid = picture[(y + dy) * side + x + dx] === kind;
        }
      }
      if (solid) count += 1;
    }
  }
  return count;
}

/** Resolves once the ring has come to rest at `progress` (a new value slides in over 600 ms). */
async function settledAt(progress: number): Promise<void> {
  const ring = page.getByRole('progressbar').element() as HTMLElement;
  await vi.waitFor(() => expect(ring.dataset.settledProgress).toBe(String(progress)), {
    timeout: 10_000,
  });
}

describe('WavyCircularProgress', () => {
  it('looks like the painted ring at two instants of the wave, and unlike it half a wave apart', async () => {
    await render(<Ring progress={0.37} />);
    // The first value slides in from 0.
    await settledAt(0.37);

    for (const ms of [250, 1370]) {
      const { pixels, palette } = await shown(ms);
      const phase = ms / WAVE_PERIOD_MS;
      expect(mismatch(pixels, painted(phase, 0.37, palette), palette.side)).toBeLessThan(0.03);
      // The comparison sees the wave's phase: half a period off is clearly different.
      expect(mismatch(pixels, painted(phase + 0.5, 0.37, palette), palette.side)).toBeGreaterThan(
        0.1,
      );
    }
  });

  it.each([
    { progress: 0, wave: false, track: true },
    { progress: 0.01, wave: true, track: true },
    { progress: 1, wave: true, track: false },
  ])('at progress $progress draws the parts the painter draws', async ({ progress, ...parts }) => {
    await render(
      <WavyCircularProgress progress={progress} style={{ width: SIZE, height: SIZE }} />,
    );
    await settledAt(progress);
    const { pixels, palette } = await shown(0);
    const reference = painted(0, progress, palette);
    // What the painter draws there: the parts the case names.
    expect(solidPixels(reference, 1, palette.side) > 50).toBe(parts.wave);
    expect(solidPixels(reference, 2, palette.side) > 50).toBe(parts.track);
    expect(mismatch(pixels, reference, palette.side)).toBeLessThan(0.03);
    expect(page.getByRole('progressbar').element().getAttribute('aria-valuenow')).toBe(
      String(Math.round(progress * 100)),
    );
  });

  it('runs no script per frame once a change of progress has slid in', async () => {
    const screen = await render(<WavyCircularProgress progress={0.2} />);
    await screen.rerender(<WavyCircularProgress progress={0.6} />);
    await settledAt(0.6);
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    // The wave keeps turning all the same, on the compositor: a few frames of it go by.
    const wave = document.getAnimations().find((a) => a.playState === 'running')!;
    const from = Number(wave.currentTime);
    await vi.waitFor(() => expect(Number(wave.currentTime) - from).toBeGreaterThan(100));
    expect(frames).not.toHaveBeenCalled();
  });
});
