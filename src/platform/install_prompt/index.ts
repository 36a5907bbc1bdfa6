import { FakeInstallPrompt } from './fake_install_prompt';
import type { InstallPrompt, InstallState } from './install_prompt';
import { WebInstallPrompt } from './web_install_prompt';

export type { InstallPrompt, InstallState } from './install_prompt';
export { FakeInstallPrompt } from './fake_install_prompt';

let current: InstallPrompt | null = null;

/**
 * The install prompt of this page, made on first use; start-up makes it early, so that the
 * browser's offer is not missed.
 */
export function getInstallPrompt(): InstallPrompt {
  current ??= new WebInstallPrompt();
  return current;
}

/** Replaces the facility with a fake in this state; returns it. */
export function installInstallPromptForTest(state?: InstallState): FakeInstallPrompt {
  const fake = new FakeInstallPrompt(state);
  current = fake;
  return fake;
}
