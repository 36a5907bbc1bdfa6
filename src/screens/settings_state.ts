// The settings page's state: every value its tiles show, as one immutable snapshot, and the
// changes the tiles make. Each change updates the snapshot at once and writes its key in the
// background; the shared holders (theme, clock display) and the platform follow at once too.
import {
  FALLBACK_BLUE,
  type ThemeController,
  type ThemeMode,
} from '../controllers/theme_controller';
import { PrefDefaults, PrefKeys } from '../helpers/preference_keys';
import { PreferencesHelper } from '../helpers/preferences_helper';
import type { UnitSettingsNotifier } from '../notifiers/unit_settings_notifier';
import type { VolumeController } from '../platform/volume';
import type { WakeLock } from '../platform/wake_lock';
import type { Argb } from '../toolkit/theme/argb';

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
  /** 0 to 1. */
  readonly screenSaverBrightness: number;
  readonly fullBlackScreenSaver: boolean;
  readonly screenSaverClockStyle: string;
}

/** The values the page keeps itself (the rest come from the holders). */
type OwnValues = Omit<
  SettingsView,
  'themeText' | 'dynamicColorSupported' | 'clockStyle' | 'timeFormat' | 'showSeconds'
>;

/** What the state works with. */
export interface SettingsDeps {
  readonly theme: ThemeController;
  readonly units: UnitSettingsNotifier;
  readonly volume: VolumeController;
  readonly wakeLock: WakeLock;
  /** Applies the always-running rule to the switch's new value (the host calls). */
  readonly applyAlwaysRunning: (on: boolean) => Promise<void>;
}

const logError = (error: unknown) => console.error('Error: ', error);

/** The settings page's state; `start` follows the holders and reads the volume, `stop` ends it. */
export class SettingsState {
  private readonly deps: SettingsDeps;
  private readonly listeners = new Set<() => void>();
  private readonly stops: (() => void)[] = [];
  private own: OwnValues;
  private view: SettingsView;
  /** A volume set on the page wins over a platform answer still on its way. */
  private volumeChanged = false;

  constructor(deps: SettingsDeps) {
    this.deps = deps;
    const bool = (key: string, absent: boolean) => PreferencesHelper.getBool(key) ?? absent;
    const text = (key: string, absent: string) => PreferencesHelper.getString(key) ?? absent;
    this.own = {
      usingCustomSeed: bool(PrefKeys.usingCustomSeed, false),
      customColorEnabled: !bool(PrefKeys.dynamicColors, false),
      customColor: PreferencesHelper.getColor(PrefKeys.customMaterialColor) ?? FALLBACK_BLUE,
      dynamicColors: bool(PrefKeys.dynamicColors, false),
      preventScreenSleep: bool(PrefKeys.preventScreenSleep, false),
      alarmVolume: UNKNOWN_ALARM_VOLUME,
      alwaysRunService: bool(PrefKeys.alwaysRunService, false),
      screenSaverBrightness:
        PreferencesHelper.getDouble(PrefKeys.screensaverBrightness) ??
        PrefDefaults.screensaverBrightness,
      fullBlackScreenSaver: bool(PrefKeys.fullBlackScreenSaver, false),
      screenSaverClockStyle: text(
        PrefKeys.screenSaverClockStyle,
        PrefDefaults.screenSaverClockStyle,
      ),
    };
    this.view = this.compute();
  }

  /** The current snapshot; the same object until something shown changes. */
  getSnapshot = (): SettingsView => this.view;

  /** Calls `listener` after each new snapshot; returns the call that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the two holders and asks the platform for the alarm volume. */
  start(): void {
    if (this.stops.length > 0) return;
    this.stops.push(
      this.deps.theme.subscribe(() => this.refresh()),
      this.deps.units.subscribe(() => this.refresh()),
    );
    this.refresh();
    const { volume } = this.deps;
    volume.setAudioStream('alarm');
    volume.setShowSystemUI(false);
    void this.initVolume();
  }

