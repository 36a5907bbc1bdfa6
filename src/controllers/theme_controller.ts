import { PrefKeys } from '../helpers/preference_keys';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { ChangeNotifier } from '../notifiers/change_notifier';
import { getDynamicColor } from '../platform/dynamic_color';
import { toArgb32, type Argb } from '../toolkit/theme/argb';

/** Which of the two themes is shown: light, dark, or whichever the system prefers. */
export type ThemeMode = 'light' | 'dark' | 'system';

/** The seed when neither wallpaper colours nor a custom colour are in use (ARGB). */
export const DEFAULT_SEED_COLOR: Argb = 0xff012e7c;
/** Blue 500: the custom seed when none is stored, and the seed after switching one off (ARGB). */
export const FALLBACK_BLUE: Argb = 0xff2196f3;

/** The theme mode a stored "AppTheme" text stands for; anything but "Light" or "Auto" is dark. */
export function themeModeFromText(text: string | undefined): ThemeMode {
  if (text === 'Light') return 'light';
  if (text === 'Auto') return 'system';
  return 'dark';
}

/**
 * Holds the seed colour and the theme mode the whole look depends on, and tells the root when
 * either changes. The seed lives in memory only; settings write the keys it is settled from.
 */
export class ThemeController extends ChangeNotifier {
  private _seedColor: Argb | undefined = undefined;
  private _themeMode: ThemeMode;
  /** Read once here and by `initialize`; later switches act through `setSeedColor`. */
  readonly usingCustomSeed: boolean;
  private _dynamicColorSupported = false;

  constructor() {
    super();
    this._themeMode = themeModeFromText(PreferencesHelper.getString(PrefKeys.appTheme));
    this.usingCustomSeed = PreferencesHelper.getBool(PrefKeys.usingCustomSeed) ?? false;
  }

  /** The seed of both schemes (ARGB), or nothing before `initialize` settled one. */
  get seedColor(): Argb | undefined {
    return this._seedColor;
  }

  /**
   * The seed the schemes are generated from: `seedColor`, or the default seed while there is none
   * (wallpaper colours were asked for but the platform gave no palette).
   */
  get effectiveSeedColor(): Argb {
    return this._seedColor ?? DEFAULT_SEED_COLOR;
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** The platform gave a wallpaper palette when it was last asked. */
  get dynamicColorSupported(): boolean {
    return this._dynamicColorSupported;
  }

  /** Settles the first seed: wallpaper colours, else the custom colour, else the default seed. */
  async initialize(): Promise<void> {
    if (PreferencesHelper.getBool(PrefKeys.dynamicColors) === true) {
      await this.loadDynamicColors();
      return;
    }
    const seed = this.usingCustomSeed
      ? (PreferencesHelper.getColor(PrefKeys.customMaterialColor) ?? FALLBACK_BLUE)
      : DEFAULT_SEED_COLOR;
    this.setSeedColor(seed);
  }

  /** Asks whether the platform has a wallpaper palette; pages read the answer on their next build. */
  async checkDynamicColorSupport(): Promise<void> {
    const palette = await getDynamicColor().corePalette();
    this._dynamicColorSupported = palette !== null;
  }

  /** Takes the seed from tone 40 of the wallpaper's primary palette; without one, nothing changes. */
  async loadDynamicColors(): Promise<void> {
    const palette = await getDynamicColor().corePalette();
    if (palette === null) return;
    this._seedColor = toArgb32(palette.primary.tone(40));
    this.notifyListeners();
  }

  /** Sets the seed (ARGB) and notifies, even when it is unchanged. */
  setSeedColor(color: Argb): void {
    this._seedColor = toArgb32(color);
    this.notifyListeners();
  }

  /** Sets the theme mode and notifies, even when it is unchanged. */
  setThemeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    this.notifyListeners();
  }
}
