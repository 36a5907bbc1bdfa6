import {
  readPreference,
  writePreference,
  type PreferenceSpec,
  type PreferenceValueOf,
  type PreferenceWriteOf,
} from '../../shared/preference_keys';
import { logError } from '../../utils/log_error';
import type { StoreEvent } from '../instance_lock/live_epoch';
import type { PreferencesStore, PreferenceValue } from './preferences_store';

type Kind = PreferenceValue['kind'];
type ValueOf<K extends Kind> = Extract<PreferenceValue, { kind: K }>['value'];

/** A plain value as tests and seeds give it: integer → int, other number → double. */
export type PreferenceInput = boolean | number | string | readonly string[];

/**
 * The memory copy shared by the web store and the fake: typed synchronous reads, and writes that
 * change the copy at once and then hand the value to `persist`.
 */
export abstract class MemoryPreferences implements PreferencesStore {
  protected readonly entries = new Map<string, PreferenceValue>();
  /**
   * Records found in storage that are no value this store writes (a list holding a number, a
   * kind it does not know), as JSON text. They are kept, never read as values, until the key is
   * written or removed: a reader must see them as damaged, not as absent.
   */
  protected readonly unreadable = new Map<string, string>();
  private readonly warned = new Set<string>();
  /** Writes handed to `persist` that have not settled yet. */
  private readonly inFlight = new Set<Promise<boolean>>();
  private readonly eventListeners = new Set<(event: StoreEvent) => void>();
  /** Set by a store whose writes are fenced. */
  liveEpoch: number | undefined = undefined;

  /** Stores one key's new value (undefined: the key is removed); resolves false when that failed. */
  protected abstract persist(key: string, value: PreferenceValue | undefined): Promise<boolean>;

  read<E extends PreferenceSpec>(entry: E): PreferenceValueOf<E> {
    return readPreference(this, entry);
  }

  write<E extends PreferenceSpec>(entry: E, value: PreferenceWriteOf<E>): Promise<boolean> {
    return writePreference(this, entry, value);
  }

  getBool(key: string): boolean | undefined {
    return this.readKind(key, 'bool');
  }

  getInt(key: string): number | undefined {
    return this.readKind(key, 'int');
  }

  getDouble(key: string): number | undefined {
    return this.readKind(key, 'double');
  }

  getString(key: string): string | undefined {
    return this.readKind(key, 'string');
  }

  getStringList(key: string): string[] | undefined {
    const list = this.readKind(key, 'stringList');
    return list && [...list];
  }

  storedText(key: string): string | undefined {
    const damaged = this.unreadable.get(key);
    if (damaged !== undefined) return damaged;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    return entry.kind === 'string' ? entry.value : JSON.stringify(entry);
  }

  containsKey(key: string): boolean {
    return this.entries.has(key) || this.unreadable.has(key);
  }

  getKeys(): string[] {
    return [...new Set([...this.entries.keys(), ...this.unreadable.keys()])];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { kind: 'bool', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`setInt(${key}): ${value} is not a safe integer`));
    }
    return this.put(key, { kind: 'int', value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this.put(key, { kind: 'double', value });
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { kind: 'string', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    // A copy, so the caller changing its array later does not change what is stored.
    return this.put(key, { kind: 'stringList', value: Object.freeze([...value]) });
  }

  remove(key: string): Promise<boolean> {
    this.entries.delete(key);
    this.unreadable.delete(key);
    return this.track(this.persist(key, undefined));
  }

  async flush(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    const entry = (event: StoreEvent) => listener(event);
    this.eventListeners.add(entry);
    return () => void this.eventListeners.delete(entry);
  }

  /** Tells the listeners what happened to the database. */
  protected tell(event: StoreEvent): void {
    for (const listener of [...this.eventListeners]) {
      try {
        listener(event);
      } catch (error) {
        logError(error, 'A preferences listener failed: ');
      }
    }
  }

  /** Takes one record read from storage into the memory copy, readable or not. */
  protected loadRecord(key: string, raw: unknown): void {
    const value = decodePreferenceValue(raw);
    if (value) {
      this.entries.set(key, value);
      return;
    }
    let text: string;
    try {
      // Wrapped, so that no reader can take the text for a value of its own kind.
      text = JSON.stringify({ unreadableRecord: raw ?? null });
    } catch {
      text = JSON.stringify({ unreadableRecord: String(raw) });
    }
    this.unreadable.set(key, text);
    console.warn(`Preference "${key}" holds a record that cannot be read; it is left as stored`);
  }

  private put(key: string, value: PreferenceValue): Promise<boolean> {
    this.unreadable.delete(key);
    this.entries.set(key, value);
    return this.track(this.persist(key, value));
  }

  private track(persisting: Promise<boolean>): Promise<boolean> {
    const settled = persisting.catch(() => false);
    this.inFlight.add(settled);
    void settled.then(() => this.inFlight.delete(settled));
    return persisting;
  }

  private readKind<K extends Kind>(key: string, kind: K): ValueOf<K> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.kind !== kind) {
      // A caller asking with the wrong kind is a bug worth seeing once, not a reason to crash.
      const mark = `${key}\u0000${kind}`;
      if (!this.warned.has(mark)) {
        this.warned.add(mark);
        console.warn(`Preference "${key}" holds a ${entry.kind}, not a ${kind}`);
      }
      return undefined;
    }
    return entry.value as ValueOf<K> | undefined;
  }
}

/** The stored value for a plain input; throws TypeError for anything the store cannot hold. */
export function preferenceValueOf(input: PreferenceInput): PreferenceValue {
  if (typeof input === 'boolean') return { kind: 'bool', value: input };
  if (typeof input === 'number') {
    return Number.isSafeInteger(input)
      ? { kind: 'int', value: input }
      : { kind: 'double', value: input };
  }
  if (typeof input === 'string') return { kind: 'string', value: input };
  if (Array.isArray(input) && input.every((item) => typeof item === 'string')) {
    return { kind: 'stringList', value: Object.freeze([...(input as string[])]) };
  }
  throw new TypeError(`Not a preference value: ${String(input)}`);
}

/** A stored record read back, or undefined when it is not one this store writes. */
export function decodePreferenceValue(raw: unknown): PreferenceValue | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { kind, value } = raw as { kind?: unknown; value?: unknown };
  switch (kind) {
    case 'bool':
      return typeof value === 'boolean' ? { kind, value } : undefined;
    case 'int':
      return Number.isSafeInteger(value) ? { kind, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' ? { kind, value } : undefined;
    case 'string':
      return typeof value === 'string' ? { kind, value } : undefined;
    case 'stringList':
      return Array.isArray(value) && value.every((item) => typeof item === 'string')
        ? { kind, value: Object.freeze([...(value as string[])]) }
        : undefined;
    default:
      return undefined;
  }
}
