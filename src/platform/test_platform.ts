// Test platforms: every facility a fake that the test drives, any of them replaced by `overrides`.
import { FakeBoxStore, installBoxStoreForTest } from './box_store';
import { FakeClock, FakeScheduler, SteadyClock, installClockForTest } from './clock';
import { FakeDeviceInfo, installDeviceInfoForTest } from './device_info';
import { FakeDisplayModes, installDisplayModesForTest } from './display_modes';
import { FakeDynamicColor, installDynamicColorForTest } from './dynamic_color';
import { FakeForegroundService, installForegroundServiceForTest } from './foreground_service';
import { FakeHttpClient, installHttpClientForTest } from './http';
import { FakeInstallPrompt, installInstallPromptForTest } from './install_prompt';
import { AloneInstanceLock, installInstanceLockForTest } from './instance_lock';
import { FakeNotifications, installNotificationsForTest } from './notifications';
import { FakePermissions, installPermissionsForTest } from './permissions';
import { FakePreferencesStore, installPreferencesForTest } from './preferences';
import { FakePushRelay, installPushRelayForTest } from './push_relay';
import type { Platform } from './platform';
import { FakeRingtonePlayer, installRingtonePlayerForTest } from './ringtone';
import { FakeSystemUi, installSystemUiForTest } from './system_ui';
import { FakeTimeZoneDatabase, installTimeZoneDatabaseForTest } from './time_zones';
import { FakeUrlLauncher, installUrlLauncherForTest } from './url_launcher';
import { FakeVolumeController, installVolumeControllerForTest } from './volume';
import { FakeWakeLock, installWakeLockForTest } from './wake_lock';

/** The platform of a test: each facility typed as its fake, so the test can drive it. */
export interface FakePlatform extends Platform {
  readonly clock: FakeClock;
  readonly scheduler: FakeScheduler;
  readonly preferences: FakePreferencesStore;
  readonly boxStore: FakeBoxStore;
  readonly notifications: FakeNotifications;
  readonly foregroundService: FakeForegroundService;
  readonly ringtone: FakeRingtonePlayer;
  readonly wakeLock: FakeWakeLock;
  readonly systemUi: FakeSystemUi;
  readonly permissions: FakePermissions;
  readonly dynamicColor: FakeDynamicColor;
  readonly http: FakeHttpClient;
  readonly installPrompt: FakeInstallPrompt;
  readonly timeZones: FakeTimeZoneDatabase;
  readonly urlLauncher: FakeUrlLauncher;
  readonly volume: FakeVolumeController;
  readonly deviceInfo: FakeDeviceInfo;
  readonly displayModes: FakeDisplayModes;
}

/** A fake platform with `overrides` in place of the fakes they name. */
export type TestPlatform<O extends Partial<Platform> = object> = Omit<FakePlatform, keyof O> & O;

/**
 * Makes a platform of fakes (the wall clock at 2023-11-14T22:13:20Z, the monotonic clock at 0,
 * empty stores, every permission denied, not an Android app, one 60 Hz display mode). The page's
 * facility accessors hand out the same fakes (and the overridden lock and volume) for modules
 * that still read them, so one record drives both.
 */
export function createTestPlatform<O extends Partial<Platform> = object>(
  overrides: O = {} as O,
): TestPlatform<O> {
  const given: Partial<Platform> = overrides;
  const clock = given.clock ?? installClockForTest();
  const fakeClock = clock instanceof FakeClock ? clock : new FakeClock();
  const relay = given.relay ?? installPushRelayForTest(new FakePushRelay());
  const platform: Platform = {
    clock,
    steadyClock: given.steadyClock ?? new SteadyClock(clock),
    scheduler: given.scheduler ?? new FakeScheduler(fakeClock),
    preferences: given.preferences ?? installPreferencesForTest(),
    boxStore: given.boxStore ?? installBoxStoreForTest(),
    notifications: given.notifications ?? installNotificationsForTest(),
    foregroundService: given.foregroundService ?? installForegroundServiceForTest(),
    ringtone: given.ringtone ?? installRingtonePlayerForTest(),
    wakeLock: given.wakeLock ?? installWakeLockForTest(),
    systemUi: given.systemUi ?? installSystemUiForTest(),
    permissions: given.permissions ?? installPermissionsForTest(),
    dynamicColor: given.dynamicColor ?? installDynamicColorForTest(),
    http: given.http ?? installHttpClientForTest(),
    installPrompt: given.installPrompt ?? installInstallPromptForTest(),
    instanceLock: installInstanceLockForTest(given.instanceLock ?? new AloneInstanceLock()),
    timeZones: given.timeZones ?? installTimeZoneDatabaseForTest(),
    urlLauncher: given.urlLauncher ?? installUrlLauncherForTest(),
    volume: installVolumeControllerForTest(given.volume ?? new FakeVolumeController()),
    relay,
    deviceInfo: given.deviceInfo ?? installDeviceInfoForTest(),
    displayModes: given.displayModes ?? installDisplayModesForTest(),
  };
  return platform as TestPlatform<O>;
}
