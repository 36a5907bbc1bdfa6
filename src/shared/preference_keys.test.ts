import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  mayStoreSetting,
  PREFERENCES,
  readSetting,
  type PreferenceType,
  type SettingReads,
} from './preference_keys';

/** Any checked row, as the table test walks them. */
interface CheckedSpec {
  readonly key: string;
  readonly type: PreferenceType;
  readonly whenAbsent: string | number;
  readonly accepts: (value: unknown) => boolean;
}

/** A store that holds `value` under every key, as the kind each read asks for. */
const holding = (value: string | number): SettingReads => ({
  getString: () => (typeof value === 'string' ? value : undefined),
  getInt: () => (typeof value === 'number' && Number.isInteger(value) ? value : undefined),
  getDouble: () => (typeof value === 'number' ? value : undefined),
});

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

  it.each(rows)('%s reads what it takes, and its default for any other value', (...row) => {
    const [, entry, taken, refused] = row as unknown as [
      string,
      CheckedSpec,
      readonly (string | number)[],
      readonly (string | number)[],
    ];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    for (const value of taken) {
      expect(readSetting(holding(value), entry)).toBe(value);
      expect(mayStoreSetting(entry, value)).toBe(true);
    }
    expect(warn).not.toHaveBeenCalled();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    for (const value of refused) {
      expect(readSetting(holding(value), entry)).toBe(entry.whenAbsent);
      expect(mayStoreSetting(entry, value)).toBe(false);
    }
    expect(warn).toHaveBeenCalledTimes(refused.length);
    expect(error).toHaveBeenCalledTimes(refused.length);
    // No log line carries a huge stored text whole.
    for (const [line] of [...warn.mock.calls, ...error.mock.calls]) {
      expect(String(line).length).toBeLessThan(200);
    }
  });

  it('reads an absent setting as its default without a word, and says a bad one once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const absent: SettingReads = {
      getString: () => undefined,
      getInt: () => undefined,
      getDouble: () => undefined,
    };
    expect(readSetting(absent, PREFERENCES.screensaverBrightness)).toBe(0.3);
    expect(warn).not.toHaveBeenCalled();
    for (let read = 0; read < 3; read++)
      readSetting(holding(2.5), PREFERENCES.screensaverBrightness);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
