import { PrefKeys } from '../helpers/preference_keys';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { onSchemesGenerated, prepareSchemes, restoreSchemes } from '../toolkit/theme/scheme_colors';
import type { Argb } from '../toolkit/theme/argb';

/**
 * Keeps the schemes the colour library makes with the preferences, and takes back the ones kept
 * by the last run, so that a start with an unchanged seed never loads the library. Then makes
 * sure both schemes of `seed` are at hand before the first frame. Needs the preferences loaded.
 */
export async function prepareKeptColorSchemes(seed: Argb): Promise<void> {
  const kept = PreferencesHelper.getString(PrefKeys.keptColorSchemes);
  if (kept !== undefined) {
    try {
      restoreSchemes(JSON.parse(kept));
    } catch {
      // Damaged text: the seed is generated again and the kept schemes replaced.
    }
  }
  onSchemesGenerated((schemes) => {
    void PreferencesHelper.setString(PrefKeys.keptColorSchemes, JSON.stringify(schemes));
  });
  await prepareSchemes(seed);
}
