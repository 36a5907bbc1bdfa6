/*
 * Exercises HomeState directly, without rendering, over fakes that record each call to the host
 * channel, the system bars and the wake lock. Fresh fakes are installed before each test, and
 * makeState supplies a frame and a delay that resolve at once, so a restore runs through without
 * real waiting unless a test passes its own timing. The assertions compare the fakes' call lists
 * in order, because the sequence of bar changes matters as well as the final state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { Alarm } from '../models/alarm_data_model';
import { installBoxStoreForTest } from '../platform/box_store';
import { installClockForTest } from '../platform/clock';
import { installDeviceInfoForTest } from '../platform/device_info';
import {
  PlatformException,
  installMethodChannelForTest,
  type MethodChannelRecorder,
} from '../platform/method_channel';
import { installNotificationsForTest } from '../platform/notifications';
import { installPreferencesForTest, type PreferenceInput } from '../platform/preferences';
import { installSystemUiForTest, type FakeSystemUi } from '../platform/system_ui';
import { installWakeLockForTest, type FakeWakeLock } from '../platform/wake_lock';
import { getPreferences } from '../platform/preferences';
import { createTestPlatform } from '../platform/test_platform';
import { createAlarmServices } from '../services/alarm_services';
import { HomeState, type HomeStateOptions, type SchemeInfo } from './home_state';

/**
 * Fully opaque, unlike the translucent bar colour 0x01000000, so the expected bar colours show
 * which of the two was chosen.
 */
const LIGHT_SURFACE = 0xfffaf8ff;

let host: MethodChannelRecorder;
let systemUi: FakeSystemUi;
let wakeLock: FakeWakeLock;
/**
 * Read when makeState runs, so a test that wants another scheme assigns it first.
 */
let scheme: SchemeInfo;

/**
 * May be called again inside a test to replace the empty store from beforeEach; the reset makes
 * the helper read the new one.
 */
async function withPrefs(values: Record<string, PreferenceInput> = {}) {
  installPreferencesForTest(values);
  PreferencesHelper.resetForTest();
  await PreferencesHelper.init();
}

function makeState(options: Partial<HomeStateOptions> = {}) {
  // The options are spread last, so even an explicit undefined replaces the instant version, and
  // the constructor then falls back to its real timer.
  return new HomeState({
    scheme,
    nextFrame: async () => {},
    delay: async () => {},
    ...options,
  });
}

beforeEach(async () => {
  await withPrefs();
  installNotificationsForTest();
  // Pins the installed clock to 06:00 UTC, so results do not depend on when the tests run.
  installClockForTest({ now: Date.UTC(2026, 0, 5, 6, 0) });
  host = installMethodChannelForTest();
  systemUi = installSystemUiForTest();
  wakeLock = installWakeLockForTest();
  installDeviceInfoForTest(null);
  scheme = { isDark: false, background: LIGHT_SURFACE };
});

afterEach(() => {
  // Done here and not in the test itself, so that a failing test cannot leave fake timers behind
  // for the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it.each([
    [1, 'World clock', true],
    [2, 'StopWatch', false],
    [3, 'Timer', true],
    [0, 'Alarm', true],
  ])('tab %i shows the title "%s", floating button %s', (index, title, fab) => {
    const state = makeState();
    // From another tab, so that every row is a real change.
    state._onItemTapped(index === 2 ? 1 : 2);
    // Subscribed after the preparatory tap, so the single expected notification belongs to the tap
    // under test.
    const listener = vi.fn();
    state.subscribe(listener);
    state._onItemTapped(index);
    expect([state.selectedIndex, state.appBarTitle, state.fabVisible]).toEqual([index, title, fab]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the timer button opens the add sheet on the timers tab only', () => {
    const state = makeState();
    const showAddBottomSheet = vi.fn();
    // The handle is present on both tabs, so the selected index alone decides whether the sheet
    // opens.
    state.timerScreenKey.current = { showAddBottomSheet };
    state._onItemTapped(2);
    state.onAddTimer();
    expect(showAddBottomSheet).not.toHaveBeenCalled();
    state._onItemTapped(3);
    state.onAddTimer();
    expect(showAddBottomSheet).toHaveBeenCalledTimes(1);
  });
});

