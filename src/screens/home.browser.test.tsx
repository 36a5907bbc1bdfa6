/*
 * Renders the whole app in a browser over fakes of the platform facilities and checks the home
 * page through roles, computed styles and the fakes' call records. Each test starts with
 * mountHome, which installs fresh fakes, waits for the page and fills the module-level variables
 * the assertions read. Some tests check that nothing happened: they leave a page with the back
 * action, pause long enough for a late effect to show, then expect empty records. After each test
 * the open routes are popped, so that the next one does not begin on top of a leftover page.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import '../fonts/fonts.css';
import '../toolkit/theme/theme.css';
import '../app.css';
import { MyApp } from '../app';
import { ThemeController } from '../controllers/theme_controller';
import { ThemeControllerProvider } from '../controllers/theme_controller_context';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { UnitSettingsProvider } from '../notifiers/unit_settings_context';
import { installBoxStoreForTest, type FakeBoxStore } from '../platform/box_store';
import { installDeviceInfoForTest } from '../platform/device_info';
import { installForegroundServiceForTest } from '../platform/foreground_service';
import {
  installMethodChannelForTest,
  type MethodChannelRecorder,
} from '../platform/method_channel';
import { installNotificationsForTest } from '../platform/notifications';
import { installPermissionsForTest } from '../platform/permissions';
import {
  installPreferencesForTest,
  type FakePreferencesStore,
  type PreferenceInput,
} from '../platform/preferences';
import { installSystemUiForTest, type FakeSystemUi } from '../platform/system_ui';
import { installRealTimeZoneDatabaseForTest } from '../platform/time_zones';
import { installWakeLockForTest, type FakeWakeLock } from '../platform/wake_lock';
import { getClock } from '../platform/clock';
import { PlatformProvider } from '../platform/platform_context';
import { createTestPlatform } from '../platform/test_platform';
import { createAlarmServices, type AlarmServices } from '../services/alarm_services';
import { AlarmServicesProvider } from './alarm_services_context';
import { rootNavigator } from '../toolkit';

/**
 * Assigned by mountHome and by nothing else, so a test may read these only after awaiting it.
 */
let host: MethodChannelRecorder;
let systemUi: FakeSystemUi;
let wakeLock: FakeWakeLock;
let prefs: FakePreferencesStore;
let boxes: FakeBoxStore;
let alarms: AlarmServices;

