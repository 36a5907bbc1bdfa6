import { openPreferences, type PreferencesFence } from './idb_preferences_store';
import type { PreferencesStore } from './preferences_store';
import { once } from '../../utils/once';

export { readPreferencesSnapshot } from './idb_preferences_store';
export type { PreferencesStore } from './preferences_store';
export type { PreferenceInput } from './memory_preferences';
export { FakePreferencesStore } from './fake_preferences_store';

/**
 * This execution context's preferences, loaded once: every caller shares the one load, since two
 * loaded copies would each miss the other's writes. The first caller's `fence` holds for the
 * context (the live window claims the next epoch; its task workers write with that one).
 */
export const loadPreferences: (fence?: PreferencesFence) => Promise<PreferencesStore> = once(
  (fence?: PreferencesFence) => openPreferences({ fence }),
);
