// The settings page's state: every value its tiles show, as one immutable snapshot, and the
// changes the tiles make. Each change updates the snapshot at once and writes its key in the
// background; the shared holders (theme, clock display) and the platform follow at once too.
import {
  FALLBACK_BLUE,
  type ThemeController,
  type ThemeMode,
} from '../../ui/theme/theme_controller';
import { mayStoreSetting, PREFERENCES } from '../../shared/preference_keys';
import type { ClockDisplaySettingsStore } from './clock_display_settings';
import type { Platform } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { toArgb32, type Argb } from '../../ui/theme/argb';
import { logError } from '../../utils/log_error';
import {
  choiceText,
  RISING_CHOICES,
  SNOOZE_LIMIT_CHOICES,
  type NumberChoice,
} from '../../shared/ring_choices';

/** The volume shown until the platform has answered, and when it cannot tell (0 to 1). */
export const UNKNOWN_ALARM_VOLUME = 0.5;

/** The theme choices, in the order the dialog lists them; each is also the stored text. */
export const THEME_CHOICES: readonly string[] = ['Auto', 'Dark', 'Light'];
/** The time-format choices. */
export const TIME_FORMAT_CHOICES: readonly string[] = ['12 hr', '24 hr'];
/** The clock-style choices, for the world clock and the screen saver alike. */
export const CLOCK_STYLE_CHOICES: readonly string[] = ['Analog', 'Digital'];

/** The text the "App theme" tile shows for a mode. */
export function themeText(mode: ThemeMode): string {
  if (mode === 'light') return 'Light';
  if (mode === 'system') return 'Auto';
  return 'Dark';
}

/** The mode a chosen theme text stands for: "Dark", "Auto", and anything else is light. */
export function themeModeOfChoice(choice: string): ThemeMode {
  if (choice === 'Dark') return 'dark';
  if (choice === 'Auto') return 'system';
  return 'light';
}

/**
 * A fraction as a whole percentage with "%": halves round away from zero, and the noise of
 * binary fractions (0.285 × 100 = 28.499…) does not decide the rounding.
 */
export function formatPercent(value: number): string {
  const hundredths = Number((value * 100).toPrecision(12));
  const rounded = Math.sign(hundredths) * Math.round(Math.abs(hundredths));
  return `${rounded === 0 ? 0 : rounded}%`;
}

/** Everything the settings page shows. */
export interface SettingsView {
  /** "Light", "Auto" or "Dark": the theme controller's mode. */
  readonly themeText: string;
  readonly dynamicColorSupported: boolean;
  /** The custom-colour switch is on: "Primary color" is enabled, "Dynamic colors" is not. */
  readonly usingCustomSeed: boolean;
  /** The custom-colour switch may be used (wallpaper colours are off). */
  readonly customColorEnabled: boolean;
  /** ARGB. */
  readonly customColor: Argb;
  readonly dynamicColors: boolean;
  readonly preventScreenSleep: boolean;
  readonly clockStyle: string;
  readonly timeFormat: string;
  readonly showSeconds: boolean;
  /** The alarm volume as last read or set, 0 to 1. */
  readonly alarmVolume: number;
  readonly alwaysRunService: boolean;
  /** "Rising volume", as its choice's text ("Off", "30 seconds"…). */
  readonly risingVolume: string;
  /** "Snooze limit", as its choice's text ("No limit", "3 times"…). */
  readonly snoozeLimit: string;
  /** 0 to 1. */
  readonly screenSaverBrightness: number;
  readonly fullBlackScreenSaver: boolean;
  readonly screenSaverClockStyle: string;
}

/** What the page shows of the two shared holders. */
export type HolderValues = Pick<
  SettingsView,
  'themeText' | 'dynamicColorSupported' | 'clockStyle' | 'timeFormat' | 'showSeconds'
>;

