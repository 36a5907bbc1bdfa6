// Summaries of repeated measurements.

/** Median, minimum and maximum of a non-empty list of numbers, rounded to 0.1. */
export function summarise(values) {
  if (values.length === 0) throw new Error('summarise: no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median: round1(median), min: round1(sorted[0]), max: round1(sorted[sorted.length - 1]) };
}

/** `value` rounded to one decimal place. */
export function round1(value) {
  return Math.round(value * 10) / 10;
}
