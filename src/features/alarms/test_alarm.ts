import type { AlarmHost } from './services/alarm_channel';
import { runTestRing, testRingReport, type TestRingPlatform } from './services/test_ring';
import { hideCurrentSnackBar, showSnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';

/** How long the outcome stays, ms. */
const REPORT_MS = 8000;

let running = false;

/**
 * "Test alarm": says when the test alarm will ring, rings it, and says what worked. A second
 * ask while one runs does nothing.
 */
export async function testAlarm(platform: TestRingPlatform, host: AlarmHost): Promise<void> {
  if (running) return;
  running = true;
  try {
    const outcome = await runTestRing(platform, host, () => {
      hideCurrentSnackBar();
      showSnackBar({ text: 'Test alarm rings in 10 s', durationMs: 4000 });
    });
    hideCurrentSnackBar();
    showSnackBar({ text: testRingReport(outcome), durationMs: REPORT_MS });
  } catch (error) {
    logError(error, 'Test alarm failed: ');
    hideCurrentSnackBar();
    showSnackBar({ text: 'The test alarm could not be set', durationMs: REPORT_MS });
  } finally {
    running = false;
  }
}
