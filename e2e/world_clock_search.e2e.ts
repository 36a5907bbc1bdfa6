import { expect, test, type Page } from '@playwright/test';

// The zone search in the built app finds cities as people write them and countries, and each
// row says which city and country the zone is.

/** 2026-07-01 18:05:09 UTC: 14:05 in New York, 23:35 in Kolkata. */
const JULY_EVENING = new Date('2026-07-01T18:05:09Z');

test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ context, baseURL, page }) => {
  // With notifications allowed no permission sheet comes first.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.clock.setFixedTime(JULY_EVENING);
});

const listedZones = (page: Page) =>
  page
    .locator('.zone-search-row')
    .evaluateAll((found) => found.map((row) => (row as HTMLElement).dataset.zone));

test('"new york" and "india" find their zones, named by city and country, and add them', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  const clock = page.getByRole('region', { name: 'World clock' });
  await page.getByRole('button', { name: 'Add time zones' }).click();
  const field = page.getByPlaceholder('Search...');

  await field.fill('new york');
  await expect.poll(() => listedZones(page)).toEqual(['America/New_York']);
  const newYork = page.getByRole('checkbox', { name: 'America/New_York', exact: true });
  await expect(newYork).toHaveAccessibleDescription(
    'New York, United States 02:05 PM • Offset: -4h 0m',
  );
  await newYork.click();

  // The names containing "india" come first (Indiana, the Indian Ocean), the country after them.
  await field.fill('india');
  await expect.poll(async () => (await listedZones(page))[0]).toBe('America/Indiana/Indianapolis');
  const list = page.locator('.zone-search-list');
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const kolkata = page.getByRole('checkbox', { name: 'Asia/Kolkata', exact: true });
  await expect(kolkata).toContainText('Kolkata, India');
  await kolkata.click();
  await page.getByRole('button', { name: 'Add' }).click();

  await expect(field).toHaveCount(0);
  await expect
    .poll(async () =>
      (await clock.locator('.world-clock-row').allInnerTexts()).map((text) =>
        text.replace(/\s+/g, ' ').trim(),
      ),
    )
    .toEqual(['New York -4h 0m 02:05 PM Same time', 'Kolkata +5h 30m 11:35 PM 9 h 30 m ahead']);
});