describe('system bars', () => {
  // The navigation bar is translucent with a left inset above 0 or from SDK 28 on. SDK 27 without
  // an inset takes the page background, an inset of 24 makes it translucent on the same level, and
  // 28 needs no inset. A null level counts as older.
  it.each([
    // sdk level, left gesture inset, dark scheme → navigation bar colour, icon brightness
    { sdk: null, left: 0, isDark: false, bar: LIGHT_SURFACE, icons: 'dark' },
    { sdk: 27, left: 0, isDark: true, bar: 0xff121318, icons: 'light' },
    { sdk: 27, left: 24, isDark: false, bar: 0x01000000, icons: 'dark' },
    { sdk: 28, left: 0, isDark: false, bar: 0x01000000, icons: 'dark' },
  ])('sdk $sdk, left inset $left, dark $isDark: bar $bar, $icons icons', async (c) => {
    installDeviceInfoForTest(c.sdk);
    systemUi.gestureInsets = { left: c.left, top: 0, right: 0, bottom: 0 };
    scheme = { isDark: c.isDark, background: c.isDark ? 0xff121318 : LIGHT_SURFACE };
    const state = makeState();
    await state._setupSystemUI();
    // The order is part of the check: the bars are styled first, then the mode goes edge to edge.
    expect(systemUi.calls).toEqual([
      {
        kind: 'style',
        style: {
          statusBarIconBrightness: c.icons,
          navigationBarIconBrightness: c.icons,
          navigationBarColor: c.bar,
          statusBarColor: 0x01000000,
        },
      },
      { kind: 'mode', mode: 'edgeToEdge', overlays: [] },
    ]);
    expect(state.systemUiReady).toBe(true);
  });

  it('sets the bars up once, however often the page is built', async () => {
    const state = makeState();
    // The first two calls overlap, so the second gets the promise already running. The third comes
    // after systemUiReady is set and returns at once.
    await Promise.all([state._setupSystemUI(), state._setupSystemUI()]);
    await state._setupSystemUI();
    expect(systemUi.calls.filter((c) => c.kind === 'mode')).toHaveLength(1);
  });
});

