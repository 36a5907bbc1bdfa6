import { expect, test, type Page } from '@playwright/test';
import { withAppClosed } from './alarm_host_store';
import { PREFERENCES_DATABASE, PREFERENCES_STORE, writeRecords } from './app_database';

// The night clock in the built app: what it does to the screen, and what is left once it goes.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const saver = (page: Page) => page.getByRole('button', { name: 'Close screen saver' });
/** The screen brightness the app asked for (null: the screen has its own). */
const askedBrightness = (page: Page) =>
  page.evaluate(() => document.documentElement.getAttribute('data-screen-brightness'));
const fullscreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Opens the screen saver from the menu and waits until it has dimmed the screen. */
async function openScreenSaver(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Screen saver' }).click();
  await expect(saver(page)).toBeVisible();
  // A second after it opens it keeps the screen on at its lowest brightness.
  await expect.poll(() => askedBrightness(page)).toBe('0');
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
    await expect.poll(() => askedBrightness(page)).toBeNull();
    await expect.poll(() => fullscreen(page)).toBe(false);
    await expect(page.locator('html')).not.toHaveAttribute('data-system-ui', 'immersive');
    await expect(page.getByRole('heading', { level: 1, name: 'Alarm' })).toBeVisible();
  });
}

/** Stores screen-saver settings as the app does, with the app closed, and opens it again. */
async function storeSettings(page: Page, settings: Record<string, unknown>): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
  await withAppClosed(page, () =>
    writeRecords(
      page,
      PREFERENCES_DATABASE,
      PREFERENCES_STORE,
      Object.entries(settings).map(([key, value]) => ({ key, value })),
    ),
  );
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Home' })).toBeVisible();
}

/**
 * The contrast of the clock's brightest drawn pixel against the page's black, read from a
 * screenshot of the clock's box as the screen shows it (every layer over it included).
 */
async function clockContrast(page: Page): Promise<number> {
  const shot = await page.getByTestId('screen-saver-clock').screenshot();
  const brightest = await page.evaluate(async (png) => {
    const image = new Image();
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const linear = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let most = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l =
        0.2126 * linear(data[i]!) + 0.7152 * linear(data[i + 1]!) + 0.0722 * linear(data[i + 2]!);
      if (l > most) most = l;
    }
    return most;
  }, shot.toString('base64'));
  return (brightest + 0.05) / 0.05;
}

/** The clock's contrast in the screen saver opened with these settings. */
async function contrastWith(page: Page, settings: Record<string, unknown>): Promise<number> {
  await storeSettings(page, settings);
  await openScreenSaver(page);
  return clockContrast(page);
}

const brightness = (value: number) => ({
  screensaverBrightness: { kind: 'double', value },
});
const nightMode = { FullBlackScreenSaver: { kind: 'bool', value: true } };

test('the screen-saver clock reads at the default brightness and shows its full colour at 100 %', async ({
  page,
}) => {
  // Nothing stored: the default of 30 %.
  const atDefault = await contrastWith(page, {});
  expect(atDefault).toBeGreaterThanOrEqual(3);
  // At full brightness nothing darkens the clock: its brightest pixel is its undimmed colour.
  const atFull = await contrastWith(page, brightness(1));
  expect(atFull).toBeGreaterThan(atDefault);
  expect(atFull).toBeGreaterThanOrEqual(10);
  // Night mode's greys stay dimmer than the theme's colours at the same brightness.
  const nightAtDefault = await contrastWith(page, nightMode);
  expect(nightAtDefault).toBeLessThan(atDefault);
  expect(nightAtDefault).toBeGreaterThan(1.2);
});
