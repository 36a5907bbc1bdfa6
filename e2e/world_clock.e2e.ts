import { expect, test, type Locator, type Page } from '@playwright/test';
import { writePreferences } from './app_database';

// Journeys of the world clock tab in the built app: adding zones through the search page,
// deleting with undo, and the clock display settings, at a fixed instant in a fixed zone.

/** 2026-07-01 18:05:09 UTC: 14:05:09 in New York, 23:35 in Kolkata, 15:05 in Buenos Aires. */
const JULY_EVENING = new Date('2026-07-01T18:05:09Z');

test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ context, baseURL, page }) => {
  // With notifications allowed no permission sheet comes first.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await page.clock.setFixedTime(JULY_EVENING);
});

/** Opens the app on the world clock tab. */
async function openWorldClock(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'World clock' })).toBeVisible();
  return page.getByRole('region', { name: 'World clock' });
}

const rows = (clock: Locator) => clock.locator('.world-clock-row');
const rowTexts = async (clock: Locator) =>
  (await rows(clock).allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());

/** Opens the search page from the floating button; returns its search field. */
async function openSearch(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add time zones' }).click();
  const field = page.getByPlaceholder('Search...');
  await expect(field).toBeVisible();
  return field;
}

const zoneRow = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const listedZones = (page: Page) =>
  page
    .locator('.zone-search-row')
    .evaluateAll((found) => found.map((row) => (row as HTMLElement).dataset.zone));

/** A page transition draws over the whole window until it ends: waits until `target` is on top. */
async function untilOnTop(target: Locator) {
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
      }),
    )
    .toBe(true);
}

/** Swipes a row from near its right end to near its left end with the mouse, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  await untilOnTop(row);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 10, y, { steps: 8 });
  await page.mouse.up();
}

/** Writes clock display settings into the stored preferences, as the settings page would. */
async function storeSettings(page: Page, values: Record<string, string | boolean>) {
  await writePreferences(
    page,
    Object.fromEntries(
      Object.entries(values).map(([key, value]) => [
        key,
        { kind: typeof value === 'boolean' ? 'bool' : 'string', value },
      ]),
    ),
  );
}

test('zones are added through the search page, deleted with a swipe and brought back', async ({
  page,
}) => {
  const clock = await openWorldClock(page);
  await expect(clock.getByText('02:05 PM')).toBeVisible();
  await expect(clock.getByText('7/1/2026')).toBeVisible();
  await expect(clock.getByRole('heading', { name: 'Saved timezones' })).toHaveCount(0);

  // The first opening after start-up offers the standard set only.
  let field = await openSearch(page);
  await expect(page.getByRole('button', { name: 'Add' })).toBeDisabled();
  // Its former name finds the zone as it is called now.
  await field.fill('calcutta');
  await expect.poll(() => listedZones(page)).toEqual(['Asia/Kolkata']);
  await field.fill('ASIA/KOL');
  await expect.poll(() => listedZones(page)).toEqual(['Asia/Kolkata']);
  await expect(zoneRow(page, 'Asia/Kolkata')).toHaveAccessibleDescription(
    'Kolkata, India 11:35 PM • Offset: +5h 30m',
  );
  await zoneRow(page, 'Asia/Kolkata').click();
  await field.fill('buenos aires');
  await expect.poll(() => listedZones(page)).toEqual(['America/Argentina/Buenos_Aires']);
  await field.fill('buenos_AIRES');
  await expect.poll(() => listedZones(page)).toEqual(['America/Argentina/Buenos_Aires']);
  await zoneRow(page, 'America/Argentina/Buenos_Aires').click();
  await page.getByRole('button', { name: 'Add' }).click();

  await expect(field).toHaveCount(0);
  await expect(clock.getByRole('heading', { name: 'Saved timezones' })).toBeVisible();
  await expect
    .poll(() => rowTexts(clock))
    .toEqual(['Kolkata +5h 30m 11:35 PM 9 h 30 m ahead', 'Buenos Aires -3h 0m 03:05 PM 1 h ahead']);

  // The second opening offers the complete set; a zone saved already is not saved twice.
  field = await openSearch(page);
  await field.fill('calcutta');
  await expect.poll(() => listedZones(page)).toEqual(['Asia/Calcutta', 'Asia/Kolkata']);
  await field.fill('kolkata');
  await zoneRow(page, 'Asia/Kolkata').click();
  await page.getByRole('button', { name: 'Add' }).click();
  // The page has shrunk back into the button and the tab takes input again.
  await expect(page.locator('.tk-page-route')).toHaveCount(0);
  expect(await rowTexts(clock)).toEqual([
    'Kolkata +5h 30m 11:35 PM 9 h 30 m ahead',
    'Buenos Aires -3h 0m 03:05 PM 1 h ahead',
  ]);

  await swipeLeft(page, rows(clock).first());
  await expect(page.getByText('Asia/Kolkata deleted')).toBeVisible();
  await expect.poll(() => rowTexts(clock)).toEqual(['Buenos Aires -3h 0m 03:05 PM 1 h ahead']);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect
    .poll(() => rowTexts(clock))
    .toEqual(['Buenos Aires -3h 0m 03:05 PM 1 h ahead', 'Kolkata +5h 30m 11:35 PM 9 h 30 m ahead']);

  // The saved zones outlive a reload, in their order.
  await page.reload();
  await page.getByRole('tab', { name: 'Clock', exact: true }).click();
  await expect
    .poll(() => rowTexts(clock))
    .toEqual(['Buenos Aires -3h 0m 03:05 PM 1 h ahead', 'Kolkata +5h 30m 11:35 PM 9 h 30 m ahead']);
});

