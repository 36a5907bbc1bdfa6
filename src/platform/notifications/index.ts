export type {
  NotificationButton,
  NotificationEvent,
  NotificationPermissionState,
  Notifications,
  ShowNotificationOptions,
} from './notifications';
export { FakeNotifications, type ShownNotification } from './fake_notifications';
export { WebNotifications } from './web_notifications';
export { registerServiceWorker } from './register_service_worker';
