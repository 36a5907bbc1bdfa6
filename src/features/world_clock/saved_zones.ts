// The saved time zones: the box that holds their names, the rule for adding names to it, and the
// zone set that the world clock and the search page read names from.
import type { Box, BoxStore } from '../../platform/box_store/box_store';
import type { TimeZoneDatabase } from '../../platform/time_zones/time_zones';

/** The box of saved zone names (texts, in the order they were added). */
export const SAVED_TIMEZONES_BOX = 'savedTimezones';

/**
 * Appends each of `names`, in order, that the box does not hold yet (a list naming a zone twice
 * adds it once); each add is stored before the next begins, so keys follow the list. Resolves
 * with the names actually added.
 */
export async function addZonesToBox(box: Box, names: readonly string[]): Promise<string[]> {
  const held = new Set(box.values);
  const added: string[] = [];
  for (const name of names) {
    if (held.has(name)) continue;
    held.add(name);
    await box.add(name);
    added.push(name);
  }
  return added;
}

/** The longest saved name that is read at all (the longest zone name has 32 characters). */
export const MAX_ZONE_NAME_LENGTH = 64;

/** The saved names that can be shown, and how many others are damaged. */
export interface SavedZones {
  /** The names that can be shown, in the box's order. */
  readonly names: readonly string[];
  /** Where each of `names` sits in the box's order. */
  readonly positions: readonly number[];
  /** Saved names that are no zone: left in the box, never shown or looked up. */
  readonly damaged: number;
}

/**
 * Parts the box's names into those that can be shown and the damaged ones: a name that is empty
 * or longer than MAX_ZONE_NAME_LENGTH (told by its length alone, before any other work on it, so
 * that a huge stored text costs nothing), and, once `completeSetLoaded`, one the database lacks.
 * Before that, a name the loaded set lacks is kept: the complete set may know it.
 */
export function readSavedZones(
  values: readonly string[],
  zones: Pick<TimeZoneDatabase, 'has'>,
  completeSetLoaded: boolean,
): SavedZones {
  const names: string[] = [];
  const positions: number[] = [];
  values.forEach((name, position) => {
    if (name.length === 0 || name.length > MAX_ZONE_NAME_LENGTH) return;
    if (completeSetLoaded && !zones.has(name)) return;
    names.push(name);
    positions.push(position);
  });
  return { names, positions, damaged: values.length - names.length };
}

/** The saved-zones box: the one start-up opened, or opened now when start-up has not. */
export function savedZonesBox(store: BoxStore): Promise<Box> {
  try {
    return Promise.resolve(store.box(SAVED_TIMEZONES_BOX));
  } catch {
    return store.openBox(SAVED_TIMEZONES_BOX);
  }
}

const standardLoads = new WeakMap<TimeZoneDatabase, Promise<void>>();

/**
 * Resolves once the database holds a zone set. Start-up normally loaded the standard set before
 * any page shows; should nothing have been loaded yet, the standard set is loaded here (once),
 * so that a page never offers or looks up names in an empty database.
 */
export function ensureZoneSetLoaded(database: TimeZoneDatabase): Promise<void> {
  if (database.locationNames.length > 0) return Promise.resolve();
  let load = standardLoads.get(database);
  if (!load) {
    load = database.initializeStandard().catch((error: unknown) => {
      standardLoads.delete(database);
      throw error;
    });
    standardLoads.set(database, load);
  }
  return load;
}
