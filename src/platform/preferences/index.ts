import { openPreferences } from './idb_preferences_store';
import type { PreferencesStore } from './preferences_store';

export { readPreferencesSnapshot } from './idb_preferences_store';
export type { PreferencesStore, PreferenceValue } from './preferences_store';
export type { PreferenceInput } from './memory_preferences';
export { FakePreferencesStore, type RecordedPreferenceWrite } from './fake_preferences_store';

let loading: Promise<PreferencesStore> | null = null;

/**
 * This execution context's preferences, loaded once: every caller shares the one load, since two
 * loaded copies would each miss the other's writes.
 */
export function loadPreferences(): Promise<PreferencesStore> {
  loading ??= openPreferences();
  return loading;
}
