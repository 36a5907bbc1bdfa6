/// <reference types="@vitest/browser-playwright" />
import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import '../fonts/fonts.css';
import '../ui/theme/theme.css';
import './app.css';
import { WebAlarmHost } from '../platform/alarm_host';
import { FakePreferencesStore, type PreferenceInput } from '../platform/preferences';
import { createTestPlatform } from '../platform/test_platform';
import { PREFERENCES } from '../shared/preference_keys';
import { main, type StartedApp } from './startup';

/**
 * Drops the alpha byte and pads to six digits: 0xff012e7c becomes "#012e7c". Without the padding
 * its leading zero would be lost and the text would not match the page's.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** The library's own colours for a seed, to compare the page against. */
function expected(seed: number, isDark: boolean) {
  // The last argument is the contrast level, 0 being the standard one.
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const role = (color: { getArgb(s: SchemeTonalSpot): number }) => hex(color.getArgb(scheme));
  // The keys are the endings of the page's colour variables, so the keys of this result can be
  // passed to `rootColors` and the two objects compared as they are.
  return {
    primary: role(MaterialDynamicColors.primary),
    'on-primary': role(MaterialDynamicColors.onPrimary),
    surface: role(MaterialDynamicColors.surface),
    'surface-container-high': role(MaterialDynamicColors.surfaceContainerHigh),
    'on-surface': role(MaterialDynamicColors.onSurface),
    'tertiary-container': role(MaterialDynamicColors.tertiaryContainer),
    'outline-variant': role(MaterialDynamicColors.outlineVariant),
    scrim: role(MaterialDynamicColors.scrim),
  };
}

/**
 * Reads the inline values on the root element, which hold the target colours at once; a computed
 * colour could be caught in the middle of a blend. A role that was not set reads as an empty
 * string and so fails the comparison.
 */
function rootColors(roles: readonly string[]) {
  const style = document.documentElement.style;
  return Object.fromEntries(roles.map((r) => [r, style.getPropertyValue(`--md-sys-color-${r}`)]));
}

let app: StartedApp | null = null;
let container: HTMLElement;

let hostDatabase: string;

/**
 * The platform start-up is given: `preferences`, and the page's own alarm host over the test's
 * fakes (in a database of the test's own).
 */
function startupPlatform(preferences: FakePreferencesStore) {
  // The host runs on the same fakes that the returned platform exposes, so a test that changes
  // `platform.notifications` changes what the host answers. The spread comes first so that this
  // host is the one in the result.
  const fakes = createTestPlatform({ preferences });
  const alarmHost = new WebAlarmHost(fakes, { databaseName: hostDatabase });
  return { ...fakes, alarmHost };
}
let platform: ReturnType<typeof startupPlatform>;

/** Starts the app over the test's platform; resolves once the home page is in. */
async function startOver(preferences: FakePreferencesStore): Promise<StartedApp> {
  // Kept before `main` runs, so that the clean-up can stop the alarm host even when the start
  // fails.
  platform = startupPlatform(preferences);
  // Assigned before the wait for the home page, so an app whose page never shows is still
  // unmounted afterwards.
  app = await main(container, async () => platform);
  await expect.poll(() => container.querySelector('main')).not.toBeNull();
  return app;
}

const start = (values: Record<string, PreferenceInput> = {}) =>
  startOver(new FakePreferencesStore(values));

