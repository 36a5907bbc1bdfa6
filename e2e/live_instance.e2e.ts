import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  armedLabels,
  heldAlarms,
  HOST_DATABASE,
  hostStoreReady,
  storeAlarmTexts,
  storedAlarmTexts,
  withAppClosed,
  listedAlarmText,
  armedRow,
} from './alarm_host_store';
import { pageNow, writeRecords } from './app_database';

// The app open in two pages of one browser context (two tabs or windows): one is live, the
// other shows the notice and can take over.

declare global {
  interface Window {
    /** The ring-tone actions the timer task asked this page for ("play", "stop"), oldest first. */
    __ringtone: string[];
  }
}

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
  await context.addInitScript(() => {
    window.__ringtone = [];
    const NativeWorker = window.Worker;
    window.Worker = class extends NativeWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', (event: MessageEvent) => {
          const data = event.data as { type?: string; request?: { action?: string } } | null;
          if (data?.type === 'ringtone' && data.request?.action) {
            window.__ringtone.push(data.request.action);
          }
        });
      }
    };
  });
});

const notice = (page: Page) =>
  page.getByRole('heading', { name: 'Tempolark is open in another window' });
const home = (page: Page) => page.getByRole('tab', { name: 'Alarm', exact: true });
const cardLabels = (page: Page) => page.locator('.alarm-card-label');
const cardOf = (page: Page, label: string) =>
  page
    .locator('.alarm-card')
    .filter({ has: page.locator('.alarm-card-label', { hasText: label }) });

/** Opens the app in a new page of the context; `live` says which of the two screens to expect. */
async function open(page: Page, live: boolean) {
  await page.goto('/');
  await expect(live ? home(page) : notice(page)).toBeVisible();
}

/** "Use here" on a page showing the notice; it becomes the live one, the other shows the notice. */
async function useHere(page: Page, other: Page) {
  await page.getByRole('button', { name: 'Use here' }).click();
  await expect(home(page)).toBeVisible();
  await expect(notice(other)).toBeVisible();
  await expect(home(other)).toHaveCount(0);
}

async function addAlarm(page: Page, label: string) {
  await page.getByRole('button', { name: 'Add alarm' }).click();
  const sheet = page.getByRole('dialog', { name: 'New alarm' });
  await sheet.getByRole('button', { name: 'Label' }).click();
  await page.getByRole('textbox', { name: 'Label' }).fill(label);
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cardOf(page, label)).toBeVisible();
}

async function switchOff(page: Page, label: string) {
  const toggle = cardOf(page, label).getByRole('switch');
  await toggle.click();
  await expect(toggle).not.toBeChecked();
}

async function deleteAlarm(page: Page, label: string) {
  await cardOf(page, label)
    .getByRole('button', { name: /^Edit alarm/ })
    .click();
  await page
    .getByRole('dialog', { name: 'Edit alarm' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(cardOf(page, label)).toHaveCount(0);
}

/** The labels of the stored alarms, in order, and of those that are on, sorted. */
async function stored(page: Page) {
  const alarms = (await storedAlarmTexts(page)).map(
    (text) => JSON.parse(text) as { label: string; enabled: boolean },
  );
  return {
    labels: alarms.map((a) => a.label),
    on: alarms
      .filter((a) => a.enabled)
      .map((a) => a.label)
      .sort(),
  };
}

test('one live page at a time: the other shows the notice and takes over with "Use here"', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a, true);
  await open(b, false);
  // Behind the notice nothing of the app is there to change data.
  await expect(b.getByRole('button', { name: 'Add alarm' })).toHaveCount(0);
  await expect(b.getByRole('button', { name: 'Use here' })).toBeEnabled();

  await addAlarm(a, 'FromA');
  await addAlarm(a, 'Second');
  await useHere(b, a);
  await expect(cardLabels(b)).toHaveText(['FromA', 'Second']);
  await addAlarm(b, 'FromB');
  await switchOff(b, 'FromA');

  // Back to the first page, which starts afresh from what the second one stored.
  await useHere(a, b);
  await expect(cardLabels(a)).toHaveText(['FromA', 'Second', 'FromB']);
  await expect(cardOf(a, 'FromA').getByRole('switch')).not.toBeChecked();
  await deleteAlarm(a, 'Second');
  await useHere(b, a);
  await expect(cardLabels(b)).toHaveText(['FromA', 'FromB']);
  await switchOff(b, 'FromB');
  await cardOf(b, 'FromA').getByRole('switch').click();
  await expect(cardOf(b, 'FromA').getByRole('switch')).toBeChecked();

  // Closing both and opening afresh: the list is exactly what is stored, and the host holds
  // armed exactly the alarms that are on.
  await a.close();
  await b.close();
  const fresh = await context.newPage();
  await open(fresh, true);
  await expect(cardLabels(fresh)).toHaveText(['FromA', 'FromB']);
  await expect(cardOf(fresh, 'FromA').getByRole('switch')).toBeChecked();
  await expect(cardOf(fresh, 'FromB').getByRole('switch')).not.toBeChecked();
  expect(await stored(fresh)).toEqual({ labels: ['FromA', 'FromB'], on: ['FromA'] });
  await expect.poll(() => armedLabels(fresh)).toEqual(['FromA']);
});

