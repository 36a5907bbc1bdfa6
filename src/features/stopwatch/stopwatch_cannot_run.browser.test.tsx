/*
 * Runs the stopwatch tab against the real foreground service runner, with workers that fail to
 * load. One web platform is made for the whole file, and openTab overlays a fresh runner and a
 * fake app update on it for each test. Its preferences are therefore shared, so the stopwatch
 * record is removed before and after each test. One test fails at the first start, the other only
 * when a dead worker is replaced.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import { FakeAppUpdate } from '../../platform/app_update';
import { webScheduler } from '../../platform/clock';
import {
  WebForegroundService,
  type WebForegroundServiceDeps,
} from '../../platform/foreground_service/web_foreground_service';
import { FakeNotifications } from '../../platform/notifications';
import { createWebPlatform, type Platform } from '../../platform/platform';
import { FakeRingtonePlayer } from '../../platform/ringtone';
import { createTestApp, renderApp } from '../../testing/test_app';
import { StopwatchScreen } from './stopwatch_screen';

// The stopwatch's task on the real runner, whose worker script cannot load (a page whose build
// files are gone): the tab shows the runner's error until the page is reloaded.
const made = await createWebPlatform({ notifications: new FakeNotifications('granted') });
let appUpdate: FakeAppUpdate;
let platform: Platform;
let unmount: (() => Promise<void>) | undefined;

/**
 * The constructor itself does not throw for a script that cannot load; the failure arrives later
 * as an error event on the worker.
 */
const missingWorker = () => new Worker('/no-such-build/task_worker.js', { type: 'module' });

/**
 * The given deps are spread last, so a test can replace any default, while createWorker must
 * always be supplied.
 */
async function openTab(
  deps: Pick<WebForegroundServiceDeps, 'createWorker'> & Partial<WebForegroundServiceDeps>,
) {
  appUpdate = new FakeAppUpdate();
  platform = {
    ...made,
    appUpdate,
    foregroundService: new WebForegroundService({
      ...made,
      ringtone: new FakeRingtonePlayer(),
      scheduler: webScheduler,
      ...deps,
    }),
  };
  const screen = await renderApp(createTestApp({ platform }), <StopwatchScreen active />);
  unmount = () => screen.unmount();
}

/**
 * A locator is looked up anew at each use, so it can be built before the notice exists.
 */
const notice = (text: string) =>
  page.getByRole('alert').filter({ hasText: `Stopwatch cannot run: ${text}` });

// The tab is unmounted first, so it is no longer there to react when its service stops or its
// record goes.
afterEach(async () => {
  await unmount?.();
  await platform.foregroundService.stopAllServices();
  await platform.preferences.remove('stopwatch');
  vi.restoreAllMocks();
});

it('a stopwatch task that cannot start leaves a lasting "Stopwatch cannot run" notice whose Reload reloads', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await made.preferences.remove('stopwatch');
  await openTab({ createWorker: missingWorker });
  await userEvent.click(page.getByRole('button', { name: 'Start' }));
  await expect.element(notice('The task failed')).toBeVisible();
  await userEvent.click(notice('The task failed').getByRole('button', { name: 'Reload' }));
  // The fake only counts reloads; a real one would tear down the page the test runs in.
  await vi.waitFor(() => expect(appUpdate.reloads).toBe(1));
});

it('says so too when the runner gives up a stopwatch task that died and cannot be started again', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await made.preferences.remove('stopwatch');
  const workers: Worker[] = [];
  // Eight 50 ms heartbeats fit into the 400 ms limit, so a silent worker is noticed well within
  // the waits below.
  await openTab({
    heartbeatMs: 50,
    deadAfterMs: 400,
    // The first call gives the real task worker, and each later one a worker that cannot load.
    createWorker: () => {
      const worker =
        workers.length === 0
          ? new Worker(new URL('../../task_worker/task_worker.ts', import.meta.url), {
              type: 'module',
            })
          : missingWorker();
      workers.push(worker);
      return worker;
    },
  });
  await userEvent.click(page.getByRole('button', { name: 'Start' }));
  await expect.element(page.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Seconds are floored, so the label leaves 00:00 only once 1000 ms have been counted; the worker
  // is ended after that.
  await vi.waitFor(
    () => expect(document.querySelector('.sw-time')!.getAttribute('aria-label')).not.toBe('00:00'),
    { timeout: 5000 },
  );
  // The task's worker ends without a word, as a crashed one does; its replacement cannot load.
  workers[0]!.terminate();
  // terminate() fires no event on the worker, so the runner can learn of the death only from
  // missing heartbeats.
  await expect
    .element(notice('The task could not be started again'), { timeout: 5000 })
    .toBeVisible();
  // Two workers mean the original and a single replacement: after that one fails, the runner does
  // not try again.
  expect(workers).toHaveLength(2);
  expect(await platform.foregroundService.isRunningService(999)).toBe(false);
});
