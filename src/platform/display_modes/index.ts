export type { DisplayMode, DisplayModes } from './display_modes';
export { chooseHighestRefreshRate } from './choose_display_mode';
export { FakeDisplayModes } from './fake_display_modes';
