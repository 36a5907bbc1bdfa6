/**
 * Writes a failure nobody waits for to the console, as "Error: " and the error, or as `what`
 * (which names the failed work, "Alarm sound failed: ") and the error.
 */
export function logError(error: unknown, what = 'Error: '): void {
  console.error(what, error);
}
