import type { TestRing } from './services/test_ring';
import { testRingReport } from './services/test_ring';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';

/** How long the outcome stays, ms. */
const REPORT_MS = 8000;

/**
 * "Test alarm": says when the test alarm will ring, rings it, and says what worked. A second
 * ask while one runs does nothing.
 */
export async function testAlarm(testRing: TestRing, snackBar: SnackBar): Promise<void> {
  const say = (text: string, durationMs: number) => {
    snackBar.hide();
    snackBar.show({ text, durationMs });
  };
  try {
    const outcome = await testRing.run(() => say('Test alarm rings in 10 s', 4000));
    if (outcome === null) return;
    say(testRingReport(outcome), REPORT_MS);
  } catch (error) {
    logError(error, 'Test alarm failed: ');
    say('The test alarm could not be set', REPORT_MS);
  }
}
