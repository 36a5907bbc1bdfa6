import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { toArgb32, type Argb } from '../toolkit/theme/argb';

/**
 * The application's way to the preferences store. Reads are synchronous and give nothing until
 * `init` has run or when the key is absent (callers apply the key table's defaults). Writes first
 * wait for `init`, then change the memory copy at once and persist in the background; they resolve
 * with the store's success flag.
 */
export class PreferencesHelper {
  private static _prefs: PreferencesStore | null = null;

  private constructor() {}

  /** Obtains the store once; later calls finish at once. */
  static async init(): Promise<void> {
    if (PreferencesHelper._prefs) return;
    const prefs = await getPreferences();
    PreferencesHelper._prefs ??= prefs;
  }

  static getBool(key: string): boolean | undefined {
    return PreferencesHelper._prefs?.getBool(key);
  }

  static getInt(key: string): number | undefined {
    return PreferencesHelper._prefs?.getInt(key);
  }

  static getDouble(key: string): number | undefined {
    return PreferencesHelper._prefs?.getDouble(key);
  }

  static getString(key: string): string | undefined {
    return PreferencesHelper._prefs?.getString(key);
  }

  /** The colour stored under the key as 32-bit ARGB (alpha kept), or nothing. */
  static getColor(key: string): Argb | undefined {
    const value = PreferencesHelper.getInt(key);
    return value === undefined ? undefined : toArgb32(value);
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await PreferencesHelper._store()).setBool(key, value);
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await PreferencesHelper._store()).setInt(key, value);
  }

  static async setDouble(key: string, value: number): Promise<boolean> {
    return (await PreferencesHelper._store()).setDouble(key, value);
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return (await PreferencesHelper._store()).setString(key, value);
  }

  /** Stores the colour as its unsigned 32-bit ARGB integer (0xFF2196F3 is 4280391411). */
  static setColor(key: string, value: Argb): Promise<boolean> {
    return PreferencesHelper.setInt(key, toArgb32(value));
  }

  /** Tests only: forgets the store so that the next `init` takes the one installed for the test. */
  static resetForTest(): void {
    PreferencesHelper._prefs = null;
  }

  private static async _store(): Promise<PreferencesStore> {
    await PreferencesHelper.init();
    return PreferencesHelper._prefs!;
  }
}