/** The values the page keeps itself, as stored (the alarm volume until the platform answers). */
export function storedSettings(
  preferences: PreferencesStore,
): Omit<SettingsView, keyof HolderValues> {
  // A stored value out of its range shows (and is used) as its default, as an absent one does.
  return {
    usingCustomSeed: preferences.read(PREFERENCES.usingCustomSeed),
    customColorEnabled: !preferences.read(PREFERENCES.dynamicColors),
    customColor: toArgb32(preferences.read(PREFERENCES.customMaterialColor)),
    dynamicColors: preferences.read(PREFERENCES.dynamicColors),
    preventScreenSleep: preferences.read(PREFERENCES.preventScreenSleep),
    alarmVolume: UNKNOWN_ALARM_VOLUME,
    alwaysRunService: preferences.read(PREFERENCES.alwaysRunService),
    risingVolume: choiceText(RISING_CHOICES, preferences.read(PREFERENCES.alarmRisingSeconds)),
    snoozeLimit: choiceText(SNOOZE_LIMIT_CHOICES, preferences.read(PREFERENCES.alarmSnoozeLimit)),
    screenSaverBrightness: preferences.read(PREFERENCES.screensaverBrightness),
    fullBlackScreenSaver: preferences.read(PREFERENCES.fullBlackScreenSaver),
    screenSaverClockStyle: preferences.read(PREFERENCES.screenSaverClockStyle),
  };
}

/** What the page shows of the theme controller and the clock display settings now. */
export function holderValues(
  theme: ThemeController,
  units: ClockDisplaySettingsStore,
): HolderValues {
  return {
    themeText: themeText(theme.themeMode),
    dynamicColorSupported: theme.dynamicColorSupported,
    clockStyle: units.clockStyle,
    timeFormat: units.timeFormat,
    showSeconds: units.showSeconds,
  };
}

/** `view` with `change` applied: the same object when nothing in it differs. */
export function changedView(view: SettingsView, change: Partial<SettingsView>): SettingsView {
  const keys = Object.keys(change) as (keyof SettingsView)[];
  if (keys.every((key) => change[key] === view[key])) return view;
  return Object.freeze({ ...view, ...change });
}

/** What the state works with. */
export interface SettingsDeps {
  readonly platform: Pick<Platform, 'preferences' | 'volume' | 'wakeLock'>;
  readonly theme: ThemeController;
  readonly units: ClockDisplaySettingsStore;
  /** Applies the always-running rule to the switch's new value (the host calls). */
  readonly applyAlwaysRunning: (on: boolean) => Promise<void>;
}

/** The settings page's state; `start` follows the holders and reads the volume, `stop` ends it. */
export class SettingsState {
  private readonly deps: SettingsDeps;
  private readonly preferences: PreferencesStore;
  private readonly views: Store<SettingsView>;
  private readonly stops: (() => void)[] = [];
  /** A volume set on the page wins over a platform answer still on its way. */
  private volumeChanged = false;

  constructor(deps: SettingsDeps) {
    this.deps = deps;
    this.preferences = deps.platform.preferences;
    this.views = createStore<SettingsView>(
      Object.freeze({
        ...storedSettings(this.preferences),
        ...holderValues(deps.theme, deps.units),
      }),
    );
  }

  /** What the page shows; a new snapshot only when something shown changed. */
  get store(): ReadableStore<SettingsView> {
    return this.views;
  }

  /** Follows the two holders and asks the platform for the alarm volume. */
  start(): void {
    if (this.stops.length > 0) return;
    const follow = () => this.change(holderValues(this.deps.theme, this.deps.units));
    this.stops.push(this.deps.theme.subscribe(follow), this.deps.units.subscribe(follow));
    follow();
    void this.readVolume();
  }

  /** Stops following the holders. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** Shows the stored values again (an import rewrote them); the holders follow by themselves. */
  showStored(): void {
    const { alarmVolume: _volume, ...stored } = storedSettings(this.preferences);
    this.change(stored);
  }

  /** "App theme" submitted: stores the choice and switches the mode (equal or not). */
  chooseTheme(choice: string): void {
    if (!mayStoreSetting(PREFERENCES.appTheme, choice)) return;
    void this.preferences.write(PREFERENCES.appTheme, choice);
    this.deps.theme.setThemeMode(themeModeOfChoice(choice));
  }

  /** "Use custom color": on takes the stored custom colour as the seed, off goes back to blue. */
  setUseCustomColor(on: boolean): void {
    void this.preferences.write(PREFERENCES.usingCustomSeed, on);
    // The colour shown is the stored one (blue when none is), a pick just made included.
    this.deps.theme.setSeedColor(on ? this.views.getSnapshot().customColor : FALLBACK_BLUE);
    this.change({ usingCustomSeed: on });
  }

