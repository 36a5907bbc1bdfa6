import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeNotifications } from './fake_notifications';
import type { NotificationPermissionState, Notifications } from './notifications';
import { WebNotifications } from './web_notifications';

export type {
  NotificationButton,
  NotificationEvent,
  NotificationPermissionState,
  Notifications,
  ShowNotificationOptions,
} from './notifications';
export { FakeNotifications, type ShownNotification } from './fake_notifications';
export { registerServiceWorker } from './register_service_worker';

/** The page's local-notifications facility (made at the first call, which starts listening). */
export function getNotifications(): Notifications {
  return facilityOrMake<Notifications>('notifications', () => new WebNotifications());
}

/** Replaces the page's notifications with a fake holding `permission`; returns it. */
export function installNotificationsForTest(
  permission: NotificationPermissionState = 'granted',
): FakeNotifications {
  const fake = new FakeNotifications(permission);
  return registerFacility('notifications', fake);
}
