/*
 * Renders the stopwatch tab in a browser with a foreground service whose worker address leads
 * nowhere, then follows the failure from the tap on Start to the notice and its Reload button. The
 * module-level platform is shared by the test and its cleanup; notifications, ringtone and app
 * update are fakes, so a reload is counted instead of ending the test page.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import '../fonts/fonts.css';
import '../toolkit/theme/theme.css';
import { FakeAppUpdate } from '../platform/app_update';
import { webScheduler } from '../platform/clock';
import { WebForegroundService } from '../platform/foreground_service/web_foreground_service';
import { FakeNotifications } from '../platform/notifications';
import { createWebPlatform, type Platform } from '../platform/platform';
import { PlatformProvider } from '../platform/platform_context';
import { FakeRingtonePlayer } from '../platform/ringtone';
import { ToolkitRoot } from '../toolkit';
import { applyTheme } from '../toolkit/theme/apply_theme';
import { StopWatchScreen } from './stopwatch_screen';

// The stopwatch's task whose worker script cannot load (a page whose build files are gone): a
// tap on Start reaches the real runner, whose start error the tab shows until the page reloads.
const made = await createWebPlatform({ notifications: new FakeNotifications('granted') });
const appUpdate = new FakeAppUpdate();
const platform: Platform = {
  ...made,
  appUpdate,
  foregroundService: new WebForegroundService({
    ...made,
    ringtone: new FakeRingtonePlayer(),
    scheduler: webScheduler,
    createWorker: () => new Worker('/no-such-build/task_worker.js', { type: 'module' }),
  }),
};
let unmount: (() => Promise<void>) | undefined;

afterEach(async () => {
  // Unmounting comes first, so the tab is gone before its service is stopped and its stored entry
  // removed.
  await unmount?.();
  await platform.foregroundService.stopAllServices();
  await platform.preferences.remove('stopwatch');
});

it('a stopwatch task that cannot start leaves a lasting "Stopwatch cannot run" notice whose Reload reloads', async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  applyTheme(document.documentElement, 0xff2196f3, false);
  // A stopwatch left in storage would be restored when the tab opens, and the test needs one at
  // rest.
  await platform.preferences.remove('stopwatch');
  const screen = await render(
    <PlatformProvider platform={platform}>
      <ToolkitRoot>
        <StopWatchScreen active />
      </ToolkitRoot>
    </PlatformProvider>,
  );
  unmount = () => screen.unmount();
  await userEvent.click(page.getByRole('button', { name: 'Start' }));
  // The text filter matches a substring, so whatever follows "The task failed" does not matter.
  const notice = page
    .getByRole('alert')
    .filter({ hasText: 'Stopwatch cannot run: The task failed' });
  await expect.element(notice).toBeVisible();
  await userEvent.click(notice.getByRole('button', { name: 'Reload' }));
  await vi.waitFor(() => expect(appUpdate.reloads).toBe(1));
});
