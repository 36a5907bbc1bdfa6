import { expect, test, type Page } from '@playwright/test';
import {
  HOST_DATABASE,
  hostStoreReady,
  storeAlarmTexts,
  withAppClosed,
  armedRow,
} from './alarm_host_store';
import { readRecord, writeRecords } from './app_database';

// A daily alarm on the night New York's clocks go back (Sunday 2026-11-01, 02:00 EDT → 01:00
// EST, so 01:30 shows twice): it rings at the first 01:30 and next on Monday, not at the second.

test.use({ timezoneId: 'America/New_York' });

/** 01:30 EDT on 2026-11-01, the first of the night's two 01:30s. */
const FIRST_SHOWING = Date.parse('2026-11-01T05:30:00Z');
/** 01:30 EST on Monday 2026-11-02. */
const NEXT_DAY = Date.parse('2026-11-02T06:30:00Z');

const DAILY = {
  id: 1_765_872_000_000,
  hour: 1,
  minute: 30,
  label: 'Night shift',
  enabled: true,
  repeatDays: [1, 2, 3, 4, 5, 6, 7],
  vibrate: false,
  sound: null,
  snoozeMinutes: 5,
};

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

/** When the host will ring the daily alarm next, and how it stands, read from its store. */
async function heldDaily(page: Page) {
  const row = await readRecord<{ state: string; triggerAt: number }>(
    page,
    HOST_DATABASE,
    'alarms',
    DAILY.id,
  );
  return row ? { state: row.state, triggerAt: row.triggerAt } : null;
}

/** Puts the daily alarm into the host's store as armed for `triggerAt`. */
async function armDaily(page: Page, triggerAt: number) {
  await writeRecords(page, HOST_DATABASE, 'alarms', [
    { value: armedRow({ ...DAILY, recurring: true, triggerAt }) },
  ]);
}

test('a daily 01:30 rings at the first 01:30 of the night the clocks go back, and next on the next day', async ({
  page,
}) => {
  // Twenty seconds after the first 01:30.
  await page.clock.setFixedTime(FIRST_SHOWING + 20_000);
  await page.goto('/');
  // The host has made its store (opening it before would make an empty one in its place).
  await hostStoreReady(page);
  await withAppClosed(page, async () => {
    await storeAlarmTexts(page, [JSON.stringify(DAILY)]);
    await armDaily(page, FIRST_SHOWING);
  });
  await page.goto('/');
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible();
  await expect(ringing).toContainText('Night shift');
  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(ringing).toHaveCount(0);
  await expect.poll(() => heldDaily(page)).toEqual({ state: 'armed', triggerAt: NEXT_DAY });

  // Opened again between the two 01:30s, the app arms it for the next day too.
  await page.reload();
  await expect(page.locator('.alarm-card-label')).toHaveText(['Night shift']);
  await expect(ringing).toHaveCount(0);
  await expect.poll(() => heldDaily(page)).toEqual({ state: 'armed', triggerAt: NEXT_DAY });
});