beforeEach(() => {
  // IndexedDB outlives a test, so each one gets a new name and finds nothing an earlier host
  // stored.
  hostDatabase = `startup-alarm-host-${crypto.randomUUID()}`;
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(async () => {
  app?.unmount();
  app = null;
  // The host stops before its database is deleted, as IndexedDB holds a deletion back while a
  // connection is open. The platform is still undefined if no test has started one.
  await platform?.alarmHost.stop();
  indexedDB.deleteDatabase(hostDatabase);
  container.remove();
  // An empty list lifts the emulated colour scheme, which would otherwise carry over into the
  // tests that follow.
  await cdp().send('Emulation.setEmulatedMedia', { features: [] });
});

describe('start-up', () => {
  it('opens a first run dark, on the default seed, with the default clock settings', async () => {
    const { themeController, clockDisplaySettings } = await start();

    expect(themeController.themeMode).toBe('dark');
    expect(themeController.seedColor).toBe(0xff012e7c);
    const want = expected(0xff012e7c, true);
    expect(rootColors(Object.keys(want))).toEqual(want);
    expect(document.documentElement.style.colorScheme).toBe('dark');
    // The page itself is drawn in the scheme's surface and on-surface colours.
    await expect
      .poll(() => getComputedStyle(document.body).backgroundColor)
      .toBe('rgb(18, 19, 24)');

    expect(clockDisplaySettings.getSnapshot()).toEqual({
      timeFormat: '12 hr',
      showSeconds: false,
      clockStyle: 'Digital',
    });
  });

  it('prepares the platform in order: portrait, boxes, wake lock', async () => {
    // Even with false stored here, the last assertion expects the wake lock to be on after
    // start-up.
    await start({ PreventScreenSleep: false });
    const { systemUi, foregroundService, timeZones, notifications, boxStore, wakeLock } = platform;

    // Only the first system UI call is pinned; others may follow it.
    expect(systemUi.calls[0]).toEqual({
      kind: 'orientations',
      orientations: ['portraitUp', 'portraitDown'],
    });
    expect(foregroundService.portOpened).toBe(true);
    expect(timeZones.calls).toEqual(['initializeStandard']);
    expect(notifications.initialized).toBe(true);
    expect(boxStore.initCalls).toBe(1);
    expect(boxStore.box('savedTimezones').values).toEqual([]);
    expect(wakeLock.enabled).toBe(true);
  });

  it('starts the platform’s alarm host, which answers from the platform’s notifications', async () => {
    await start();
    const { alarmHost } = platform;
    // Polled, because the host may still be starting when the home page is already in.
    await expect.poll(() => alarmHost.status.getSnapshot().status).toEqual({ state: 'running' });
    await expect(alarmHost.checkNotificationPermission()).resolves.toBe(true);
    // Changed after the start: the host has to ask the notifications on each check, since an
    // answer remembered from the first one would still be true.
    platform.notifications.permissionState = 'denied';
    await expect(alarmHost.checkNotificationPermission()).resolves.toBe(false);
  });

  it('opens light from blue 500 when a custom colour is wanted but none is stored', async () => {
    const { themeController } = await start({ AppTheme: 'Light', usingCustomSeed: true });
    // The flag is set with no colour stored beside it, so the seed is the fallback blue and not
    // the default 0xff012e7c.
    expect(themeController.seedColor).toBe(0xff2196f3);
    const want = expected(0xff2196f3, false);
    expect(rootColors(Object.keys(want))).toEqual(want);
    expect(document.documentElement.getAttribute('data-theme')).toBe('light');
  });

  it('falls back to the default seed when wallpaper colours are on but none come', async () => {
    const { themeController } = await start({ DynamicColors: true });
    // The controller keeps the seed undefined; the default takes its place only when the page's
    // colours are worked out, which is why the primary colour below is still a real one.
    expect(themeController.seedColor).toBeUndefined();
    const want = expected(0xff012e7c, true);
    expect(rootColors(['primary'])).toEqual({ primary: want.primary });
  });

  it('follows the system preference live in "Auto"', async () => {
    // Set before the start, so that the first colours are already the light ones; they are
    // compared below without polling.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'light' }],
    });
    await start({ AppTheme: 'Auto' });
    expect(rootColors(['surface'])).toEqual({ surface: expected(0xff012e7c, false).surface });

    // Nothing is restarted or set in the app here: the change of the media query alone has to
    // repaint the page.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-color-scheme', value: 'dark' }],
    });
    await expect
      .poll(() => rootColors(['surface']))
      .toEqual({ surface: expected(0xff012e7c, true).surface });
  });

  it('shows a new seed and mode at once, without rebuilding the home page', async () => {
    const { themeController } = await start();
    // Held as a node so that the check below compares identity: a home page mounted anew would
    // look the same but be another element.
    const home = container.querySelector('main');

    // Both changes are made back to back, and the poll below passes only once both are on the
    // page: the new seed, in its light scheme.
    themeController.setSeedColor(0xff6750a4);
    themeController.setThemeMode('light');
    await expect
      .poll(() => rootColors(['primary']))
      .toEqual({ primary: expected(0xff6750a4, false).primary });
    expect(container.querySelector('main')).toBe(home);
    // Later theme changes blend over 200 ms (the first one was shown at once).
    const blends = document
      .getAnimations()
      .filter(
        (a): a is CSSTransition =>
          a instanceof CSSTransition && a.transitionProperty === '--md-sys-color-surface',
      );
    // `getAnimations` lists only animations still in effect, so this is read right after the
    // colour changed; once the 200 ms are over the list would be empty. The single entry also
    // shows that just one surface blend is under way.
    expect(blends.map((a) => a.effect?.getTiming().duration)).toEqual([200]);
  });

  it('marks the first drawn frame of the home page', async () => {
    // Earlier tests in this document have left marks of the same name, which would push the count
    // above 1.
    performance.clearMarks('tempolark:first-home-frame');
    await start();
    await expect
      .poll(() => performance.getEntriesByName('tempolark:first-home-frame').length)
      .toBe(1);
  });
});

