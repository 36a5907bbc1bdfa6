// The page's facilities in one record, made once at start-up and handed down: to the views through
// `PlatformProvider`, to states and services through their constructors.
import type { AlarmHost } from './alarm_host/alarm_host';
import { createWebAlarmHost } from './alarm_host/web_alarm_host';
import type { AppUpdate } from './app_update';
import { WebAppUpdate } from './app_update/web_app_update';
import type { BoxStore } from './box_store';
import { IdbBoxStore } from './box_store/idb_box_store';
import { SteadyClock, WebClock, webScheduler, type Clock, type Scheduler } from './clock';
import type { DeviceGroup } from './device_group/device_group';
import { createWebDeviceGroup } from './device_group/create_web_device_group';
import { WebDynamicColor, type DynamicColor } from './dynamic_color';
import { createForegroundService, type ForegroundService } from './foreground_service';
import { FetchHttpClient } from './http/fetch_http_client';
import type { HttpClient } from './http';
import type { InstallPrompt } from './install_prompt';
import { WebInstallPrompt } from './install_prompt/web_install_prompt';
import { createInstanceLock, type InstanceLock } from './instance_lock';
import type { Notifications } from './notifications';
import { WebNotifications } from './notifications/web_notifications';
import { loadPreferences, type PreferencesStore } from './preferences';
import { createRelaySync, type RelaySync } from './push_relay';
import type { RingtonePlayer } from './ringtone';
import { WebAudioRingtonePlayer } from './ringtone/web_audio_ringtone_player';
import type { SystemUi } from './system_ui';
import type { TextShare } from './text_share';
import type { FileExport } from './file_export';
import { lazyWebFileExport } from './file_export/lazy_web_file_export';
import { WebTextShare } from './text_share/web_text_share';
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
  readonly dynamicColor: DynamicColor;
  readonly http: HttpClient;
  readonly installPrompt: InstallPrompt;
  readonly instanceLock: InstanceLock;
  readonly timeZones: TimeZoneDatabase;
  readonly urlLauncher: UrlLauncher;
  /** The system's share sheet, or the clipboard. */
  readonly textShare: TextShare;
  /** Saves a file for the user (a save dialog or a download) and reads one the user picks. */
  readonly fileExport: FileExport;
  readonly volume: VolumeController;
  readonly relay: RelaySync;
  /** The devices paired with this one, through the relay. */
  readonly deviceGroup: DeviceGroup;
  readonly appUpdate: AppUpdate;
  /** Arms and rings the alarms; start-up starts it. */
  readonly alarmHost: AlarmHost;
}

/** Facilities made before the record, which it takes over rather than making a second copy. */
export type MadeFacilities = Partial<
  Pick<Platform, 'instanceLock' | 'clock' | 'notifications' | 'relay' | 'alarmHost'>
>;

/**
 * The browser's facilities; resolves once the preferences are loaded. `made` are those this
 * window already runs on: its instance lock (the live-window gate holds it from the start), and
 * the alarm host with what it runs on (it may ring in a window that waited behind another before
 * the app starts there; a second host would mean two notification listeners). `fence` is `claim` for the window that has just become live:
 * it takes the next live epoch, which every write of its stores and task workers then carries.
 */
export async function createWebPlatform(
  made: MadeFacilities = {},
  fence: 'claim' | 'none' = 'none',
): Promise<Platform> {
  const clock = made.clock ?? new WebClock();
  const steadyClock = new SteadyClock(clock);
  const notifications = made.notifications ?? new WebNotifications();
  const ringtone = new WebAudioRingtonePlayer();
  const relay = made.relay ?? createRelaySync(clock);
  const preferences = await loadPreferences(fence);
  const liveEpoch = preferences.liveEpoch;
  return {
    clock,
    steadyClock,
    scheduler: webScheduler,
    preferences,
    boxStore: new IdbBoxStore(undefined, liveEpoch),
    notifications,
    foregroundService: createForegroundService({
      notifications,
      ringtone,
      steadyClock,
      scheduler: webScheduler,
      liveEpoch,
    }),
    ringtone,
    wakeLock: new WebWakeLock(),
    systemUi: new WebSystemUi(),
    dynamicColor: new WebDynamicColor(),
    http: new FetchHttpClient(),
    installPrompt: new WebInstallPrompt(),
    instanceLock: made.instanceLock ?? createInstanceLock(),
    timeZones: new IntlTimeZoneDatabase(),
    urlLauncher: new WebUrlLauncher(),
    textShare: new WebTextShare(),
    fileExport: lazyWebFileExport(),
    volume: new WebVolumeController(),
    relay,
    deviceGroup: createWebDeviceGroup(relay),
    appUpdate: new WebAppUpdate(),
    alarmHost:
      made.alarmHost ??
      createWebAlarmHost({ clock, scheduler: webScheduler, notifications, relay }),
  };
}
