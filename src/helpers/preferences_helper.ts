import { getPreferences, type PreferencesStore } from '../platform/preferences';
import type { Argb } from '../toolkit/theme/argb';
import { readColor, writeColor } from './stored_color';

/**
 * The application's way to the preferences store. Reads are synchronous and give nothing until
 * `init` has run or when the key is absent (callers apply the key table's defaults). Writes first
 * wait for `init`, then change the memory copy at once and persist in the background; they resolve
 * with the store's success flag.
 */
export class PreferencesHelper {
  private static prefs: PreferencesStore | null = null;

  private constructor() {}

  /** Obtains the store once; later calls finish at once. */
  static async init(): Promise<void> {
    if (PreferencesHelper.prefs) return;
    const prefs = await getPreferences();
    PreferencesHelper.prefs ??= prefs;
  }

  static getBool(key: string): boolean | undefined {
    return PreferencesHelper.prefs?.getBool(key);
  }

  static getInt(key: string): number | undefined {
    return PreferencesHelper.prefs?.getInt(key);
  }

  static getDouble(key: string): number | undefined {
    return PreferencesHelper.prefs?.getDouble(key);
  }

  static getString(key: string): string | undefined {
    return PreferencesHelper.prefs?.getString(key);
  }

  /** The colour stored under the key as 32-bit ARGB (alpha kept), or nothing. */
  static getColor(key: string): Argb | undefined {
    const prefs = PreferencesHelper.prefs;
    return prefs ? readColor(prefs, key) : undefined;
  }

  static async setBool(key: string, value: boolean): Promise<boolean> {
    return (await PreferencesHelper.store()).setBool(key, value);
  }

  static async setInt(key: string, value: number): Promise<boolean> {
    return (await PreferencesHelper.store()).setInt(key, value);
  }

  static async setDouble(key: string, value: number): Promise<boolean> {
    return (await PreferencesHelper.store()).setDouble(key, value);
  }

  static async setString(key: string, value: string): Promise<boolean> {
    return (await PreferencesHelper.store()).setString(key, value);
  }

  /** Stores the colour as its unsigned 32-bit ARGB integer (0xFF2196F3 is 4280391411). */
  static async setColor(key: string, value: Argb): Promise<boolean> {
    return writeColor(await PreferencesHelper.store(), key, value);
  }

  /** Tests only: forgets the store so that the next `init` takes the one installed for the test. */
  static resetForTest(): void {
    PreferencesHelper.prefs = null;
  }

  private static async store(): Promise<PreferencesStore> {
    await PreferencesHelper.init();
    return PreferencesHelper.prefs!;
  }
}
