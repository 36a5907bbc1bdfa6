import { runTestRing, testRingReport } from '../services/test_ring';
import { hideCurrentSnackBar, showSnackBar } from '../toolkit/snack_bar';

/** How long the outcome stays, ms. */
const REPORT_MS = 8000;

let running = false;

/**
 * "Test alarm": says when the test alarm will ring, rings it, and says what worked. A second
 * ask while one runs does nothing.
 */
export async function testAlarm(): Promise<void> {
  if (running) return;
  running = true;
  try {
    const outcome = await runTestRing(() => {
      hideCurrentSnackBar();
      showSnackBar({ text: 'Test alarm rings in 10 s', durationMs: 4000 });
    });
    hideCurrentSnackBar();
    showSnackBar({ text: testRingReport(outcome), durationMs: REPORT_MS });
  } catch (error) {
    console.error('Test alarm failed: ', error);
    hideCurrentSnackBar();
    showSnackBar({ text: 'The test alarm could not be set', durationMs: REPORT_MS });
  } finally {
    running = false;
  }
}
