import { UnknownTimeZoneError, type TimeZoneDatabase, type ZonedTime } from './time_zones';
import { zonedTimeAt } from './zone_conversion';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** A zone's offset in a fake database: fixed (ms), or computed per instant (epoch ms → ms). */
export type FakeOffset = number | ((epochMs: number) => number);

/** What a fake database holds; every field has a small default. */
export interface FakeTimeZoneOptions {
  /** Names of the standard set, any order. */
  standard?: readonly string[];
  /** Names of the complete set, any order; should include the standard ones. */
  complete?: readonly string[];
  /** Offsets by name; a name without one reads +0h 0m. */
  offsets?: Readonly<Record<string, FakeOffset>>;
}

/** Fixed offsets of the default names, without daylight saving: predictable in tests. */
const DEFAULT_OFFSETS: Readonly<Record<string, FakeOffset>> = {
  'America/Argentina/Buenos_Aires': -3 * HOUR_MS,
  'America/New_York': -5 * HOUR_MS,
  'America/St_Johns': -(3 * HOUR_MS + 30 * MINUTE_MS),
  'Asia/Calcutta': 5 * HOUR_MS + 30 * MINUTE_MS,
  'Asia/Kathmandu': 5 * HOUR_MS + 45 * MINUTE_MS,
  'Asia/Kolkata': 5 * HOUR_MS + 30 * MINUTE_MS,
  'Etc/GMT+5': -5 * HOUR_MS,
  'Europe/London': 0,
  'Pacific/Kiritimati': 14 * HOUR_MS,
};

const DEFAULT_STANDARD = [
  'America/Argentina/Buenos_Aires',
  'America/New_York',
  'America/St_Johns',
  'Asia/Kathmandu',
  'Asia/Kolkata',
  'Europe/London',
  'Pacific/Kiritimati',
];

const DEFAULT_COMPLETE = [...DEFAULT_STANDARD, 'Asia/Calcutta', 'Etc/GMT+5', 'UTC'];

function sorted(names: readonly string[]): readonly string[] {
  return Object.freeze([...new Set(names)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
}

/**
 * An in-memory time-zone database with offsets the test chooses. It records the loads asked
 * for, and a load can be made to fail once.
 */
export class FakeTimeZoneDatabase implements TimeZoneDatabase {
  /** Every load asked for, in order. */
  readonly calls: ('initializeStandard' | 'initializeComplete')[] = [];
  private readonly standard: readonly string[];
  private readonly complete: readonly string[];
  private readonly offsets = new Map<string, FakeOffset>();
  private names: readonly string[] = Object.freeze([]);
  private nameSet = new Set<string>();
  private nextLoadError: Error | null = null;

  constructor(options: FakeTimeZoneOptions = {}) {
    this.standard = sorted(options.standard ?? DEFAULT_STANDARD);
    this.complete = sorted(options.complete ?? DEFAULT_COMPLETE);
    for (const [name, offset] of Object.entries(options.offsets ?? DEFAULT_OFFSETS)) {
      this.offsets.set(name, offset);
    }
  }

  initializeStandard(): Promise<void> {
    this.calls.push('initializeStandard');
    return this.load(this.standard);
  }

  initializeComplete(): Promise<void> {
    this.calls.push('initializeComplete');
    return this.load(this.complete);
  }

  get locationNames(): readonly string[] {
    return this.names;
  }

  has(name: string): boolean {
    return this.nameSet.has(name);
  }

  convert(name: string, epochMs: number): ZonedTime {
    return zonedTimeAt(name, epochMs, this.offsetMs(name, epochMs));
  }

  offsetMs(name: string, epochMs: number): number {
    if (!this.nameSet.has(name)) throw new UnknownTimeZoneError(name);
    const offset = this.offsets.get(name) ?? 0;
    return typeof offset === 'number' ? offset : offset(epochMs);
  }

  /** Sets (or replaces) the offset of a name; it applies to the next lookup. */
  setOffset(name: string, offset: FakeOffset): void {
    this.offsets.set(name, offset);
  }

  /** Makes the next load reject with `error` and leave the loaded set as it was. */
  failNextLoad(error: Error = new Error('zone set could not be loaded')): void {
    this.nextLoadError = error;
  }

  private load(names: readonly string[]): Promise<void> {
    const error = this.nextLoadError;
    this.nextLoadError = null;
    if (error) return Promise.reject(error);
    this.names = names;
    this.nameSet = new Set(names);
    return Promise.resolve();
  }
}
