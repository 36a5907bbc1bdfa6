import type { AlarmHost } from './services/alarm_channel';
import { runTestRing, testRingReport, type TestRingPlatform } from './services/test_ring';
import type { SnackBar } from '../../ui/layers/snack_bar';
import { logError } from '../../utils/log_error';

/** How long the outcome stays, ms. */
const REPORT_MS = 8000;

/**
 * "Test alarm": says when the test alarm will ring, rings it, and says what worked. A second
 * ask of the returned call while one runs does nothing.
 */
export function createTestAlarm(
  platform: TestRingPlatform,
  host: AlarmHost,
  snackBar: SnackBar,
): () => Promise<void> {
  let running = false;
  const say = (text: string, durationMs: number) => {
    snackBar.hide();
    snackBar.show({ text, durationMs });
  };
  return async () => {
    if (running) return;
    running = true;
    try {
      const outcome = await runTestRing(platform, host, () =>
        say('Test alarm rings in 10 s', 4000),
      );
      say(testRingReport(outcome), REPORT_MS);
    } catch (error) {
      logError(error, 'Test alarm failed: ');
      say('The test alarm could not be set', REPORT_MS);
    } finally {
      running = false;
    }
  };
}
