// The page's facilities in one record, made once at start-up and handed down: to the views through
// `PlatformProvider`, to states and services through their constructors.
import type { BoxStore } from './box_store';
import { IdbBoxStore } from './box_store/idb_box_store';
import { getDeviceInfo, type DeviceInfo } from './device_info';
import { getDisplayModes, type DisplayModes } from './display_modes';
import { SteadyClock, WebClock, webScheduler, type Clock, type Scheduler } from './clock';
import { WebDynamicColor, type DynamicColor } from './dynamic_color';
import { registeredFacility, registerPlatform, type FacilityName } from './facility_registry';
import { createForegroundService, type ForegroundService } from './foreground_service';
import { FetchHttpClient } from './http/fetch_http_client';
import type { HttpClient } from './http';
import type { InstallPrompt } from './install_prompt';
import { WebInstallPrompt } from './install_prompt/web_install_prompt';
import { createInstanceLock, type InstanceLock } from './instance_lock';
import type { Notifications } from './notifications';
import { WebNotifications } from './notifications/web_notifications';
import { getPermissions, type PermissionRequests } from './permissions';
import { loadPreferences, type PreferencesStore } from './preferences';
import { createRelaySync, type RelaySync } from './push_relay';
import type { RingtonePlayer } from './ringtone';
import { WebAudioRingtonePlayer } from './ringtone/web_audio_ringtone_player';
import type { SystemUi } from './system_ui';
import { WebSystemUi } from './system_ui/web_system_ui';
import { IntlTimeZoneDatabase, type TimeZoneDatabase } from './time_zones';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './url_launcher/web_url_launcher';
import { WebVolumeController, type VolumeController } from './volume';
import type { WakeLock } from './wake_lock';
import { WebWakeLock } from './wake_lock/web_wake_lock';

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
  // First: it measures the refresh rate from drawn frames while the preferences load.
  const displayModes = getDisplayModes();
  // A facility that code still reading an accessor already made is taken over, not made twice
  // (two notification listeners, an install offer caught by one copy and missed by the other).
  const made = <T>(name: FacilityName, make: () => T): T => registeredFacility<T>(name) ?? make();
  const clock = made<Clock>('clock', () => new WebClock());
  const steadyClock = made('steadyClock', () => new SteadyClock(clock));
  const notifications = made<Notifications>('notifications', () => new WebNotifications());
  const ringtone = made<RingtonePlayer>('ringtone', () => new WebAudioRingtonePlayer());
  const platform: Platform = {
    displayModes,
    clock,
    steadyClock,
    scheduler: webScheduler,
    preferences: await loadPreferences(),
    boxStore: made<BoxStore>('boxStore', () => new IdbBoxStore()),
    notifications,
    foregroundService: made('foregroundService', () =>
      createForegroundService({ notifications, ringtone, steadyClock, scheduler: webScheduler }),
    ),
    ringtone,
    wakeLock: made<WakeLock>('wakeLock', () => new WebWakeLock()),
    systemUi: made<SystemUi>('systemUi', () => new WebSystemUi()),
    permissions: getPermissions(),
    dynamicColor: made<DynamicColor>('dynamicColor', () => new WebDynamicColor()),
    http: made<HttpClient>('http', () => new FetchHttpClient()),
    installPrompt: made<InstallPrompt>('installPrompt', () => new WebInstallPrompt()),
    instanceLock: given.instanceLock ?? made('instanceLock', createInstanceLock),
    timeZones: made<TimeZoneDatabase>('timeZones', () => new IntlTimeZoneDatabase()),
    urlLauncher: made<UrlLauncher>('urlLauncher', () => new WebUrlLauncher()),
    volume: made<VolumeController>('volume', () => new WebVolumeController()),
    relay: made('relay', () => createRelaySync(clock)),
    deviceInfo: getDeviceInfo(),
  };
  registerPlatform(platform);
  return platform;
}

// The registry's names are the record's.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
const facilityNamesMatch: Same<FacilityName, keyof Platform> = true;
void facilityNamesMatch;
