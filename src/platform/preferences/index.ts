import { registerFacility, registeredFacility } from '../facility_registry';
import { FakePreferencesStore } from './fake_preferences_store';
import { openPreferences } from './idb_preferences_store';
import type { PreferenceInput } from './memory_preferences';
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
  const kept = registeredFacility<PreferencesStore>('preferences');
  if (kept) return Promise.resolve(kept);
  loading ??= openPreferences().then(
    (opened) =>
      registeredFacility<PreferencesStore>('preferences') ??
      registerFacility('preferences', opened),
  );
  return loading;
}

/** The preferences of this execution context, loaded at the first call (later calls share it). */
export function getPreferences(): Promise<PreferencesStore> {
  return loadPreferences();
}

/** Replaces this context's preferences with an in-memory fake holding `values`; returns it. */
export function installPreferencesForTest(
  values?: Readonly<Record<string, PreferenceInput | undefined>>,
): FakePreferencesStore {
  return registerFacility('preferences', new FakePreferencesStore(values));
}
