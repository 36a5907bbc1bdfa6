export type { DeviceInfo } from './device_info';
export { FakeDeviceInfo } from './fake_device_info';
export { webDeviceInfo } from './web_device_info';
