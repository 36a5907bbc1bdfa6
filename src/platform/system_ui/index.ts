import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeSystemUi } from './fake_system_ui';
import type { SystemUi } from './system_ui';
import { WebSystemUi } from './web_system_ui';

export type {
  DeviceOrientation,
  EdgeInsets,
  IconBrightness,
  SystemBarStyle,
  SystemUi,
  SystemUiMode,
  SystemUiOverlay,
} from './system_ui';
export { FakeSystemUi, type SystemUiCall } from './fake_system_ui';

/** The system-UI facility of this page. */
export function getSystemUi(): SystemUi {
  return facilityOrMake<SystemUi>('systemUi', () => new WebSystemUi());
}

/** Replaces the facility with a recording fake and returns it. */
export function installSystemUiForTest(): FakeSystemUi {
  const fake = new FakeSystemUi();
  return registerFacility('systemUi', fake);
}
