export type { NotificationPermissionState, Notifications } from './notifications';
export { FakeNotifications } from './fake_notifications';
export { WebNotifications } from './web_notifications';
