import { facilityOrMake, registerFacility } from '../facility_registry';
import type { VolumeController } from './volume_controller';
import { WebVolumeController } from './web_volume_controller';

export type { AudioStream, VolumeController } from './volume_controller';
export { FakeVolumeController } from './fake_volume_controller';
export { WebVolumeController } from './web_volume_controller';

/** The volume facility of this page (made on first use). */
export function getVolumeController(): VolumeController {
  return facilityOrMake<VolumeController>('volume', () => new WebVolumeController());
}

/** Replaces the volume facility with `controller` (as a rule a fake) and returns it. */
export function installVolumeControllerForTest<T extends VolumeController>(controller: T): T {
  return registerFacility('volume', controller);
}
