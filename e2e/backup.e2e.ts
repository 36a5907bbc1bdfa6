import { readFile } from 'node:fs/promises';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  armedLabels,
  hostStoreReady,
  listedAlarmText,
  storeAlarmTexts,
  storedAlarmTexts,
  withAppClosed,
} from './alarm_host_store';
import { readPreference, writePreferences } from './app_database';

// Backup and restore in the built app: what one browser exports comes back whole in a browser
// with no data of the app, the alarms that are on armed by the host; and adding a backup to a
// list that holds one of its alarms adds that alarm no second time.

/** Opens contexts as the journeys need them: notifications allowed, downloads for every save. */
async function prepare(context: BrowserContext, baseURL: string) {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL).origin });
  // Chromium's save dialog cannot be answered in a journey: the app takes the download road.
  await context.addInitScript(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
}

test.beforeEach(async ({ context, baseURL }) => prepare(context, baseURL!));

const ALARMS = [
  listedAlarmText({ id: 1001, label: 'Work', hour: 6, minute: 45, repeatDays: [1, 2, 3, 4, 5] }),
  listedAlarmText({ id: 1002, label: 'Dentist', hour: 15, minute: 10 }),
  listedAlarmText({ id: 1003, label: 'Nap', hour: 14, enabled: false }),
];
const timer = (id: string, uiLabel: string, seconds: number) => ({
  id,
  label: 'Timer 1',
  uiLabel,
  remainingSeconds: seconds,
  initialSeconds: seconds,
  isRunning: false,
  lastStartEpochMs: null,
});
const TIMERS = [
  timer('5b1c0f6e-1d2a-4c3b-9e7f-5a6b7c8d9e01', 'Tea', 180),
  timer('5b1c0f6e-1d2a-4c3b-9e7f-5a6b7c8d9e02', 'Pasta', 540),
];

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
}

async function closeSettings(page: Page) {
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toHaveCount(0);
}

const tile = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

/** Picks `file` in the file chooser that "Import" opens, and shows the preview. */
async function importFile(page: Page, file: { name: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await tile(page, 'Import').click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/json' });
  return page.getByRole('dialog', { name: 'Import backup' });
}

test('what is exported comes back whole in a browser without the app’s data', async ({
  page,
  browser,
  baseURL,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, async () => {
    await storeAlarmTexts(page, ALARMS);
    await writePreferences(page, {
      timers: { kind: 'string', value: JSON.stringify(TIMERS) },
      timeFormat: { kind: 'string', value: '24 hr' },
    });
  });
  await page.goto('/');
  await expect.poll(() => armedLabels(page)).toEqual(['Dentist', 'Work']);

  // A city through the search, laps on the stopwatch.
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  await page.getByRole('button', { name: 'Add time zones' }).click();
  await page.getByPlaceholder('Search...').fill('calcutta');
  await page.getByRole('checkbox', { name: 'Asia/Kolkata', exact: true }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Saved timezones' })).toBeVisible();
  await page.getByRole('tab', { name: 'Stopwatch' }).click();
  const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
  await stopwatch.getByRole('button', { name: 'Start' }).click();
  await stopwatch.getByRole('button', { name: 'Lap' }).click();
  await expect(stopwatch.getByRole('timer')).toHaveAccessibleName('00:01', { timeout: 5000 });
  await stopwatch.getByRole('button', { name: 'Lap' }).click();
  await stopwatch.getByRole('button', { name: 'Pause' }).click();
  await expect(stopwatch.getByRole('list', { name: 'Laps' }).getByRole('listitem')).toHaveCount(2);

  await openSettings(page);
  const download = page.waitForEvent('download');
  await tile(page, 'Export').click();
  const saved = await download;
  const name = saved.suggestedFilename();
  expect(name).toMatch(/^tempolark-backup-\d{4}-\d{2}-\d{2}\.json$/);
  await expect(page.getByText(`Backup saved to your downloads as ${name}`)).toBeVisible();
  const buffer = await readFile(await saved.path());
  // Plain text a person can read: indented, one member per line.
  expect(buffer.toString()).toContain('\n  "alarms": [\n');

  // A browser that holds nothing of the app.
  const fresh = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await prepare(fresh, baseURL!);
  const other = await fresh.newPage();
  await other.goto('/');
  await openSettings(other);
  const preview = await importFile(other, { name, buffer });
  await expect(preview).toContainText('3 alarms, 2 timers, 1 city, 2 laps, settings');
  await preview.getByRole('button', { name: 'Replace' }).click();
  await expect(other.getByText('Backup imported: 3 alarms, 2 timers, 1 city')).toBeVisible();
  await expect(tile(other, 'Time format')).toContainText('24 hr');

  expect(await storedAlarmTexts(other)).toEqual(ALARMS);
  await expect.poll(() => armedLabels(other)).toEqual(['Dentist', 'Work']);
  await closeSettings(other);
  for (const label of ['Work', 'Dentist', 'Nap']) {
    await expect(other.getByText(label, { exact: true })).toBeVisible();
  }
  await other.getByRole('tab', { name: 'Timer' }).click();
  await expect(other.getByText('Tea', { exact: true })).toBeVisible();
  await expect(other.getByText('Pasta', { exact: true })).toBeVisible();
  await other.getByRole('tab', { name: 'Clock', exact: true }).click();
  await expect(other.getByText('Kolkata', { exact: true })).toBeVisible();
  await other.getByRole('tab', { name: 'Stopwatch' }).click();
  await expect(other.getByRole('list', { name: 'Laps' }).getByRole('listitem')).toHaveCount(2);
  expect((await readPreference(other, 'timeFormat'))?.value).toBe('24 hr');
  await fresh.close();
});

test('adding a backup to mine adds no alarm I already have', async ({ page }) => {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, () => storeAlarmTexts(page, [ALARMS[0]!]));
  await page.goto('/');
  await expect.poll(() => armedLabels(page)).toEqual(['Work']);

  const gym = listedAlarmText({ id: 1001, label: 'Gym', hour: 18, minute: 0 });
  const file = {
    app: 'Tempolark',
    format: 1,
    exported: new Date().toISOString(),
    // Work as mine is, under another id; Gym under the id my Work has.
    alarms: [{ ...JSON.parse(ALARMS[0]!), id: 5 }, JSON.parse(gym)],
  };
  await openSettings(page);
  const preview = await importFile(page, {
    name: 'backup.json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  await expect(preview).toContainText('2 alarms, 0 timers, 0 cities');
  await preview.getByRole('button', { name: 'Add to mine' }).click();
  await expect(page.getByText('Backup imported: 2 alarms')).toBeVisible();

  const stored = (await storedAlarmTexts(page)).map((text) => JSON.parse(text));
  expect(stored.map((alarm) => alarm.label)).toEqual(['Work', 'Gym']);
  // Gym's id was taken: it has a fresh one.
  expect(stored[1].id).not.toBe(1001);
  await expect.poll(() => armedLabels(page)).toEqual(['Gym', 'Work']);
});
