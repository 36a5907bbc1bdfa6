export { UnknownTimeZoneError } from './time_zones';
export type { TimeZoneDatabase } from './time_zones';
export { IntlTimeZoneDatabase } from './intl_time_zone_database';
export { FakeTimeZoneDatabase } from './fake_time_zone_database';
export type { FakeOffset, FakeTimeZoneOptions } from './fake_time_zone_database';
