import type { Page } from '@playwright/test';
import type { AlarmMap } from '../src/shared/alarm_data_model';
import {
  databaseMade,
  pageNow,
  readPreference,
  readRecords,
  writePreferences,
  writeRecords,
} from './app_database';

export { APP_START_MS } from './app_database';

/** The web alarm host's own database (not the app's preferences). */
export const HOST_DATABASE = 'tempolark-alarm-host';

/** One alarm as the host keeps it, reduced to what the journeys look at. */
export interface HeldAlarmSummary {
  id: number;
  label: string;
  state: 'armed' | 'ringing' | 'rung';
}

/** Every alarm the web host holds, read from its store in the page. */
export async function heldAlarms(page: Page): Promise<HeldAlarmSummary[]> {
  const all = await readRecords<HeldAlarmSummary>(page, HOST_DATABASE, 'alarms');
  return all.map(({ id, label, state }) => ({ id, label, state }));
}

/** How many alarms the web host holds armed or ringing (a one-time alarm that rang is over). */
export async function armedAlarmCount(page: Page): Promise<number> {
  return (await heldAlarms(page)).filter((alarm) => alarm.state !== 'rung').length;
}

/** The labels of the alarms the host holds armed or ringing, sorted. */
export async function armedLabels(page: Page): Promise<string[]> {
  return (await heldAlarms(page))
    .filter((alarm) => alarm.state !== 'rung')
    .map((alarm) => alarm.label)
    .sort();
}

/** The alarm texts stored under "alarms_v1" in the app's preferences, read in the page. */
export async function storedAlarmTexts(page: Page): Promise<string[]> {
  return ((await readPreference(page, 'alarms_v1'))?.value as string[] | undefined) ?? [];
}

/** Stores the alarm list as the app does ("alarms_v1", one JSON text per alarm). */
export async function storeAlarmTexts(page: Page, texts: string[]): Promise<void> {
  await writePreferences(page, { alarms_v1: { kind: 'stringList', value: texts } });
}

/**
 * Runs `step` in a page of the app's origin where the app does not run (so that it cannot act
 * on what the step writes behind its back), after the app has made its databases once. The
 * caller opens the app again afterwards.
 */
export async function withAppClosed(page: Page, step: () => Promise<void>): Promise<void> {
  await page.route('**/__seed.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/__seed.html');
  await step();
}

/** Waits until the app's alarm host has made its store. */
export const hostStoreReady = (page: Page) => databaseMade(page, HOST_DATABASE);

/**
 * An alarm's text as the app stores it under "alarms_v1" (its fields in the app's order, so
 * that a text the app writes back compares equal), 07:30 by default.
 */
export function listedAlarmText(fields: Pick<AlarmMap, 'id' | 'label'> & Partial<AlarmMap>) {
  const alarm: AlarmMap = {
    id: fields.id,
    hour: fields.hour ?? 7,
    minute: fields.minute ?? 30,
    label: fields.label,
    enabled: fields.enabled ?? true,
    repeatDays: fields.repeatDays ?? [],
    vibrate: fields.vibrate ?? true,
    sound: fields.sound ?? null,
    snoozeMinutes: fields.snoozeMinutes ?? 5,
  };
  return JSON.stringify(alarm);
}

/** An alarm the host holds armed for `triggerAt`, as it keeps it (one-time, 07:30 by default). */
export function armedRow(
  fields: Pick<AlarmMap, 'id' | 'label'> &
    Partial<AlarmMap> & { triggerAt: number; recurring?: boolean },
) {
  return {
    id: fields.id,
    label: fields.label,
    vibrate: fields.vibrate ?? true,
    sound: fields.sound ?? null,
    recurring: fields.recurring ?? false,
    hour: fields.hour ?? 7,
    minute: fields.minute ?? 30,
    repeatDays: fields.repeatDays ?? [],
    snoozeMinutes: fields.snoozeMinutes ?? 5,
    triggerAt: fields.triggerAt,
    state: 'armed',
    ringingSince: null,
    snoozed: false,
  };
}

/**
 * Puts an armed alarm into the host's store as the host itself keeps it, due at `dueInMs`, and
 * its record into the app's list (else the app would cancel it as unknown).
 */
export async function armInStore(page: Page, dueInMs: number, label: string) {
  await storeAlarmTexts(page, [listedAlarmText({ id: 77, label, vibrate: false })]);
  const triggerAt = (await pageNow(page)) + dueInMs;
  await writeRecords(page, HOST_DATABASE, 'alarms', [
    { value: armedRow({ id: 77, label, vibrate: false, triggerAt }) },
  ]);
}

/** The instant (ISO) the host holds the alarm armed for, or null while it holds none armed. */
export async function armedInstant(page: Page, id: number): Promise<string | null> {
  const rows = await readRecords<{ id: number; triggerAt: number; state: string }>(
    page,
    HOST_DATABASE,
    'alarms',
  );
  const row = rows.find((r) => r.id === id && r.state === 'armed');
  return row ? new Date(row.triggerAt).toISOString() : null;
}

/** Opens the app with these alarm texts stored before it starts, their cards drawn. */
export async function openWithStoredAlarms(page: Page, texts: string[]): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Add alarm' }).waitFor();
  await withAppClosed(page, () => storeAlarmTexts(page, texts));
  await page.goto('/');
  await page.locator('.alarm-card-label').first().waitFor();
}