  /** "Primary color": each selected colour is stored and becomes the seed. */
  setPrimaryColor(color: Argb): void {
    void this.preferences.write(PREFERENCES.customMaterialColor, toArgb32(color));
    this.deps.theme.setSeedColor(color);
    this.change({ customColor: color });
  }

  /** "Dynamic colors": on takes the wallpaper colour as the seed, off goes back to blue. */
  async setDynamicColors(on: boolean): Promise<void> {
    void this.preferences.write(PREFERENCES.dynamicColors, on);
    this.change({ dynamicColors: on });
    if (on) await this.deps.theme.loadDynamicColors();
    else this.deps.theme.setSeedColor(FALLBACK_BLUE);
    this.change({ customColorEnabled: !on });
  }

  /** "Prevent Screen Sleep": stored, and the wake lock follows at once. */
  setPreventScreenSleep(on: boolean): void {
    void this.preferences.write(PREFERENCES.preventScreenSleep, on);
    const { wakeLock } = this.deps.platform;
    (on ? wakeLock.enable() : wakeLock.disable()).catch(logError);
    this.change({ preventScreenSleep: on });
  }

  setClockStyle(choice: string): void {
    this.deps.units.updateClockStyleMain(choice);
  }

  setTimeFormat(choice: string): void {
    this.deps.units.updateTimeUnit(choice);
  }

  setShowSeconds(on: boolean): void {
    this.deps.units.updateShowSeconds(on);
  }

  /** "Alarm volume" submitted (0 to 1): shown at once, handed to the platform in the background. */
  setVolume(value: number): void {
    this.volumeChanged = true;
    this.change({ alarmVolume: value });
    this.deps.platform.volume.setVolume(value).catch(logError);
  }

  /** "Always run background service": stored, then the host is asked as the rule says. */
  async setAlwaysRunService(on: boolean): Promise<void> {
    void this.preferences.write(PREFERENCES.alwaysRunService, on);
    this.change({ alwaysRunService: on });
    await this.deps.applyAlwaysRunning(on);
  }

  /** "Rising volume" submitted, as its choice's text. */
  setRisingVolume(text: string): void {
    this.storeChoice(RISING_CHOICES, PREFERENCES.alarmRisingSeconds, text, 'risingVolume');
  }

  /** "Snooze limit" submitted, as its choice's text. */
  setSnoozeLimit(text: string): void {
    this.storeChoice(SNOOZE_LIMIT_CHOICES, PREFERENCES.alarmSnoozeLimit, text, 'snoozeLimit');
  }

  /** "Screen saver brightness" submitted (0 to 1). */
  setScreenSaverBrightness(value: number): void {
    if (!mayStoreSetting(PREFERENCES.screensaverBrightness, value)) return;
    void this.preferences.write(PREFERENCES.screensaverBrightness, value);
    this.change({ screenSaverBrightness: value });
  }

  /** "Night mode" of the screen saver. */
  setFullBlackScreenSaver(on: boolean): void {
    void this.preferences.write(PREFERENCES.fullBlackScreenSaver, on);
    this.change({ fullBlackScreenSaver: on });
  }

  /** The screen saver's "Clock style". */
  setScreenSaverClockStyle(choice: string): void {
    if (!mayStoreSetting(PREFERENCES.screenSaverClockStyle, choice)) return;
    void this.preferences.write(PREFERENCES.screenSaverClockStyle, choice);
    this.change({ screenSaverClockStyle: choice });
  }

  private async readVolume(): Promise<void> {
    let volume: number | null = null;
    try {
      volume = await this.deps.platform.volume.getVolume();
    } catch (error) {
      logError(error);
    }
    if (this.volumeChanged) return;
    this.change({ alarmVolume: volume ?? UNKNOWN_ALARM_VOLUME });
  }

  /** Stores the number of the choice named `text` (an unknown text stores nothing). */
  private storeChoice(
    choices: readonly NumberChoice[],
    row: typeof PREFERENCES.alarmRisingSeconds | typeof PREFERENCES.alarmSnoozeLimit,
    text: string,
    shown: 'risingVolume' | 'snoozeLimit',
  ): void {
    const choice = choices.find((c) => c.text === text);
    if (!choice || !mayStoreSetting(row, choice.value)) return;
    void this.preferences.setInt(row.key, choice.value);
    this.change({ [shown]: text });
  }

  private change(change: Partial<SettingsView>): void {
    this.views.update((view) => changedView(view, change));
  }
}
