/*
 * Runs the whole home page in a real browser over faked platform facilities and checks what a user
 * sees together with what the page asks of the host. A mount helper builds a new app, repeats the
 * start-up steps in order and publishes the app's fakes in module-level variables, which the other
 * helpers and the tests then read. So a test has to mount before it uses any of them. Screen
 * restores run on a scheduler that the tests advance by hand, while frames and CSS transitions run
 * in real time and are waited for. After each test the open routes are closed, so that the next
 * one starts without leftover layers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import '../../page/app.css';
import { FakeBoxStore } from '../../platform/box_store';
import type { PreferenceInput } from '../../platform/preferences';
import { createTestApp, renderAppRoot, type TestApp } from '../../testing/test_app';
import { IntlTimeZoneDatabase } from '../../platform/time_zones';
import { navigatorFor } from '../../ui';
import { REVERT_DELAY_MS } from './home_state';
import { SHELL_TAP_ATTRIBUTE } from '../../page/shell_tap';
import { alarm } from '../../testing/alarm_records';
import { LIVE_HOME_FRAME_MARK } from './home_start';

/** The test's app: real time-zone names, one saved zone. */
function homeApp(prefs: Record<string, PreferenceInput>) {
  // The saved zone gives the search test something to append to and a duplicate to pick.
  return createTestApp({
    prefs,
    platform: {
      timeZones: new IntlTimeZoneDatabase(),
      boxStore: new FakeBoxStore({ savedTimezones: ['Asia/Tokyo'] }),
    },
  });
}
/**
 * Replaced by each mount, so a value read earlier belongs to the previous test's app.
 */
let platform: ReturnType<typeof homeApp>['platform'];
let alarms: TestApp['alarms'];
let host: TestApp['host'];
let routes: TestApp['routes'];

/** The home page as start-up shows it, over fakes of every facility. */
async function mountHome(
  options: {
    prefs?: Record<string, PreferenceInput>;
    /**
     * Granted when left out; false makes the check after the first frame open the permission
     * sheet.
     */
    notificationsGranted?: boolean;
    /** The top bar's title once the page is up. */
    opensOn?: string;
    /** What start-up does with the app before its root is attached. */
    beforeRender?: (app: ReturnType<typeof homeApp>) => void;
  } = {},
) {
  const app = homeApp(options.prefs ?? {});
  // Runs before the shared variables below are assigned, so the callback must use the app it is
  // handed: the variables still hold the previous test's app, or nothing in the first test.
  options.beforeRender?.(app);
  ({ platform, alarms, host, routes } = app);
  await platform.timeZones.initializeStandard();
  await platform.boxStore.openBox('savedTimezones');
  // The answer has to be in place before the render, because the page asks for the permission
  // right after its first frame.
  host.reply('checkNotificationPermission', options.notificationsGranted ?? true);
  // As start-up leaves it, whatever the setting.
  await platform.wakeLock.enable();
  // Empties the log of the call just made, so that the tests can compare the whole list:
  // ['disable'] after a restore, [] when the lock was left alone.
  platform.wakeLock.calls.length = 0;
  await app.theme.initialize();
  await renderAppRoot(app);
  await expect
    .element(page.getByRole('heading', { level: 1, name: options.opensOn ?? 'Alarm' }))
    .toBeVisible();
}

/** The uniform scale of an element's computed transform (1 when it has none). */
function scaleOf(element: Element): number {
  // The first matrix entry is the horizontal scale as long as nothing is rotated: matrix(0.5, 0,
  // 0, 0.5, 0, 0) gives 0.5.
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
}

/**
 * Looked up anew at each call, so the element always belongs to the page now mounted.
 */
const fabWrapper = () => document.querySelector<HTMLElement>('.home-fab .tk-fab-drawn')!;
const tab = (name: string) => page.getByRole('tab', { name });
/**
 * An exact name is matched whole and with its case, which matters here: the tab is labelled
 * "Stopwatch" but its title is "StopWatch".
 */
