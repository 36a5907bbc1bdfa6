import type {
  PreferenceSpec,
  PreferenceValueOf,
  PreferenceWriteOf,
} from '../../shared/preference_keys';
import type { StoreEvent } from '../instance_lock/live_epoch';

/** A value the key-value preferences store holds. Integers and doubles are kept apart by kind. */
export type PreferenceValue =
  | { kind: 'bool'; value: boolean }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'string'; value: string }
  | { kind: 'stringList'; value: readonly string[] };

/**
 * The key-value preferences store of one execution context: a memory copy of every key, loaded at
 * first use. Reads are synchronous and see this context's own writes at once; a write persists in
 * its own transaction and resolves false when persisting failed. Another context's later writes are
 * not seen (no reload).
 */
export interface PreferencesStore {
  /**
   * The entry's value: its default when the key is absent, holds another kind, or holds a value
   * the entry does not accept (logged).
   */
  read<E extends PreferenceSpec>(entry: E): PreferenceValueOf<E>;
  /** Stores the value in the entry's kind; one the entry does not accept is logged, not stored. */
  write<E extends PreferenceSpec>(entry: E, value: PreferenceWriteOf<E>): Promise<boolean>;
  /** Nothing for an absent key or a key holding another kind. */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /**
   * Whatever the key holds, as text: a text as itself, a value of another kind as the JSON of
   * `{kind, value}`, a stored record that cannot be read as its JSON. Nothing for an absent key.
   * Lets a reader keep aside, unchanged, a value it cannot use.
   */
  storedText(key: string): string | undefined;
  /** True also for a key whose stored record cannot be read. */
  containsKey(key: string): boolean;
  getKeys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Rejects (TypeError) a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Resolves once every write begun so far has been persisted or has failed. */
  flush(): Promise<void>;
  /** The live epoch this context's writes carry (undefined: its writes are not fenced). */
  readonly liveEpoch: number | undefined;
  /** Tells `listener` what happened to the database (cleared and restored, superseded). */
  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void;
}
