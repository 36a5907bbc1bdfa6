/*
 * Checks the settings store over a fake preferences store: what it reads when made, and what an
 * update does to snapshot, listeners and stored keys. Each case builds its own pair, so no value
 * carries over. The update cases start with nothing stored, so "same" repeats the default and
 * "next" differs from it.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore, type PreferenceInput } from '../../platform/preferences';
import { ClockDisplaySettingsStore } from './clock_display_settings';

function notifierWith(values: Record<string, PreferenceInput> = {}) {
  const store = new FakePreferencesStore(values);
  const notifier = new ClockDisplaySettingsStore(store);
  // An object, because callers destructure the result: a plain number would be copied out at 0 and
  // miss later notifications.
  const seen = { count: 0 };
  notifier.subscribe(() => (seen.count += 1));
  return { store, notifier, seen };
}

describe('ClockDisplaySettingsStore', () => {
  it.each<{ name: string; values: Record<string, PreferenceInput>; want: unknown[] }>([
    { name: 'nothing stored: the defaults', values: {}, want: ['12 hr', false, 'Digital'] },
    {
      name: 'each stored value taken, each absent one at its default',
      values: { timeFormat: '24 hr', ClockStyle: 'Analog' },
      want: ['24 hr', false, 'Analog'],
    },
    {
      name: 'all three stored',
      values: { timeFormat: '24 hr', showSeconds: true, ClockStyle: 'Analog' },
      want: ['24 hr', true, 'Analog'],
    },
  ])('$name', ({ values, want }) => {
    const { notifier } = notifierWith(values);
    const { timeFormat, showSeconds, clockStyle } = notifier.getSnapshot();
    expect([timeFormat, showSeconds, clockStyle]).toEqual(want);
    expect([notifier.timeFormat, notifier.showSeconds, notifier.clockStyle]).toEqual(want);
  });

  const updates = [
    { name: 'updateTimeUnit', key: 'timeFormat', same: '12 hr', next: '24 hr' },
    { name: 'updateShowSeconds', key: 'showSeconds', same: false, next: true },
    { name: 'updateClockStyleMain', key: 'ClockStyle', same: 'Digital', next: 'Analog' },
  ] as const;

  it.each(updates)('$name: the current value neither writes nor notifies', (update) => {
    const { store, notifier, seen } = notifierWith();
    const before = notifier.getSnapshot();
    // The methods take different parameter types, so the one picked by name is cast to a signature
    // that fits the table's mixed values.
    (notifier[update.name] as (value: string | boolean) => void)(update.same);
    expect(seen.count).toBe(0);
    expect(notifier.getSnapshot()).toBe(before);
    expect(store.writes).toEqual([]);
  });

  it.each(updates)(
    '$name: a new value notifies once with a new snapshot and writes its key',
    async (update) => {
      const { store, notifier, seen } = notifierWith();
      const before = notifier.getSnapshot();
      (notifier[update.name] as (value: string | boolean) => void)(update.next);
      expect(seen.count).toBe(1);
      expect(notifier.getSnapshot()).not.toBe(before);
      // The earlier snapshot keeps the defaults, since a change builds a new object.
      expect(before).toEqual({ timeFormat: '12 hr', showSeconds: false, clockStyle: 'Digital' });
      // The update does not wait for its write, so flush first; the record then holds the changed
      // key alone, without the other defaults.
      await store.flush();
      expect(store.toRecord()).toEqual({ [update.key]: update.next });
    },
  );
});
