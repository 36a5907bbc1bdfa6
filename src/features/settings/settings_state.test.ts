/*
 * Checks the settings state and its text helpers without rendering anything. `settingsOver` fills
 * a test platform with preferences, builds the state over it and returns a function that releases
 * the platform volume, so a test decides when that answer arrives. The tests call setters and
 * compare the snapshot with what the preferences hold, including that refused values change
 * neither.
 */
import { describe, expect, it, vi } from 'vitest';
import { ThemeController } from '../../ui/theme/theme_controller';
import { ClockDisplaySettingsStore } from './clock_display_settings';
import { FakeVolumeController } from '../../platform/volume';
import { createTestPlatform } from '../../platform/test_platform';
import {
  SettingsState,
  formatPercent,
  storedSettings,
  themeModeOfChoice,
  themeText,
} from './settings_state';

/** The page's state over a test platform holding `prefs`, its volume answering when released. */
function settingsOver(prefs: Record<string, boolean | number | string> = {}) {
  // The 0.25 never reaches the state, because `getVolume` is replaced below; only `answer` decides
  // the volume.
  const platform = createTestPlatform({ volume: new FakeVolumeController(0.25) });
  // The setter is picked by the value's type: 60 is stored as an int and 0.45 as a double. A whole
  // number always goes in as an int, so a double preference cannot be given a value such as 1
  // through here.
  for (const [key, value] of Object.entries(prefs)) {
    if (typeof value === 'boolean') void platform.preferences.setBool(key, value);
    else if (typeof value === 'string') void platform.preferences.setString(key, value);
    else if (Number.isInteger(value)) void platform.preferences.setInt(key, value);
    else void platform.preferences.setDouble(key, value);
  }
  let answer!: (volume: number | null) => void;
  // Every call returns this one pending promise, so the state and a test can wait for the same
  // answer.
  vi.spyOn(platform.volume, 'getVolume').mockReturnValue(
    new Promise((resolve) => {
      // A promise runs its executor at once, so `answer` is set before the function returns, as
      // the `!` on its declaration claims.
      answer = resolve;
    }),
  );
  const state = new SettingsState({
    platform,
    theme: new ThemeController(platform),
    units: new ClockDisplaySettingsStore(platform.preferences),
    applyAlwaysRunning: () => Promise.resolve(),
  });
  return { state, platform, answer };
}

