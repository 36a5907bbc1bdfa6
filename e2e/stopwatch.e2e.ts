import { expect, test, type Page } from '@playwright/test';

// The stopwatch's task runs in the foreground service's worker: it is found by its module's URL.
const isTaskWorker = (url: string) => /\/task_worker[-.]/.test(url);
const taskWorkers = (page: Page) => page.workers().filter((worker) => isTaskWorker(worker.url()));

const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

async function openStopwatch(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Stopwatch' }).click();
  await expect(page.getByRole('tab', { name: 'Stopwatch' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

const shownTime = (page: Page) =>
  page.getByRole('region', { name: 'Stopwatch' }).getByRole('timer');

/** The lap tiles as shown, newest first: their two lines and their colour. */
const lapTiles = (page: Page) =>
  page
    .getByRole('list', { name: 'Laps' })
    .getByRole('listitem')
    .evaluateAll((tiles: HTMLElement[]) =>
      tiles.map((tile) => ({
        text: tile.innerText.split('\n'),
        color: getComputedStyle(tile).color,
      })),
    );

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['notifications']);
});

test('the stopwatch counts in its task, takes laps, pauses and resets', async ({ page }) => {
  // The page's own clock is installed so that it can be frozen: what still moves is the task's.
  await page.clock.install();
  await page.goto('/');
  await openStopwatch(page);
  const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
  const lap = stopwatch.getByRole('button', { name: 'Lap' });
  await expect(shownTime(page)).toHaveAccessibleName('00:00');
  await expect(lap).toBeDisabled();

  const started = page.waitForEvent('worker', (worker) => isTaskWorker(worker.url()));
  await stopwatch.getByRole('button', { name: 'Start' }).click();
  await started;
  await expect(stopwatch.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(lap).toBeEnabled();

  // From now on no timer of the page fires; the time still turns, once a second.
  await page.clock.pauseAt(Date.now() + 24 * 3600_000);
  const pageNow = await page.evaluate(() => [Date.now(), performance.now()]);
  const turns: { text: string | null; at: number }[] = [];
  await expect
    .poll(
      async () => {
        const text = await shownTime(page).getAttribute('aria-label');
        if (turns.at(-1)?.text !== text) turns.push({ text, at: Date.now() });
        return turns.length;
      },
      { intervals: [20], timeout: 6000 },
    )
    .toBeGreaterThanOrEqual(4);
  expect(await page.evaluate(() => [Date.now(), performance.now()])).toEqual(pageNow);
  const texts = turns.map((turn) => turn.text);
  const first = Number(texts[1]!.slice(-2));
  expect(texts.slice(1)).toEqual([0, 1, 2].map((i) => `00:${String(first + i).padStart(2, '0')}`));
  for (let i = 2; i < turns.length; i += 1) {
    expect(turns[i]!.at - turns[i - 1]!.at).toBeGreaterThan(700);
    expect(turns[i]!.at - turns[i - 1]!.at).toBeLessThan(1300);
  }

  // Three laps in three different seconds; L on the keyboard takes the middle one.
  const nextSecond = async () => {
    const now = await shownTime(page).getAttribute('aria-label');
    await expect(shownTime(page)).not.toHaveAccessibleName(now!, { timeout: 2000 });
  };
  await lap.click();
  await nextSecond();
  await page.locator('body').click({ position: { x: 5, y: 5 } });
  await page.keyboard.press('l');
  await nextSecond();
  await lap.click();
  const secondary = await page.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--md-sys-color-secondary)';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
  const tiles = await lapTiles(page);
  expect(tiles.map((tile) => tile.text[0])).toEqual(['#3', '#2', '#1']);
  expect(tiles.map((tile) => tile.color)).toEqual([RED, secondary, GREEN]);
  expect(tiles.every((tile) => /^\d\d:\d\d$/.test(tile.text[1]!))).toBe(true);

  // Pause: the time freezes and no lap can be taken.
  await stopwatch.getByRole('button', { name: 'Pause' }).click();
  await expect(stopwatch.getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(lap).toBeDisabled();
  const frozen = await shownTime(page).getAttribute('aria-label');
  await page.waitForTimeout(2200);
  await expect(shownTime(page)).toHaveAccessibleName(frozen!);
  expect(taskWorkers(page)).toHaveLength(1);

  // Reset: zero, no laps, and the service (its worker) is gone.
  const ended = taskWorkers(page)[0]!.waitForEvent('close');
  await stopwatch.getByRole('button', { name: 'Reset' }).click();
  await ended;
  await expect(shownTime(page)).toHaveAccessibleName('00:00');
  await expect(page.getByRole('list', { name: 'Laps' }).getByRole('listitem')).toHaveCount(0);
  expect(taskWorkers(page)).toHaveLength(0);
});
