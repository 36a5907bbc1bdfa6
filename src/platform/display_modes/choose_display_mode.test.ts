/*
 * Checks which display mode is picked as the fastest at the active resolution. Each row gives a
 * mode list and an active mode, and expects one of those same objects back. The shared modes
 * differ in just the fields a row needs, so ties and resolution mismatches show up by identity.
 */
import { describe, expect, it } from 'vitest';
import { chooseHighestRefreshRate } from './choose_display_mode';
import type { DisplayMode } from './display_modes';

const mode = (id: number, width: number, height: number, refreshRate: number): DisplayMode => ({
  id,
  width,
  height,
  refreshRate,
});

const at60 = mode(1, 1080, 2400, 60);
const at90 = mode(2, 1080, 2400, 90);
const at120 = mode(3, 1080, 2400, 120);
/**
 * Same size and rate as the mode above, with another id, so that a tie can show which one was
 * kept.
 */
const at120b = mode(4, 1080, 2400, 120);
/**
 * The fastest of all, but at another size: it would win if the resolution were not compared.
 */
const at144Other = mode(5, 1440, 3200, 144);

describe('chooseHighestRefreshRate', () => {
  it.each([
    { name: '60 and 120 Hz, running at 60: 120', modes: [at60, at120], active: at60, want: at120 },
    {
      name: 'a faster mode at another resolution is ignored',
      modes: [at60, at144Other, at90],
      active: at60,
      want: at90,
    },
    {
      name: 'two modes at the top rate: the one listed first',
      modes: [at60, at120, at120b],
      active: at60,
      want: at120,
    },
    {
      name: 'the active mode already at the top rate stays',
      modes: [at60, at120, at120b],
      active: at120b,
      want: at120b,
    },
    { name: 'nothing listed: the active mode', modes: [], active: at60, want: at60 },
    {
      name: 'modes out of order still find the highest',
      modes: [at120, at60, at90],
      active: at60,
      want: at120,
    },
  ])('$name', ({ modes, active, want }) => {
    // Compares by identity: the result must be the given object, not an equal copy.
    expect(chooseHighestRefreshRate(modes, active)).toBe(want);
  });
});
