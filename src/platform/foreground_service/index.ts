// The runner's UI side for the page. (Task modules reach the task side through ./task.)
import { closeNotificationsMessage } from '../../shared/service_worker_messages';
import type { ForegroundService } from './foreground_service';
import { WebForegroundService, type WebForegroundServiceDeps } from './web_foreground_service';

export type {
  ForegroundService,
  ForegroundServiceOptions,
  ServiceRequestResult,
  ServiceStartRequest,
} from './foreground_service';
export { FakeForegroundService, type FakeServiceCall } from './fake_foreground_service';

/** The page's runner: its tasks run in the app's task worker, one worker per service. */
export function createForegroundService(
  facilities: Pick<
    WebForegroundServiceDeps,
    'notifications' | 'ringtone' | 'steadyClock' | 'scheduler' | 'liveEpoch'
  >,
): ForegroundService {
  const service = new WebForegroundService({
    ...facilities,
    createWorker: () =>
      new Worker(new URL('../../task_worker/task_worker.ts', import.meta.url), {
        type: 'module',
        name: 'foreground-task',
      }),
    closeWhenPageGone: (tags) =>
      navigator.serviceWorker?.controller?.postMessage(closeNotificationsMessage(tags)),
  });
  addEventListener('pagehide', () => service.pageHidden());
  addEventListener('pageshow', (event: PageTransitionEvent) => {
    if (event.persisted) service.pageShownAgain();
  });
  return service;
}
