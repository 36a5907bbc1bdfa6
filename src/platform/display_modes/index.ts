import type { DisplayMode, DisplayModes } from './display_modes';
import { FakeDisplayModes } from './fake_display_modes';
import { WebDisplayModes } from './web_display_modes';

export type { DisplayMode, DisplayModes } from './display_modes';
export { chooseHighestRefreshRate } from './choose_display_mode';
export { FakeDisplayModes } from './fake_display_modes';

let current: DisplayModes | null = null;

/** The display-mode facility of this page (made, and its measuring started, on first use). */
export function getDisplayModes(): DisplayModes {
  current ??= new WebDisplayModes();
  return current;
}

const PHONE_60HZ: DisplayMode = { id: 0, width: 1080, height: 2400, refreshRate: 60 };

/** Replaces the facility with a fake listing these modes (one 60 Hz mode by default). */
export function installDisplayModesForTest(
  supported: readonly DisplayMode[] = [PHONE_60HZ],
  active: DisplayMode = supported[0] ?? PHONE_60HZ,
): FakeDisplayModes {
  const fake = new FakeDisplayModes(supported, active);
  current = fake;
  return fake;
}
