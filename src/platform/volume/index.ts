import type { VolumeController } from './volume_controller';
import { WebVolumeController } from './web_volume_controller';

export type { AudioStream, VolumeController } from './volume_controller';
export { FakeVolumeController } from './fake_volume_controller';
export { WebVolumeController } from './web_volume_controller';

let current: VolumeController | null = null;

/** The volume facility of this page (made on first use). */
export function getVolumeController(): VolumeController {
  current ??= new WebVolumeController();
  return current;
}

/** Replaces the volume facility with `controller` (as a rule a fake) and returns it. */
export function installVolumeControllerForTest<T extends VolumeController>(controller: T): T {
  current = controller;
  return controller;
}
