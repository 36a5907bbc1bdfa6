/*
 * Checks that settings are held to their accepted values on both reading and writing. Each table
 * row goes through `readPreference`, `mayStoreSetting` and `writePreference` against small fake
 * stores, while console spies count the log lines. A second test covers an absent setting and
 * repeated reads of one bad value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  mayStoreSetting,
  PREFERENCES,
  readPreference,
  writePreference,
  type PreferenceReads,
  type PreferenceType,
  type PreferenceWrites,
} from './preference_keys';

/** Any checked row, as the table test walks them. */
interface CheckedSpec {
  readonly key: string;
  readonly type: PreferenceType;
  readonly whenAbsent: string | number;
  readonly accepts: (value: unknown) => boolean;
}

/** A store that holds `value` under every key, as the kind each read asks for. */
const holding = (value: string | number): PreferenceReads => ({
  getBool: () => undefined,
  getString: () => (typeof value === 'string' ? value : undefined),
  // Answers only for whole numbers, so 7.5 or NaN is absent here but still reaches a caller
  // through `getDouble`.
  getInt: () => (typeof value === 'number' && Number.isInteger(value) ? value : undefined),
  getDouble: () => (typeof value === 'number' ? value : undefined),
  getStringList: () => undefined,
});

/** A store that records every write it is asked for (and keeps each). */
function recordingWrites(): PreferenceWrites & { writes: [string, unknown][] } {
  const writes: [string, unknown][] = [];
  const keep = (key: string, value: unknown) => {
    // Records the key with the value, so the test can check the order and the key of each write,
    // whichever setter was used.
    writes.push([key, value]);
    return Promise.resolve(true);
  };
  return {
    writes,
    setBool: keep,
    setInt: keep,
    setDouble: keep,
    setString: keep,
    setStringList: keep,
  };
}

// Puts the real console back after each test; otherwise calls counted in one row would carry into
// the next and break its `not.toHaveBeenCalled`.
afterEach(() => vi.restoreAllMocks());

describe('the checked settings', () => {
  const p = PREFERENCES;
  // Each row: what it takes, and what it must refuse.
  const rows = [
    ['screensaverBrightness', p.screensaverBrightness, [0, 0.3, 1], [7.5, NaN, -1, Infinity]],
    ['AppTheme', p.appTheme, ['Light', 'Dark', 'Auto'], ['light', '', 'x'.repeat(100_000)]],
    ['timeFormat', p.timeFormat, ['12 hr', '24 hr'], ['24', '24 hr ']],
    ['ClockStyle', p.clockStyle, ['Analog', 'Digital'], ['digital', 'Analogue']],
    ['ScreenSaverClockStyle', p.screenSaverClockStyle, ['Analog', 'Digital'], ['', 'Both']],
    [
      'CustomMaterialColor',
      p.customMaterialColor,
      [0, 0xffe91e63, -14575885],
      [2 ** 32, -(2 ** 31) - 1, 2 ** 53],
    ],
  ] as const;

  it.each(rows)(
    '%s reads and stores what it takes; any other value reads as its default and is not stored',
    async (...row) => {
      // The rows have differing entry and value types, so the cast gives them one common shape for
      // the loops below.
      const [, entry, taken, refused] = row as unknown as [
        string,
        CheckedSpec,
        readonly (string | number)[],
        readonly (string | number)[],
      ];
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const store = recordingWrites();
      for (const value of taken) {
        expect(readPreference(holding(value), entry)).toBe(value);
        expect(mayStoreSetting(entry, value)).toBe(true);
        expect(await writePreference(store, entry, value as never)).toBe(true);
      }
      // Checked before the refused values run: the taken ones arrive unchanged, in order, under
      // the entry's own key.
      expect(store.writes).toEqual(taken.map((value) => [entry.key, value]));
      expect(warn).not.toHaveBeenCalled();
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      for (const value of refused) {
        // The fake store does hold the bad value, so the default here comes from the check and not
        // from absence.
        expect(readPreference(holding(value), entry)).toBe(entry.whenAbsent);
        expect(mayStoreSetting(entry, value)).toBe(false);
        expect(await writePreference(store, entry, value as never)).toBe(false);
      }
      // The count has not grown, so no refused value reached the store.
      expect(store.writes).toHaveLength(taken.length);
      // One warning for each refused value, though they share a key: a warning for 7.5 does not
      // silence the one for -1.
      expect(warn).toHaveBeenCalledTimes(refused.length);
      // Twice, because each refused value goes through both `mayStoreSetting` and
      // `writePreference`.
      expect(error).toHaveBeenCalledTimes(2 * refused.length);
      // No log line carries a huge stored text whole.
      for (const [line] of [...warn.mock.calls, ...error.mock.calls]) {
        // The 100,000-character theme name is the value that puts this limit to the test.
        expect(String(line).length).toBeLessThan(200);
      }
    },
  );

  it('reads an absent setting as its default without a word, and says a bad one once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const absent: PreferenceReads = {
      getBool: () => undefined,
      getString: () => undefined,
      getInt: () => undefined,
      getDouble: () => undefined,
      getStringList: () => undefined,
    };
    expect(readPreference(absent, PREFERENCES.screensaverBrightness)).toBe(0.3);
    expect(warn).not.toHaveBeenCalled();
    // 2.5 is not among the refused values of the table above, so a warning given there cannot
    // account for the count here.
    for (let read = 0; read < 3; read++)
      readPreference(holding(2.5), PREFERENCES.screensaverBrightness);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
