/*
 * Renders the Timer tab in a real browser over a foreground service whose worker cannot load, and
 * checks that the failed start shows up as an alert. The platform is built once for the module;
 * the test stores a running timer before rendering, so loading the list leads to the failing
 * start. The fake app update counts reloads, which lets the Reload press be checked while the test
 * page stays.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../fonts/fonts.css';
import '../../ui/theme/theme.css';
import type { TimerMap } from '../../shared/timer_model';
import { FakeAppUpdate } from '../../platform/app_update';
import { webScheduler } from '../../platform/clock';
import { WebForegroundService } from '../../platform/foreground_service/web_foreground_service';
import { FakeNotifications } from '../../platform/notifications';
import { createWebPlatform, type Platform } from '../../platform/platform';
import { FakeRingtonePlayer } from '../../platform/ringtone';
import { createTestApp, renderApp } from '../../testing/test_app';
import { TimerScreen } from './timer_screen';

// The timers' task whose worker script cannot load (a page whose build files are gone): the
// real runner's start error reaches the tab, which says so until the page is reloaded.
const made = await createWebPlatform({ notifications: new FakeNotifications('granted') });
const appUpdate = new FakeAppUpdate();
const platform: Platform = {
  ...made,
  appUpdate,
  foregroundService: new WebForegroundService({
    ...made,
    ringtone: new FakeRingtonePlayer(),
    scheduler: webScheduler,
    // The constructor returns normally for a script that cannot be loaded; the failure follows
    // later as an error event on the worker.
    createWorker: () => new Worker('/no-such-build/task_worker.js', { type: 'module' }),
  }),
};
let unmount: (() => Promise<void>) | undefined;

// The tab goes first, so it is no longer mounted when its service stops and its list is removed.
afterEach(async () => {
  await unmount?.();
  await platform.foregroundService.stopAllServices();
  await platform.preferences.remove('timers');
});

/**
 * It has to be running: a list of paused timers starts no task, and then there would be no failure
 * to show.
 */
const running: TimerMap = {
  id: 'a',
  label: 'Timer a',
  uiLabel: 'Tea',
  remainingSeconds: 300,
  initialSeconds: 300,
  isRunning: true,
  lastStartEpochMs: Date.now(),
};

it('a timers task that cannot start leaves a lasting "Timers cannot run" notice whose Reload reloads', async () => {
  await platform.preferences.setString('timers', JSON.stringify([running]));
  const screen = await renderApp(createTestApp({ platform }), <TimerScreen active />);
  unmount = () => screen.unmount();
  const notice = page.getByRole('alert').filter({ hasText: 'Timers cannot run: The task failed' });
  await expect.element(notice).toBeVisible();
  await userEvent.click(notice.getByRole('button', { name: 'Reload' }));
  await vi.waitFor(() => expect(appUpdate.reloads).toBe(1));
});
