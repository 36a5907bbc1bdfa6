import { STANDARD_ZONE_NAMES } from './standard_zone_names';
import { UnknownTimeZoneError, type TimeZoneDatabase, type ZonedTime } from './time_zones';
import { intlKnowsZone, intlOffsetMs } from '../../shared/zone_offset';
import { zonedTimeAt } from './zone_conversion';

/** One loadable zone set: its names (sorted) and, per name, a name Intl may know better. */
export interface ZoneSet {
  readonly names: readonly string[];
  readonly aliases: Readonly<Record<string, string>>;
}

/** Where the two sets come from; the complete one is a separate chunk, fetched when asked for. */
export interface ZoneSetLoaders {
  standard(): Promise<ZoneSet>;
  complete(): Promise<ZoneSet>;
}

/** Sorts by UTF-16 code units, the order of the zone data, whatever the locale. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The loaders of the shipped lists. */
export const shippedZoneSets: ZoneSetLoaders = {
  standard: () => Promise.resolve({ names: STANDARD_ZONE_NAMES, aliases: {} }),
  complete: async () => {
    const { EXTRA_ZONE_NAMES, ZONE_ALIASES } = await import('./complete_zone_names');
    return {
      names: [...STANDARD_ZONE_NAMES, ...EXTRA_ZONE_NAMES].sort(byCode),
      aliases: ZONE_ALIASES,
    };
  },
};

/** The web time-zone database: tzdata's names, Intl's conversions. */
export class IntlTimeZoneDatabase implements TimeZoneDatabase {
  private readonly loaders: ZoneSetLoaders;
  private names: readonly string[] = Object.freeze([]);
  private nameSet = new Set<string>();
  private aliases: Readonly<Record<string, string>> = {};
  /** Per loaded name, the name handed to Intl (itself or its alias); filled on first lookup. */
  private intlNames = new Map<string, string>();
  /** Counts loads begun, so that an older load finishing late cannot undo a newer one. */
  private loadsBegun = 0;

  constructor(loaders: ZoneSetLoaders = shippedZoneSets) {
    this.loaders = loaders;
  }

  initializeStandard(): Promise<void> {
    return this.load(() => this.loaders.standard());
  }

  initializeComplete(): Promise<void> {
    return this.load(() => this.loaders.complete());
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
    return intlOffsetMs(this.intlNameOf(name), epochMs);
  }

  private async load(fetchSet: () => Promise<ZoneSet>): Promise<void> {
    const load = ++this.loadsBegun;
    const set = await fetchSet();
    if (load !== this.loadsBegun) return;
    // A fresh frozen array each time: callers that took the old list keep it unchanged.
    this.names = Object.freeze([...set.names]);
    this.nameSet = new Set(set.names);
    this.aliases = set.aliases;
    this.intlNames = new Map();
  }

  private intlNameOf(name: string): string {
    const known = this.intlNames.get(name);
    if (known !== undefined) return known;
    if (!this.nameSet.has(name)) throw new UnknownTimeZoneError(name);
    // Older ICU builds lack some link names (and none knows tzdata's "Factory"); the link's target
    // names the same zone. The stored name stays what it is.
    const alias = Object.hasOwn(this.aliases, name) ? this.aliases[name] : undefined;
    const intlName = intlKnowsZone(name)
      ? name
      : alias !== undefined && intlKnowsZone(alias)
        ? alias
        : undefined;
    if (intlName === undefined) {
      throw new UnknownTimeZoneError(name, 'cannot be converted on this platform');
    }
    this.intlNames.set(name, intlName);
    return intlName;
  }
}
