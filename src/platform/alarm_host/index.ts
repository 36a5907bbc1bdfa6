export * from './alarm_host';
export {
  createWebAlarmHost,
  WebAlarmHost,
  type AlarmHostFacilities,
  type AlarmHostOptions,
} from './web_alarm_host';
export { FakeAlarmHost, type RecordedHostCall } from './fake_alarm_host';
export { BUNDLED_SOUNDS, DEFAULT_SOUND } from './bundled_sounds';
export { ALARM_HOST_DATABASE } from './host_store';
export { AlarmVolumeStore, DEFAULT_ALARM_VOLUME } from './alarm_volume';
