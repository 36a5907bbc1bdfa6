import {
  holidayDaysText,
  holidaySkipsText,
  parseHolidayDays,
  parseHolidaySkips,
} from '../../../shared/alarm_rings_stored';
import { PREFERENCES } from '../../../shared/preference_keys';
import type { PreferencesStore } from '../../../platform/preferences';
import type { AlarmService } from '../services/alarm_service';
import { holidayDaysOf, placeCode, placeOf, type HolidayPlace } from './holiday_days';

type Reads = Pick<PreferencesStore, 'read'>;

/** The chosen place and how Settings names it; null while "Public holidays" is off. */
export function chosenHolidayPlace(prefs: Reads): { place: HolidayPlace; name: string } | null {
  const code = prefs.read(PREFERENCES.publicHolidays);
  const place = placeOf(code);
  if (place === null) return null;
  const days = parseHolidayDays(prefs.read(PREFERENCES.publicHolidayDays));
  const name = days !== null && days.place === code ? days.name : undefined;
  return { place, name: name ?? code! };
}

/**
 * Sets "Public holidays" to a place (null: off): works out its holidays for the coming year,
 * stores them and the place, and arms the alarms again. Rejects when a write did not persist.
 */
export async function setHolidayPlace(
  service: AlarmService,
  chosen: { place: HolidayPlace; name: string } | null,
  now: number,
): Promise<void> {
  if (chosen === null) {
    await service.storeRule(
      PREFERENCES.publicHolidays,
      undefined,
      'The setting could not be saved',
    );
    await service.storeRule(
      PREFERENCES.publicHolidayDays,
      undefined,
      'The setting could not be saved',
    );
  } else {
    const days = await holidayDaysOf(chosen.place, now);
    const text = holidayDaysText({ ...days, name: chosen.name });
    await service.storeRule(PREFERENCES.publicHolidayDays, text, 'The holidays could not be saved');
    await service.storeRule(
      PREFERENCES.publicHolidays,
      placeCode(chosen.place),
      'The setting could not be saved',
    );
  }
  await service.armEnabledAlarms();
}

/**
 * At start, with a place chosen: works out its holidays from today again (the stored ones reach
 * a year ahead of the day they were worked out), and re-arms when they changed.
 */
export async function renewHolidays(
  service: AlarmService,
  prefs: Reads,
  now: number,
): Promise<void> {
  const chosen = chosenHolidayPlace(prefs);
  if (chosen === null) return;
  const text = holidayDaysText({ ...(await holidayDaysOf(chosen.place, now)), name: chosen.name });
  if (text === prefs.read(PREFERENCES.publicHolidayDays)) return;
  await service.storeRule(PREFERENCES.publicHolidayDays, text, 'The holidays could not be saved');
  await service.armEnabledAlarms();
}

/** This alarm skips public holidays. */
export function skipsHolidays(prefs: Reads, id: number): boolean {
  return parseHolidaySkips(prefs.read(PREFERENCES.alarmHolidaySkips)).has(id);
}

/**
 * Keeps whether the alarm skips public holidays (nothing is written when nothing changes); the
 * caller arms it. Rejects when the write did not persist.
 */
export async function keepHolidaySkip(
  service: AlarmService,
  prefs: Reads,
  id: number,
  skip: boolean,
): Promise<void> {
  if (skipsHolidays(prefs, id) === skip) return;
  const ids = new Set(parseHolidaySkips(prefs.read(PREFERENCES.alarmHolidaySkips)));
  if (skip) ids.add(id);
  else ids.delete(id);
  await service.storeRule(
    PREFERENCES.alarmHolidaySkips,
    ids.size === 0 ? undefined : holidaySkipsText(ids),
    'The holiday skip could not be saved',
  );
}
