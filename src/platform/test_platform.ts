// Test platforms: every facility a fake that the test drives, any of them replaced by `overrides`.
import { FakeAlarmHost } from './alarm_host/fake_alarm_host';
import { FakeAppUpdate } from './app_update';
import { FakeBoxStore } from './box_store';
import { FakeClock, FakeScheduler, SteadyClock } from './clock';
import { FakeDeviceGroup, FakeGroupHub } from './device_group';
import { FakeDynamicColor } from './dynamic_color';
import { FakeForegroundService } from './foreground_service';
import { FakeHttpClient } from './http';
import { FakeInstallPrompt } from './install_prompt';
import { AloneInstanceLock } from './instance_lock';
import { FakeNotifications } from './notifications';
import { FakePreferencesStore } from './preferences';
import { FakePushRelay, RelaySync } from './push_relay';
import type { Platform } from './platform';
import { FakeRingtonePlayer } from './ringtone';
import { FakeSystemUi } from './system_ui';
import { FakeTextShare } from './text_share';
import { FakeFileExport } from './file_export';
import { FakeTimeZoneDatabase } from './time_zones';
import { FakeUrlLauncher } from './url_launcher';
import { FakeVolumeController } from './volume';
import { FakeWakeLock } from './wake_lock';

/** The platform of a test: each facility typed as its fake, so the test can drive it. */
export interface FakePlatform extends Platform {
  /**
   * The narrowing covers the facilities listed here; `steadyClock`, `relay` and `instanceLock` are
   * not among them and keep their plain `Platform` types.
   */
  readonly clock: FakeClock;
  /**
   * Built on the same object as `clock` unless an override replaces either of them.
   */
  readonly scheduler: FakeScheduler;
  readonly preferences: FakePreferencesStore;
  readonly boxStore: FakeBoxStore;
  readonly notifications: FakeNotifications;
  readonly foregroundService: FakeForegroundService;
  readonly ringtone: FakeRingtonePlayer;
  readonly wakeLock: FakeWakeLock;
  readonly systemUi: FakeSystemUi;
  readonly dynamicColor: FakeDynamicColor;
  readonly http: FakeHttpClient;
  readonly installPrompt: FakeInstallPrompt;
  readonly timeZones: FakeTimeZoneDatabase;
  readonly urlLauncher: FakeUrlLauncher;
  readonly textShare: FakeTextShare;
  readonly fileExport: FakeFileExport;
  readonly volume: FakeVolumeController;
  /**
   * By default one device of a hub made for this platform alone, so two default platforms share no
   * group. A test with several devices can take them from one hub and pass each as an override.
   */
  readonly deviceGroup: FakeDeviceGroup;
  readonly appUpdate: FakeAppUpdate;
  readonly alarmHost: FakeAlarmHost;
}

/** A fake platform with `overrides` in place of the fakes they name. */
export type TestPlatform<O extends Partial<Platform> = object> = Omit<FakePlatform, keyof O> & O;

/**
 * Makes a platform of fakes (the wall clock at 2023-11-14T22:13:20Z, the monotonic clock at 0,
 * empty stores).
 */
export function createTestPlatform<O extends Partial<Platform> = object>(
  overrides: O = {} as O,
): TestPlatform<O> {
  // Widened so that every facility can be looked up by name, even one that `O` does not mention.
  const given: Partial<Platform> = overrides;
  // Settled before the rest, because the default steady clock, scheduler, relay and device group
  // are all built on it.
  const clock = given.clock ?? new FakeClock();
  // The fake scheduler is handed a `FakeClock`. When the override is some other clock, the default
  // scheduler gets a separate fake one, so its time is then not that of `platform.clock`; a test
  // that needs both in step passes its own scheduler too.
  const fakeClock = clock instanceof FakeClock ? clock : new FakeClock();
  // Each default is constructed only when its override is null or undefined, and anew on every
  // call, so these fakes are not shared between platforms. The relay and the device group get a
  // function that reads the chosen clock when called, not a time fixed here.
  const platform: Platform = {
    clock,
    steadyClock: given.steadyClock ?? new SteadyClock(clock),
    scheduler: given.scheduler ?? new FakeScheduler(fakeClock),
    preferences: given.preferences ?? new FakePreferencesStore(),
    boxStore: given.boxStore ?? new FakeBoxStore(),
    notifications: given.notifications ?? new FakeNotifications(),
    foregroundService: given.foregroundService ?? new FakeForegroundService(),
    ringtone: given.ringtone ?? new FakeRingtonePlayer(),
    wakeLock: given.wakeLock ?? new FakeWakeLock(),
    systemUi: given.systemUi ?? new FakeSystemUi(),
    dynamicColor: given.dynamicColor ?? new FakeDynamicColor(null),
    http: given.http ?? new FakeHttpClient(),
    installPrompt: given.installPrompt ?? new FakeInstallPrompt(),
    instanceLock: given.instanceLock ?? new AloneInstanceLock(),
    timeZones: given.timeZones ?? new FakeTimeZoneDatabase(),
    urlLauncher: given.urlLauncher ?? new FakeUrlLauncher(),
    textShare: given.textShare ?? new FakeTextShare(),
    fileExport: given.fileExport ?? new FakeFileExport(),
    volume: given.volume ?? new FakeVolumeController(),
    relay: given.relay ?? new RelaySync(new FakePushRelay(), () => clock.now()),
    deviceGroup: given.deviceGroup ?? new FakeGroupHub(() => clock.now()).device('this-device'),
    appUpdate: given.appUpdate ?? new FakeAppUpdate(),
    alarmHost: given.alarmHost ?? new FakeAlarmHost(),
  };
  // The compiler cannot tell from `??` which facilities are fakes. The cast states it: a facility
  // named in `overrides` has the type given there, and the others are the defaults built above.
  return platform as TestPlatform<O>;
}
