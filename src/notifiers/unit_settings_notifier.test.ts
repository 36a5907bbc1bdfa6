/*
 * Checks how the notifier loads its three settings, when it tells listeners and what it writes.
 * Each test installs an in-memory store and builds a notifier on it, since the constructor starts
 * the load by itself. Updates change the field and notify at once while the write follows later,
 * so tests that look at the store first let pending work run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { installPreferencesForTest, type PreferenceInput } from '../platform/preferences';
import { UnitSettingsNotifier } from './unit_settings_notifier';

/**
 * Returns an object rather than a number, so a test sees notifies that come after this call.
 */
function counted(notifier: UnitSettingsNotifier): { count: number } {
  const seen = { count: 0 };
  notifier.subscribe(() => (seen.count += 1));
  return seen;
}

async function loadedNotifier(values: Record<string, PreferenceInput> = {}) {
  // The store must be installed before init, which keeps the first one it obtains. Counting starts
  // after the load, so the load's own notify is left out.
  const store = installPreferencesForTest(values);
  await PreferencesHelper.init();
  const notifier = new UnitSettingsNotifier();
  await notifier.loaded;
  return { store, notifier, seen: counted(notifier) };
}

// The helper holds its store in a static field, which would otherwise carry over from one test to
// the next.
beforeEach(() => PreferencesHelper.resetForTest());

describe('UnitSettingsNotifier', () => {
  it('shows the defaults until loaded, then notifies once even with nothing stored', async () => {
    installPreferencesForTest();
    const notifier = new UnitSettingsNotifier();
    const seen = counted(notifier);
    expect([notifier.timeFormat, notifier.showSeconds, notifier.clockStyle]).toEqual([
      '12 hr',
      false,
      'Digital',
    ]);
    expect(seen.count).toBe(0);
    await notifier.loaded;
    expect(seen.count).toBe(1);
    expect([notifier.timeFormat, notifier.showSeconds, notifier.clockStyle]).toEqual([
      '12 hr',
      false,
      'Digital',
    ]);
  });

  it('takes each stored value and keeps the default for each absent one', async () => {
    const { notifier } = await loadedNotifier({ timeFormat: '24 hr', ClockStyle: 'Analog' });
    expect([notifier.timeFormat, notifier.showSeconds, notifier.clockStyle]).toEqual([
      '24 hr',
      false,
      'Analog',
    ]);
  });

  const updates = [
    { name: 'updateTimeUnit', key: 'timeFormat', same: '12 hr', next: '24 hr' },
    { name: 'updateShowSeconds', key: 'showSeconds', same: false, next: true },
    { name: 'updateClockStyleMain', key: 'ClockStyle', same: 'Digital', next: 'Analog' },
  ] as const;

  it.each(updates)('$name: the current value neither writes nor notifies', async (update) => {
    const { store, notifier, seen } = await loadedNotifier();
    // The three methods take different parameter types, so the union cannot be called without this
    // cast.
    (notifier[update.name] as (value: string | boolean) => void)(update.same);
    await Promise.resolve();
    expect(seen.count).toBe(0);
    expect(store.writes).toEqual([]);
  });

  it.each(updates)('$name: a new value notifies once and writes its key', async (update) => {
    const { store, notifier, seen } = await loadedNotifier();
    (notifier[update.name] as (value: string | boolean) => void)(update.next);
    expect(seen.count).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The whole record is compared, so writing a default for another key would fail too.
    expect(store.toRecord()).toEqual({ [update.key]: update.next });
  });

  it('keeps an update made before its load finished', async () => {
    const store = installPreferencesForTest({ timeFormat: '12 hr' });
    const notifier = new UnitSettingsNotifier();
    // Made while the load still waits for init. The field is marked as updated, so the stored "12
    // hr" does not replace it.
    notifier.updateTimeUnit('24 hr');
    await notifier.loaded;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifier.timeFormat).toBe('24 hr');
    expect(store.getString('timeFormat')).toBe('24 hr');
  });
});
