/*
 * Runs the theme controller against fake preferences and a fake wallpaper source. The cases follow
 * the seed from the stored switches, through `initialize` or a later setter, into the snapshot. A
 * listener counter beside each controller shows which steps notify and which stay silent.
 */
import { describe, expect, it } from 'vitest';
import { FakeDynamicColor } from '../../platform/dynamic_color';
// Apart from the facility's index: the colour library stays out of the page's start.
import { corePaletteFromColor } from '../../platform/dynamic_color/core_palette';
import { FakePreferencesStore, type PreferenceInput } from '../../platform/preferences';
import { DEFAULT_SEED_COLOR, FALLBACK_BLUE, ThemeController } from './theme_controller';

const WALLPAPER = corePaletteFromColor(0xff6a8d3a);
/**
 * The unsigned form is needed because `setSeedColor` passes the tone through `toArgb32`; a
 * negative number here would never equal the stored seed.
 */
const WALLPAPER_SEED = WALLPAPER.primary.tone(40) >>> 0;

/**
 * Stored values must be given up front, since the constructor reads the theme mode and the custom
 * switch at once.
 */
function controllerWith(
  values: Record<string, PreferenceInput>,
  dynamicColor = new FakeDynamicColor(null),
) {
  const controller = new ThemeController({
    preferences: new FakePreferencesStore(values),
    dynamicColor,
  });
  // An object rather than a number: a destructured number would stay 0, while this one is shared
  // with the listener.
  const seen = { count: 0 };
  controller.subscribe(() => (seen.count += 1));
  return { controller, seen, dynamicColor };
}

describe('ThemeController', () => {
  it.each([
    [undefined, 'dark'],
    ['Dark', 'dark'],
    ['light', 'dark'],
    ['', 'dark'],
    ['Light', 'light'],
    ['Auto', 'system'],
  ])('reads "AppTheme" %j as %s', async (text, mode) => {
    const { controller } = controllerWith(text === undefined ? {} : { AppTheme: text });
    expect(controller.themeMode).toBe(mode);
  });

  it('has no seed and no wallpaper support before it is initialised', async () => {
    const { controller, seen } = controllerWith({});
    expect(controller.seedColor).toBeUndefined();
    expect(controller.dynamicColorSupported).toBe(false);
    expect(seen.count).toBe(0);
  });

  it.each<{ name: string; values: Record<string, PreferenceInput>; seed: number }>([
    { name: 'nothing stored: the default seed', values: {}, seed: DEFAULT_SEED_COLOR },
    {
      name: 'a custom colour, alpha kept',
      values: { usingCustomSeed: true, CustomMaterialColor: 0x80112233 },
      seed: 0x80112233,
    },
    {
      name: 'a custom colour wanted but none stored: blue 500',
      values: { usingCustomSeed: true },
      seed: FALLBACK_BLUE,
    },
    {
      name: 'a stored colour without the custom switch: the default seed',
      values: { CustomMaterialColor: 0xff112233 },
      seed: DEFAULT_SEED_COLOR,
    },
    {
      name: 'wallpaper and custom colours both on: the wallpaper wins',
      values: { DynamicColors: true, usingCustomSeed: true, CustomMaterialColor: 0xff112233 },
      seed: WALLPAPER_SEED,
    },
  ])('initialize with wallpaper colours available, $name, notifies once', async (row) => {
    // The palette is there in every row, but only the row with `DynamicColors` on takes its seed
    // from it.
    const { controller, seen } = controllerWith(row.values, new FakeDynamicColor(WALLPAPER));
    await controller.initialize();
    expect(controller.seedColor).toBe(row.seed);
    expect(seen.count).toBe(1);
  });

  it('keeps no seed when wallpaper colours are on but the platform has none', async () => {
    const { controller, seen } = controllerWith({
      DynamicColors: true,
      usingCustomSeed: true,
    });
    await controller.initialize();
    // `initialize` returns after trying the wallpaper, so the custom switch does not bring in
    // `FALLBACK_BLUE`.
    expect(controller.seedColor).toBeUndefined();
    expect(seen.count).toBe(0);
  });

  it('checkDynamicColorSupport records the answer without notifying', async () => {
    const { controller, seen, dynamicColor } = controllerWith({});
    // The controller holds this same fake, so changing its palette changes the answer to the next
    // call.
    dynamicColor.palette = WALLPAPER;
    await controller.checkDynamicColorSupport();
    expect(controller.dynamicColorSupported).toBe(true);
    dynamicColor.palette = null;
    await controller.checkDynamicColorSupport();
    expect(controller.dynamicColorSupported).toBe(false);
    expect(seen.count).toBe(0);
  });

  it('loadDynamicColors without a palette leaves the seed and tells nobody', async () => {
    const { controller, seen, dynamicColor } = controllerWith({});
    await controller.initialize();
    await controller.loadDynamicColors();
    expect(controller.seedColor).toBe(DEFAULT_SEED_COLOR);
    // The one notification comes from `initialize` settling the default seed; the null palette
    // returned before any update.
    expect(seen.count).toBe(1);

    dynamicColor.palette = WALLPAPER;
    await controller.loadDynamicColors();
    expect(controller.seedColor).toBe(WALLPAPER_SEED);
    expect(seen.count).toBe(2);
  });

  it('notifies on every set, also when the value is unchanged, with a new snapshot each time', () => {
    const { controller, seen } = controllerWith({});
    // Four sets give four notifications, but the light mode and the first blue share one entry, so
    // the list also ends with four snapshots. The `Set` compares by identity, so equal contents in
    // a reused object would make it smaller.
    const snapshots = [controller.getSnapshot()];
    controller.setThemeMode('dark');
    snapshots.push(controller.getSnapshot());
    controller.setThemeMode('light');
    controller.setSeedColor(0xff2196f3);
    snapshots.push(controller.getSnapshot());
    controller.setSeedColor(0xff2196f3);
    snapshots.push(controller.getSnapshot());
    expect(seen.count).toBe(4);
    expect(new Set(snapshots).size).toBe(snapshots.length);
    // An earlier snapshot is never changed in place.
    expect(snapshots[1]).toEqual({ seedColor: undefined, themeMode: 'dark' });
    expect(controller.getSnapshot()).toEqual({ seedColor: 0xff2196f3, themeMode: 'light' });
  });
});
