/*
 * Pins the digital night clock's texts where a 12-hour clock wraps, at midnight and noon, and
 * where hour, minute or day needs a leading zero.
 */
import { describe, expect, it } from 'vitest';
import { formatNightClockDate, formatNightClockTime } from './screen_saver_format';

describe('night clock texts', () => {
  it.each([
    [0, 0, false, '12:00'],
    [0, 0, true, '00:00'],
    [7, 5, false, '07:05'],
    [12, 30, false, '12:30'],
    [19, 5, false, '07:05'],
    [19, 5, true, '19:05'],
    [23, 59, false, '11:59'],
  ])('%i:%i (24-hour %s) reads %s', (hour, minute, twentyFour, text) => {
    // Month 0 is January; constructor and formatter both use local time.
    expect(formatNightClockTime(new Date(2026, 0, 7, hour, minute), twentyFour)).toBe(text);
  });

  it('gives the weekday and a two-digit day', () => {
    expect(formatNightClockDate(new Date(2026, 0, 7))).toBe('Wed, 07');
    expect(formatNightClockDate(new Date(2026, 0, 25))).toBe('Sun, 25');
  });
});
