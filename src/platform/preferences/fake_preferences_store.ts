import { MemoryPreferences, preferenceValueOf, type PreferenceInput } from './memory_preferences';
import type { StoreEvent } from '../instance_lock/live_epoch';
import type { PreferenceValue } from './preferences_store';

/** One write as the fake store received it (value undefined for a removal). */
export interface RecordedPreferenceWrite {
  key: string;
  value: PreferenceValue | undefined;
}

/** An in-memory preferences store for tests: records every write and can be told to fail them. */
export class FakePreferencesStore extends MemoryPreferences {
  /** Every write and removal, oldest first. */
  readonly writes: RecordedPreferenceWrite[] = [];
  /** While true, writes still change the memory copy but resolve false, as a failing disk would. */
  failWrites = false;

  /**
   * Starts with the given keys (boolean, integer → int, other number → double, text, text list);
   * a key given as undefined is absent.
   */
  constructor(values: Readonly<Record<string, PreferenceInput | undefined>> = {}) {
    super();
    for (const [key, value] of Object.entries(values)) {
      if (value !== undefined) this.entries.set(key, preferenceValueOf(value));
    }
  }

  /**
   * Puts records in as storage would hand them over (`{kind, value}`), readable or not; an
   * unreadable one is held as damaged, as the web store does.
   */
  seedRecords(records: Readonly<Record<string, unknown>>): this {
    for (const [key, raw] of Object.entries(records)) this.loadRecord(key, raw);
    return this;
  }

  /** Tells the listeners, as the web store does when its database is cleared or superseded. */
  emit(event: StoreEvent): void {
    this.tell(event);
  }

  /** The stored keys as plain values, for assertions. */
  toRecord(): Record<string, PreferenceInput> {
    return Object.fromEntries([...this.entries].map(([key, entry]) => [key, entry.value]));
  }

  protected persist(key: string, value: PreferenceValue | undefined): Promise<boolean> {
    this.writes.push({ key, value });
    return Promise.resolve(!this.failWrites);
  }
}
