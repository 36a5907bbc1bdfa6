/*
 * Runs the built app through a test alarm and through reopening after alarms and timers came due.
 * The reopening tests share one path: load the app once so that it makes its databases, leave it
 * for a blank page of the same origin, write past-due rows and timers, then load it again and read
 * the "While you were away" sheet. An alarm has to be written twice under one id, as a text in the
 * app's list and as an armed row in the host's store.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  HOST_DATABASE,
  heldAlarms,
  hostStoreReady,
  storeAlarmTexts,
  storedAlarmTexts,
  withAppClosed,
  listedAlarmText,
  armedRow,
} from './alarm_host_store';
import { pageNow, writePreferences, writeRecords } from './app_database';

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

/**
 * Skips a snackbar that is on its way out. While one message replaces another both can be in the
 * page, and a text check on two matches would fail.
 */
const snackText = (page: Page) =>
  page.locator('.tk-snackbar:not([data-leaving]) .tk-snackbar-text');

const record = (id: number, label: string, hour: number, minute: number) =>
  listedAlarmText({ id, label, hour, minute, vibrate: false });

/** Puts an armed one-time alarm into the host's store, due `dueInMs` from now. */
async function armInHost(page: Page, id: number, label: string, dueInMs: number) {
  // Due by the page's clock, in the page's time zone.
  const due = await page.evaluate((ms) => {
    // The instant, hour and minute all come from one Date, so the row cannot name a minute that
    // its trigger instant does not fall in.
    const at = new Date(Date.now() + ms);
    return { at: at.getTime(), hour: at.getHours(), minute: at.getMinutes() };
  }, dueInMs);
  // Writes the host's row only. Callers first store a list text with the same id, because the app
  // cancels a host alarm that its list does not know.
  await writeRecords(page, HOST_DATABASE, 'alarms', [
    {
      value: armedRow({
        id,
        label,
        vibrate: false,
        hour: due.hour,
        minute: due.minute,
        triggerAt: due.at,
      }),
    },
  ]);
}

/** Stores a running timer named `name` that finishes `finishInMs` from now. */
async function storeRunningTimer(page: Page, name: string, seconds: number, finishInMs: number) {
  // The start is worked back from the finish. For Tea, with 5 s to run and a finish 185 s ago,
  // `lastStartEpochMs` is now - 185 000 - 5 000, a start 190 s ago. `remainingSeconds` stays at
  // the full length because it counts from that start.
  const now = await pageNow(page);
  const timers = [
    {
      id: '0b6f7c1e-3c4d-4e5f-8a9b-1c2d3e4f5a6b',
      label: 'Timer 1',
      uiLabel: name,
      remainingSeconds: seconds,
      initialSeconds: seconds,
      isRunning: true,
      lastStartEpochMs: now + finishInMs - seconds * 1000,
    },
  ];
  await writePreferences(page, { timers: { kind: 'string', value: JSON.stringify(timers) } });
}

test('Test alarm rings 10 s after it is asked for, Stop ends it, and the list is as before', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  await withAppClosed(page, () => storeAlarmTexts(page, [record(77, 'Morning run', 6, 30)]));
  await page.goto('/');
  await expect(page.locator('.alarm-card-label')).toHaveText(['Morning run']);
  const listBefore = await storedAlarmTexts(page);
  // The page's own clock times the ask and the ring, so a slow test runner does not count.
  await page.evaluate(() => {
    // `marks` is one object, held by `window` and by both callbacks below, so the later evaluate
    // reads what they wrote. A zero means not yet stamped.
    const marks = ((window as unknown as Record<string, unknown>)['__testRing'] = {
      asked: 0,
      rang: 0,
    });
    // Listens in the capture phase, so the stamp is taken before the menu item's own click handler
    // can start the alarm or close the menu.
    document.addEventListener(
      'click',
      (event) => {
        const item = (event.target as Element).closest('[role="menuitem"]');
        if (item?.textContent?.includes('Test alarm')) marks.asked = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      // Later mutations while the alarm is on screen must not move the stamp, hence the check that
      // `rang` is still 0.
      if (!marks.rang && document.querySelector('[data-testid="alarm-ringing"]')) {
        marks.rang = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });

  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Test alarm' }).click();
  await expect(snackText(page)).toHaveText('Test alarm rings in 10 s');
  const ringing = page.getByTestId('alarm-ringing');
  await expect(ringing).toBeVisible({ timeout: 20_000 });
  await expect(ringing).toContainText('Test alarm');
  const marks = await page.evaluate(
    () => (window as unknown as Record<string, { asked: number; rang: number }>)['__testRing']!,
  );
  // Had the click gone unseen, `asked` would still be 0 and the difference below would measure
  // time since page load instead.
  expect(marks.asked).toBeGreaterThan(0);
  expect(marks.rang - marks.asked).toBeGreaterThanOrEqual(9_000);
  expect(marks.rang - marks.asked).toBeLessThanOrEqual(11_000);

  await page.getByRole('button', { name: 'Stop' }).click();
  await expect(ringing).toHaveCount(0);
  // The menu click was the page's first tap, so the sound could play.
  await expect(snackText(page)).toHaveText(
    /^Sound(,| and)|^Sound, notification and vibration worked$/,
  );
  // Rung alarms count here too, so the test alarm must have left the host's store entirely, not
  // just have stopped.
  await expect
    .poll(async () => (await heldAlarms(page)).map((alarm) => alarm.label))
    .toEqual(['Morning run']);
  expect(await storedAlarmTexts(page)).toEqual(listBefore);
  await expect(page.locator('.alarm-card-label')).toHaveText(['Morning run']);
});

test('what happened while the app was closed is listed once: a late alarm and a finished timer', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  // The extra 5 s put the alarm just past 12 whole minutes, so the sheet still says 12 min if the
  // app takes up to 55 s to open.
  const wake = new Date(Date.now() - 12 * 60_000 - 5000);
  await withAppClosed(page, async () => {
    await storeAlarmTexts(page, [record(77, 'Wake up', wake.getHours(), wake.getMinutes())]);
    await armInHost(page, 77, 'Wake up', -(12 * 60_000 + 5000));
    await storeRunningTimer(page, 'Tea', 5, -(3 * 60_000 + 5000));
  });
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'While you were away' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveText([
    /^\d{1,2}:\d{2}( [AP]M)? alarm rang 12 min late$/,
    'Tea timer finished 3 min ago',
  ]);
  // The late alarm rings over everything; once stopped, the sheet is there to be read.
  await page.getByRole('button', { name: 'Stop' }).click();
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  // Opened again with one more late alarm: only that one is listed.
  await withAppClosed(page, async () => {
    // The list now holds only alarm 78. Its text says 09:00 but its host row fell due 5 min 5 s
    // ago, and the expected lateness follows the row.
    await storeAlarmTexts(page, [record(78, 'Standup', 9, 0)]);
    await armInHost(page, 78, 'Standup', -(5 * 60_000 + 5000));
  });
  await page.goto('/');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('listitem')).toHaveText([/alarm rang 5 min late$/]);
});

test('a timer with its default label is named once in what happened while the app was closed', async ({
  page,
}) => {
  await page.goto('/');
  await hostStoreReady(page);
  // The name already ends in "timer", so the sheet must not add the word again as it does for Tea,
  // listed as "Tea timer".
  await withAppClosed(page, () => storeRunningTimer(page, '3s timer', 3, -(60_000 + 5000)));
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'While you were away' });
  await expect(sheet.getByRole('listitem')).toHaveText(['3s timer finished 1 min ago']);
});
