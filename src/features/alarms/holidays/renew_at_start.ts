import type { Platform } from '../../../platform/platform';
import { PREFERENCES } from '../../../shared/preference_keys';
import { logError } from '../../../utils/log_error';
import type { AlarmService } from '../services/alarm_service';

/**
 * With "Public holidays" set, their dates are worked out from today again, so that they always
 * reach about a year ahead. The holiday code is fetched only then, never in the first load.
 */
export function renewHolidaysAtStart(
  service: AlarmService,
  platform: Pick<Platform, 'preferences' | 'clock'>,
): void {
  if (platform.preferences.read(PREFERENCES.publicHolidays) === undefined) return;
  import('./holiday_setting')
    .then((m) => m.renewHolidays(service, platform.preferences, platform.clock.now()))
    .catch(logError);
}
