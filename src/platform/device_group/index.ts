export * from './device_group';
export { FakeDeviceGroup, FakeGroupHub } from './fake_device_group';
export { NoDeviceGroup } from './no_device_group';
