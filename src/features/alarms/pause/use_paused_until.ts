import { useEffect, useState } from 'react';
import type { Platform } from '../../../platform/platform';
import type { AlarmService } from '../services/alarm_service';
import { pauseNow } from './alarm_pause_actions';

/** The longest wait a timer takes. */
const MOST_WAIT_MS = 2 ** 31 - 1;

/**
 * When the pause that holds now ends (epoch ms), or null; the caller is drawn again as it ends,
 * so that the readiness line and the cards stop saying it without a change to the list.
 */
export function usePausedUntil(
  service: AlarmService,
  platform: Pick<Platform, 'clock' | 'scheduler'>,
): number | null {
  const until = pauseNow(service, platform.clock.now());
  const [, drawAgain] = useState(0);
  useEffect(() => {
    if (until === null) return;
    const wait = Math.min(Math.max(0, until - platform.clock.now()), MOST_WAIT_MS);
    const handle = platform.scheduler.setTimeout(() => drawAgain((n) => n + 1), wait);
    return () => platform.scheduler.clearTimeout(handle);
  }, [until, platform]);
  return until;
}
