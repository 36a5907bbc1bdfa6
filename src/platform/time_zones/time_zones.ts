/** The wall-clock reading of an instant in a named zone. */
export interface ZonedTime {
  /** The zone name as stored and looked up (never a name Intl rewrote). */
  readonly zone: string;
  /** The instant, epoch ms. */
  readonly epochMs: number;
  readonly year: number;
  /** 1 = January … 12 = December. */
  readonly month: number;
  /** Day of the month, 1…31. */
  readonly day: number;
  /** 0…23. */
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** 1 = Monday … 7 = Sunday. */
  readonly weekday: number;
  /** The zone's offset from UTC at the instant in ms, daylight saving included (east positive). */
  readonly offsetMs: number;
}

/** A zone name that the loaded set lacks, or that the platform cannot convert. */
export class UnknownTimeZoneError extends Error {
  /** The name that was looked up. */
  readonly zone: string;

  constructor(zone: string, detail = 'is not in the loaded time-zone set') {
    super(`Time zone ${JSON.stringify(zone)} ${detail}`);
    this.name = 'UnknownTimeZoneError';
    this.zone = zone;
  }
}

/**
 * The time-zone database: zone-name sets from tzdata; conversions through the platform's Intl.
 * Lookups accept only the names of the set loaded last, so a name of the complete set is unknown
 * after start-up until the complete set is loaded again.
 */
export interface TimeZoneDatabase {
  /** Loads the standard set (Area/City zones, no links, no Etc/ or legacy names), replacing any. */
  initializeStandard(): Promise<void>;
  /** Loads the complete set (every tzdata zone and link), replacing any; fetched on first use. */
  initializeComplete(): Promise<void>;
  /** The names of the set loaded last, sorted by character code; empty before any load. */
  readonly locationNames: readonly string[];
  /** True when a name is in the set loaded last. */
  has(name: string): boolean;
  /** The wall-clock reading of an instant (epoch ms) in a zone; throws UnknownTimeZoneError. */
  convert(name: string, epochMs: number): ZonedTime;
  /** The zone's offset from UTC in ms at an instant (epoch ms), daylight saving included. */
  offsetMs(name: string, epochMs: number): number;
}
