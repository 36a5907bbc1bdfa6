import { expect, test } from '@playwright/test';
import { hostStoreReady, withAppClosed } from './alarm_host_store';
import {
  addTimer,
  openTimers,
  serviceNotifications,
  storedTimerList,
  storeTimerList,
  timeOf,
  timerCard,
  watchTaskWorkers,
} from './service_helpers';

// Journeys of a finished timer's overtime in the built app: it counts up while the timer rings,
// is said in words once the ring is over, and lasts until the reset, across reloads.

const MINUS = '\u2212';

test.beforeEach(async ({ context, baseURL, page }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await watchTaskWorkers(page);
});

test('a finished timer counts up while it rings, says how long ago once stopped, until its reset', async ({
  page,
}) => {
  await openTimers(page);
  await addTimer(page, 0, 0, 2);
  const card = timerCard(page, '2s timer');
  await card.getByRole('button', { name: 'Start' }).click();

  const seen = new Set<string>();
  await expect
    .poll(
      async () => {
        seen.add((await timeOf(card).textContent()) ?? '');
        return seen.has(`${MINUS}0:02`);
      },
      { intervals: [50], timeout: 10_000 },
    )
    .toBe(true);
  // From the count down straight into the overtime: no resting at 0:00.
  expect([...seen]).toEqual(
    expect.arrayContaining(['0:02', '0:01', `${MINUS}0:00`, `${MINUS}0:01`, `${MINUS}0:02`]),
  );
  expect(seen.has('0:00')).toBe(false);
  await expect
    .poll(async () => (await serviceNotifications(page))['150'], { timeout: 4000 })
    .toEqual({ title: expect.stringMatching(/^\u22120:\d\d$/), body: '2s timer' });

  // The full-screen page counts with the card.
  await timeOf(card).click();
  const full = page.getByRole('region', { name: 'Timer', exact: true });
  await expect(full.getByRole('timer')).toHaveText(/^\u22120:\d\d$/);
  const shown = await full.getByRole('timer').textContent();
  await expect(full.getByRole('timer')).not.toHaveText(shown!, { timeout: 3000 });
  await full.getByRole('button', { name: 'Close' }).click();

  // Stopped: the ring is over, and the card says it in words.
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect(timeOf(card)).toHaveText('Finished just now');
  const [stored] = await storedTimerList(page);
  expect(stored).toMatchObject({ remainingSeconds: 0, isRunning: false });
  expect(typeof stored!.finishedEpochMs).toBe('number');

  // Three minutes on (the stored finish moved back while the app is closed): still there.
  await withAppClosed(page, () =>
    storeTimerList(page, [{ ...stored, finishedEpochMs: stored!.finishedEpochMs! - 180_000 }]),
  );
  await openTimers(page);
  await expect(timeOf(timerCard(page, '2s timer'))).toHaveText('Finished 3 min ago');

  await timerCard(page, '2s timer').getByRole('button', { name: 'Reset' }).click();
  await expect(timeOf(timerCard(page, '2s timer'))).toHaveText('0:02');
  expect((await storedTimerList(page))[0]).not.toHaveProperty('finishedEpochMs');
});

test('a timer that finished while the app was closed: the sheet and the card say it in the same words', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  // Five seconds from its start mark, due 3 min 5 s ago.
  const dueAt = Date.now() - 185_000;
  await withAppClosed(page, () =>
    storeTimerList(page, [
      {
        id: '5d0c3a8e-2b1f-4c6d-9e7a-0f1b2c3d4e5f',
        label: 'Timer 1',
        uiLabel: 'Tea',
        remainingSeconds: 5,
        initialSeconds: 5,
        isRunning: true,
        lastStartEpochMs: dueAt - 5000,
      },
    ]),
  );
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'While you were away' });
  await expect(sheet.getByRole('listitem')).toHaveText(['Tea timer finished 3 min ago']);
  await sheet.getByRole('button', { name: 'OK' }).click();

  await page.getByRole('tab', { name: 'Timer' }).click();
  const card = timerCard(page, 'Tea');
  // It rings now, late: its overtime counts from when it was due.
  await expect(timeOf(card)).toHaveText(/^\u22123:0\d$/);
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect(timeOf(card)).toHaveText('Finished 3 min ago');
});