describe('damaged stored values', () => {
  /** A record as storage hands it over; `broken` ones are no value the store writes. */
  type Seed = { kind: string; value: unknown } | string;
  // A million characters, to show that size alone neither breaks the start nor gets the value
  // replaced.
  const huge = 'x'.repeat(1_000_000);
  // Picks a kind that differs from the declared one in either case: a text list setting gets an
  // int, and any other setting gets a text list.
  const wrongKind = (type: string): Seed =>
    type === 'stringList' ? { kind: 'int', value: 5 } : { kind: 'stringList', value: ['x'] };
  // Gives three cases for a setting, and a fourth when `outOfRange` lists its key. "Broken" names
  // the right kind over a value that does not fit it, such as a text list holding the number 5.
  // "Huge" is a string for all but text lists, so for a number or a flag it is a wrong kind as
  // well.
  const seedsFor = (key: string, type: string): [string, Seed][] => {
    const cases: [string, Seed][] = [
      ['wrong kind', wrongKind(type)],
      ['broken', { kind: type, value: type === 'stringList' ? [5] : { nested: true } }],
      [
        'huge',
        type === 'stringList' ? { kind: type, value: [huge] } : { kind: 'string', value: huge },
      ],
    ];
    // These are well-formed records of the right kind whose content makes no sense: an alarm hour
    // of 9007199254740991, a timer with -5 seconds left, a brightness of 7.5. They pass a check of
    // the kind alone and have to be caught by whoever reads the content.
    const outOfRange: Record<string, Seed> = {
      alarms_v1: { kind: 'stringList', value: ['{"id":1,"hour":9007199254740991,"minute":0}'] },
      timers: {
        kind: 'string',
        value: JSON.stringify([
          {
            id: 'a',
            label: 'Timer 1',
            uiLabel: 'x',
            remainingSeconds: -5,
            initialSeconds: 1e20,
            isRunning: false,
            lastStartEpochMs: null,
          },
        ]),
      },
      AppTheme: { kind: 'string', value: 'Purple' },
      timeFormat: { kind: 'string', value: '25 hr' },
      screensaverBrightness: { kind: 'double', value: 7.5 },
      CustomMaterialColor: { kind: 'int', value: Number.MAX_SAFE_INTEGER },
    };
    if (outOfRange[key]) cases.push(['out of range', outOfRange[key]]);
    return cases;
  };
  // Built from the whole preference table, so a setting added there is tested without a change
  // here.
  const rows = Object.values(PREFERENCES).flatMap(({ key, type }) =>
    seedsFor(key, type).map(([how, seed]) => ({ key, how, seed })),
  );

  async function startWith(key: string, seed: Seed): Promise<FakePreferencesStore> {
    // Seeds whole records, kind included, because plain values could not express a kind that
    // contradicts its value.
    const store = new FakePreferencesStore().seedRecords({ [key]: seed });
    await startOver(store);
    return store;
  }

  it.each(rows)('$key, $how: noticed, kept aside, never written over', async ({ key, seed }) => {
    const store = await startWith(key, seed);
    const before = store.storedText(key);
    // The app draws its home page and every tab; no part of it failed.
    await expect.poll(() => container.querySelectorAll('.home-tab').length).toBe(4);
    expect(container.querySelector('.tk-error-boundary')).toBeNull();

    if (key === 'alarms_v1') {
      await expect
        .poll(() => container.querySelector('.alarm-notice')?.textContent ?? '')
        .toMatch(/The stored alarms cannot be read/);
      // Starting afresh keeps the texts aside before the list is written.
      await app!.alarms.service.resetUnreadableAlarms();
      // The backup is a list that may hold several texts, so this looks for the damaged one among
      // them.
      expect(store.getStringList(PREFERENCES.alarmsUnreadableBackup.key)).toContain(
        textOf(seed, before),
      );
      const keys = store.writes.map((w) => w.key);
      // Copying first means that a stop between the two writes loses nothing. The check also fails
      // if the list was never written, as its index is then -1.
      expect(keys.indexOf(PREFERENCES.alarmsUnreadableBackup.key)).toBeLessThan(keys.indexOf(key));
      // The reset has just rewritten this key on purpose, so the checks below for an untouched
      // value do not apply.
      return;
    }
    if (key === 'timers') {
      await expect
        .poll(() => document.querySelector('.tk-snackbar-text')?.textContent ?? '')
        .toBe('Saved timers could not be read. A copy was kept aside.');
      // The snack bar of the case before may still be up: wait for this case's copy itself.
      await expect
        .poll(() => store.getStringList(PREFERENCES.timersUnreadableBackup.key))
        .toEqual([before]);
    } else if (key === 'isFullScreen') {
      // Not data but a page-open flag: the timers tab clears it at every start.
      await expect.poll(() => store.getBool(key)).toBe(false);
      return;
    } else {
      // A setting the app cannot use reads as absent; it stays as found once the tabs' first
      // frames have run and what they wrote meanwhile is stored.
      for (let i = 0; i < 3; i += 1) await new Promise((r) => requestAnimationFrame(r));
      await store.flush();
    }
    expect(store.storedText(key)).toBe(before);
    // The text above was first read after the start, so it is this log that shows the start itself
    // wrote nothing under the key.
    expect(store.writes.filter((w) => w.key === key)).toEqual([]);
  });

  /** What the alarm list's backup holds for a seed: a text list's texts, else the stored text. */
  function textOf(seed: Seed, stored: string | undefined): string {
    // The seeded lists hold one entry, so the first text stands for the list: the out-of-range
    // alarm gives its JSON text. A list of [5] has no text to give and falls through to the stored
    // text as a whole, as does a record of another kind.
    if (typeof seed === 'object' && seed.kind === 'stringList' && Array.isArray(seed.value)) {
      const [first] = seed.value as unknown[];
      if (typeof first === 'string') return first;
    }
    return stored ?? '';
  }
});
