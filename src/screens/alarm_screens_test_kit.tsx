// Shared set-up of the alarm tab's and the editor's browser tests: fake platform, real store and
// service, the app's root, and readers of what the store and the snack bar hold.
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { PreferencesHelper } from '../helpers/preferences_helper';
import { Alarm, type AlarmFields, type AlarmMap } from '../models/alarm_data_model';
import { UnitSettingsNotifier } from '../notifiers/unit_settings_notifier';
import { UnitSettingsProvider } from '../notifiers/unit_settings_context';
import { installClockForTest } from '../platform/clock';
import { installMethodChannelForTest } from '../platform/method_channel';
import { installNotificationsForTest } from '../platform/notifications';
import {
  getPreferences,
  installPreferencesForTest,
  type PreferenceInput,
} from '../platform/preferences';
import { AlarmService, alarmsKey } from '../services/alarm_service';
import { ToolkitRoot } from '../toolkit';
import { applyTheme } from '../toolkit/theme/apply_theme';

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

/**
 * Fresh fakes for one test: the preferences holding `prefs` (alarms given as records), a
 * recording host, a fixed clock and notifications; the real alarm service over them.
 */
export function setUpAlarmFakes(
  prefs: Record<string, PreferenceInput | Alarm[]> = {},
  now = MONDAY_0830,
) {
  const values: Record<string, PreferenceInput> = {};
  for (const [key, value] of Object.entries(prefs)) {
    values[key] = Array.isArray(value)
      ? value.map((item) => (item instanceof Alarm ? item.toJson() : item))
      : value;
  }
  const store = installPreferencesForTest(values);
  PreferencesHelper.resetForTest();
  AlarmService.resetInstanceForTest();
  installNotificationsForTest();
  const host = installMethodChannelForTest();
  const clock = installClockForTest({ now });
  applyTheme(document.documentElement, 0xff2196f3, false);
  return { store, host, clock };
}

/** Renders `children` as the home page of the app's root, with the clock display settings. */
export async function mountInRoot(children: ReactNode, given?: UnitSettingsNotifier) {
  const units = given ?? new UnitSettingsNotifier(await getPreferences());
  const screen = await render(
    <UnitSettingsProvider notifier={units}>
      <ToolkitRoot>{children}</ToolkitRoot>
    </UnitSettingsProvider>,
  );
  return { screen, units };
}

/** The stored alarms as maps, in stored order. */
export function storedAlarms(store: ReturnType<typeof setUpAlarmFakes>['store']): AlarmMap[] {
  return (store.getStringList(alarmsKey) ?? []).map((text) => JSON.parse(text) as AlarmMap);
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
