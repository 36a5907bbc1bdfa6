// The runner's UI side for the page. (Task modules reach the task side through ./task.)
import { getNotifications } from '../notifications';
import { getRingtonePlayer } from '../ringtone';
import { FakeForegroundService } from './fake_foreground_service';
import type { ForegroundService } from './foreground_service';
import { WebForegroundService } from './web_foreground_service';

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

let service: ForegroundService | null = null;

/** The page's foreground-service runner (one for the whole application). */
export function getForegroundService(): ForegroundService {
  service ??= new WebForegroundService({
    createWorker: () =>
      new Worker(new URL('../../task/task_worker.ts', import.meta.url), {
        type: 'module',
        name: 'foreground-task',
      }),
    notifications: getNotifications,
    ringtone: getRingtonePlayer,
  });
  return service;
}

/** Replaces the page's runner with a fake that records its calls; returns it. */
export function installForegroundServiceForTest(): FakeForegroundService {
  const fake = new FakeForegroundService();
  service = fake;
  return fake;
}
