import { FakePreferencesStore } from './fake_preferences_store';
import { openPreferences } from './idb_preferences_store';

export { readPreferencesSnapshot } from './idb_preferences_store';
import type { PreferenceInput } from './memory_preferences';
import type { PreferencesStore } from './preferences_store';

export type { PreferencesStore, PreferenceValue } from './preferences_store';
export type { PreferenceInput } from './memory_preferences';
export { FakePreferencesStore, type RecordedPreferenceWrite } from './fake_preferences_store';

let store: Promise<PreferencesStore> | null = null;

/** The preferences of this execution context, loaded at the first call (later calls share it). */
export function getPreferences(): Promise<PreferencesStore> {
  store ??= openPreferences();
  return store;
}

/** Replaces this context's preferences with an in-memory fake holding `values`; returns it. */
export function installPreferencesForTest(
  values?: Readonly<Record<string, PreferenceInput | undefined>>,
): FakePreferencesStore {
  const fake = new FakePreferencesStore(values);
  store = Promise.resolve(fake);
  return fake;
}
