/*
 * Pins the text lapTableText builds from laps given newest first. A full table, heading included,
 * fixes the layout, then cases compare just the rows for rounding, hours and equal totals, and an
 * empty list closes the set.
 */
import { describe, expect, it } from 'vitest';
import { lapTableText } from './lap_table';

describe('the laps as a table', () => {
  it('lists the laps newest first with lap time and total, in padded columns', () => {
    const laps = [
      { number: 3, elapsedMs: 45_200 },
      { number: 2, elapsedMs: 33_900 },
      { number: 1, elapsedMs: 13_400 },
    ];
    // Totals floor to 45, 33 and 13 seconds, so the lap times are 45 - 33 = 12, 33 - 13 = 20 and,
    // with no earlier lap, 13 - 0 = 13.
    expect(lapTableText(laps)).toBe(
      [
        'Lap  Lap time  Total',
        '#3   00:12     00:45',
        '#2   00:20     00:33',
        '#1   00:13     00:13',
      ].join('\n'),
    );
  });

  it.each([
    {
      name: 'a lap time is the difference of the shown totals (00:13 after 00:00.9 is 00:13)',
      laps: [
        { number: 2, elapsedMs: 13_100 },
        { number: 1, elapsedMs: 900 },
      ],
      rows: ['#2   00:13     00:13', '#1   00:00     00:00'],
    },
    {
      name: 'hours widen the columns for every row',
      laps: [
        { number: 10, elapsedMs: 3_725_000 },
        { number: 9, elapsedMs: 125_000 },
      ],
      rows: ['#10  01:00:00  01:02:05', '#9   02:05     02:05'],
    },
    {
      name: 'two laps at the same total give a lap time of 00:00',
      laps: [
        { number: 2, elapsedMs: 5000 },
        { number: 1, elapsedMs: 5000 },
      ],
      rows: ['#2   00:00     00:05', '#1   00:05     00:05'],
    },
  ])('$name', ({ laps, rows }) => {
    // The heading is cut off, and toEqual still fails on a missing or extra row.
    expect(lapTableText(laps).split('\n').slice(1)).toEqual(rows);
  });

  it('is the heading alone with no laps', () => {
    expect(lapTableText([])).toBe('Lap  Lap time  Total');
  });
});
