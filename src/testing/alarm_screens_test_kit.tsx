// Shared set-up of the alarm tab's and the editor's browser tests: fake platform, real store and
// service, the app's root, and readers of what the store and the snack bar hold.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { PrefKeys } from '../shared/preference_keys';
import { Alarm, type AlarmFields, type AlarmMap } from '../shared/alarm_data_model';
import { UnitSettingsNotifier } from '../features/settings/clock_display_settings';
import { UnitSettingsProvider } from '../features/settings/clock_display_settings_context';
import { installMethodChannelForTest } from '../platform/method_channel';
import { AppProvider, createAppRecord, type AppRecord } from '../page/app_record';
import type { PreferenceInput } from '../platform/preferences';
import { FakePushRelay, RelaySync } from '../platform/push_relay';
import { createTestPlatform, type TestPlatform } from '../platform/test_platform';
import {
  createAlarmServices,
  type AlarmServices,
} from '../features/alarms/services/alarm_services';
import { ToolkitRoot } from '../ui';
import { applyTheme } from '../ui/theme/apply_theme';

/** Monday 16 June 2025, 08:30:20 on the device's clock (epoch ms). */
export const MONDAY_0830 = new Date(2025, 5, 16, 8, 30, 20).getTime();

/** A stored alarm record with defaults for what a test does not care about. */
export function alarm(fields: Partial<AlarmFields> & { id: number }): Alarm {
  return new Alarm({
    hour: 7,
    minute: 0,
    label: 'Alarm',
    enabled: true,
    repeatDays: [],
    vibrate: true,
    sound: null,
    snoozeMinutes: 5,
    ...fields,
  });
}

/** The stored record of a preference value, as storage hands it over. */
function storedRecord(value: PreferenceInput) {
  if (Array.isArray(value)) return { kind: 'stringList', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'string') return { kind: 'string', value };
  return { kind: Number.isSafeInteger(value) ? 'int' : 'double', value };
}

/** What one test's alarm pages run on. */
export interface AlarmFakes {
  readonly platform: TestPlatform;
  readonly store: TestPlatform['preferences'];
  /** Answers the alarm host channel and records its calls. */
  readonly host: ReturnType<typeof installMethodChannelForTest>;
  readonly clock: TestPlatform['clock'];
  readonly alarms: AlarmServices;
  /** The app record the pages are drawn with (its route stack and snack bar). */
  readonly app: AppRecord;
}

let current: AlarmFakes | null = null;

/**
 * Fresh fakes for one test: the preferences holding `prefs` (alarms given as records), a
 * recording host, a fixed clock and notifications; the real alarm service over them.
 */
export function setUpAlarmFakes(
  prefs: Record<string, PreferenceInput | Alarm[]> = {},
  now = MONDAY_0830,
): AlarmFakes {
  // A build without a relay address: the settings page shows no relay tile.
  const platform = createTestPlatform({ relay: new RelaySync(new FakePushRelay('')) });
  platform.clock.setNow(now);
  const records: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(prefs)) {
    records[key] = storedRecord(
      Array.isArray(value)
        ? value.map((item) => (item instanceof Alarm ? item.toJson() : item))
        : value,
    );
  }
  platform.preferences.seedRecords(records);
  // The clock display settings still read the preferences through the shared helper.
  const host = installMethodChannelForTest();
  applyTheme(document.documentElement, 0xff2196f3, false);
  const alarms = createAlarmServices(platform);
  current = {
    platform,
    store: platform.preferences,
    host,
    clock: platform.clock,
    alarms,
    app: createAppRecord(platform, { alarms }),
  };
  return current;
}

/**
 * Renders `children` as the home page of the app's root, with the platform and alarm services
 * of the last `setUpAlarmFakes` and the clock display settings.
 */
export async function mountInRoot(children: ReactNode, given?: UnitSettingsNotifier) {
  const fakes = current ?? setUpAlarmFakes();
  const units = given ?? new UnitSettingsNotifier(fakes.platform.preferences);
  const screen = await render(
    <AppProvider app={fakes.app}>
      <UnitSettingsProvider notifier={units}>
        <ToolkitRoot layers={fakes.app}>{children}</ToolkitRoot>
      </UnitSettingsProvider>
    </AppProvider>,
  );
  return { screen, units };
}

/** The app record of the last `setUpAlarmFakes`. */
export function currentApp(): AppRecord {
  return (current ?? setUpAlarmFakes()).app;
}

/** The stored alarms as maps, in stored order. */
export function storedAlarms(store: AlarmFakes['store']): AlarmMap[] {
  return (store.getStringList(PrefKeys.alarms) ?? []).map((text) => JSON.parse(text) as AlarmMap);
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