  /** Stops following the holders. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
  }

  /** "App theme" submitted: stores the choice and switches the mode (equal or not). */
  chooseTheme(choice: string): void {
    void PreferencesHelper.setString(PrefKeys.appTheme, choice);
    this.deps.theme.setThemeMode(themeModeOfChoice(choice));
  }

  /** "Use custom color": on takes the stored custom colour as the seed, off goes back to blue. */
  setUseCustomColor(on: boolean): void {
    void PreferencesHelper.setBool(PrefKeys.usingCustomSeed, on);
    // The colour shown is the stored one (blue when none is), a pick just made included.
    this.deps.theme.setSeedColor(on ? this.own.customColor : FALLBACK_BLUE);
    this.update({ usingCustomSeed: on });
  }

  /** "Primary color": each selected colour is stored and becomes the seed. */
  setPrimaryColor(color: Argb): void {
    void PreferencesHelper.setColor(PrefKeys.customMaterialColor, color);
    this.deps.theme.setSeedColor(color);
    this.update({ customColor: color });
  }

  /** "Dynamic colors": on takes the wallpaper colour as the seed, off goes back to blue. */
  async setDynamicColors(on: boolean): Promise<void> {
    void PreferencesHelper.setBool(PrefKeys.dynamicColors, on);
    this.update({ dynamicColors: on });
    if (on) await this.deps.theme.loadDynamicColors();
    else this.deps.theme.setSeedColor(FALLBACK_BLUE);
    this.update({ customColorEnabled: !on });
  }

  /** "Prevent Screen Sleep": stored, and the wake lock follows at once. */
  setPreventScreenSleep(on: boolean): void {
    void PreferencesHelper.setBool(PrefKeys.preventScreenSleep, on);
    const { wakeLock } = this.deps;
    void (on ? wakeLock.enable() : wakeLock.disable()).catch(logError);
    this.update({ preventScreenSleep: on });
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
    this.update({ alarmVolume: value });
    this.deps.volume.setVolume(value).catch(logError);
  }

  /** "Always run background service": stored, then the host is asked as the rule says. */
  async setAlwaysRunService(on: boolean): Promise<void> {
    void PreferencesHelper.setBool(PrefKeys.alwaysRunService, on);
    this.update({ alwaysRunService: on });
    await this.deps.applyAlwaysRunning(on);
  }

  /** "Screen saver brightness" submitted (0 to 1). */
  setScreenSaverBrightness(value: number): void {
    void PreferencesHelper.setDouble(PrefKeys.screensaverBrightness, value);
    this.update({ screenSaverBrightness: value });
  }

  /** "Night mode" of the screen saver. */
  setFullBlackScreenSaver(on: boolean): void {
    void PreferencesHelper.setBool(PrefKeys.fullBlackScreenSaver, on);
    this.update({ fullBlackScreenSaver: on });
  }

  /** The screen saver's "Clock style". */
  setScreenSaverClockStyle(choice: string): void {
    void PreferencesHelper.setString(PrefKeys.screenSaverClockStyle, choice);
    this.update({ screenSaverClockStyle: choice });
  }

  private async initVolume(): Promise<void> {
    let volume: number | null = null;
    try {
      volume = await this.deps.volume.getVolume();
    } catch (error) {
      logError(error);
    }
    if (this.volumeChanged) return;
    this.update({ alarmVolume: volume ?? UNKNOWN_ALARM_VOLUME });
  }

  private update(change: Partial<OwnValues>): void {
    this.own = { ...this.own, ...change };
    this.refresh();
  }

  private refresh(): void {
    const next = this.compute();
    const previous = this.view;
    const same = (Object.keys(next) as (keyof SettingsView)[]).every(
      (key) => next[key] === previous[key],
    );
    if (same) return;
    this.view = next;
    for (const listener of [...this.listeners]) listener();
  }

  private compute(): SettingsView {
    const { theme, units } = this.deps;
    return Object.freeze({
      ...this.own,
      themeText: themeText(theme.themeMode),
      dynamicColorSupported: theme.dynamicColorSupported,
      clockStyle: units.clockStyle,
      timeFormat: units.timeFormat,
      showSeconds: units.showSeconds,
    });
  }
}
