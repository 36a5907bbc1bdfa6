import { expect, test, type Page } from '@playwright/test';
import { databaseMade, PREFERENCES_DATABASE, writePreferences } from './app_database';

// With notifications allowed no permission sheet (and its scrim) covers the page. Without a
// service worker every module request reaches the page's routes: a worker's cache would serve
// them past `holdModules`.
test.use({ permissions: ['notifications'], serviceWorkers: 'block' });

/** Keeps every module script from loading: the page stays at the frame its HTML draws. */
async function holdModules(page: Page) {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
}

/** The colour of one pixel of a screenshot of the page, as "#rrggbb". */
async function screenshotPixel(page: Page, x: number, y: number): Promise<string> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, x, y }) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return `#${[r, g, b].map((v) => v!.toString(16).padStart(2, '0')).join('')}`;
    },
    { png, x, y },
  );
}

/** A point of the page's own background: beside the title, above the list. */
const GROUND = { x: 300, y: 200 };

test("a first run's first frame is the home page in the default dark colours, before any module runs", async ({
  page,
}) => {
  await holdModules(page);
  await page.goto('/');
  await expect(page.getByText('No alarms')).toBeVisible();
  await expect(page.getByText('Stopwatch')).toBeVisible();
  expect(await screenshotPixel(page, GROUND.x, GROUND.y)).toBe('#121318');
});

test('with a stored light theme and a custom seed the first frame is drawn in them, not in the default', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The shell shows "No alarms" before the app runs: wait for the app's own database, which a
  // write opened first would otherwise create empty.
  await databaseMade(page, PREFERENCES_DATABASE);
  await writePreferences(page, { AppTheme: { kind: 'string', value: 'Light' } });
  await writePreferences(page, { usingCustomSeed: { kind: 'bool', value: true } });
  await writePreferences(page, { CustomMaterialColor: { kind: 'int', value: 0xff6a8d3a } });
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  const surface = await page.evaluate(() =>
    document.documentElement.style.getPropertyValue('--md-sys-color-surface'),
  );
  expect(surface).not.toBe('#121318');
  // Once any change of theme has blended in.
  await expect.poll(() => screenshotPixel(page, GROUND.x, GROUND.y)).toBe(surface);

  // The next start, held at the frame its HTML draws: already the stored theme.
  const next = await context.newPage();
  await holdModules(next);
  await next.goto('/');
  await expect(next.getByText('No alarms')).toBeVisible();
  expect(await screenshotPixel(next, GROUND.x, GROUND.y)).toBe(surface);

  // A page opened while the first is live shows the notice in the same colours, from the stored
  // settings alone (without the colours kept for the first frame).
  await page.evaluate(() => localStorage.removeItem('tempolark.shownTheme'));
  const other = await context.newPage();
  await other.goto('/');
  await expect(
    other.getByRole('heading', { name: 'Tempolark is open in another window' }),
  ).toBeVisible();
  await expect.poll(() => screenshotPixel(other, GROUND.x, GROUND.y)).toBe(surface);
});
