// The laps as a plain-text table to share or copy: one row per lap, newest first as on screen,
// with its number, its lap time and the total, in the stopwatch's own time texts. Pure.
import { formatStopwatchTime } from './stopwatch_format';

/** What a row is made from: a lap's number and the total elapsed time at it (ms). */
export interface LapTotal {
  readonly number: number;
  readonly elapsedMs: number;
}

/** Whole seconds of a total, as its shown text counts them. */
const shownSeconds = (ms: number): number => Math.floor(ms / 1000);

/**
 * The table of `laps` (newest first): a heading row "Lap  Lap time  Total", then "#3  00:12
 * 00:45" and so on, in columns padded with spaces, one row a line. A lap time is the difference
 * of the shown totals, so that each row adds up as the reader sees it.
 */
export function lapTableText(laps: readonly LapTotal[]): string {
  const rows = laps.map((lap, index) => {
    const earlier = laps[index + 1]?.elapsedMs ?? 0;
    const lapSeconds = shownSeconds(lap.elapsedMs) - shownSeconds(earlier);
    return [
      `#${lap.number}`,
      formatStopwatchTime(lapSeconds * 1000),
      formatStopwatchTime(lap.elapsedMs),
    ];
  });
  const table = [['Lap', 'Lap time', 'Total'], ...rows];
  const widths = [0, 1].map((column) => Math.max(...table.map((row) => row[column]!.length)));
  return table
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column] ?? 0))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}
