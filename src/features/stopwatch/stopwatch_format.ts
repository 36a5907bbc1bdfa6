// The stopwatch's one time text, shared by its background task (the notification's title) and its
// tab (the big digits and the laps). Pure: it must compile into the task worker too.

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A stopwatch time (ms, a whole non-negative number) as "mm:ss" below one hour and "hh:mm:ss" from
 * one hour on; hours are not capped ("100:00:00") and fractions of a second are never shown.
 */
export function formatStopwatchTime(ms: number): string {
  const seconds = Math.floor((ms / 1000) % 60);
  const minutes = Math.floor((ms / 60_000) % 60);
  const hours = Math.floor(ms / 3_600_000);
  const hoursPart = hours < 1 ? '' : `${two(hours)}:`;
  return `${hoursPart}${two(minutes)}:${two(seconds)}`;
}
