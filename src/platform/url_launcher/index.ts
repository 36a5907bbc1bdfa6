import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeUrlLauncher } from './fake_url_launcher';
import type { UrlLauncher } from './url_launcher';
import { WebUrlLauncher } from './web_url_launcher';

export type { UrlLauncher } from './url_launcher';
export { isLaunchable } from './url_launcher';
export { FakeUrlLauncher } from './fake_url_launcher';

/** The page's URL launcher (made on first use). */
export function getUrlLauncher(): UrlLauncher {
  return facilityOrMake<UrlLauncher>('urlLauncher', () => new WebUrlLauncher());
}

/** Replaces the URL launcher with a recording fake and returns it. */
export function installUrlLauncherForTest(): FakeUrlLauncher {
  const fake = new FakeUrlLauncher();
  return registerFacility('urlLauncher', fake);
}
