import { expect, test, type Page } from '@playwright/test';
import {
  addTimer,
  serviceNotifications,
  storedTimerList,
  timeOf,
  timerCard,
  watchTaskWorkers,
} from './service_helpers';

// A window that has handed over, or was overruled while it hung, stores nothing more: what the
// window live after it stored stays, whatever the old one's page and task worker still do.

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['notifications'], { origin: new URL(baseURL!).origin });
});

const notice = (page: Page) =>
  page.getByRole('heading', { name: 'Tempolark is open in another window' });
const home = (page: Page) => page.getByRole('tab', { name: 'Alarm', exact: true });

async function openPage(page: Page, live: boolean) {
  await watchTaskWorkers(page);
  await page.goto('/');
  await expect(live ? home(page) : notice(page)).toBeVisible();
}

/** Holds the page's main thread for `ms` (its task worker runs on); settles when it lets go. */
function hang(page: Page, ms: number): Promise<void> {
  return page
    .evaluate((busy) => {
      const end = Date.now() + busy;
      while (Date.now() < end) {
        // The page's thread does nothing else meanwhile.
      }
    }, ms)
    .catch(() => undefined);
}

/** The stored timers as `label: running` or `label: paused`, in order. */
async function storedTimers(page: Page): Promise<string[]> {
  return (await storedTimerList(page)).map(
    (t) => `${t.uiLabel}: ${t.isRunning ? 'running' : 'paused'}`,
  );
}

/** Pauses the running 5 min timer and adds a 45 s one, in the live page. */
async function pauseAndAdd(page: Page) {
  await page.getByRole('tab', { name: 'Timer' }).click();
  const card = timerCard(page, '5m timer');
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect(card.getByRole('button', { name: 'Start' })).toBeVisible();
  await addTimer(page, 0, 0, 45);
  await expect(timerCard(page, '45s timer')).toBeVisible();
}

/** Opens `a` live with a running 5 min timer. */
async function runTimerIn(a: Page) {
  await openPage(a, true);
  await a.getByRole('tab', { name: 'Timer' }).click();
  await addTimer(a, 0, 5, 0);
  await timerCard(a, '5m timer').getByRole('button', { name: 'Start' }).click();
  await expect(timeOf(timerCard(a, '5m timer'))).toHaveText('4:58', { timeout: 10_000 });
}

const EDITED = ['5m timer: paused', '45s timer: paused'];

test('a window hung for 15 s while another takes over and edits undoes nothing of it', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const a = await context.newPage();
  const b = await context.newPage();
  await runTimerIn(a);
  await openPage(b, false);
  const hung = hang(a, 15_000);
  await b.getByRole('button', { name: 'Use here' }).click();
  // A does not answer: B overrules it once the wait for an answer is over.
  await expect(home(b)).toBeVisible({ timeout: 20_000 });
  await pauseAndAdd(b);
  expect(await storedTimers(b)).toEqual(EDITED);

  // A lets go: its page finds it was overruled, its task worker has ticked all along.
  await hung;
  await expect(notice(a)).toBeVisible({ timeout: 15_000 });
  // Seconds on, in which A's worker would have stored its list twice or more.
  await b.waitForTimeout(3000);
  expect(await storedTimers(b)).toEqual(EDITED);

  await b.reload();
  await expect(home(b)).toBeVisible();
  await b.getByRole('tab', { name: 'Timer' }).click();
  await expect(timerCard(b, '5m timer').getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(timeOf(timerCard(b, '45s timer'))).toHaveText('0:45');
  await expect(notice(a)).toBeVisible();
});

test('two windows hung in turn, each overruled by the next: what the last one stored stays', async ({
  context,
}) => {
  test.setTimeout(150_000);
  const a = await context.newPage();
  const b = await context.newPage();
  const c = await context.newPage();
  await runTimerIn(a);
  await openPage(b, false);
  await openPage(c, false);

  const aHung = hang(a, 15_000);
  await b.getByRole('button', { name: 'Use here' }).click();
  await expect(home(b)).toBeVisible({ timeout: 20_000 });
  await b.getByRole('tab', { name: 'Timer' }).click();
  const card = timerCard(b, '5m timer');
  await card.getByRole('button', { name: 'Stop' }).click();
  await expect(card.getByRole('button', { name: 'Start' })).toBeVisible();
  await card.getByRole('button', { name: 'Start' }).click();
  // B's task runs the timer (its notification follows the count) before B hangs.
  await expect
    .poll(async () => (await serviceNotifications(b))['150']?.body, { timeout: 10_000 })
    .toBe('Running • 5m timer');

  // B hangs too, its timer running in its task; C overrules it and edits.
  const bHung = hang(b, 15_000);
  await c.getByRole('button', { name: 'Use here' }).click();
  await expect(home(c)).toBeVisible({ timeout: 20_000 });
  await pauseAndAdd(c);
  expect(await storedTimers(c)).toEqual(EDITED);

  await Promise.all([aHung, bHung]);
  await expect(notice(a)).toBeVisible({ timeout: 15_000 });
  await expect(notice(b)).toBeVisible({ timeout: 15_000 });
  await c.waitForTimeout(3000);
  expect(await storedTimers(c)).toEqual(EDITED);
  await c.reload();
  await c.getByRole('tab', { name: 'Timer' }).click();
  await expect(timerCard(c, '5m timer').getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(timeOf(timerCard(c, '45s timer'))).toHaveText('0:45');
});

test('two windows press "Use here" together while the live one hangs: what the one live at the end stores stays', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const a = await context.newPage();
  const b = await context.newPage();
  const c = await context.newPage();
  await runTimerIn(a);
  await openPage(b, false);
  await openPage(c, false);
  // Long enough for the edits below to be made while it still hangs, its task ticking on.
  const hung = hang(a, 30_000);
  await Promise.all([b, c].map((page) => page.getByRole('button', { name: 'Use here' }).click()));
  // Both overrule the hung window; one of them overrules the other in turn, or waits behind it.
  // Settled: one is live, and the other waits behind the notice, no longer on its way.
  const settled = async (live: Page, other: Page) =>
    (await home(live).count()) === 1 &&
    (await other
      .getByRole('button', { name: 'Use here' })
      .isEnabled({ timeout: 200 })
      .catch(() => false));
  await expect
    .poll(async () => (await settled(b, c)) || (await settled(c, b)), { timeout: 30_000 })
    .toBe(true);
  const live = (await home(b).count()) === 1 ? b : c;
  await pauseAndAdd(live);
  await live.waitForTimeout(3000);
  expect(await storedTimers(live)).toEqual(EDITED);

  await hung;
  await expect(notice(a)).toBeVisible({ timeout: 15_000 });
  await live.waitForTimeout(3000);
  expect(await storedTimers(live)).toEqual(EDITED);
  await live.reload();
  await live.getByRole('tab', { name: 'Timer' }).click();
  await expect(timerCard(live, '5m timer').getByRole('button', { name: 'Start' })).toBeVisible();
  await expect(timeOf(timerCard(live, '45s timer'))).toHaveText('0:45');
});
