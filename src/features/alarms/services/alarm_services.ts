import type { AlarmHost } from '../../../platform/alarm_host/alarm_host';
import type { Platform } from '../../../platform/platform';
import { AlarmHostSync } from './alarm_host_sync';
import { AlarmService, type AlarmServicePlatform } from './alarm_service';
import { TestRing } from './test_ring';

/** The app's alarm side, made once at start-up and handed down beside the platform. */
export interface AlarmServices {
  readonly host: AlarmHost;
  readonly service: AlarmService;
  /** Keeps the host's alarms in line with the stored list while this window is live. */
  readonly hostSync: AlarmHostSync;
  /** The menu's "Test alarm". */
  readonly testRing: TestRing;
}

/** The alarm service, its host reconciler and the test ring, over the platform's alarm host. */
export function createAlarmServices(
  platform: AlarmServicePlatform & Pick<Platform, 'alarmHost' | 'scheduler'>,
): AlarmServices {
  const host = platform.alarmHost;
  const service = new AlarmService(platform, host);
  return {
    host,
    service,
    hostSync: new AlarmHostSync(service, host, platform.scheduler),
    testRing: new TestRing(platform, host),
  };
}