/** The home page as start-up shows it, over fakes of every facility. */
async function mountHome(
  options: { prefs?: Record<string, PreferenceInput>; notificationsGranted?: boolean } = {},
) {
  // The store goes in before the helper is reset and initialised again, so that the helper reads
  // this test's values and not those of the test before.
  prefs = installPreferencesForTest(options.prefs ?? {});
  PreferencesHelper.resetForTest();
  await PreferencesHelper.init();
  const notifications = installNotificationsForTest();
  const zones = installRealTimeZoneDatabaseForTest();
  await zones.initializeStandard();
  // The one zone saved at the start; the zone search test expects its additions after it.
  boxes = installBoxStoreForTest({ savedTimezones: ['Asia/Tokyo'] });
  await boxes.openBox('savedTimezones');
  const foregroundService = installForegroundServiceForTest();
  const permissions = installPermissionsForTest({ ignoreBatteryOptimizations: 'granted' });
  // With no SDK level, HomeState counts the device as older than Android 9.
  installDeviceInfoForTest(null);
  host = installMethodChannelForTest();
  // Only a left-out option falls back to true; an explicit false passes through ?? and reaches the
  // page as a refusal.
  host.reply('checkNotificationPermission', options.notificationsGranted ?? true);
  systemUi = installSystemUiForTest();
  wakeLock = installWakeLockForTest();
  // As start-up leaves it, whatever the setting.
  await wakeLock.enable();
  // Empties the record in place, while the lock itself stays enabled. A later expectation of
  // ['disable'] or [] therefore covers only what the page did.
  wakeLock.calls.length = 0;
  // The same fakes as the facility accessors hand out, for the views that take the platform.
  const platform = createTestPlatform({
    clock: getClock(),
    preferences: prefs,
    notifications,
    timeZones: zones,
    boxStore: boxes,
    foregroundService,
    permissions,
    systemUi,
    wakeLock,
  });
  // Built on the same platform the provider hands out, so a spy on alarms.service sees the calls
  // the page makes and its writes land in prefs.
  alarms = createAlarmServices(platform);
  const controller = new ThemeController();
  await controller.initialize();
  await render(
    <PlatformProvider platform={platform}>
      <AlarmServicesProvider services={alarms}>
        <ThemeControllerProvider controller={controller}>
          <UnitSettingsProvider>
            <MyApp />
          </UnitSettingsProvider>
        </ThemeControllerProvider>
      </AlarmServicesProvider>
    </PlatformProvider>,
  );
  // Returns once the title is visible. Work started by the mount may still be running then, which
  // is why tests poll for its effects.
  await expect.element(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
}

/** The uniform scale of an element's computed transform (1 when it has none). */
function scaleOf(element: Element): number {
  // The a component is the horizontal scale, which equals the uniform scale as long as nothing
  // rotates: matrix(0.5, 0, 0, 0.5, 0, 0) gives 0.5.
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
}

/**
 * Queries the document on each call, so a test never holds on to an element that a render has
 * replaced.
 */
const fabWrapper = () => document.querySelector<HTMLElement>('.home .tk-animated-fab')!;
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * Exact matching is case-sensitive and takes the whole name, so 'StopWatch' is told apart from the
 * tab label 'Stopwatch'.
 */
const title = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/**
 * A plain pause for checks that something stays absent: polling for an empty record would succeed
 * at once and prove nothing.
 */
const settle = (ms = 150) => new Promise((r) => setTimeout(r, ms));

async function openMenuEntry(name: string) {
  await userEvent.click(page.getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name }));
}

/** Records when the system UI switched modes (performance.now() ms). */
function recordModeTimes(): { mode: string; at: number }[] {
  // Recording starts at the call, so a test first waits for any earlier mode change that it does
  // not want in the list.
  const times: { mode: string; at: number }[] = [];
  // Bound to the fake because the wrapper calls it as a bare function. Forwarding keeps
  // systemUi.mode and systemUi.calls up to date while the times are taken.
  const original = systemUi.setEnabledSystemUIMode.bind(systemUi);
  systemUi.setEnabledSystemUIMode = (mode, overlays) => {
    times.push({ mode, at: performance.now() });
    return original(mode, overlays);
  };
  return times;
}

afterEach(async () => {
  // The loop ends when pop() reports that no route was left to close.
  while (rootNavigator().pop()) {
    /* closes every open route */
  }
  // Gives the closing routes time to leave the page before the next test mounts.
  await settle();
  vi.restoreAllMocks();
});

