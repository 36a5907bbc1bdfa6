/*
 * Writes preferences through the app's preferences store and checks what the ring's direct
 * database reads make of them.
 */
import { expect, it, vi } from 'vitest';
import { openPreferences } from '../preferences/idb_preferences_store';
import { readRingPreferences, readSnoozeLimit } from './ring_preferences';

const dbName = `ring-preferences-test-${crypto.randomUUID()}`;

it('reads what Settings and the editor stored, and the defaults for what is absent or damaged', async () => {
  // Nothing has created the database yet, so the defaults apply.
  expect((await readRingPreferences(dbName)).snoozeLimit).toBe(0);
  const preferences = await openPreferences({ dbName });
  await preferences.setInt('alarm_rising_seconds', 30);
  await preferences.setInt('alarm_snooze_limit', 3);
  await preferences.setString('alarm_rising_own', JSON.stringify({ 7: 120, 8: 'loud' }));
  const read = await readRingPreferences(dbName);
  // Alarm 7 has its own 120; the text "loud" is no valid length, so 8 falls back to the setting's
  // 30, like 9.
  expect([7, 8, 9, undefined].map((id) => read.risingSeconds(id))).toEqual([120, 30, 30, 30]);
  expect([read.snoozeLimit, await readSnoozeLimit(dbName)]).toEqual([3, 3]);

  vi.spyOn(console, 'warn').mockImplementation(() => {});
  await preferences.setInt('alarm_rising_seconds', 31);
  // The number 3 is a valid limit, but stored as another kind than an integer it is left out,
  // giving 0.
  await preferences.setDouble('alarm_snooze_limit', 3);
  const damaged = await readRingPreferences(dbName);
  expect([damaged.risingSeconds(8), damaged.snoozeLimit]).toEqual([0, 0]);
  vi.restoreAllMocks();
});
