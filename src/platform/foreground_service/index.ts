// The runner's UI side for the page. (Task modules reach the task side through ./task.)
import { facilityOrMake, registerFacility } from '../facility_registry';
import { getSteadyClock, webScheduler } from '../clock';
import { getNotifications } from '../notifications';
import { getRingtonePlayer } from '../ringtone';
import { FakeForegroundService } from './fake_foreground_service';
import type { ForegroundService } from './foreground_service';
import { WebForegroundService, type WebForegroundServiceDeps } from './web_foreground_service';

export type {
  ForegroundService,
  ForegroundServiceOptions,
  NotificationButton,
  NotificationChannelOptions,
  NotificationUpdate,
  ServiceRequestResult,
  ServiceStartRequest,
  TaskDataCallback,
  TaskOptions,
} from './foreground_service';
export { FakeForegroundService, type FakeServiceCall } from './fake_foreground_service';

/** The page's runner: its tasks run in the app's task worker, one worker per service. */
export function createForegroundService(
  facilities: Pick<
    WebForegroundServiceDeps,
    'notifications' | 'ringtone' | 'steadyClock' | 'scheduler'
  >,
): ForegroundService {
  return new WebForegroundService({
    ...facilities,
    createWorker: () =>
      new Worker(new URL('../../task/task_worker.ts', import.meta.url), {
        type: 'module',
        name: 'foreground-task',
      }),
  });
}

/**
 * The page's foreground-service runner (one for the whole application). Code that still reads
 * the accessors may put other notifications, another player or another clock in place after the
 * runner was made, so this runner asks the accessors at each use, as it did before it was given
 * them.
 */
export function getForegroundService(): ForegroundService {
  return facilityOrMake('foregroundService', () =>
    createForegroundService({
      notifications: {
        permission: () => getNotifications().permission(),
        show: (tag, options) => getNotifications().show(tag, options),
        close: (tag) => getNotifications().close(tag),
        onEvent: (listener) => getNotifications().onEvent(listener),
        shownTags: () => getNotifications().shownTags(),
      },
      ringtone: {
        play: (options) => getRingtonePlayer().play(options),
        stop: () => getRingtonePlayer().stop(),
      },
      steadyClock: {
        get anchor() {
          return getSteadyClock().anchor;
        },
        // The watch on the workers runs on the real clock even where a test holds the app's still.
        monotonicNow: () => performance.now(),
      },
      scheduler: webScheduler,
    }),
  );
}

/** Replaces the page's runner with a fake that records its calls; returns it. */
export function installForegroundServiceForTest(): FakeForegroundService {
  return registerFacility('foregroundService', new FakeForegroundService());
}
