import { expect, test, type Page } from '@playwright/test';
import { HOST_DATABASE } from './alarm_host_store';
import { readRecord } from './app_database';

// Journeys of the settings page and the screen saver in the built app, at a fixed instant in a
// fixed zone: the theme and the time format followed by the alarm list and the world clock and
// kept across a reload; the screen saver's visit and the home page's restoring of the screen.

/** 2026-07-01 18:05:09 UTC: 14:05:09 in New York. */
const JULY_AFTERNOON = new Date('2026-07-01T18:05:09Z');

test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ context, baseURL, page }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.clock.setFixedTime(JULY_AFTERNOON);
  // Counts the screen wake locks the page holds. Headless Chromium refuses real ones, so a
  // request is granted with a stand-in that behaves like the browser's.
  await page.addInitScript(() => {
    const counter = window as unknown as { heldWakeLocks: number };
    counter.heldWakeLocks = 0;
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request() {
          const sentinel = new EventTarget() as EventTarget & {
            released: boolean;
            type: string;
            release(): Promise<void>;
          };
          sentinel.released = false;
          sentinel.type = 'screen';
          sentinel.release = async () => {
            if (sentinel.released) return;
            sentinel.released = true;
            counter.heldWakeLocks -= 1;
            sentinel.dispatchEvent(new Event('release'));
          };
          counter.heldWakeLocks += 1;
          return sentinel;
        },
      },
    });
  });
});

const title = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });
const heldWakeLocks = (page: Page) =>
  page.evaluate(() => (window as unknown as { heldWakeLocks: number }).heldWakeLocks);
/** The page background's lightness, 0 (black) to 255. */
const backgroundLightness = (page: Page) =>
  page.evaluate(() => {
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return Math.round((r! + g! + b!) / 3);
  });

async function openMenuEntry(page: Page, name: string) {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name }).click();
}

/** Picks `choice` in the dialog behind the settings tile `tile`. */
async function choose(page: Page, tile: string, choice: string) {
  await page
    .getByRole('button', { name: new RegExp(`^${tile}\\b`) })
    .first()
    .click();
  await page.getByRole('radio', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
}

/** What the alarm card and the world clock show as the time. */
async function shownTimes(page: Page) {
  await page.getByRole('tab', { name: 'Alarm', exact: true }).click();
  const card = page.locator('.alarm-card');
  const alarm = `${await card.locator('.alarm-card-time').innerText()} ${await card.locator('.alarm-card-ampm').innerText()}`;
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  const clock = await page.locator('.world-clock-time').innerText();
  await page.getByRole('tab', { name: 'Alarm', exact: true }).click();
  return { alarm: alarm.trim(), clock: clock.replace(/\s+/g, ' ').trim() };
}

test('the theme and the time format chosen in Settings are followed at once and kept', async ({
  page,
}) => {
  await page.goto('/');
  await expect(title(page, 'Alarm')).toBeVisible();
  expect(await backgroundLightness(page)).toBeLessThan(60);

  // An alarm for the list to show: the editor starts at the current time.
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('.alarm-card')).toHaveCount(1);
  expect(await shownTimes(page)).toEqual({ alarm: '2:05 PM', clock: '02:05 PM' });

  // A theme choice closes the page by itself.
  await openMenuEntry(page, 'Settings');
  await expect(title(page, 'Settings')).toBeVisible();
  await choose(page, 'App theme', 'Light');
  await expect(title(page, 'Settings')).toHaveCount(0);
  await expect(title(page, 'Alarm')).toBeVisible();
  await expect.poll(() => backgroundLightness(page)).toBeGreaterThan(200);

  await openMenuEntry(page, 'Settings');
  await choose(page, 'Time format', '24 hr');
  await expect(page.getByRole('button', { name: /^Time format\b/ })).toContainText('24 hr');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'Settings')).toHaveCount(0);
  expect(await shownTimes(page)).toEqual({ alarm: '14:05', clock: '14:05' });

  await page.reload();
  await expect(title(page, 'Alarm')).toBeVisible();
  await expect(page.locator('.alarm-card')).toHaveCount(1);
  expect(await backgroundLightness(page)).toBeGreaterThan(200);
  expect(await shownTimes(page)).toEqual({ alarm: '14:05', clock: '14:05' });
  await openMenuEntry(page, 'Settings');
  await expect(page.getByRole('button', { name: /^App theme\b/ })).toContainText('Light');
  await expect(page.getByRole('button', { name: /^Time format\b/ })).toContainText('24 hr');
});

test('the screen saver dims and keeps the screen on; a tap brings the home page back as it was', async ({
  page,
}) => {
  await page.goto('/');
  await expect(title(page, 'Alarm')).toBeVisible();
  // "Prevent Screen Sleep" switched on and off again: the screen may sleep on the home page.
  await openMenuEntry(page, 'Settings');
  const sleep = page.getByRole('switch', { name: 'Prevent Screen Sleep' });
  await sleep.click();
  await expect.poll(() => heldWakeLocks(page)).toBe(1);
  await sleep.click();
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(title(page, 'Alarm')).toBeVisible();

  await openMenuEntry(page, 'Screen saver');
  const saver = page.getByRole('button', { name: 'Close screen saver' });
  await expect(saver).toBeVisible();
  await expect(page.getByTestId('screen-saver-clock').locator('[data-clock-hands]')).toBeVisible();
  // A second in: the screen is kept on and dimmed, the bars hidden (the menu tap allowed it).
  await expect.poll(() => heldWakeLocks(page)).toBe(1);
  await expect(page.locator('html')).toHaveAttribute('data-screen-brightness', '0');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  await saver.click();
  await expect(saver).toHaveCount(0);
  await expect(title(page, 'Alarm')).toBeVisible();
  // Half a second after the next frame the home page restores the screen.
  await expect.poll(() => heldWakeLocks(page)).toBe(0);
  await expect(page.locator('html')).not.toHaveAttribute('data-screen-brightness');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(false);
});

test('the alarm volume set in Settings is kept by the alarm host', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Alarm')).toBeVisible();
  await openMenuEntry(page, 'Settings');
  const volume = page.getByRole('button', { name: /^Alarm volume\b/ });
  await expect(volume).toContainText('50%');
  await volume.click();
  await page.getByRole('slider').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(volume).toContainText('70%');

  const stored = async () =>
    (await readRecord<{ value?: unknown }>(page, HOST_DATABASE, 'settings', 'alarmVolume'))?.value;
  await expect.poll(stored).toBeCloseTo(0.7, 9);

  await page.reload();
  await openMenuEntry(page, 'Settings');
  await expect(page.getByRole('button', { name: /^Alarm volume\b/ })).toContainText('70%');
});