describe('settings texts', () => {
  // Several rows catch naive rounding. 0.285 * 100 is 28.499999999999996 in floating point, which
  // `Math.round` would turn into 28, and it rounds -0.5 up to zero where "-1%" is wanted.
  it.each([
    [0, '0%'],
    [0.25, '25%'],
    [0.3, '30%'],
    [0.1 + 0.2, '30%'],
    [0.285, '29%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [1, '100%'],
    [-0.005, '-1%'],
  ])('%s shows as %s (halves away from zero)', (value, text) => {
    expect(formatPercent(value)).toBe(text);
  });

  it('maps theme choices to modes and modes back to the shown text', () => {
    // An unknown choice maps to light here, although an unknown stored theme is shown as "Dark" in
    // the range test below.
    expect(['Dark', 'Auto', 'Light', 'anything'].map(themeModeOfChoice)).toEqual([
      'dark',
      'system',
      'light',
      'light',
    ]);
    expect((['light', 'system', 'dark'] as const).map(themeText)).toEqual([
      'Light',
      'Auto',
      'Dark',
    ]);
  });
});

describe('settings state', () => {
  it('reads what is stored, and the defaults for what is not', () => {
    const { platform } = settingsOver({
      DynamicColors: true,
      CustomMaterialColor: 0xffe91e63,
      screensaverBrightness: 0.45,
      alarm_rising_seconds: 60,
    });
    // `customColorEnabled` is false because dynamic colours are stored as on. The volume is the
    // default 0.5, as reading the preferences does not ask the platform for it.
    expect(storedSettings(platform.preferences)).toEqual({
      usingCustomSeed: false,
      customColorEnabled: false,
      customColor: 0xffe91e63,
      dynamicColors: true,
      preventScreenSleep: false,
      alarmVolume: 0.5,
      alwaysRunService: false,
      risingVolume: '1 minute',
      snoozeLimit: 'No limit',
      screenSaverBrightness: 0.45,
      fullBlackScreenSaver: false,
      screenSaverClockStyle: 'Analog',
    });
  });

  it('shows and uses the default for a stored value out of range, and never stores one', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { platform, state } = settingsOver({
      screensaverBrightness: 7.5,
      ScreenSaverClockStyle: 'Neon',
      CustomMaterialColor: 2 ** 40,
      timeFormat: '25 hr',
      ClockStyle: 'Sundial',
      AppTheme: 'Pink',
    });
    const view = state.store.getSnapshot();
    expect(view).toMatchObject({
      screenSaverBrightness: 0.3,
      screenSaverClockStyle: 'Analog',
      customColor: 0xff2196f3,
      timeFormat: '12 hr',
      clockStyle: 'Digital',
      themeText: 'Dark',
    });
    // Counted after the state was built, so the comparison below covers only the refused setters.
    const writes = platform.preferences.writes.length;
    // Refused values are dropped, not clamped: 7.5 does not become 1, nor -1 become 0.
    for (const value of [7.5, NaN, -1]) state.setScreenSaverBrightness(value);
    state.setScreenSaverClockStyle('Neon');
    state.setTimeFormat('25 hr');
    state.setClockStyle('Sundial');
    state.chooseTheme('Pink');
    expect(platform.preferences.writes.length).toBe(writes);
    // `toBe` compares identity, so even an equal copy of the snapshot would fail.
    expect(state.store.getSnapshot()).toBe(view);
    vi.restoreAllMocks();
  });

  it('stores the rising volume and the snooze limit as seconds and times, and nothing else', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { platform, state } = settingsOver({ alarm_snooze_limit: 4, alarm_rising_seconds: -15 });
    // Damaged values show (and ring) as the defaults.
    expect(state.store.getSnapshot()).toMatchObject({
      risingVolume: 'Off',
      snoozeLimit: 'No limit',
    });
    state.setRisingVolume('2 minutes');
    state.setSnoozeLimit('3 times');
    expect(platform.preferences.getInt('alarm_rising_seconds')).toBe(120);
    expect(platform.preferences.getInt('alarm_snooze_limit')).toBe(3);
    expect(state.store.getSnapshot()).toMatchObject({
      risingVolume: '2 minutes',
      snoozeLimit: '3 times',
    });
    const writes = platform.preferences.writes.length;
    // Neither "3 minutes" nor an empty text is among the offered choices, so nothing may be
    // written and the earlier 120 and 3 stay.
    state.setRisingVolume('3 minutes');
    state.setSnoozeLimit('');
    expect(platform.preferences.writes.length).toBe(writes);
    vi.restoreAllMocks();
  });

  it('shows the platform volume once it answers, unless a volume was set meanwhile', async () => {
    const late = settingsOver();
    late.state.start();
    late.answer(0.8);
    await vi.waitFor(() => expect(late.state.store.getSnapshot().alarmVolume).toBe(0.8));

    const overtaken = settingsOver();
    overtaken.state.start();
    // Set while the platform's answer is still pending. The late 0.8 must not replace the user's
    // 0.3.
    overtaken.state.setVolume(0.3);
    overtaken.answer(0.8);
    // Awaited after the state's own wait for the same answer, so the state has had it.
    await overtaken.platform.volume.getVolume();
    expect(overtaken.state.store.getSnapshot().alarmVolume).toBe(0.3);
  });

  it('keeps the snapshot while nothing shown changes, and writes each change once', () => {
    const { state, platform } = settingsOver();
    state.start();
    const listener = vi.fn();
    // Subscribed after `start`, so the count covers only the two setter calls: the first changes
    // nothing and the second notifies once.
    state.store.subscribe(listener);
    const before = state.store.getSnapshot();
    state.setFullBlackScreenSaver(false);
    expect(state.store.getSnapshot()).toBe(before);
    state.setFullBlackScreenSaver(true);
    expect(state.store.getSnapshot()).not.toBe(before);
    expect(state.store.getSnapshot().fullBlackScreenSaver).toBe(true);
    // The old snapshot must keep its value, since a change made in place would go unnoticed by
    // readers that compare snapshots by identity.
    expect(before.fullBlackScreenSaver).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(platform.preferences.getBool('FullBlackScreenSaver')).toBe(true);
  });
});
