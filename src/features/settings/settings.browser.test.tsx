/*
 * Drives the settings page in a real browser over fake platform services and checks what each tile
 * stores, shows and sends on. `mountSettings` builds an app from stored preferences, renders the
 * page and hands back the app's parts. The tests then find tiles by accessible name, flip switches
 * directly or go through a dialog with `choose` and `slide`, and read the outcome from the
 * preference store, the theme or the fakes' call lists. Outcomes that arrive asynchronously are
 * polled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { DEFAULT_SEED_COLOR, FALLBACK_BLUE } from '../../ui/theme/theme_controller';
import type { PreferenceInput } from '../../platform/preferences';
import { WebAlarmHost } from '../../platform/alarm_host';
import { AlarmAudio } from '../../platform/alarm_host/alarm_audio';
import { AlarmVolumeStore } from '../../platform/alarm_host/alarm_volume';
import { WebClock, webScheduler } from '../../platform/clock';
import { corePaletteFromColor } from '../../platform/dynamic_color/core_palette';
import { FakeNotifications } from '../../platform/notifications';
import { FakePushRelay, RelaySync } from '../../platform/push_relay';
import { FakeVolumeController, WebVolumeController } from '../../platform/volume';
import { toArgb32 } from '../../ui/theme/argb';
import { alarm, createTestApp, renderApp } from '../../testing/test_app';
import { alarmToArm } from '../../testing/alarm_records';
import { SettingsScreen } from './settings';

/**
 * Passed as `palette`, this makes the page treat wallpaper colours as supported. Tests compare the
 * theme's seed with tone 40 of its primary palette, so they need the same object the fake platform
 * returns.
 */
const WALLPAPER = corePaletteFromColor(0xff6a8d3a);

/**
 * The settings page over fakes: stored `prefs`, a wallpaper palette or none, a volume, and a
 * build without a relay address unless `relay` is given.
 */