describe('back from the settings page or the screen saver', () => {
  // The comparison is strict, so truthy values such as 'true' and 1 are refused as well.
  it.each([undefined, false, null, 'true', 1])('the result %s restores nothing', async (result) => {
    const state = makeState();
    await state.afterSettingsPage(result);
    expect(systemUi.calls).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('the result true restores the screen 500 ms after the next frame', async () => {
    vi.useFakeTimers();
    // Assigned when afterSettingsPage asks for the next frame, which happens before its first
    // await yields, so it can be called below.
    let drawFrame!: () => void;
    const state = makeState({
      nextFrame: () => new Promise<void>((resolve) => (drawFrame = resolve)),
      delay: undefined,
    });
    // Setting the preference after the state is made still works, because revertSettings reads it
    // only when it runs.
    await withPrefs({ PreventScreenSleep: false });
    const done = state.afterSettingsPage(true);
    // Far more than 500 ms pass without a frame and nothing happens: the delay starts counting
    // only once the frame is drawn.
    await vi.advanceTimersByTimeAsync(2000);
    expect(systemUi.calls).toEqual([]);

    drawFrame();
    // Stops 1 ms short of the delay, and the next step completes it: 499 + 1 = 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(systemUi.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // Both bars are shown by the manual mode before they are styled and sent edge to edge again.
    expect(systemUi.calls.map((c) => (c.kind === 'mode' ? [c.mode, c.overlays] : c.kind))).toEqual([
      ['manual', ['top', 'bottom']],
      'style',
      ['edgeToEdge', []],
    ]);
    expect(host.calls.map((c) => c.method)).toEqual(['resetBrightness']);
    expect(wakeLock.calls).toEqual(['disable']);
  });

  it.each([
    [true, []],
    [undefined, []],
    [false, ['disable']],
  ])('"PreventScreenSleep" %s: wake lock calls %j', async (prevent, calls) => {
    // For undefined the key is left out of the store altogether, which tests an absent preference
    // and not a stored value.
    await withPrefs(prevent === undefined ? {} : { PreventScreenSleep: prevent });
    await makeState().revertSettings();
    expect(wakeLock.calls).toEqual(calls);
  });

  it('a host error on the brightness reset is logged and the bars are still restored', async () => {
    host.fail('resetBrightness', new PlatformException('NO_WINDOW', 'no window'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await makeState().revertSettings();
    // revertSettings does not await the brightness reset, so the warning can arrive after it has
    // resolved.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('Failed to reset brightness: no window'),
    );
    expect(systemUi.calls.at(-1)).toEqual({ kind: 'mode', mode: 'edgeToEdge', overlays: [] });
  });
});

describe('add flows', () => {
  // The id is the instant of the pinned clock in milliseconds, 06:00 UTC on 5 January 2026.
  const record = new Alarm({
    id: 1767592800000,
    hour: 7,
    minute: 15,
    label: 'Run',
    enabled: true,
    repeatDays: [],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
  });

  /** The alarm services over the preferences this test installed. */
  const alarmServices = async () => {
    // Takes the store installed in beforeEach, so alarms are saved into this test's own
    // preferences.
    const platform = createTestPlatform({ preferences: await getPreferences() });
    return { platform, alarms: createAlarmServices(platform) };
  };

  it('a record from the editor is stored and armed, and the list is told of the write', async () => {
    const state = makeState();
    const { platform, alarms } = await alarmServices();
    const toldAfter: string[][] = [];
    // Each notification stores a snapshot of the host methods called so far; the test needs at
    // least one notification.
    alarms.service.onStoredAlarmsChanged(() => toldAfter.push(host.calls.map((c) => c.method)));
    await state.afterAlarmEditor(record, alarms.service, platform.clock);
    expect((await alarms.service.loadAlarms()).map((a) => a.id)).toEqual([record.id]);
    expect(host.callsOf('scheduleAlarm').map((c) => c.args['id'])).toEqual([record.id]);
    expect(toldAfter.length).toBeGreaterThan(0);
  });

  it('an editor closed without a record neither stores nor tells the list', async () => {
    const state = makeState();
    const { platform, alarms } = await alarmServices();
    const told = vi.fn();
    alarms.service.onStoredAlarmsChanged(told);
    // undefined is not an Alarm, so the method returns before it touches the service or the host.
    await state.afterAlarmEditor(undefined, alarms.service, platform.clock);
    expect(told).not.toHaveBeenCalled();
    expect(await alarms.service.loadAlarms()).toEqual([]);
    expect(host.calls).toEqual([]);
  });

  it('zone names from the search are added in order, each once, after those saved', async () => {
    const boxes = installBoxStoreForTest({ savedTimezones: ['Asia/Tokyo'] });
    const state = makeState();
    // A result that is not an array is dropped before the box is opened, so Tokyo keeps key 0 as
    // the only entry.
    await state.afterTimezoneSearch(undefined);
    expect(boxes.storedEntries('savedTimezones')).toEqual([[0, 'Asia/Tokyo']]);
    // Oslo and Lima are new, Tokyo is already saved and the second Oslo repeats the first, so four
    // names add two entries, under keys 1 and 2.
    await state.afterTimezoneSearch(['Europe/Oslo', 'Asia/Tokyo', 'America/Lima', 'Europe/Oslo']);
    expect(boxes.box('savedTimezones').values).toEqual([
      'Asia/Tokyo',
      'Europe/Oslo',
      'America/Lima',
    ]);
    expect(boxes.storedEntries('savedTimezones').map(([key]) => key)).toEqual([0, 1, 2]);
  });
});
