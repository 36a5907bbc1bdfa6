import { expect, test } from '@playwright/test';

// The required-permissions sheet in the built app, in a browser that has not been asked for
// notifications yet (and has no battery optimization to turn off).

test('the permission sheet says what is missing, what stands in for the battery row, and lets the app be used', async ({
  page,
}) => {
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Required permissions' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Disable battery optimizations' })).toContainText(
    'keep Tempolark open or install it, and turn on “Always run background service” in Settings',
  );

  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet.getByRole('status')).toHaveText(
    'Notifications are still off: tap “Allow notification permission”, or continue without them',
  );
  await expect(sheet).toBeVisible();

  await sheet.getByRole('button', { name: 'Continue without notifications' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add alarm' })).toBeVisible();
});
