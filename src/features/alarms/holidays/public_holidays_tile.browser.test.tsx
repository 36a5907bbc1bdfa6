/*
 * Drives the settings tile in a browser through its dialog, then follows the choice to the stored
 * preferences and the alarm host. One test sets a place and clears it again; the other makes the
 * store refuse writes.
 */
import { describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PREFERENCES } from '../../../shared/preference_keys';
import { parseHolidayDays } from '../../../shared/alarm_rings_stored';
import { alarm, createTestApp, renderApp, snackText } from '../../../testing/test_app';
import { PublicHolidaysTile } from './public_holidays_tile';

const tile = () => page.getByRole('button', { name: /^Public holidays/ });
const dialog = () => page.getByRole('dialog', { name: 'Public holidays' });

/**
 * Picks a place as a user would and confirms it. An empty country is the "Off" option, and leaving
 * out the region leaves that field alone.
 */
async function choose(country: string, region?: string) {
  await userEvent.click(tile());
  const countries = dialog().getByLabelText('Country', { exact: true });
  // The country field is disabled until the list of countries has loaded, so selecting has to wait
  // for it.
  await expect.element(countries).toBeEnabled();
  await userEvent.selectOptions(countries, country);
  if (region)
    await userEvent.selectOptions(dialog().getByLabelText('Region', { exact: true }), region);
  await userEvent.click(dialog().getByRole('button', { name: 'OK' }));
}

describe('"Public holidays"', () => {
  test('a place chosen stores its holidays and re-arms an alarm that skips them; Off clears both', async () => {
    // Wednesday 2025-06-18; Thursday the 19th is Corpus Christi in Bavaria.
    const daily = alarm({ id: 1, hour: 7, minute: 0, repeatDays: [1, 2, 3, 4, 5] });
    const app = createTestApp({
      now: new Date(2025, 5, 18, 12, 0).getTime(),
      prefs: {
        [PREFERENCES.alarms.key]: [daily],
        [PREFERENCES.alarmHolidaySkips.key]: '[1]',
      },
    });
    await renderApp(app, <PublicHolidaysTile />);
    await expect.element(tile()).toHaveTextContent('Off');
    await choose('DE', 'BY');
    await expect.element(tile()).toHaveTextContent('Germany, Bayern');
    expect(app.store.read(PREFERENCES.publicHolidays)).toBe('DE-BY');
    const days = parseHolidayDays(app.store.read(PREFERENCES.publicHolidayDays))!;
    expect(days.days.get('2025-06-19')).toBe('Corpus Christi');
    const armed = app.host.callsOf('scheduleAlarm').at(-1)!.args[0];
    // Thursday the 19th is skipped, so the next weekday ring is Friday the 20th at 7:00.
    expect(armed.triggerAt).toBe(new Date(2025, 5, 20, 7, 0).getTime());

    // With the place gone the skip has no holidays to act on, though alarm 1 is still in the skip
    // list: Thursday's ring comes back.
    await choose('');
    await expect.element(tile()).toHaveTextContent('Off');
    expect(app.host.callsOf('scheduleAlarm').at(-1)!.args[0].triggerAt).toBe(
      new Date(2025, 5, 19, 7, 0).getTime(),
    );
    expect(app.store.containsKey(PREFERENCES.publicHolidays.key)).toBe(false);
    expect(app.store.containsKey(PREFERENCES.publicHolidayDays.key)).toBe(false);
  });

  test('a place not stored is said, and the tile stays as it was', async () => {
    const app = createTestApp();
    await renderApp(app, <PublicHolidaysTile />);
    // Set after the first render, so it is the writes of the choice that fail. The days are
    // written before the place, and their failure ends the change with neither stored.
    app.store.failWrites = true;
    await choose('FR');
    await expect.poll(snackText).toBe('Public holidays not saved');
    await expect.element(tile()).toHaveTextContent('Off');
    expect(app.store.containsKey(PREFERENCES.publicHolidayDays.key)).toBe(false);
  });
});
