/*
 * Checks how settings values become text: fractions as whole percentages, theme choices as modes
 * and modes as labels.
 */
import { describe, expect, it } from 'vitest';
import { formatPercent, themeModeOfChoice, themeText } from './settings_state';

describe('settings texts', () => {
  it.each([
    [0, '0%'],
    [0.25, '25%'],
    [0.3, '30%'],
    [0.1 + 0.2, '30%'],
    [0.285, '29%'],
    [0.005, '1%'],
    [0.004, '0%'],
    [1, '100%'],
    [-0.005, '-1%'],
  ])('%s shows as %s (halves away from zero)', (value, text) => {
    // For 0.285, the product 28.499… becomes 28.5 at twelve digits, then rounds to 29; -0.005
    // gives -0.5, so -1%.
    expect(formatPercent(value)).toBe(text);
  });

  it('maps theme choices to modes and modes back to the shown text', () => {
    expect(['Dark', 'Auto', 'Light', 'anything'].map(themeModeOfChoice)).toEqual([
      'dark',
      'system',
      'light',
      'light',
    ]);
    expect((['light', 'system', 'dark'] as const).map(themeText)).toEqual([
      'Light',
      'Auto',
      'Dark',
    ]);
  });
});
