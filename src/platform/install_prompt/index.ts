import { facilityOrMake, registerFacility } from '../facility_registry';
import { FakeInstallPrompt } from './fake_install_prompt';
import type { InstallPrompt, InstallState } from './install_prompt';
import { WebInstallPrompt } from './web_install_prompt';

export type { InstallPrompt, InstallState } from './install_prompt';
export { FakeInstallPrompt } from './fake_install_prompt';

/**
 * The install prompt of this page, made on first use; start-up makes it early, so that the
 * browser's offer is not missed.
 */
export function getInstallPrompt(): InstallPrompt {
  return facilityOrMake<InstallPrompt>('installPrompt', () => new WebInstallPrompt());
}

/** Replaces the facility with a fake in this state; returns it. */
export function installInstallPromptForTest(state?: InstallState): FakeInstallPrompt {
  const fake = new FakeInstallPrompt(state);
  return registerFacility('installPrompt', fake);
}
