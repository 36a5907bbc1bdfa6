import { PREFERENCES } from '../../shared/preference_keys';
import type { PreferencesStore } from '../../platform/preferences';
import { generatedSchemes, prepareSchemes, restoreSchemes } from './scheme_colors';
import type { Argb } from './argb';

/** Takes back the schemes kept by the last run, as stored; any other value is ignored. */
export function restoreKeptColorSchemes(kept: unknown): void {
  if (typeof kept !== 'string') return;
  try {
    restoreSchemes(JSON.parse(kept));
  } catch {
    // Damaged text: the seed is generated again and the kept schemes replaced.
  }
}

/**
 * Keeps the schemes the colour library makes with the preferences, and takes back the ones kept
 * by the last run, so that a start with an unchanged seed never loads the library. Then makes
 * sure both schemes of `seed` are at hand before the first frame. Resolves with the stop of the
 * keeping (the app is unmounted).
 */
export async function prepareKeptColorSchemes(
  preferences: PreferencesStore,
  seed: Argb,
): Promise<() => void> {
  restoreKeptColorSchemes(preferences.read(PREFERENCES.keptColorSchemes));
  const stop = generatedSchemes.subscribe(() => {
    const schemes = generatedSchemes.getSnapshot();
    if (schemes) void preferences.write(PREFERENCES.keptColorSchemes, JSON.stringify(schemes));
  });
  await prepareSchemes(seed);
  return stop;
}
