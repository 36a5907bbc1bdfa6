import { channelAlarmHost, type AlarmHost } from './alarm_channel';
import { AlarmHostSync } from './alarm_host_sync';
import { AlarmService, type AlarmServicePlatform } from './alarm_service';

/** The app's alarm side, made once at start-up and handed down beside the platform. */
export interface AlarmServices {
  readonly host: AlarmHost;
  readonly service: AlarmService;
  /** Keeps the host's alarms in line with the stored list while this window is live. */
  readonly hostSync: AlarmHostSync;
}

/** The alarm service and its host reconciler over `host` (the method channel's by default). */
export function createAlarmServices(
  platform: AlarmServicePlatform,
  host: AlarmHost = channelAlarmHost(),
): AlarmServices {
  const service = new AlarmService(platform, host);
  return { host, service, hostSync: new AlarmHostSync(service, host) };
}
