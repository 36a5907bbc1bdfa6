import { expect, test, type Page } from '@playwright/test';
import {
  addTimer,
  openTimers,
  timeOf,
  timerCard as card,
  watchTaskWorkers,
} from './service_helpers';

// Journeys of the Timer tab in the built app, with the timer task in its worker. The ring-tone
// requests the task sends to the page are recorded on the way; notification button presses are
// delivered the way the service worker forwards them to the page.

test.beforeEach(async ({ context, baseURL, page }) => {
  // With notifications allowed no permission sheet comes first, and the service shows its own.
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await watchTaskWorkers(page);
});

/** Presses a button of the service's notification as the service worker reports a press. */
async function pressNotification(page: Page, action: string) {
  await page.evaluate((pressed) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: {
          type: 'notification',
          kind: 'click',
          tag: 'foreground-service-150',
          action: pressed,
          data: { foregroundService: true },
        },
      }),
    );
  }, action);
}

/** The service's notification as the browser shows it (title and text), or null. */
async function serviceNotification(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const [shown] = await registration.getNotifications({ tag: 'foreground-service-150' });
    return shown ? { title: shown.title, body: shown.body } : null;
  });
}

test('a 3 s timer counts down, finishes and rings, stops; the full-screen page adds a minute and pauses', async ({
  page,
}) => {
  await openTimers(page);
  await expect(page.getByText('No timers')).toBeVisible();
  await addTimer(page, 0, 0, 3);
  const timer = card(page, '3s timer');
  await expect(timeOf(timer)).toHaveText('0:03');

  await timer.getByRole('button', { name: 'Start' }).click();
  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add((await timeOf(timer).textContent()) ?? '');
        return seen.has('\u22120:00');
      },
      { intervals: [50], timeout: 8000 },
    )
    .toBe(true);
  // At 0 its overtime counts up while it rings.
  expect([...seen]).toEqual(expect.arrayContaining(['0:03', '0:02', '0:01', '\u22120:00']));
  const colors = await timer.evaluate((element) => ({
    card: getComputedStyle(element).backgroundColor,
    role: (() => {
      const probe = document.createElement('div');
      probe.style.color = 'var(--md-sys-color-primary-container)';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    })(),
  }));
  expect(colors.card).toBe(colors.role);
  await expect
    .poll(() => page.evaluate(() => window.__ringtone), { timeout: 4000 })
    .toContain('play');

  // "Stop" on the finished timer ends the service and with it the ring.
  await timer.getByRole('button', { name: 'Stop' }).click();
  await expect.poll(() => serviceNotification(page)).toBeNull();
  const plays = (await page.evaluate(() => window.__ringtone)).filter((a) => a === 'play').length;
  await page.waitForTimeout(3500);
  expect((await page.evaluate(() => window.__ringtone)).filter((a) => a === 'play')).toHaveLength(
    plays,
  );

  // Full screen: the finished timer's page, a minute more, then start and pause there.
  await timeOf(timer).click();
  const full = page.getByRole('region', { name: 'Timer', exact: true });
  await expect(full.getByRole('heading', { name: '3s timer' })).toBeVisible();
  await expect(full.getByRole('timer')).toHaveText('Finished just now');
  await full.getByRole('button', { name: 'Add +1:00' }).click();
  await expect(full.getByRole('timer')).toHaveText('1:00');
  await full.getByRole('button', { name: 'Start' }).click();
  await expect(full.getByRole('timer')).toHaveText(/0:5\d/, { timeout: 3000 });
  await full.getByRole('button', { name: 'Stop' }).click();
  const paused = await full.getByRole('timer').textContent();
  await page.waitForTimeout(1500);
  await expect(full.getByRole('timer')).toHaveText(paused!);
  await full.getByRole('button', { name: 'Start' }).click();
  await expect(full.getByRole('timer')).not.toHaveText(paused!, { timeout: 3000 });
  await full.getByRole('button', { name: 'Close' }).click();
  await expect(full).toHaveCount(0);
  await expect(timer.getByRole('button', { name: 'Stop' })).toBeVisible();
});

test("the notification's Pause and Reset reach the screen, and a reload keeps the count", async ({
  page,
}) => {
  await openTimers(page);
  await addTimer(page, 0, 5, 0);
  const timer = card(page, '5m timer');
  await timer.getByRole('button', { name: 'Start' }).click();
  await expect
    .poll(() => serviceNotification(page), { timeout: 4000 })
    .toEqual({
      title: expect.stringMatching(/^04:5\d$/),
      body: 'Running • 5m timer',
    });

  await pressNotification(page, 'btn_start_stop');
  await expect(timer.getByRole('button', { name: 'Start' })).toBeVisible();
  const paused = await timeOf(timer).textContent();
  expect(paused).toMatch(/^4:5\d$/);
  await page.waitForTimeout(1500);
  await expect(timeOf(timer)).toHaveText(paused!);

  await timer.getByRole('button', { name: 'Start' }).click();
  await expect.poll(() => serviceNotification(page), { timeout: 4000 }).not.toBeNull();
  await pressNotification(page, 'btn_reset');
  await expect(timeOf(timer)).toHaveText('5:00');
  await expect(timer.getByRole('button', { name: 'Start' })).toBeVisible();

  // Running across a reload: the count goes on from the stored pair.
  await timer.getByRole('button', { name: 'Start' }).click();
  await expect(timeOf(timer)).toHaveText('4:58', { timeout: 4000 });
  await page.reload();
  await page.getByRole('tab', { name: 'Timer' }).click();
  const after = card(page, '5m timer');
  await expect(after.getByRole('button', { name: 'Stop' })).toBeVisible();
  const shown = await timeOf(after).textContent();
  expect(shown).toMatch(/^4:5[4-8]$/);
  await expect(timeOf(after)).not.toHaveText(shown!, { timeout: 3000 });
  await expect
    .poll(() => serviceNotification(page), { timeout: 4000 })
    .toMatchObject({
      body: 'Running • 5m timer',
    });
});
