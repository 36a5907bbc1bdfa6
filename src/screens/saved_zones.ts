// The saved time zones: the box that holds their names, the rule for adding names to it, and the
// zone set that the world clock and the search page read names from.
import type { Box, BoxStore } from '../platform/box_store/box_store';
import type { TimeZoneDatabase } from '../platform/time_zones/time_zones';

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