test('the clock follows the time format, seconds and clock style settings', async ({ page }) => {
  let clock = await openWorldClock(page);
  const field = await openSearch(page);
  await field.fill('kolkata');
  await zoneRow(page, 'Asia/Kolkata').click();
  await page.getByRole('button', { name: 'Add' }).click();
  await expect.poll(() => rowTexts(clock)).toEqual(['Kolkata +5h 30m 11:35 PM 9 h 30 m ahead']);

  await storeSettings(page, { timeFormat: '24 hr', showSeconds: true });
  clock = await openWorldClock(page);
  await expect(clock.locator('.world-clock-time')).toHaveText('14:05:09');
  // Rows never show seconds.
  await expect.poll(() => rowTexts(clock)).toEqual(['Kolkata +5h 30m 23:35 9 h 30 m ahead']);

  await storeSettings(page, { timeFormat: '12 hr', showSeconds: false, ClockStyle: 'Analog' });
  clock = await openWorldClock(page);
  const faces = clock.getByRole('img');
  await expect(faces).toHaveCount(2);
  await expect(faces.first()).toHaveAccessibleName('02:05 PM');
  await expect(faces.nth(1)).toHaveAccessibleName('11:35 PM');
  await expect(clock.locator('[data-hand="minute"]')).toHaveCount(2);
  await expect(clock.locator('[data-hand="second"]')).toHaveCount(0);

  await storeSettings(page, { showSeconds: true });
  clock = await openWorldClock(page);
  await expect(clock.locator('[data-hand="second"]')).toHaveCount(2);
});

test('the zone search has the focus as it opens, finds names written with spaces and says when nothing matches', async ({
  page,
}) => {
  await openWorldClock(page);
  const field = await openSearch(page);
  await expect(field).toBeFocused();
  // Typed straight away, with no tap on the field first.
  await page.keyboard.type('New York');
  await expect.poll(() => listedZones(page)).toEqual(['America/New_York']);
  for (const [query, zone] of [
    ['los angeles', 'America/Los_Angeles'],
    ['Sao Paulo', 'America/Sao_Paulo'],
    ['new_york', 'America/New_York'],
  ] as const) {
    await field.fill(query);
    await expect.poll(() => listedZones(page)).toEqual([zone]);
  }
  await field.fill('atlantis');
  await expect.poll(() => listedZones(page)).toEqual([]);
  await expect(page.getByText('No matching time zones')).toBeVisible();
  await field.fill('sao');
  await expect(page.getByText('No matching time zones')).toHaveCount(0);
});

test('the converter shows the saved cities at 9:00 AM here, and at now again with one tap', async ({
  page,
}) => {
  const clock = await openWorldClock(page);
  const field = await openSearch(page);
  for (const [query, zone] of [
    ['kolkata', 'Asia/Kolkata'],
    ['kiritimati', 'Pacific/Kiritimati'],
  ] as const) {
    await field.fill(query);
    await zoneRow(page, zone).click();
  }
  await page.getByRole('button', { name: 'Add' }).click();
  const live = [
    'Kolkata +5h 30m Today 11:35 PM 9 h 30 m ahead',
    'Kiritimati +14h 0m Tomorrow 08:05 AM 18 h ahead',
  ];
  await expect.poll(() => rowTexts(clock)).toEqual(live);

  // Dragged: the slider's thumb moved from 2:05 PM to the left until it reads 9:00 AM.
  const converter = clock.getByRole('region', { name: 'Time converter' });
  const slider = converter.getByRole('slider', { name: 'Time here' });
  await untilOnTop(slider);
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  const xAt = (minute: number) => box.x + 8 + ((box.width - 16) * minute) / 1425;
  await page.mouse.move(xAt(845), y);
  await page.mouse.down();
  await page.mouse.move(xAt(600), y, { steps: 5 });
  await page.mouse.move(xAt(540), y, { steps: 5 });
  await page.mouse.up();
  // Where the thumb lands depends on its width; arrow keys then put it on 9:00 exactly.
  const minute = Number(await slider.inputValue());
  expect(Math.abs(minute - 540)).toBeLessThanOrEqual(30);
  for (let at = minute; at < 540; at += 15) await slider.press('ArrowRight');
  for (let at = minute; at > 540; at -= 15) await slider.press('ArrowLeft');
  await expect(converter).toContainText("If it's 9:00 AM here…");
  await expect
    .poll(() => rowTexts(clock))
    .toEqual([
      'Kolkata +5h 30m Today 06:30 PM 9 h 30 m ahead',
      'Kiritimati +14h 0m Tomorrow 03:00 AM 18 h ahead',
    ]);
  // The time at the top stays the real one.
  await expect(clock.locator('.world-clock-time')).toHaveText('02:05 PM');

  // Typed: 4:30 AM here, when Kiritimati still has today.
  await converter.getByLabel('Time here, typed').fill('04:30');
  await expect(converter).toContainText("If it's 4:30 AM here…");
  await expect
    .poll(() => rowTexts(clock))
    .toEqual(['Kolkata +5h 30m 02:00 PM 9 h 30 m ahead', 'Kiritimati +14h 0m 10:30 PM 18 h ahead']);

  await converter.getByRole('button', { name: 'Now' }).click();
  await expect.poll(() => rowTexts(clock)).toEqual(live);
  await expect(converter).toContainText('Convert a time');
  await expect(converter.getByRole('button', { name: 'Now' })).toHaveCount(0);
});
