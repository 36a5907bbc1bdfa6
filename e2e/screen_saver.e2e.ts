import { expect, test, type Page } from '@playwright/test';

// The night clock in the built app: what it does to the screen, and what is left once it goes.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const saver = (page: Page) => page.getByRole('button', { name: 'Close screen saver' });
const dimming = (page: Page) => page.getByTestId('page-dimming');
const fullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Opens the screen saver from the menu and waits until it has dimmed the screen. */
async function openScreenSaver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Screen saver' }).click();
  await expect(saver(page)).toBeVisible();
  // A second after it opens it keeps the screen on at its lowest brightness.
  await expect(dimming(page)).toHaveCount(1);
  await expect.poll(() => fullscreen(page)).toBe(true);
}

const waysOut: [string, (page: Page) => Promise<unknown>][] = [
  ['a tap', (page) => page.mouse.click(200, 300)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ["the browser's back", (page) => page.goBack()],
];

for (const [way, leave] of waysOut) {
  test(`leaving the screen saver by ${way} gives back the brightness and the bars`, async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
    await openScreenSaver(page);
    await leave(page);
    await expect(saver(page)).toHaveCount(0);
    await expect(dimming(page)).toHaveCount(0);
    await expect.poll(() => fullscreen(page)).toBe(false);
    await expect(page.locator('html')).not.toHaveAttribute('data-system-ui', 'immersive');
    await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
  });
}