describe('home page', () => {
  test('opens on the Alarm tab, sets the bars up once and applies the always-running rule', async () => {
    await mountHome();
    await expect.element(tab('Alarm')).toHaveAttribute('aria-selected', 'true');
    // Polled, since the rule is applied in the course of start-up and may reach the host after the
    // title is visible.
    await expect.poll(() => host.callsOf('StopAlwaysRunning').length).toBe(1);
    await expect
      .poll(() => systemUi.calls.filter((c) => c.kind === 'mode').map((c) => c.mode))
      .toEqual(['edgeToEdge']);
    // Permissions granted: no sheet over the page.
    await settle(300);
    await expect
      .element(page.getByRole('dialog', { name: 'Required permissions' }))
      .not.toBeInTheDocument();
    await userEvent.click(tab('Clock'));
    await settle();
    // A tab change renders the page again, and the count must stay at the one set-up call.
    expect(systemUi.calls.filter((c) => c.kind === 'mode')).toHaveLength(1);
  });

  test('a missing notification permission brings up the sheet after the first frame', async () => {
    // Everything else keeps its default, so the refused notification permission alone is what
    // brings up the sheet.
    await mountHome({ notificationsGranted: false });
    await expect.element(page.getByRole('dialog', { name: 'Required permissions' })).toBeVisible();
  });

  test('each tab has its title and label; the button shrinks on the stopwatch and grows back', async () => {
    await mountHome();
    // Begins with Clock because the page opens on Alarm, and ends on Alarm, so each click is a
    // real change. The stopwatch is left out, as it is the one tab that hides the button.
    for (const [label, heading] of [
      ['Clock', 'World clock'],
      ['Timer', 'Timer'],
      ['Alarm', 'Alarm'],
    ] as const) {
      await userEvent.click(tab(label));
      await expect.element(title(heading)).toBeVisible();
      await expect.element(tab(label)).toHaveAttribute('aria-selected', 'true');
    }

    await userEvent.click(tab('Stopwatch'));
    await expect.element(title('StopWatch')).toBeVisible();
    // An animation is listed only while it is in effect, so it is fetched right after the tab
    // change. Finishing it by hand puts the scale at its end value without waiting out the 200 ms.
    const shrink = fabWrapper().getAnimations()[0]!;
    expect(shrink.effect!.getComputedTiming().duration).toBe(200);
    shrink.finish();
    expect(scaleOf(fabWrapper())).toBe(0);
    // A button scaled to 0 must be gone for assistive technology too. The pattern covers the add
    // button of whichever tab, such as 'Add alarm' or 'Add timer'.
    await expect.element(page.getByRole('button', { name: /^Add/ })).not.toBeInTheDocument();
    // The selected stopwatch icon is its own filled symbol.
    const icon = tab('Stopwatch').element().querySelector('.tk-nav-icon')!;
    expect(icon.textContent).toBe('\u{ea5b}');

    await userEvent.click(tab('Alarm'));
    await expect.element(title('Alarm')).toBeVisible();
    // The growth is a new animation, so it is fetched again; the one finished above says nothing
    // about it.
    const grow = fabWrapper().getAnimations()[0]!;
    expect(grow.effect!.getComputedTiming().duration).toBe(200);
    grow.finish();
    expect(scaleOf(fabWrapper())).toBe(1);
    await expect.element(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
  });

  test("the timer button opens the timers tab's add sheet", async () => {
    await mountHome();
    await userEvent.click(tab('Timer'));
    await userEvent.click(page.getByRole('button', { name: 'Add timer' }));
    // The sheet has the same name as the button that opens it, so only the dialog role tells them
    // apart.
    const sheet = page.getByRole('dialog', { name: 'Add timer' });
    await expect.element(sheet).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
  });

  test('a tab stays mounted and keeps its scroll offset while another is shown', async () => {
    await mountHome();
    // Tabs are rendered in tab order, so index 0 is the Alarm tab.
    const alarmTab = document.querySelectorAll<HTMLElement>('.home-tab')[0]!;
    // Kept for the identity check below: a tab that was unmounted and built again would show the
    // same content in different nodes.
    const content = alarmTab.firstElementChild;
    const tall = document.createElement('div');
    // Tall enough for an offset of 400 to be reachable. Without flex set to none, a flex container
    // could squeeze the filler and leave nothing to scroll.
    tall.style.height = '3000px';
    tall.style.flex = 'none';
    alarmTab.append(tall);
    alarmTab.scrollTop = 400;
    // The browser clamps an offset it cannot reach without an error, so this confirms the starting
    // point before the tabs change.
    expect(alarmTab.scrollTop).toBe(400);

    await userEvent.click(tab('Clock'));
    await expect.element(title('World clock')).toBeVisible();
    // A hidden tab keeps its layout box, and inert keeps its controls out of reach of focus and
    // clicks while another tab is shown.
    expect(getComputedStyle(alarmTab).visibility).toBe('hidden');
    expect(alarmTab.inert).toBe(true);
    await userEvent.click(tab('Alarm'));
    await expect.element(title('Alarm')).toBeVisible();

    // toBe compares by reference, so equal markup in a new element would not pass.
    expect(document.querySelectorAll('.home-tab')[0]).toBe(alarmTab);
    expect(alarmTab.firstElementChild).toBe(content);
    // Within a pixel: scroll anchoring may nudge it as the list above settles.
    expect(alarmTab.scrollTop).toBeGreaterThanOrEqual(399);
    // React did not create this node, so the test takes it out itself.
    tall.remove();
  });

  test('the menu opens Settings, Screen saver and About, and each closes back home', async () => {
    await mountHome();
    // The three pages are left in different ways: Settings by its back button, the screen saver by
    // its close button and About by the Escape key.
    await openMenuEntry('Settings');
    await expect.element(title('Settings')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    await expect.element(title('Settings')).not.toBeInTheDocument();

    await openMenuEntry('Screen saver');
    const saver = page.getByRole('button', { name: 'Close screen saver' });
    await expect.element(saver).toBeVisible();
    await userEvent.click(saver);
    await expect.element(saver).not.toBeInTheDocument();

    await openMenuEntry('About');
    await expect.element(title('Tempolark')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(title('Tempolark')).not.toBeInTheDocument();
    await expect.element(title('Alarm')).toBeVisible();
  });

  test('Settings left with the back action restores nothing; with true, 500 ms after the next frame', async () => {
    // Set to false so that a restore would also release the wake lock, which makes it visible in
    // one more record.
    await mountHome({ prefs: { PreventScreenSleep: false } });
    // Waits for the set-up's own mode change; recorded later, its 'edgeToEdge' would look like
    // part of a restore.
    await expect.poll(() => systemUi.calls.some((c) => c.kind === 'mode')).toBe(true);
    const modes = recordModeTimes();

    await openMenuEntry('Settings');
    await expect.element(title('Settings')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(title('Settings')).not.toBeInTheDocument();
    // Longer than the 500 ms delay plus a frame, so a restore started by mistake would have been
    // recorded by now.
    await settle(900);
    expect(modes).toEqual([]);
    expect(host.callsOf('resetBrightness')).toEqual([]);

    await openMenuEntry('Settings');
    // Choosing the theme shown already still closes the page with true.
    await userEvent.click(page.getByRole('button', { name: 'App theme' }));
    await expect.element(page.getByRole('dialog', { name: 'App theme' })).toBeVisible();
    // If the click were never seen, the difference below would be -Infinity and the check would
    // fail instead of passing by accident.
    let closedAt = Infinity;
    // The capture phase on the document runs before the button's own handler, so closedAt is not
    // later than the moment the page closes and the 500 ms lower bound holds.
    document.addEventListener('click', () => (closedAt = performance.now()), {
      capture: true,
      once: true,
    });
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    // The restore alone takes over half a second, so the poll gets a generous limit.
    await expect
      .poll(() => modes.map((m) => m.mode), { timeout: 3000 })
      .toEqual(['manual', 'edgeToEdge']);
    // The first entry is 'manual', the opening step of revertSettings, so this measures the wait
    // before the restore and not its length.
    expect(modes[0]!.at - closedAt).toBeGreaterThanOrEqual(500);
    expect(host.callsOf('resetBrightness')).toHaveLength(1);
    expect(wakeLock.calls).toEqual(['disable']);
  });

  test('the screen saver left with the back action restores nothing', async () => {
    await mountHome({ prefs: { PreventScreenSleep: false } });
    await expect.poll(() => systemUi.calls.some((c) => c.kind === 'mode')).toBe(true);
    await openMenuEntry('Screen saver');
    await expect.poll(() => systemUi.mode).toBe('immersiveSticky');
    // Recording starts once the screen saver has gone immersive, so any entry in the list would
    // come from leaving it.
    const modes = recordModeTimes();
    await userEvent.keyboard('{Escape}');
    await expect
      .element(page.getByRole('button', { name: 'Close screen saver' }))
      .not.toBeInTheDocument();
    await settle(900);
    expect(modes).toEqual([]);
    expect(host.callsOf('resetBrightness')).toEqual([]);
    expect(wakeLock.calls).toEqual([]);
  });

  test('with "PreventScreenSleep" absent, coming back from the screen saver keeps the screen on', async () => {
    await mountHome();
    await expect.poll(() => systemUi.calls.some((c) => c.kind === 'mode')).toBe(true);
    // Here recording starts before the screen saver opens, so its own 'immersiveSticky' comes
    // first, ahead of the two modes of the restore.
    const modes = recordModeTimes();
    await openMenuEntry('Screen saver');
    await expect.poll(() => systemUi.mode).toBe('immersiveSticky');
    await userEvent.click(page.getByRole('button', { name: 'Close screen saver' }));
    await expect
      .poll(() => modes.map((m) => m.mode), { timeout: 3000 })
      .toEqual(['immersiveSticky', 'manual', 'edgeToEdge']);
    // The lock is released only when the preference is exactly false. An absent one leaves it as
    // mountHome set it: enabled, with no calls recorded.
    expect(wakeLock.calls).toEqual([]);
    expect(wakeLock.enabled).toBe(true);
  });

  test('the alarm sheet closed without saving neither stores nor arms anything', async () => {
    await mountHome();
    // The spy still calls through, so an unwanted save would also show in the preference writes
    // and host calls checked below.
    const save = vi.spyOn(alarms.service, 'saveAndSchedule');
    await userEvent.click(page.getByRole('button', { name: 'Add alarm' }));
    const sheet = page.getByRole('dialog', { name: 'New alarm' });
    await expect.element(sheet).toBeVisible();
    const box = document.querySelector<HTMLElement>('.tk-sheet')!;
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('28px');
    // Both sides are computed values, so the sheet is compared with the page in whatever theme is
    // active.
    expect(getComputedStyle(box).backgroundColor).toBe(
      getComputedStyle(document.querySelector('.home')!).backgroundColor,
    );

    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    await settle();
    expect(save).not.toHaveBeenCalled();
    // Matches by prefix, so a write under a key that continues after 'alarms_v1' counts too.
    expect(prefs.writes.filter((w) => w.key.startsWith('alarms_v1'))).toEqual([]);
    // Looks for calls such as scheduleAlarm; the StopAlwaysRunning call from start-up may be in
    // the record.
    expect(
      host.calls.filter((c) => /Alarm$/.test(c.method) && c.method !== 'StopAlwaysRunning'),
    ).toEqual([]);
  });

  test('zones picked in the search are appended to the saved ones, none twice', async () => {
    await mountHome();
    await userEvent.click(tab('Clock'));
    const openSearch = async () => {
      await userEvent.click(page.getByRole('button', { name: 'Add time zones' }));
      await expect.element(page.getByRole('region', { name: 'Add time zones' })).toBeVisible();
    };
    // Filling replaces the earlier query, so a zone ticked before has to stay chosen while the
    // list shows other matches.
    const tick = async (query: string, zone: string) => {
      await userEvent.fill(page.getByRole('searchbox', { name: 'Search time zones' }), query);
      await userEvent.click(page.getByRole('checkbox', { name: zone }));
    };

    // The first round closes the search without adding, which must leave the box as it was.
    await openSearch();
    await userEvent.keyboard('{Escape}');
    await expect
      .element(page.getByRole('region', { name: 'Add time zones' }))
      .not.toBeInTheDocument();
    await settle();
    expect(boxes.box('savedTimezones').values).toEqual(['Asia/Tokyo']);

    await openSearch();
    await tick('Oslo', 'Europe/Oslo');
    await tick('Tokyo', 'Asia/Tokyo');
    // Without exact matching, the name 'Add' would also fit longer names such as 'Add time zones'.
    await userEvent.click(page.getByRole('button', { name: 'Add', exact: true }));
    // Tokyo is already saved, so of the two ticked zones only Oslo is appended.
    await expect
      .poll(() => boxes.box('savedTimezones').values)
      .toEqual(['Asia/Tokyo', 'Europe/Oslo']);
  });
});
