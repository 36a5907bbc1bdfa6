import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeTimeZoneDatabase, type FakeTimeZoneOptions } from './fake_time_zone_database';
import { IntlTimeZoneDatabase } from './intl_time_zone_database';
import type { TimeZoneDatabase } from './time_zones';

export { UnknownTimeZoneError } from './time_zones';
export type { TimeZoneDatabase, ZonedTime } from './time_zones';
export { IntlTimeZoneDatabase } from './intl_time_zone_database';
export { FakeTimeZoneDatabase } from './fake_time_zone_database';
export type { FakeOffset, FakeTimeZoneOptions } from './fake_time_zone_database';

/** The time-zone database of this execution context (empty until a set is loaded). */
export function getTimeZoneDatabase(): TimeZoneDatabase {
  return facilityOrMake<TimeZoneDatabase>('timeZones', () => new IntlTimeZoneDatabase());
}

/** Replaces this context's database with a fake whose names and offsets the test sets. */
export function installTimeZoneDatabaseForTest(
  options?: FakeTimeZoneOptions,
): FakeTimeZoneDatabase {
  return registerFacility('timeZones', new FakeTimeZoneDatabase(options));
}

/** Replaces this context's database with a fresh real one (tzdata names, Intl conversions). */
export function installRealTimeZoneDatabaseForTest(): IntlTimeZoneDatabase {
  return registerFacility('timeZones', new IntlTimeZoneDatabase());
}
