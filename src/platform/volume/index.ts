export type { VolumeController } from './volume_controller';
export { FakeVolumeController } from './fake_volume_controller';
export { WebVolumeController } from './web_volume_controller';
