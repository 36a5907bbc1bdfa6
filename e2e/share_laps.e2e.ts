import { expect, test } from '@playwright/test';

// The laps' copy in the built app: Debian's Chromium has no share sheet, so the tab offers "Copy"
// and the table goes to the clipboard, which the journey reads back.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: new URL(baseURL!).origin,
  });
});

test('copies the laps as a plain-text table of what the strip shows', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('tab', { name: 'Stopwatch' }).click();
  const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
  const time = stopwatch.getByRole('timer');
  // Nothing to copy before the first lap.
  await expect(stopwatch.getByRole('button', { name: 'Copy' })).toHaveCount(0);

  await stopwatch.getByRole('button', { name: 'Start' }).click();
  for (const shown of ['00:01', '00:03']) {
    await expect(time).toHaveAccessibleName(shown, { timeout: 5000 });
    await stopwatch.getByRole('button', { name: 'Lap' }).click();
  }
  await stopwatch.getByRole('button', { name: 'Pause' }).click();
  const tiles = stopwatch.getByRole('list', { name: 'Laps' }).getByRole('listitem');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('#2');

  // The tiles as shown, newest first: "#2" and its total "00:03".
  const shown = await tiles.evaluateAll((items: HTMLElement[]) =>
    items.map((item) => item.innerText.split('\n') as [string, string]),
  );
  const seconds = (text: string) =>
    text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  const mmss = (total: number) =>
    `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
  const rows = shown.map(([number, total], index) => {
    const earlier = shown[index + 1]?.[1];
    const lap = mmss(seconds(total) - (earlier ? seconds(earlier) : 0));
    return `${number.padEnd(3)}  ${lap.padEnd(8)}  ${total}`;
  });

  await stopwatch.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Laps copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(['Lap  Lap time  Total', ...rows].join('\n'));
  expect(rows).toHaveLength(2);
});