async function mountSettings(
  options: {
    prefs?: Record<string, PreferenceInput | ReturnType<typeof alarm>[]>;
    palette?: typeof WALLPAPER | null;
    volume?: FakeVolumeController | WebVolumeController;
    relay?: FakePushRelay;
  } = {},
) {
  // Leaving out `relay` means an empty address, so the relay tile is missing unless a test passes
  // its own fake.
  const app = createTestApp({
    prefs: options.prefs ?? {},
    platform: {
      volume: options.volume ?? new FakeVolumeController(),
      relay: new RelaySync(options.relay ?? new FakePushRelay('')),
    },
  });
  const { platform, theme } = app;
  // The palette has to be in place before the theme is initialized and asked about support. Set
  // later, the page would be rendered with "Dynamic colors" still disabled.
  platform.dynamicColor.palette = options.palette ?? null;
  await theme.initialize();
  await theme.checkDynamicColorSupport();
  const close = vi.fn();
  await renderApp(app, <SettingsScreen close={close} />);
  // Waiting for the heading proves the page is in the document, so tests may go on to read
  // elements directly, as `dynamic.element()` does.
  await expect.element(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
  return { ...app, units: app.clockDisplay, close, wakeLock: platform.wakeLock };
}

const RELAY_TILE = 'Ring alarms when Tempolark is closed';
/** A tile's name: its title, then what it shows under it. */
const titled = (title: string) =>
  new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`);
/**
 * `titled` anchors the title at the start and wants a space or the end after it. "Night mode"
 * therefore matches "Night mode Uses a full black scheme…", but not a tile that only mentions
 * those words in its description.
 */
const row = (name: string) => page.getByRole('switch', { name: titled(name) });
/**
 * Tiles that open a dialog are buttons, not switches. "Clock style" matches two of them, so
 * callers must pick one by position: the Clock section's is 0, the screen saver's is 1.
 */
const tile = (name: string) => page.getByRole('button', { name: titled(name) });

/** Picks `choice` in the single-option dialog behind `tileName` and presses OK. */
async function choose(tileName: string, choice: string, which = 0) {
  await userEvent.click(tile(tileName).nth(which));
  // Without `exact` the name would match as a case-insensitive substring, and one choice could
  // match inside another's text.
  await userEvent.click(page.getByRole('radio', { name: choice, exact: true }));
  await userEvent.click(page.getByRole('button', { name: 'OK' }));
  // The next step may click a tile, so the dialog has to be gone first.
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

/** Moves the slider behind `tileName` by `steps` (positive: up) and presses OK. */
async function slide(tileName: string, steps: number) {
  await userEvent.click(tile(tileName));
  const slider = page.getByRole('slider');
  // Arrow keys go to the focused element, so the slider must hold the focus before the first key
  // press.
  (slider.element() as HTMLElement).focus();
  // Each press moves one division, 0.1 on the page's sliders. With `steps` 0 no key is pressed,
  // and OK submits the value the slider opened with.
  for (let i = 0; i < Math.abs(steps); i++) {
    await userEvent.keyboard(steps > 0 ? '{ArrowRight}' : '{ArrowLeft}');
  }
  await userEvent.click(page.getByRole('button', { name: 'OK' }));
  await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
}

// Undoes the spies on shared objects such as `console` and `AlarmAudio.prototype`, even when a
// test fails before its own clean-up.
afterEach(() => vi.restoreAllMocks());

describe('settings: app looks', () => {
  it('without wallpaper colours, "Dynamic colors" says "(Android 12+)" and is disabled', async () => {
    await mountSettings();
    const dynamic = row('Dynamic colors');
    await expect
      .element(dynamic)
      .toHaveAccessibleName('Dynamic colors Use wallpaper colors (Android 12+)');
    await expect.element(dynamic).toHaveAttribute('aria-disabled', 'true');
    // Neither colour switch is on: "Primary color" waits for the custom one.
    await expect.element(tile('Primary color')).toHaveAttribute('aria-disabled', 'true');
    // The custom colour switch stays usable here because dynamic colours are off; only an active
    // dynamic scheme locks it.
    await expect.element(row('Use custom color')).not.toHaveAttribute('aria-disabled');
  });

  it('with wallpaper colours the tile is enabled; on, it seeds from them and locks the custom colour', async () => {
    const { theme, store } = await mountSettings({ palette: WALLPAPER });
    const dynamic = row('Dynamic colors');
    const description = dynamic.element().querySelector('.st-tile__subtitle')!.textContent;
    // The trailing space belongs to the text: the tile puts "(Android 12+)" after it, or nothing
    // when wallpaper colours are supported.
    expect(description).toBe('Use wallpaper colors ');
    await expect.element(dynamic).not.toHaveAttribute('aria-disabled');

    await userEvent.click(dynamic);
    await expect.element(dynamic).toHaveAttribute('aria-checked', 'true');
    expect(theme.seedColor).toBe(toArgb32(WALLPAPER.primary.tone(40)));
    expect(store.getBool('DynamicColors')).toBe(true);
    await expect.element(row('Use custom color')).toHaveAttribute('aria-disabled', 'true');

    // Off: blue, not the start-up default seed.
    await userEvent.click(dynamic);
    await expect.element(row('Use custom color')).not.toHaveAttribute('aria-disabled');
    expect(theme.seedColor).toBe(FALLBACK_BLUE);
    // Guards the check above it. Were the two constants equal, a theme that had gone back to its
    // start-up seed would pass as well.
    expect(FALLBACK_BLUE).not.toBe(DEFAULT_SEED_COLOR);
  });

  it('the custom colour switch enables "Primary color" and disables "Dynamic colors"; off seeds blue', async () => {
    // The colour is stored but `usingCustomSeed` is not, so it must lie unused until the switch is
    // turned on, and then become the seed without being picked again.
    const { theme, store } = await mountSettings({
      palette: WALLPAPER,
      prefs: { CustomMaterialColor: 0xffe91e63 },
    });
    await userEvent.click(row('Use custom color'));
    await expect.element(tile('Primary color')).not.toHaveAttribute('aria-disabled');
    await expect.element(row('Dynamic colors')).toHaveAttribute('aria-disabled', 'true');
    expect(theme.seedColor).toBe(0xffe91e63);
    expect(store.getBool('usingCustomSeed')).toBe(true);

    await userEvent.click(row('Use custom color'));
    await expect.element(tile('Primary color')).toHaveAttribute('aria-disabled', 'true');
    await expect.element(row('Dynamic colors')).not.toHaveAttribute('aria-disabled');
    expect(theme.seedColor).toBe(FALLBACK_BLUE);
    expect(store.getBool('usingCustomSeed')).toBe(false);
  });

  it('a colour picked for "Primary color" is stored and becomes the seed at once', async () => {
    // "Primary color" opens its picker only while the custom seed is in use, hence the stored
    // flag.
    const { theme, store } = await mountSettings({ prefs: { usingCustomSeed: true } });
    await userEvent.click(tile('Primary color'));
    await expect.element(page.getByRole('dialog', { name: 'Color' })).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Red', exact: true }));
    await expect.poll(() => store.getInt('CustomMaterialColor')).toBe(0xfff44336);
    expect(theme.seedColor).toBe(0xfff44336);
    expect(theme.seedColor).not.toBe(FALLBACK_BLUE);
  });

  it.each([
    ['Dark', undefined, 'dark'],
    ['Light', 'Light', 'light'],
    ['Auto', 'Dark', 'system'],
  ] as const)(
    'choosing %s (stored %s) writes it, sets the mode and closes the page with true',
    async (choice, stored, mode) => {
      // The "Light" row picks what is already stored, so an unchanged choice must set the mode and
      // close the page too.
      const { theme, store, close } = await mountSettings({
        prefs: stored ? { AppTheme: stored } : {},
      });
      // The spy is placed after mounting, so mode changes made while the theme starts up are not
      // counted and exactly one call is expected.
      const setThemeMode = vi.spyOn(theme, 'setThemeMode');
      await choose('App theme', choice);
      expect(store.getString('AppTheme')).toBe(choice);
      expect(setThemeMode.mock.calls).toEqual([[mode]]);
      // Polled because the page closes only after another frame has been drawn.
      await expect.poll(() => close.mock.calls).toEqual([[true]]);
    },
  );

  it('"Prevent Screen Sleep" is stored and the wake lock follows', async () => {
    const { store, wakeLock } = await mountSettings();
    await userEvent.click(row('Prevent Screen Sleep'));
    // Comparing the whole list also shows that mounting the page with the setting off asked
    // nothing of the wake lock.
    await expect.poll(() => wakeLock.calls).toEqual(['enable']);
    expect(store.getBool('PreventScreenSleep')).toBe(true);
    await userEvent.click(row('Prevent Screen Sleep'));
    await expect.poll(() => wakeLock.calls).toEqual(['enable', 'disable']);
    expect(store.getBool('PreventScreenSleep')).toBe(false);
  });
});

describe('settings: clock', () => {
  it('the clock style, time format and seconds go through the display settings and are kept', async () => {
    // Starting from "24 hr" makes "12 hr" a real change, so the stored value checked at the end
    // must come from the dialog.
    const { units, store } = await mountSettings({ prefs: { timeFormat: '24 hr' } });
    await expect.element(tile('Time format')).toHaveTextContent('24 hr');
    await choose('Time format', '12 hr');
    await choose('Clock style', 'Analog');
    await userEvent.click(row('Display time with seconds'));
    expect([units.timeFormat, units.clockStyle, units.showSeconds]).toEqual([
      '12 hr',
      'Analog',
      true,
    ]);
    await expect.element(tile('Time format')).toHaveTextContent('12 hr');
    await expect.element(tile('Clock style').first()).toHaveTextContent('Analog');
    await expect
      .poll(() => [
        store.getString('timeFormat'),
        store.getString('ClockStyle'),
        store.getBool('showSeconds'),
      ])
      .toEqual(['12 hr', 'Analog', true]);
    // The screen saver's own style is untouched.
    await expect.element(tile('Clock style').nth(1)).toHaveTextContent('Analog');
    // The second tile shows "Analog" as its default. Only the missing key tells that apart from
    // the first tile's choice having been written here as well.
    expect(store.getString('ScreenSaverClockStyle')).toBeUndefined();
  });
});

describe('settings: alarm', () => {
  it.each([
    [0.25, '25%'],
    [null, '50%'],
  ])('a platform volume of %s shows %s, and the slider sets it', async (level, text) => {
    // A level of null stands for a platform that reports no volume; the page then keeps its
    // default of 0.5.
    const volume = new FakeVolumeController(level);
    await mountSettings({ volume });
    await expect.element(tile('Alarm volume')).toHaveTextContent(text);
    // The slider starts from its nearest stop (0.3 for 0.25) and moves one step.
    await slide('Alarm volume', 1);
    // From 0.25 the slider opens at 0.3 and one step gives 0.4; from the default 0.5 it gives 0.6.
    // `closeTo` absorbs the rounding of adding tenths.
    expect(volume.calls.at(-1)).toEqual({
      op: 'set',
      value: expect.closeTo(level === null ? 0.6 : 0.4, 9),
    });
  });

  it('a host volume of 0.25 shows 25%; a new volume is what the next ring plays at', async () => {
    // A random name keeps this run's IndexedDB data apart from that of other tests and earlier
    // runs.
    const databaseName = `settings-volume-${crypto.randomUUID()}`;
    const store = new AlarmVolumeStore(databaseName);
    // Written before the page is mounted, since the page takes its volume from this store. The
    // host further down reads the same one, which is what links the slider to the ring.
    await store.write(0.25);
    await mountSettings({ volume: new WebVolumeController(store) });
    await expect.element(tile('Alarm volume')).toHaveTextContent('25%');

    // The slider starts from its nearest stop (0.3) and moves one step.
    await slide('Alarm volume', 1);
    await expect.element(tile('Alarm volume')).toHaveTextContent('40%');
    await expect.poll(() => store.read()).toBeCloseTo(0.4, 9);

    // Replaces real playback, so the test needs no audio and can read the volume from the second
    // argument.
    const play = vi.spyOn(AlarmAudio.prototype, 'play').mockResolvedValue(undefined);
    // The page's tests hold the app's clock still; the host rings on the real one.
    const host = new WebAlarmHost(
      {
        clock: new WebClock(),
        scheduler: webScheduler,
        notifications: new FakeNotifications('granted'),
        relay: new RelaySync(new FakePushRelay()),
      },
      { databaseName, alarmVolume: () => store.read() },
    );
    try {
      await host.start();
      // The alarm is due 300 ms ahead on the real clock, so the poll below gets a timeout long
      // enough for it to ring.
      await host.scheduleAlarm(
        alarmToArm({ id: 9, triggerAt: Date.now() + 300, label: 'Now', vibrate: false }),
      );
      await expect.poll(() => play.mock.calls.length, { timeout: 5000 }).toBe(1);
      expect(play.mock.calls[0]![1]).toBeCloseTo(0.4, 9);
    } finally {
      // Runs after a failed expectation too. The host is stopped before its database is deleted,
      // because IndexedDB holds a deletion back while connections are open.
      await host.stop();
      indexedDB.deleteDatabase(databaseName);
    }
  });

  it('"Always run background service": on with no enabled alarm sends nothing, off sends stop', async () => {
    // The one stored alarm is disabled, which leaves the service nothing to keep running for when
    // the switch goes on.
    const { host, store } = await mountSettings({
      prefs: { alarms_v1: [alarm({ id: 1, enabled: false })] },
    });
    await userEvent.click(row('Always run background service'));
    await expect.poll(() => store.getBool('alwaysRunService')).toBe(true);

    // The two flips' rules run in order: a call for the first would come before the stop.
    await userEvent.click(row('Always run background service'));
    // The exact list carries the proof: a call sent by the first flip would stand before
    // "stopAlwaysRunning" and fail the comparison.
    await expect.poll(() => host.calls.map((c) => c.method)).toEqual(['stopAlwaysRunning']);
    expect(store.getBool('alwaysRunService')).toBe(false);
  });

  it('"Always run background service" on with an enabled alarm asks the host to refresh', async () => {
    const { host } = await mountSettings({ prefs: { alarms_v1: [alarm({ id: 1 })] } });
    await userEvent.click(row('Always run background service'));
    await expect.poll(() => host.calls.map((c) => c.method)).toEqual(['refreshAlwaysRunning']);
  });

  it.each([
    ['', false],
    ['https://relay.example', true],
  ])(
    '"Ring alarms when Tempolark is closed" with relay address "%s": shown %s, after "Always run background service"',
    async (address, shown) => {
      await mountSettings({ relay: new FakePushRelay(address) });
      await expect.element(row('Always run background service')).toBeVisible();
      // Collects the switches in document order, which a lookup by name could not show. A switch
      // without an `aria-label` is known by its text.
      const switches = [...document.querySelectorAll('[role="switch"]')].map(
        (n) => n.getAttribute('aria-label') ?? n.textContent ?? '',
      );
      const always = switches.findIndex((t) => t.includes('Always run background service'));
      expect(switches.some((t) => t.includes(RELAY_TILE))).toBe(shown);
      // Compares with the next switch, not the next tile, so a tile between the two that is not a
      // switch does not matter.
      if (shown) expect(switches[always + 1]).toContain(RELAY_TILE);
    },
  );
});

describe('settings: screen saver', () => {
  it('a stored brightness out of range shows as the default, and OK stores that', async () => {
    // Keeps the warnings about the damaged value out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store } = await mountSettings({ prefs: { screensaverBrightness: 7.5 } });
    await expect.element(tile('Screen saver brightness')).toHaveTextContent('30%');
    // No arrow key is pressed, so OK submits the opening value: the default 0.3 that replaced 7.5.
    await slide('Screen saver brightness', 0);
    await expect.poll(() => store.getDouble('screensaverBrightness')).toBe(0.3);
    vi.restoreAllMocks();
  });

  it('brightness, night mode and clock style are stored for the screen saver', async () => {
    const { store } = await mountSettings();
    await expect.element(tile('Screen saver brightness')).toHaveTextContent('30%');
    await slide('Screen saver brightness', -1);
    await expect.element(tile('Screen saver brightness')).toHaveTextContent('20%');
    await userEvent.click(row('Night mode'));
    // Position 1 is the screen saver's "Clock style"; the default position would change the Clock
    // section's instead.
    await choose('Clock style', 'Digital', 1);
    await expect
      .poll(() => [
        store.getDouble('screensaverBrightness'),
        store.getBool('FullBlackScreenSaver'),
        store.getString('ScreenSaverClockStyle'),
      ])
      .toEqual([expect.closeTo(0.2, 9), true, 'Digital']);
    // The world clock's style is the other tile's.
    expect(store.getString('ClockStyle')).toBeUndefined();
  });
});
