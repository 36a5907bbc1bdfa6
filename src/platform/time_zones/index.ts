import { FakeTimeZoneDatabase, type FakeTimeZoneOptions } from './fake_time_zone_database';
import { IntlTimeZoneDatabase } from './intl_time_zone_database';
import type { TimeZoneDatabase } from './time_zones';

export { UnknownTimeZoneError } from './time_zones';
export type { TimeZoneDatabase, ZonedTime } from './time_zones';
export { FakeTimeZoneDatabase } from './fake_time_zone_database';
export type { FakeOffset, FakeTimeZoneOptions } from './fake_time_zone_database';

let database: TimeZoneDatabase = new IntlTimeZoneDatabase();

/** The time-zone database of this execution context (empty until a set is loaded). */
export function getTimeZoneDatabase(): TimeZoneDatabase {
  return database;
}

/** Replaces this context's database with a fake whose names and offsets the test sets. */
export function installTimeZoneDatabaseForTest(
  options?: FakeTimeZoneOptions,
): FakeTimeZoneDatabase {
  const fake = new FakeTimeZoneDatabase(options);
  database = fake;
  return fake;
}

/** Replaces this context's database with a fresh real one (tzdata names, Intl conversions). */
export function installRealTimeZoneDatabaseForTest(): IntlTimeZoneDatabase {
  const real = new IntlTimeZoneDatabase();
  database = real;
  return real;
}
