import { PREFERENCES } from '../../shared/preference_keys';
import type { Platform } from '../../platform/platform';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { toArgb32, type Argb } from './argb';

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

/** What the whole look depends on. */
export interface ThemeSnapshot {
  /** The seed of both schemes (ARGB), or nothing before `initialize` settled one. */
  readonly seedColor: Argb | undefined;
  readonly themeMode: ThemeMode;
}

/**
 * The seed the schemes are generated from: the snapshot's seed, or the default seed while there
 * is none (wallpaper colours were asked for but the platform gave no palette).
 */
export function effectiveSeedColor(theme: ThemeSnapshot): Argb {
  return theme.seedColor ?? DEFAULT_SEED_COLOR;
}

// Both transitions make a new snapshot even for an equal value: setting one always tells the
// listeners, as the settings page expects of a repeated choice.

/** The theme with `color` (ARGB) as its seed. */
export function withSeedColor(theme: ThemeSnapshot, color: Argb): ThemeSnapshot {
  return { ...theme, seedColor: toArgb32(color) };
}

/** The theme shown in `mode`. */
export function withThemeMode(theme: ThemeSnapshot, mode: ThemeMode): ThemeSnapshot {
  return { ...theme, themeMode: mode };
}

/** What the controller reads its sources from. */
export type ThemeSources = Pick<Platform, 'preferences' | 'dynamicColor'>;

/**
 * Holds the seed colour and the theme mode the whole look depends on, as snapshots the root
 * reads. The seed lives in memory only; settings write the keys it is settled from.
 */
export class ThemeController implements ReadableStore<ThemeSnapshot> {
  /** Read once here and by `initialize`; later switches act through `setSeedColor`. */
  readonly usingCustomSeed: boolean;
  readonly getSnapshot: () => ThemeSnapshot;
  readonly subscribe: (listener: () => void) => () => void;
  private readonly store: Store<ThemeSnapshot>;
  /** Kept beside the snapshot: a new answer is read on the next render, it re-renders nothing. */
  private supported = false;

  constructor(private readonly sources: ThemeSources) {
    const { preferences } = sources;
    this.store = createStore<ThemeSnapshot>({
      seedColor: undefined,
      themeMode: themeModeFromText(preferences.read(PREFERENCES.appTheme)),
    });
    this.getSnapshot = this.store.getSnapshot;
    this.subscribe = this.store.subscribe;
    this.usingCustomSeed = preferences.read(PREFERENCES.usingCustomSeed);
  }

  /** The seed of both schemes (ARGB), or nothing before `initialize` settled one. */
  get seedColor(): Argb | undefined {
    return this.store.getSnapshot().seedColor;
  }

  /** The seed the schemes are generated from (see {@link effectiveSeedColor}). */
  get effectiveSeedColor(): Argb {
    return effectiveSeedColor(this.store.getSnapshot());
  }

  get themeMode(): ThemeMode {
    return this.store.getSnapshot().themeMode;
  }

  /** The platform gave a wallpaper palette when it was last asked. */
  get dynamicColorSupported(): boolean {
    return this.supported;
  }

  /** Settles the first seed: wallpaper colours, else the custom colour, else the default seed. */
  async initialize(): Promise<void> {
    const { preferences } = this.sources;
    if (preferences.read(PREFERENCES.dynamicColors)) {
      await this.loadDynamicColors();
      return;
    }
    const seed = this.usingCustomSeed
      ? toArgb32(preferences.read(PREFERENCES.customMaterialColor))
      : DEFAULT_SEED_COLOR;
    this.setSeedColor(seed);
  }

  /** Asks whether the platform has a wallpaper palette; pages read the answer on their next render. */
  async checkDynamicColorSupport(): Promise<void> {
    const palette = await this.sources.dynamicColor.corePalette();
    this.supported = palette !== null;
  }

  /** Takes the seed from tone 40 of the wallpaper's primary palette; without one, nothing changes. */
  async loadDynamicColors(): Promise<void> {
    const palette = await this.sources.dynamicColor.corePalette();
    if (palette === null) return;
    this.setSeedColor(palette.primary.tone(40));
  }

  /** Sets the seed (ARGB); listeners hear of it even when it is unchanged. */
  setSeedColor(color: Argb): void {
    this.store.update((theme) => withSeedColor(theme, color));
  }

  /** Sets the theme mode; listeners hear of it even when it is unchanged. */
  setThemeMode(mode: ThemeMode): void {
    this.store.update((theme) => withThemeMode(theme, mode));
  }
}
