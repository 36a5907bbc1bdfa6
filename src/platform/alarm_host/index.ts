import { createStore } from '../../state/store';
import type { StoreEvent } from '../instance_lock/live_epoch';
import {
  WebAlarmHost,
  type AlarmHostFacilities,
  type AlarmHostOptions,
  type AlarmHostStatus,
} from './alarm_host';

export {
  WebAlarmHost,
  type AlarmHostFacilities,
  type AlarmHostOptions,
  type AlarmHostStatus,
} from './alarm_host';
export type { ArmedAlarm } from './armed_alarm';
export { BUNDLED_SOUNDS, DEFAULT_SOUND } from './bundled_sounds';
export { ALARM_HOST_DATABASE } from './host_store';
export { AlarmVolumeStore, DEFAULT_ALARM_VOLUME } from './alarm_volume';

let host: WebAlarmHost | null = null;
let hostSetUp: { facilities: AlarmHostFacilities; options?: AlarmHostOptions } | null = null;
let unwatch: (() => void) | null = null;
const NOT_STARTED: AlarmHostStatus = { state: 'starting' };
/** Who hears what the page's host tells of its database, whichever host runs. */
const storeListeners = new Set<(event: StoreEvent) => void>();

/** What the page's host can do now; a new snapshot only when either part changed. */
const hostState = createStore<{ readonly status: AlarmHostStatus; readonly soundAllowed: boolean }>(
  { status: NOT_STARTED, soundAllowed: false },
);

function tellStatus(): void {
  const status = host?.status ?? NOT_STARTED;
  const soundAllowed = host?.soundAllowed ?? false;
  hostState.update((current) =>
    current.status === status && current.soundAllowed === soundAllowed
      ? current
      : { status, soundAllowed },
  );
}

function launch(setUp: NonNullable<typeof hostSetUp>): WebAlarmHost {
  const started = new WebAlarmHost(setUp.facilities, setUp.options);
  host = started;
  const unwatchStatus = started.onStatusChange(tellStatus);
  const unwatchSound = started.onSoundChange(tellStatus);
  const unwatchStore = started.onStoreEvent((event) => {
    for (const listener of [...storeListeners]) listener(event);
  });
  unwatch = () => {
    unwatchStatus();
    unwatchSound();
    unwatchStore();
  };
  void started.start().catch(() => {
    // The host's status says why; the alarm tab shows it with a way to retry.
  });
  tellStatus();
  return started;
}

/**
 * Starts the web alarm host of this page once: it answers the alarm channel from now on, and
 * rings what came due while the app was closed. Later calls return the same host.
 */
export function startAlarmHost(
  facilities: AlarmHostFacilities,
  options?: AlarmHostOptions,
): WebAlarmHost {
  if (host) return host;
  hostSetUp = { facilities, options };
  return launch(hostSetUp);
}

/**
 * Starts the host afresh after it failed (the page's "Retry"); resolves with whether it runs now.
 * A host that runs is left as it is.
 */
export async function restartAlarmHost(): Promise<boolean> {
  const failed = host;
  if (failed?.status.state === 'running') return true;
  // Never started: there is nothing to start again (the page's start-up starts it).
  if (!hostSetUp) return false;
  if (failed) {
    unwatch?.();
    unwatch = null;
    host = null;
    await failed.stop();
  }
  const started = launch(hostSetUp);
  await started.start().catch(() => undefined);
  return started.status.state === 'running';
}

/** Whether the page's host can ring alarms (the same snapshot until it changes). */
export function alarmHostStatus(): AlarmHostStatus {
  return hostState.getSnapshot().status;
}

/** Whether an alarm rings in this page now. */
export function alarmRingingNow(): boolean {
  return (host?.ringingAlarms.length ?? 0) > 0;
}

/** The page's host can sound alarms: the page has had the gesture browsers wait for. */
export function alarmSoundAllowed(): boolean {
  return hostState.getSnapshot().soundAllowed;
}

/**
 * Calls `listener` whenever {@link alarmHostStatus} or {@link alarmSoundAllowed} may have
 * changed; returns the unsubscribe.
 */
export function subscribeAlarmHostStatus(listener: () => void): () => void {
  return hostState.subscribe(listener);
}

/**
 * Tells `listener` what the page's host finds of its database ("restored": the site's data was
 * cleared while the app ran, and the armed alarms are stored again); returns the unsubscribe.
 */
export function onAlarmHostStoreEvent(listener: (event: StoreEvent) => void): () => void {
  const entry = (event: StoreEvent) => listener(event);
  storeListeners.add(entry);
  return () => void storeListeners.delete(entry);
}

/** Stops the running host (the page is going away, or a test ends); armed alarms stay stored. */
export async function stopAlarmHost(): Promise<void> {
  const running = host;
  host = null;
  unwatch?.();
  unwatch = null;
  await running?.stop();
  tellStatus();
}
