import type { PreferencesStore } from '../../platform/preferences';
import { toArgb32, type Argb } from './argb';

/** The colour stored under `key` as 32-bit ARGB (alpha kept; a signed integer reads the same). */
export function readColor(preferences: PreferencesStore, key: string): Argb | undefined {
  const value = preferences.getInt(key);
  return value === undefined ? undefined : toArgb32(value);
}

/** Stores the colour as its unsigned 32-bit ARGB integer (0xFF2196F3 is 4280391411). */
export function writeColor(
  preferences: PreferencesStore,
  key: string,
  value: Argb,
): Promise<boolean> {
  return preferences.setInt(key, toArgb32(value));
}
