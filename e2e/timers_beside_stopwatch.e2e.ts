/*
 * Runs three browser journeys that compare the page's clocks with notifications, ring records and
 * a stored due instant. Notifications come keyed by id: '999' goes when the stopwatch is reset,
 * while '150' carries the timer's time. Worker and ring records sit on the page's window, so a
 * page opened later needs its own watchTaskWorkers call before it loads. Changing values are
 * polled, then measured against Date.now() or the stored instant.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addTimer,
  ringCount,
  serviceNotifications,
  storedDueInstant,
  timeOf,
  timerCard,
  watchTaskWorkers,
} from './service_helpers';

// Journeys of the timers and the stopwatch at once, each counting in its own task worker with its
// own notification, across reloads and a task worker that dies.

test.beforeEach(async ({ context, baseURL, page }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await watchTaskWorkers(page);
});

const stopwatch = (page: Page) => page.getByRole('region', { name: 'Stopwatch' });
/** The stopwatch's shown time in whole seconds. */
async function stopwatchSeconds(page: Page): Promise<number> {
  const text = (await timeOf(stopwatch(page)).getAttribute('aria-label')) ?? '';
  // Each part multiplies the total so far by sixty: '01:05' gives 1, then 1 * 60 + 5 = 65. A
  // missing label arrives as '', which counts as 0.
  return text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
}
const openTab = (page: Page, name: 'Stopwatch' | 'Timer') =>
  page.getByRole('tab', { name, exact: true }).click();

test('the stopwatch counts on while a timer runs; its reset leaves the timer to finish and ring', async ({
  page,
}) => {
  await page.goto('/');
  await openTab(page, 'Stopwatch');
  await stopwatch(page).getByRole('button', { name: 'Start' }).click();
  await expect.poll(() => stopwatchSeconds(page), { timeout: 4000 }).toBeGreaterThanOrEqual(1);

  await openTab(page, 'Timer');
  await addTimer(page, 0, 0, 10);
  await timerCard(page, '10s timer').getByRole('button', { name: 'Start' }).click();
  // Both services show their own notification at once.
  await expect
    .poll(async () => Object.keys(await serviceNotifications(page)).sort(), { timeout: 4000 })
    .toEqual(['150', '999']);

  await openTab(page, 'Stopwatch');
  const before = await stopwatchSeconds(page);
  // Two whole seconds must pass: from 4 the poll waits for 6, so a single tick just after the tab
  // opens is not enough.
  await expect.poll(() => stopwatchSeconds(page), { timeout: 5000 }).toBeGreaterThan(before + 1);
  await expect(stopwatch(page).getByRole('button', { name: 'Pause' })).toBeVisible();

  await stopwatch(page).getByRole('button', { name: 'Reset' }).click();
  await expect(timeOf(stopwatch(page))).toHaveAccessibleName('00:00');
  await expect
    .poll(async () => Object.keys(await serviceNotifications(page)), { timeout: 4000 })
    .toEqual(['150']);

  await openTab(page, 'Timer');
  const timer = timerCard(page, '10s timer');
  // Finished and ringing: its overtime counts up, on the card and in the notification.
  await expect(timeOf(timer)).toHaveText(/^\u22120:\d\d$/, { timeout: 12_000 });
  await expect.poll(() => ringCount(page), { timeout: 4000 }).toBeGreaterThan(0);
  await expect(timer.getByRole('button', { name: 'Stop' })).toBeVisible();
  await expect
    .poll(async () => (await serviceNotifications(page))['150']?.title, { timeout: 4000 })
    .toMatch(/^\u22120:\d\d$/);
});