test('the live page closing lets a waiting page become live on its own', async ({ context }) => {
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a, true);
  await open(b, false);
  await a.close();
  await b.bringToFront();
  await expect(home(b)).toBeVisible();
});

test('the stored list is the truth: at start the host lets go of what the list lacks and arms what is on', async ({
  page,
}) => {
  await page.goto('/');
  await expect(home(page)).toBeVisible();
  // A list holding one alarm that is on, and a host holding only one the list lacks.
  const record = (id: number, label: string) =>
    listedAlarmText({ id, label, hour: 6, minute: 15, repeatDays: [1, 2, 3, 4, 5] });
  await hostStoreReady(page);
  const now = await pageNow(page);
  await withAppClosed(page, async () => {
    await storeAlarmTexts(page, [record(1, 'Listed')]);
    await writeRecords(page, HOST_DATABASE, 'alarms', [
      {
        value: armedRow({
          id: 2,
          label: 'Orphan',
          hour: 6,
          minute: 15,
          triggerAt: now + 3_600_000,
        }),
      },
    ]);
  });
  const repairs: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('Alarm repair: ')) repairs.push(message.text());
  });
  await page.goto('/');
  await expect(cardLabels(page)).toHaveText(['Listed']);
  await expect.poll(() => heldAlarms(page)).toEqual([{ id: 1, label: 'Listed', state: 'armed' }]);
  expect(repairs.sort()).toEqual([
    'Alarm repair: armed alarm 1 again: it is on but the host does not hold it',
    'Alarm repair: cancelled alarm 2: the alarm list does not hold it',
  ]);
});

/** The seconds a timer card shows ("0:12" → 12). */
async function shownSeconds(timer: Locator): Promise<number> {
  const [m, s] = ((await timer.getByRole('timer').textContent()) ?? '').split(':').map(Number);
  return (m ?? 0) * 60 + (s ?? 0);
}

/** Waits for the card's next change of second: the seconds it then shows, and when (epoch ms). */
async function nextSecond(timer: Locator): Promise<{ seconds: number; at: number }> {
  const shown = await shownSeconds(timer);
  let seen = shown;
  await expect
    .poll(async () => (seen = await shownSeconds(timer)), { intervals: [25], timeout: 5000 })
    .not.toBe(shown);
  return { seconds: seen, at: Date.now() };
}

const plays = (page: Page) =>
  page.evaluate(() => window.__ringtone.filter((action) => action === 'play').length);

test('a running timer moves with "Use here": same remaining time, and it rings in the new page only', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const a = await context.newPage();
  const b = await context.newPage();
  await open(a, true);
  await open(b, false);
  await a.getByRole('tab', { name: 'Timer' }).click();
  await a.getByRole('button', { name: 'Add timer', exact: true }).click();
  await a.getByRole('slider', { name: 'Seconds' }).fill('15');
  await a.getByRole('button', { name: 'Add Timer', exact: true }).click();
  const timerA = a.getByRole('group', { name: /^15s timer,/ });
  await timerA.getByRole('button', { name: 'Start' }).click();
  await expect(timerA.getByRole('timer')).toHaveText('0:12', { timeout: 10_000 });
  const before = await nextSecond(timerA);

  await b.getByRole('button', { name: 'Use here' }).click();
  await b.getByRole('tab', { name: 'Timer' }).click();
  const timerB = b.getByRole('group', { name: /^15s timer,/ });
  await expect(timerB.getByRole('button', { name: 'Stop' })).toBeVisible();
  const after = await nextSecond(timerB);
  // Taken at two changes of second: the count went on by the time that passed, within a second.
  const expected = before.seconds - (after.at - before.at) / 1000;
  expect(Math.abs(after.seconds - expected)).toBeLessThanOrEqual(1);
  await expect(notice(a)).toBeVisible();

  await expect.poll(() => plays(b), { timeout: 30_000 }).toBeGreaterThan(0);
  await expect(timerB.getByRole('timer')).toHaveText('0:00');
  expect(await plays(a)).toBe(0);
  await timerB.getByRole('button', { name: 'Stop' }).click();
  expect(await plays(a)).toBe(0);
});
