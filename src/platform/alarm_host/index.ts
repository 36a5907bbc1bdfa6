import { AlarmHost, type AlarmHostOptions } from './alarm_host';

export { AlarmHost, type AlarmHostOptions } from './alarm_host';
export type { ArmedAlarm } from './armed_alarm';
export { BUNDLED_SOUNDS, DEFAULT_SOUND } from './bundled_sounds';
export { ALARM_HOST_DATABASE } from './host_store';
export { AlarmVolumeStore, DEFAULT_ALARM_VOLUME } from './alarm_volume';

let host: AlarmHost | null = null;

/**
 * Starts the web alarm host of this page once: it answers the alarm channel from now on, and
 * rings what came due while the app was closed. Later calls return the same host.
 */
export function startAlarmHost(options?: AlarmHostOptions): AlarmHost {
  if (!host) {
    host = new AlarmHost(options);
    void host
      .start()
      .catch((error: unknown) => console.error('Alarm host failed to start: ', error));
  }
  return host;
}

/** Stops the running host (the page is going away, or a test ends); armed alarms stay stored. */
export async function stopAlarmHost(): Promise<void> {
  const running = host;
  host = null;
  await running?.stop();
}
