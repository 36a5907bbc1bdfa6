/*
 * Loads the start page and waits for its exact title.
 */
import { expect, test } from '@playwright/test';

test('the built app is served and opens with its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Tempolark');
});
