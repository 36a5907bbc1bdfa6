import { FakeVolumeController } from './fake_volume_controller';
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

/** Replaces the volume facility (a fake holding `volume` unless one is given) and returns it. */
export function installVolumeControllerForTest<T extends VolumeController = FakeVolumeController>(
  controller?: T,
): T {
  const installed = controller ?? (new FakeVolumeController() as unknown as T);
  current = installed;
  return installed;
}
