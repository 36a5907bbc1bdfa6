/** The time-zone database: zone-name sets from tzdata; conversions through the platform's Intl. */
export interface TimeZoneDatabase {
  /** Loads the standard set (Area/City zones, no links, no Etc/ or legacy names). */
  initializeStandard(): Promise<void>;
  /** Loads the complete set (every tzdata zone and link). */
  initializeComplete(): Promise<void>;
  /** The names loaded so far, sorted; empty before either set is loaded. */
  readonly locationNames: readonly string[];
  /** True when a name is loaded. */
  has(name: string): boolean;
  /** The zone's offset from UTC in ms at an instant (epoch ms), daylight saving included. */
  offsetMs(name: string, epochMs: number): number;
}
