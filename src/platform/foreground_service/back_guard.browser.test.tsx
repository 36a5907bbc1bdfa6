/*
 * Renders a home page that uses the back guard in a real browser and goes back while a fake
 * service runs. The guard's question to the service and the history entry that returns afterwards
 * show that the back action was consumed.
 */
import { expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { useServiceBackGuard } from './back_guard';
import { FakeForegroundService } from './fake_foreground_service';
import type { ForegroundServiceOptions } from './foreground_service';
import { createTestApp, renderApp } from '../../testing/test_app';

function Home({ service }: { service: FakeForegroundService }) {
  useServiceBackGuard(service);
  return <h1>Home</h1>;
}

it('keeps the app open on a back action at the home page while the service runs', async () => {
  const service = new FakeForegroundService();
  // The fake refuses a start until options were given, so this must come first.
  service.init({} as ForegroundServiceOptions);
  await service.startService({
    serviceId: 150,
    notificationTitle: 'Timers',
    notificationText: 'Foreground service running',
    startEntry: 'timer',
  });
  await renderApp(createTestApp(), <Home service={service} />);
  const url = location.href;
  history.back();
  // Going back is asynchronous; the recorded call proves the guard was reached before the history
  // is checked.
  await expect.poll(() => service.calls.some((call) => call.op === 'isRunning')).toBe(true);
  // The consumed back puts the home page's history entry back (a back that went ahead would
  // have gone on to leave the page instead).
  const depth = () => (history.state as Record<string, unknown> | null)?.['tempolarkRoute'];
  await expect.poll(depth).toBe(1);
  expect(location.href).toBe(url);
  await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
});