const title = (name: string) => page.getByRole('heading', { level: 1, name, exact: true });
/** Resolves after `count` drawn frames: the page has run what those frames set off. */
async function frames(count = 3) {
  // Each frame is requested only after the one before has run; requesting them together would put
  // them all in the same frame.
  for (let i = 0; i < count; i += 1) await new Promise((r) => requestAnimationFrame(r));
}
/**
 * The bar modes in the order they were set; other kinds of system UI call are dropped from the
 * list.
 */
const modes = () => platform.systemUi.calls.flatMap((c) => (c.kind === 'mode' ? [c.mode] : []));

async function openMenuEntry(name: string) {
  await userEvent.click(page.getByRole('button', { name: 'Show menu' }));
  await userEvent.click(page.getByRole('menuitem', { name }));
}

/**
 * After a page opened from home closed: nothing is restored however long one waits, since no
 * restore is even scheduled once the page's next frames have run.
 */
async function expectNothingRestored(modesBefore: number) {
  // The frames come first because a restore is scheduled only after the next frame. Checked at
  // once, an empty scheduler would prove nothing.
  await frames();
  expect(platform.scheduler.pending).toBe(0);
  // Ten times the delay would also fire a restore that had been scheduled late; the mode count and
  // the brightness calls then show that none ran.
  platform.scheduler.advance(10 * REVERT_DELAY_MS);
  await frames(1);
  expect(modes()).toHaveLength(modesBefore);
  expect(host.callsOf('resetBrightness')).toEqual([]);
}

afterEach(async () => {
  // Each turn closes the top route, until pop reports that there was none left to close.
  while (navigatorFor(routes).pop()) {
    /* closes every open route */
  }
  // The routes' leaving motion is over once none of their layers is left.
  await expect
    .poll(() => document.querySelectorAll('.tk-page-route, .tk-sheet-route, .tk-dialog-route'))
    .toHaveLength(0);
  // Undoes the spies that single tests put on the host and on the alarm service.
  vi.restoreAllMocks();
});