test('a reload carries the stopwatch on with its laps; a reopened page shows no stale notification', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await openTab(page, 'Stopwatch');
  const lap = stopwatch(page).getByRole('button', { name: 'Lap' });
  await stopwatch(page).getByRole('button', { name: 'Start' }).click();
  const started = Date.now();
  await expect.poll(() => stopwatchSeconds(page), { timeout: 4000 }).toBeGreaterThanOrEqual(1);
  await lap.click();
  await expect.poll(() => stopwatchSeconds(page), { timeout: 4000 }).toBeGreaterThanOrEqual(2);
  await lap.click();
  // A locator is looked up again at each use, so this one also finds the laps of the reloaded
  // page.
  const laps = page.getByRole('list', { name: 'Laps' }).getByRole('listitem');
  await expect(laps).toHaveCount(2);

  await page.reload();
  await openTab(page, 'Stopwatch');
  await expect(laps).toHaveCount(2);
  await expect(stopwatch(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  // Within a second of the time that really passed since the start.
  const shown = await stopwatchSeconds(page);
  // The shown value has no fraction: 7.9 s shown as 7 is already 0.9 off, which leaves 0.6 s for
  // the click and the reads.
  const passed = (Date.now() - started) / 1000;
  expect(Math.abs(shown - passed)).toBeLessThanOrEqual(1.5);
  await expect.poll(() => stopwatchSeconds(page), { timeout: 4000 }).toBeGreaterThan(shown);

  // A timer, then the page closed and opened again.
  await openTab(page, 'Timer');
  await addTimer(page, 0, 0, 30);
  await timerCard(page, '30s timer').getByRole('button', { name: 'Start' }).click();
  const timerStarted = Date.now();
  await expect(timeOf(timerCard(page, '30s timer'))).toHaveText('0:28', { timeout: 5000 });
  await page.close();

  const reopened = await context.newPage();
  await watchTaskWorkers(reopened);
  await reopened.goto('/');
  await openTab(reopened, 'Timer');
  const timer = timerCard(reopened, '30s timer');
  await expect(timer.getByRole('button', { name: 'Stop' })).toBeVisible();
  // '0:24' becomes 0 and 24. Overtime text, with its U+2212 sign, would give NaN and fail the
  // comparison below.
  const [m, s] = ((await timeOf(timer).textContent()) ?? '').split(':').map(Number);
  const expected = 30 - (Date.now() - timerStarted) / 1000;
  expect(Math.abs(m! * 60 + s! - expected)).toBeLessThanOrEqual(1.5);
  // Every service notification belongs to a task that runs: its count moves, and the timer's
  // shows the card's second.
  const first = await serviceNotifications(reopened);
  await expect
    .poll(
      async () => {
        // An id absent from `first` has no title there, so its first appearance counts as a
        // change; an id absent now fails this round.
        const now = await serviceNotifications(reopened);
        return ['150', '999'].every((id) => now[id] && now[id].title !== first[id]?.title);
      },
      { timeout: 4000 },
    )
    .toBe(true);
  await expect
    .poll(async () => {
      // The title has two-digit minutes, so '0:24' is padded to '00:24'. Card and title are read
      // one after the other; a tick between them fails one round and the poll tries again.
      const card = ((await timeOf(timer).textContent()) ?? '').padStart(5, '0');
      return (await serviceNotifications(reopened))['150']?.title === card;
    })
    .toBe(true);
});

test('a task worker that dies is replaced, and its timer still rings on time', async ({ page }) => {
  await page.goto('/');
  await openTab(page, 'Timer');
  await addTimer(page, 0, 0, 10);
  const timer = timerCard(page, '10s timer');
  await timer.getByRole('button', { name: 'Start' }).click();
  // The click can return before the instant is stored; this wait is what lets the `!` below hold.
  await expect.poll(() => storedDueInstant(page, '10s timer')).not.toBeNull();
  const due = (await storedDueInstant(page, '10s timer'))!;
  await expect(timeOf(timer)).toHaveText('0:07', { timeout: 5000 });
  // The task's worker ends without a word, as a crashed one does.
  const workers = await page.evaluate(() => window.__workers.length);
  // The last entry is the newest worker, here the timer's. terminate() raises no error or message
  // event on the page.
  await page.evaluate(() => window.__workers.at(-1)!.terminate());

  // The ended worker has to stay in the list for this count: with 1 before, the poll waits for 2.
  await expect
    .poll(() => page.evaluate(() => window.__workers.length), { timeout: 9000 })
    .toBe(workers + 1);
  await expect.poll(() => ringCount(page), { timeout: 8000 }).toBeGreaterThan(0);
  const rang = await page.evaluate(() => window.__ringtoneAt[0]!);
  // The instant was stored before the worker died. A replacement that began the ten seconds anew
  // from about 0:07 would ring some three seconds late, far outside 400 ms.
  expect(Math.abs(rang - due)).toBeLessThan(400);
  await expect(timeOf(timer)).toHaveText(/^\u22120:\d\d$/);
});
