import type { TestRing } from './services/test_ring';
import { testRingReport } from './services/test_ring';
import { hideCurrentSnackBar, showSnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';

/** How long the outcome stays, ms. */
const REPORT_MS = 8000;

/**
 * "Test alarm": says when the test alarm will ring, rings it, and says what worked. A second
 * ask while one runs does nothing.
 */
export async function testAlarm(testRing: TestRing): Promise<void> {
  try {
    const outcome = await testRing.run(() => {
      hideCurrentSnackBar();
      showSnackBar({ text: 'Test alarm rings in 10 s', durationMs: 4000 });
    });
    if (outcome === null) return;
    hideCurrentSnackBar();
    showSnackBar({ text: testRingReport(outcome), durationMs: REPORT_MS });
  } catch (error) {
    logError(error, 'Test alarm failed: ');
    hideCurrentSnackBar();
    showSnackBar({ text: 'The test alarm could not be set', durationMs: REPORT_MS });
  }
}