describe('home page', () => {
  test('opens on the Alarm tab, sets the bars up once and applies the always-running rule', async () => {
    await mountHome();
    await expect.element(tab('Alarm')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => host.callsOf('stopAlwaysRunning').length).toBe(1);
    await expect.poll(modes).toEqual(['edgeToEdge']);
    // Permissions granted: no sheet over the page once the check after the first frame ran.
    await expect.poll(() => host.callsOf('checkNotificationPermission').length).toBe(1);
    // The host has been asked, but the page still has to act on its answer. Without these frames
    // the absence check could pass before a sheet had time to appear.
    await frames();
    await expect
      .element(page.getByRole('dialog', { name: 'Required permissions' }))
      .not.toBeInTheDocument();
    // A tab change renders the page again, and the bars must not be set up a second time by it.
    await userEvent.click(tab('Clock'));
    await expect.element(title('World clock')).toBeVisible();
    await frames();
    expect(modes()).toEqual(['edgeToEdge']);
  });

  test("the host's repair of a start waits for the live page's first frame", async () => {
    const liveMarks = () => performance.getEntriesByName(LIVE_HOME_FRAME_MARK).length;
    // Marks stay in the browser's performance timeline across mounts in one page, so only the
    // difference from this count says anything about this mount.
    const marksBefore = liveMarks();
    // The live marks drawn by the first run's time (later runs answer the host's reports).
    let marksAtRepair = -1;
    await mountHome({
      prefs: { alarms_v1: [alarm({ id: 3, hour: 7, minute: 0 }).toJson()] },
      beforeRender: (app) => {
        // Asked first by the repair; the alarm on but not held is then armed.
        vi.spyOn(app.host, 'heldAlarms').mockImplementation(() => {
          // Only the first request is recorded. The starting -1 stays if the host is never asked,
          // so a missing repair cannot pass for one that came at the right time.
          if (marksAtRepair < 0) marksAtRepair = liveMarks() - marksBefore;
          return Promise.resolve([]);
        });
        // As start-up does: started once the root is attached, before its first frame.
        void app.alarms.hostSync.start();
      },
    });
    await expect.poll(() => host.callsOf('scheduleAlarm').map((c) => c.args[0].id)).toEqual([3]);
    // One mark means the live frame had been drawn when the repair first asked; 0 would mean that
    // it ran ahead of the frame.
    expect(marksAtRepair).toBe(1);
  });

  test('a missing notification permission brings up the sheet after the first frame', async () => {
    await mountHome({ notificationsGranted: false });
    await expect.element(page.getByRole('dialog', { name: 'Required permissions' })).toBeVisible();
  });

  test('each tab has its title and label; the button shrinks on the stopwatch and grows back', async () => {
    await mountHome();
    // Alarm comes last because the page opens on it: by then the click is a real change of tab.
    for (const [label, heading] of [
      ['Clock', 'World clock'],
      ['Timer', 'Timer'],
      ['Alarm', 'Alarm'],
    ] as const) {
      await userEvent.click(tab(label));
      await expect.element(title(heading)).toBeVisible();
      await expect.element(tab(label)).toHaveAttribute('aria-selected', 'true');
    }

    // The button's scale is a 200 ms transition (over by itself on a loaded machine).
    await userEvent.click(tab('Stopwatch'));
    await expect.element(title('StopWatch')).toBeVisible();
    expect(getComputedStyle(fabWrapper()).transitionDuration).toBe('0.2s');
    await vi.waitFor(() => expect(scaleOf(fabWrapper())).toBe(0), { timeout: 5_000 });
    // The pattern covers the add buttons of all the other tabs, so a shrunken button that kept any
    // of their labels would be found.
    await expect.element(page.getByRole('button', { name: /^Add/ })).not.toBeInTheDocument();
    // The selected stopwatch icon is its own filled symbol.
    const icon = tab('Stopwatch').element().querySelector('.tk-nav-icon')!;
    expect(icon.textContent).toBe('\u{ea5b}');

    await userEvent.click(tab('Alarm'));
    await expect.element(title('Alarm')).toBeVisible();
    expect(getComputedStyle(fabWrapper()).transitionDuration).toBe('0.2s');
    await vi.waitFor(() => expect(scaleOf(fabWrapper())).toBe(1), { timeout: 5_000 });
    await expect.element(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
  });

  // The button belongs to the home page and the sheet to the timers tab. The click raises a
  // request count that the tab receives as a prop, and the tab opens its sheet in answer.
  test("the timer button opens the timers tab's add sheet", async () => {
    await mountHome();
    await userEvent.click(tab('Timer'));
    await userEvent.click(page.getByRole('button', { name: 'Add timer' }));
    const sheet = page.getByRole('dialog', { name: 'Add timer' });
    await expect.element(sheet).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
  });

  test('a tab stays mounted and keeps its scroll offset while another is shown', async () => {
    await mountHome();
    const alarmTab = document.querySelectorAll<HTMLElement>('.home-tab')[0]!;
    const content = alarmTab.firstElementChild;
    const tall = document.createElement('div');
    tall.style.height = '3000px';
    // Keeps a flex container from shrinking the filler, which would leave nothing to scroll.
    tall.style.flex = 'none';
    alarmTab.append(tall);
    alarmTab.scrollTop = 400;
    // Confirms that the tab really overflows. A browser clamps the offset to the scrollable range,
    // so without overflow it would stay 0.
    expect(alarmTab.scrollTop).toBe(400);

    await userEvent.click(tab('Clock'));
    await expect.element(title('World clock')).toBeVisible();
    // Hidden by visibility, the tab keeps its layout and so its scroll offset; display: none would
    // lose it. Being inert keeps focus and taps out of it meanwhile.
    expect(getComputedStyle(alarmTab).visibility).toBe('hidden');
    expect(alarmTab.inert).toBe(true);
    await userEvent.click(tab('Alarm'));
    await expect.element(title('Alarm')).toBeVisible();

    // The same nodes as before, compared by identity: a tab mounted afresh would look alike but
    // fail here.
    expect(document.querySelectorAll('.home-tab')[0]).toBe(alarmTab);
    expect(alarmTab.firstElementChild).toBe(content);
    // Within a pixel: scroll anchoring may nudge it as the list above settles.
    expect(alarmTab.scrollTop).toBeGreaterThanOrEqual(399);
    tall.remove();
  });

  test('the menu opens Settings, Screen saver and About, and each closes back home', async () => {
    await mountHome();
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
    await mountHome({ prefs: { PreventScreenSleep: false } });
    // The bars are set up asynchronously. Waiting for it fixes the count of one mode that the
    // check below starts from.
    await expect.poll(modes).toEqual(['edgeToEdge']);

    await openMenuEntry('Settings');
    await expect.element(title('Settings')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(title('Settings')).not.toBeInTheDocument();
    await expectNothingRestored(1);

    await openMenuEntry('Settings');
    // Choosing the theme shown already still closes the page with true.
    await userEvent.click(page.getByRole('button', { name: 'App theme' }));
    await expect.element(page.getByRole('dialog', { name: 'App theme' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    await expect.element(title('Settings')).not.toBeInTheDocument();
    // The restore waits for the next frame, then for 500 ms of the page's clock.
    await expect.poll(() => platform.scheduler.pending).toBe(1);
    // One millisecond short of the delay nothing may have changed; the single millisecond added
    // below sets the restore off.
    platform.scheduler.advance(REVERT_DELAY_MS - 1);
    await frames(1);
    expect(modes()).toEqual(['edgeToEdge']);
    platform.scheduler.advance(1);
    // The first entry is from start-up; the restore adds the other two, manual and then edge to
    // edge.
    await expect.poll(modes).toEqual(['edgeToEdge', 'manual', 'edgeToEdge']);
    expect(host.callsOf('resetBrightness')).toHaveLength(1);
    expect(platform.wakeLock.calls).toEqual(['disable']);
  });

  test('the screen saver left with Escape restores the screen as a tap out of it does', async () => {
    await mountHome({ prefs: { PreventScreenSleep: false } });
    await expect.poll(modes).toEqual(['edgeToEdge']);
    await openMenuEntry('Screen saver');
    // Waits until the screen saver has hidden the bars, so that there is a changed screen to
    // restore when it is left.
    await expect.poll(() => platform.systemUi.mode).toBe('immersiveSticky');
    await userEvent.keyboard('{Escape}');
    await expect
      .element(page.getByRole('button', { name: 'Close screen saver' }))
      .not.toBeInTheDocument();
    // Advancing before the restore is scheduled would not count towards its delay, so the test
    // waits for the pending call first.
    await expect.poll(() => platform.scheduler.pending).toBe(1);
    platform.scheduler.advance(REVERT_DELAY_MS);
    await expect.poll(modes).toEqual(['edgeToEdge', 'immersiveSticky', 'manual', 'edgeToEdge']);
    expect(host.callsOf('resetBrightness')).toHaveLength(1);
    expect(platform.wakeLock.calls).toEqual(['disable']);
  });

  // An absent preference counts as on: the bars and the brightness are restored as usual, but the
  // wake lock taken at start-up is neither released nor taken again.
  test('with "PreventScreenSleep" absent, coming back from the screen saver keeps the screen on', async () => {
    await mountHome();
    await expect.poll(modes).toEqual(['edgeToEdge']);
    await openMenuEntry('Screen saver');
    await expect.poll(() => platform.systemUi.mode).toBe('immersiveSticky');
    await userEvent.click(page.getByRole('button', { name: 'Close screen saver' }));
    await expect.poll(() => platform.scheduler.pending).toBe(1);
    platform.scheduler.advance(REVERT_DELAY_MS);
    await expect.poll(modes).toEqual(['edgeToEdge', 'immersiveSticky', 'manual', 'edgeToEdge']);
    expect(platform.wakeLock.calls).toEqual([]);
    expect(platform.wakeLock.enabled).toBe(true);
  });

  test('the alarm sheet closed without saving neither stores nor arms anything', async () => {
    await mountHome();
    // The spy only records and still calls the real method, so a mistaken save would also show in
    // the preference writes checked below.
    const save = vi.spyOn(alarms.service, 'saveAndSchedule');
    await userEvent.click(page.getByRole('button', { name: 'Add alarm' }));
    const sheet = page.getByRole('dialog', { name: 'New alarm' });
    await expect.element(sheet).toBeVisible();
    const box = document.querySelector<HTMLElement>('.tk-sheet')!;
    expect(getComputedStyle(box).borderTopLeftRadius).toBe('28px');
    expect(getComputedStyle(box).backgroundColor).toBe(
      getComputedStyle(document.querySelector('.home')!).backgroundColor,
    );

    await userEvent.keyboard('{Escape}');
    await expect.element(sheet).not.toBeInTheDocument();
    await frames();
    expect(save).not.toHaveBeenCalled();
    expect(platform.preferences.writes.filter((w) => w.key.startsWith('alarms_v1'))).toEqual([]);
    expect(
      host.calls.filter((c) => /Alarm$/.test(c.method) && c.method !== 'stopAlwaysRunning'),
    ).toEqual([]);
  });

  test('zones picked in the search are appended to the saved ones, none twice', async () => {
    await mountHome();
    await userEvent.click(tab('Clock'));
    const openSearch = async () => {
      await userEvent.click(page.getByRole('button', { name: 'Add time zones' }));
      await expect.element(page.getByRole('region', { name: 'Add time zones' })).toBeVisible();
    };
    const tick = async (query: string, zone: string) => {
      await userEvent.fill(page.getByRole('searchbox', { name: 'Search time zones' }), query);
      await userEvent.click(page.getByRole('checkbox', { name: zone }));
    };

    // Leaving the search without "Add" must not touch the store. This comes first, while the list
    // still holds its single starting zone.
    await openSearch();
    await userEvent.keyboard('{Escape}');
    await expect
      .element(page.getByRole('region', { name: 'Add time zones' }))
      .not.toBeInTheDocument();
    await frames();
    expect(platform.boxStore.box('savedTimezones').values).toEqual(['Asia/Tokyo']);

    await openSearch();
    await tick('Oslo', 'Europe/Oslo');
    // Tokyo is saved already, so of the two picks only Oslo is appended: ['Asia/Tokyo'] becomes
    // ['Asia/Tokyo', 'Europe/Oslo'].
    await tick('Tokyo', 'Asia/Tokyo');
    // Without exact matching, "Add" would also match the longer "Add time zones".
    await userEvent.click(page.getByRole('button', { name: 'Add', exact: true }));
    await expect
      .poll(() => platform.boxStore.box('savedTimezones').values)
      .toEqual(['Asia/Tokyo', 'Europe/Oslo']);
  });

  // The first-frame picture keeps a tap on the page element until the live page can answer it.
  test.each([
    {
      kept: 'tab:2',
      opensOn: 'StopWatch',
      // Index 2 counts from zero, so it is the third tab. The start puts the focus on the Alarm
      // tab, and answering the tap has to move it along with the selection.
      answered: async () => {
        await expect.element(tab('Stopwatch')).toHaveAttribute('aria-selected', 'true');
        await expect.element(tab('Stopwatch')).toHaveFocus();
      },
    },
    {
      kept: 'add-alarm',
      opensOn: 'Alarm',
      answered: async () => {
        await expect.element(page.getByRole('dialog', { name: 'New alarm' })).toBeVisible();
        // Gives a second answer to the same tap time to show itself before the sheets are counted.
        await frames();
        expect(document.querySelectorAll('.tk-sheet')).toHaveLength(1);
      },
    },
  ])(
    'a kept "$kept" tap is answered once the page is live, and only once',
    async ({ kept, opensOn, answered }) => {
      // Set before the mount, as a tap made on the first-frame picture would be; the page looks
      // for it once, after its first frame.
      document.documentElement.setAttribute(SHELL_TAP_ATTRIBUTE, kept);
      await mountHome({ opensOn });
      await answered();
      // Taking the tap removes the attribute, so a later look finds nothing to answer.
      expect(document.documentElement.hasAttribute(SHELL_TAP_ATTRIBUTE)).toBe(false);
    },
  );
});
