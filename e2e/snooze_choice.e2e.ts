import { expect, test } from '@playwright/test';
import { APP_START_MS, armInStore, hostStoreReady, withAppClosed } from './alarm_host_store';
import { chooseAlarmSetting, hostAlarm, preferenceStored } from './ring_settings';

// Snooze chosen at the ring in the built app: a length other than the alarm's own, and the snooze
// limit of Settings.

// Else the app first asks for notifications, in a sheet over the page.
test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

test('snoozes 10 minutes from the ringing page of a 5-minute alarm', async ({ page }) => {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, () => armInStore(page, 6000, 'Nap'));
  await page.goto('/');
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  await expect(page.getByRole('button', { name: 'Snooze' })).toContainText('5 minutes');
  const others = page.getByRole('group', { name: 'Snooze for' }).getByRole('button');
  await expect(others).toHaveText(['10 min', '15 min']);
  const pressed = Date.now();
  await page.getByRole('button', { name: '10 min', exact: true }).click();
  await expect(ringing).toHaveCount(0);
  const armed = await hostAlarm(page, 77);
  expect(armed).toMatchObject({ state: 'armed', snoozed: true });
  expect(armed!.triggerAt - pressed).toBeGreaterThanOrEqual(10 * 60_000 - 1000);
  expect(armed!.triggerAt - Date.now()).toBeLessThanOrEqual(10 * 60_000);
});

test('past the snooze limit of 1 time, the ring offers only Stop and says why', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  await chooseAlarmSetting(page, 'Snooze limit', '1 time');
  await preferenceStored(page, 'alarm_snooze_limit', 1);
  await withAppClosed(page, () => armInStore(page, 6000, 'Nap'));
  await page.goto('/');
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  await page.getByRole('button', { name: 'Snooze' }).click();
  await expect(ringing).toHaveCount(0);
  // The snooze's end brought forward, with the app closed: it rings again a few seconds on.
  await withAppClosed(page, async () => {
    await hostAlarm(page, 77, { triggerAt: Date.now() + 6000 });
  });
  await page.goto('/');
  await expect(ringing).toBeVisible({ timeout: APP_START_MS });
  // (Beside it, until a tap, the page may also say that a tap lets the sound out.)
  await expect(ringing.getByText('Snoozed once: the snooze limit is reached')).toBeVisible();
  await expect(ringing.getByRole('button')).toHaveText(['Stop']);
  await page.getByRole('button', { name: 'Stop', exact: true }).click();
  await expect(ringing).toHaveCount(0);
});
