// The page's facilities in one record, made once at start-up and handed down: to the views through
// `PlatformProvider`, to states and services through their constructors.
import type { BoxStore } from './box_store';
import { getBoxStore } from './box_store';
import type { Clock, Scheduler, SteadyClock } from './clock';
import { getClock, getSteadyClock, webScheduler } from './clock';
import { getDeviceInfo, type DeviceInfo } from './device_info';
import { getDisplayModes, type DisplayModes } from './display_modes';
import { getDynamicColor, type DynamicColor } from './dynamic_color';
import { getForegroundService, type ForegroundService } from './foreground_service';
import { getHttpClient, type HttpClient } from './http';
import { getInstallPrompt, type InstallPrompt } from './install_prompt';
import { getInstanceLock, type InstanceLock } from './instance_lock';
import { getNotifications, type Notifications } from './notifications';
import { getPermissions, type PermissionRequests } from './permissions';
import { getPreferences, type PreferencesStore } from './preferences';
import { getRelaySync, type RelaySync } from './push_relay';
import { getRingtonePlayer, type RingtonePlayer } from './ringtone';
import { getSystemUi, type SystemUi } from './system_ui';
import { getTimeZoneDatabase, type TimeZoneDatabase } from './time_zones';
import { getUrlLauncher, type UrlLauncher } from './url_launcher';
import { getVolumeController, type VolumeController } from './volume';
import { getWakeLock, type WakeLock } from './wake_lock';

/** Every facility a page, state or service of the page reaches. */
export interface Platform {
  readonly clock: Clock;
  /** Epoch ms that follow the monotonic clock (a wall-clock change does not move them). */
  readonly steadyClock: SteadyClock;
  readonly scheduler: Scheduler;
  /** Loaded: reads are synchronous from here on. */
  readonly preferences: PreferencesStore;
  readonly boxStore: BoxStore;
  readonly notifications: Notifications;
  readonly foregroundService: ForegroundService;
  readonly ringtone: RingtonePlayer;
  readonly wakeLock: WakeLock;
  readonly systemUi: SystemUi;
  readonly permissions: PermissionRequests;
  readonly dynamicColor: DynamicColor;
  readonly http: HttpClient;
  readonly installPrompt: InstallPrompt;
  readonly instanceLock: InstanceLock;
  readonly timeZones: TimeZoneDatabase;
  readonly urlLauncher: UrlLauncher;
  readonly volume: VolumeController;
  readonly relay: RelaySync;
  readonly deviceInfo: DeviceInfo;
  readonly displayModes: DisplayModes;
}

/**
 * The browser's facilities; resolves once the preferences are loaded. `instanceLock` is the
 * window's lock when it was taken before the rest (the live-window gate holds it from the start).
 */
export async function createWebPlatform(
  given: { readonly instanceLock?: InstanceLock } = {},
): Promise<Platform> {
  return {
    // First: it measures the refresh rate from drawn frames while the preferences load.
    displayModes: getDisplayModes(),
    clock: getClock(),
    steadyClock: getSteadyClock(),
    scheduler: webScheduler,
    preferences: await getPreferences(),
    boxStore: getBoxStore(),
    notifications: getNotifications(),
    foregroundService: getForegroundService(),
    ringtone: getRingtonePlayer(),
    wakeLock: getWakeLock(),
    systemUi: getSystemUi(),
    permissions: getPermissions(),
    dynamicColor: getDynamicColor(),
    http: getHttpClient(),
    installPrompt: getInstallPrompt(),
    instanceLock: given.instanceLock ?? getInstanceLock(),
    timeZones: getTimeZoneDatabase(),
    urlLauncher: getUrlLauncher(),
    volume: getVolumeController(),
    relay: getRelaySync(),
    deviceInfo: getDeviceInfo(),
  };
}
