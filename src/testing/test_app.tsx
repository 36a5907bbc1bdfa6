// The app of one browser test: fresh fakes (`createTestApp`) and the app's providers around what
// the test renders (`renderApp`, `renderAppRoot`). Tests read every part from the app this file
// builds and construct none themselves, so a change to the providers or to how a part is made
// lands here alone.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { PREFERENCES } from '../shared/preference_keys';
import { Alarm, type AlarmMap } from '../shared/alarm_data_model';
import { App } from '../page/app';
import { AppProvider, createAppRecord, type AppRecord } from '../page/app_record';
import {
  createAlarmServices,
  type AlarmServices,
} from '../features/alarms/services/alarm_services';
import { ClockDisplaySettingsStore } from '../features/settings/clock_display_settings';
import { ClockDisplaySettingsProvider } from '../features/settings/clock_display_settings_context';
import { FakeClock } from '../platform/clock';
import type { Platform } from '../platform/platform';
import type { FakePreferencesStore, PreferenceInput } from '../platform/preferences';
import { FakePushRelay, RelaySync } from '../platform/push_relay';
import { createTestPlatform, type TestPlatform } from '../platform/test_platform';
import { ToolkitRoot } from '../ui';
import { applyTheme } from '../ui/theme/apply_theme';
import { ThemeController } from '../ui/theme/theme_controller';
import { ThemeControllerProvider } from '../ui/theme/theme_controller_context';

export { alarm } from './alarm_records';

/** Monday 16 June 2025, 08:30:20 on the device's clock (epoch ms): every test app's start. */
export const MONDAY_0830 = new Date(2025, 5, 16, 8, 30, 20).getTime();

/** The colour scheme a test's page is drawn in. */
export interface TestColors {
  readonly seed: number;
  readonly dark: boolean;
}

/** What a test changes about its app; every part it leaves out is a fresh fake. */
export interface TestAppOverrides<O extends Partial<Platform> = object> {
  /** Facilities in place of the test platform's fakes (a relay without an address otherwise). */
  readonly platform?: O;
  /** Stored preferences, alarms given as records or their stored text; needs the fake store. */
  readonly prefs?: Readonly<Record<string, PreferenceInput | Alarm[]>>;
  /** The fake clock's wall time; a clock given in `platform` keeps its own. */
  readonly now?: number;
  /** The scheme `renderApp` draws the page in (light, blue seed otherwise). */
  readonly colors?: TestColors;
}

/**
 * One test's app: the app record its pages run on (the route stack, snack bar and hand-over
 * steps among it) and the fakes under it, each read by the test from here.
 */
export interface TestApp<O extends Partial<Platform> = object> extends Omit<AppRecord, 'platform'> {
  readonly platform: TestPlatform<O>;
  readonly store: TestPlatform<O>['preferences'];
  readonly clock: TestPlatform<O>['clock'];
  /** The platform's alarm host: answers from the test's table and records its calls. */
  readonly host: TestPlatform<O>['alarmHost'];
  readonly alarms: AlarmServices;
  /** The clock display settings store (time format, seconds shown…). */
  readonly clockDisplay: ClockDisplaySettingsStore;
  /** The theme store the app root and the settings page read; not yet initialized. */
  readonly theme: ThemeController;
  readonly colors: TestColors;
}

/** The stored record of a preference value, as storage hands it over. */
function storedRecord(value: PreferenceInput) {
  if (Array.isArray(value)) return { kind: 'stringList', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'string') return { kind: 'string', value };
  return { kind: Number.isSafeInteger(value) ? 'int' : 'double', value };
}

/**
 * Fresh fakes for one test: the test platform (its clock at `now`, its preferences holding
 * `prefs`), a recording alarm host, the app record with the real alarm services over them, and
 * the clock display settings store.
 */
export function createTestApp<O extends Partial<Platform> = object>(
  overrides: TestAppOverrides<O> = {},
): TestApp<O> {
  const given: Partial<Platform> = overrides.platform ?? {};
  if (overrides.prefs && given.preferences) {
    throw new Error('A test app takes stored prefs or a preferences store, not both');
  }
  const clock = given.clock ?? new FakeClock();
  if (!given.clock && clock instanceof FakeClock) clock.setNow(overrides.now ?? MONDAY_0830);
  // Every facility left out of `given` is a fake, so the result is a whole platform.
  const built = createTestPlatform({
    relay: new RelaySync(new FakePushRelay(''), () => clock.now()),
    ...given,
    clock,
  }) as Platform;
  if (overrides.prefs) {
    const records: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(overrides.prefs)) {
      records[key] = storedRecord(
        Array.isArray(value)
          ? value.map((item) => (item instanceof Alarm ? item.toJson() : item))
          : value,
      );
    }
    (built.preferences as FakePreferencesStore).seedRecords(records);
  }
  const platform = built as TestPlatform<O>;
  const alarms = createAlarmServices(built);
  return {
    ...createAppRecord(built, { alarms }),
    platform,
    store: platform.preferences as TestApp<O>['store'],
    clock: platform.clock as TestApp<O>['clock'],
    host: platform.alarmHost as TestApp<O>['host'],
    alarms,
    clockDisplay: new ClockDisplaySettingsStore(built.preferences),
    theme: new ThemeController(built),
    colors: overrides.colors ?? { seed: 0xff2196f3, dark: false },
  };
}

/** The providers start-up puts above the app root. */
function AppProviders({ app, children }: { app: TestApp<never>; children?: ReactNode }) {
  return (
    <AppProvider app={app}>
      <ClockDisplaySettingsProvider notifier={app.clockDisplay}>
        <ThemeControllerProvider controller={app.theme}>{children}</ThemeControllerProvider>
      </ClockDisplaySettingsProvider>
    </AppProvider>
  );
}

/**
 * Renders `ui` as the home page of the app's root, under the app's providers, in the app's
 * colours; a `rerender` of the result keeps both around the new `ui`.
 */
export function renderApp<O extends Partial<Platform>>(app: TestApp<O>, ui: ReactNode) {
  applyTheme(document.documentElement, app.colors.seed, app.colors.dark);
  const Providers = ({ children }: { children?: ReactNode }) => (
    <AppProviders app={app as TestApp<never>}>
      <ToolkitRoot layers={app}>{children}</ToolkitRoot>
    </AppProviders>
  );
  return render(ui, { wrapper: Providers });
}

/** Renders the app's root as start-up does: it draws its own colours and its home page. */
export function renderAppRoot<O extends Partial<Platform>>(app: TestApp<O>) {
  return render(
    <AppProviders app={app as TestApp<never>}>
      <App />
    </AppProviders>,
  );
}

/** The stored alarms as maps, in stored order. */
export function storedAlarms(store: TestApp['store']): AlarmMap[] {
  return store.read(PREFERENCES.alarms).map((text) => JSON.parse(text) as AlarmMap);
}

/** The text of the snack bar that is showing ('' when none). */
export function snackText(): string {
  const bar = document.querySelector('.tk-snackbar:not([data-leaving])');
  return bar?.querySelector('.tk-snackbar-text')?.textContent ?? '';
}

/** The computed colour of a scheme role, as the page writes colours ("rgb(…)"). */
export function roleColor(role: string): string {
  const probe = document.createElement('div');
  probe.style.color = `var(--md-sys-color-${role})`;
  document.body.append(probe);
  const color = getComputedStyle(probe).color;
  probe.remove();
  return color;
}
