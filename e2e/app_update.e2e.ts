import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';
import { addTimer, ringCount, timeOf, timerCard, watchTaskWorkers } from './service_helpers';
import { buildNextRelease, removeRelease, startSwitchingServer } from './two_builds';

// A release published while the app is open: the page goes on running the build it loaded (its
// workers and chunks included) whatever the service worker does, says that a new version is
// ready, and moves to it on "Reload" with every timer where it was.

const CURRENT = process.env.E2E_DIST ?? 'dist';
// One worker builds the next release once for both journeys.
test.describe.configure({ mode: 'default' });
let next: { folder: string; version: string };
let server: Awaited<ReturnType<typeof startSwitchingServer>>;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  next = buildNextRelease(process.cwd());
  server = await startSwitchingServer(resolve(CURRENT));
});

test.afterAll(async () => {
  await server?.close();
  if (next) removeRelease(next.folder);
});

/** The hashed file names of a build's task worker. */
const taskWorkerFiles = (dist: string) =>
  readdirSync(join(dist, 'assets')).filter((name) => name.startsWith('task_worker-'));

/** The page's own entry script, which names its build. */
const entryScript = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="/assets/"]')?.src);

test('after a newer build takes over a running page, its timers ring and its stopwatch counts; "Reload" moves to the new version keeping every timer', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // The next release's task worker is another file: the running page's one is not on the server.
  const [currentWorker] = taskWorkerFiles(CURRENT);
  expect(taskWorkerFiles(join(next.folder, 'dist'))).not.toContain(currentWorker);

  const { context, page } = await openCurrentRelease(browser);
  const loadedWith = await entryScript(page);

  await page.getByRole('tab', { name: 'Timer' }).click();
  await addTimer(page, 0, 10, 0);
  await addTimer(page, 0, 0, 3);

  await publishNextRelease(page);

  // Another window moves to it: the new service worker takes over this page, which stays.
  await page.evaluate(async () => {
    (window as { __samePage?: boolean }).__samePage = true;
    const registration = (await navigator.serviceWorker.getRegistration())!;
    const changed = new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
    registration.waiting!.postMessage({ type: 'SKIP_WAITING' });
    await changed;
  });
  expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);

  // A timer started now runs in a worker of the page's own build and rings at its time.
  const short = timerCard(page, '3s timer');
  await short.getByRole('button', { name: 'Start' }).click();
  const startedAt = Date.now();
  await expect.poll(() => ringCount(page), { timeout: 8000 }).toBeGreaterThan(0);
  const rangAt = await page.evaluate(() => window.__ringtoneAt[0]!);
  expect(rangAt - startedAt).toBeGreaterThan(2000);
  expect(rangAt - startedAt).toBeLessThan(6000);
  expect(page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringContaining(currentWorker!),
  );
  await short.getByRole('button', { name: 'Stop' }).click();
  await expect(short.getByRole('button', { name: 'Start' })).toBeVisible();
  const shortShown = await timeOf(short).textContent();

  const long = timerCard(page, '10m timer');
  await long.getByRole('button', { name: 'Start' }).click();

  // The stopwatch's task (a lazily loaded chunk of the same worker) counts too.
  await page.getByRole('tab', { name: 'Stopwatch' }).click();
  const stopwatch = page.getByRole('region', { name: 'Stopwatch' });
  await stopwatch.getByRole('button', { name: 'Start' }).click();
  await expect(stopwatch.getByRole('timer')).toHaveAccessibleName(/^00:0[2-9]$/, {
    timeout: 10_000,
  });

  // "Reload": the page comes back on the new build, every timer where it was.
  await page.getByRole('tab', { name: 'Timer' }).click();
  await expect(timeOf(long)).not.toHaveText('10:00');
  const remaining = toSeconds(await timeOf(long).textContent());
  await page.getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction(() => !(window as { __samePage?: boolean }).__samePage);
  const nextIndex = readFileSync(join(next.folder, 'dist/index.html'), 'utf8');
  const reloadedWith = await entryScript(page);
  expect(reloadedWith).not.toBe(loadedWith);
  expect(nextIndex).toContain(new URL(reloadedWith!).pathname);
  await expect(page.getByText('A new version is ready')).toHaveCount(0);

  await page.getByRole('tab', { name: 'Timer' }).click();
  await expect(timeOf(timerCard(page, '3s timer'))).toHaveText(shortShown!);
  const after = toSeconds(await timeOf(timerCard(page, '10m timer')).textContent());
  expect(remaining - after).toBeGreaterThanOrEqual(0);
  // What passed while the page reloaded, and nothing more.
  expect(remaining - after).toBeLessThanOrEqual(15);
  await expect(timerCard(page, '10m timer').getByRole('button', { name: 'Stop' })).toBeVisible();

  // The about page names the new version.
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'About' }).click();
  await expect(page.getByRole('region', { name: 'About' })).toContainText(next.version);
  await context.close();
});

test('a hidden page with nothing running moves to the new version by itself, its paused timer kept', async ({
  browser,
}) => {
  const { context, page } = await openCurrentRelease(browser);
  const loadedWith = await entryScript(page);
  await page.getByRole('tab', { name: 'Timer' }).click();
  await addTimer(page, 0, 10, 0);
  const timer = timerCard(page, '10m timer');
  await timer.getByRole('button', { name: 'Start' }).click();
  await expect(timeOf(timer)).not.toHaveText('10:00');
  await timer.getByRole('button', { name: 'Stop' }).click();
  await expect(timer.getByRole('button', { name: 'Start' })).toBeVisible();
  const paused = await timeOf(timer).textContent();
  await publishNextRelease(page);

  // Shown, the page waits for the user; hidden, with no service running, it moves.
  await page.evaluate(() => {
    (window as { __samePage?: boolean }).__samePage = true;
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForFunction(() => !(window as { __samePage?: boolean }).__samePage);
  await expect.poll(() => entryScript(page)).not.toBe(loadedWith);
  await page.getByRole('tab', { name: 'Timer' }).click();
  await expect(timeOf(timerCard(page, '10m timer'))).toHaveText(paused!);
  await context.close();
});

/** A fresh browser context on the current release, its service worker in control. */
async function openCurrentRelease(browser: Browser) {
  server.serve(resolve(CURRENT));
  const context = await browser.newContext({ baseURL: server.origin });
  await context.grantPermissions(['notifications'], { origin: server.origin });
  const page = await context.newPage();
  await watchTaskWorkers(page);
  await page.goto('/');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return { context, page };
}

/** Publishes the next release; the page's service worker finds it and the page says so. */
async function publishNextRelease(page: Page) {
  server.serve(join(next.folder, 'dist'));
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  await expect(page.getByText('A new version is ready')).toBeVisible({ timeout: 20_000 });
}

/** "9:58" as 598 seconds. */
function toSeconds(text: string | null): number {
  const [minutes, seconds] = (text ?? '').split(':').map(Number);
  return (minutes ?? 0) * 60 + (seconds ?? 0);
}
