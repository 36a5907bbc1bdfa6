import { openPreferences, type PreferencesFence } from './idb_preferences_store';
import type { PreferencesStore } from './preferences_store';

export { readPreferencesSnapshot } from './idb_preferences_store';
export type { PreferencesStore } from './preferences_store';
export type { PreferenceInput } from './memory_preferences';
export { FakePreferencesStore } from './fake_preferences_store';

let loading: Promise<PreferencesStore> | null = null;

/**
 * This execution context's preferences, loaded once: every caller shares the one load, since two
 * loaded copies would each miss the other's writes. The first caller's `fence` holds for the
 * context (the live window claims the next epoch; its task workers write with that one).
 */
export function loadPreferences(fence?: PreferencesFence): Promise<PreferencesStore> {
  loading ??= openPreferences({ fence });
  return loading;
}
