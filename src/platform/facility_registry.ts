// What the older facility accessors (`getClock()`, `getNotifications()`…) hand out: the facilities
// of the record that `createWebPlatform` or `createTestPlatform` made last, so that code still
// reading an accessor sees the same facility as code handed the record. A facility an accessor
// needed before any record was made is made there and kept, and the record takes it over.
//
// Keyed by name rather than typed by `Platform`, so that a worker's accessors (its clock, its
// preferences) can use it without the page's facility modules coming into the worker.

/** The facility names of `Platform` (its type checks that the two agree). */
export type FacilityName =
  | 'clock'
  | 'steadyClock'
  | 'scheduler'
  | 'preferences'
  | 'boxStore'
  | 'notifications'
  | 'foregroundService'
  | 'ringtone'
  | 'wakeLock'
  | 'systemUi'
  | 'permissions'
  | 'dynamicColor'
  | 'http'
  | 'installPrompt'
  | 'instanceLock'
  | 'timeZones'
  | 'urlLauncher'
  | 'volume'
  | 'relay'
  | 'deviceInfo'
  | 'displayModes';

const facilities = new Map<FacilityName, unknown>();

/** The facility kept under `name`, if one was made. */
export function registeredFacility<T>(name: FacilityName): T | undefined {
  return facilities.get(name) as T | undefined;
}

/** Keeps `facility` under `name` (replacing the one there); returns it. */
export function registerFacility<T>(name: FacilityName, facility: T): T {
  facilities.set(name, facility);
  return facility;
}

/** Drops the facility kept under `name`: the next that is asked for is made afresh. */
export function forgetFacility(name: FacilityName): void {
  facilities.delete(name);
}

/** The facility kept under `name`, made with `make` and kept if there was none. */
export function facilityOrMake<T>(name: FacilityName, make: () => T): T {
  if (facilities.has(name)) return facilities.get(name) as T;
  return registerFacility(name, make());
}

/** Keeps every facility of `platform`, in place of those kept before. */
export function registerPlatform(platform: Readonly<Record<FacilityName, unknown>>): void {
  for (const [name, facility] of Object.entries(platform)) {
    facilities.set(name as FacilityName, facility);
  }
}
