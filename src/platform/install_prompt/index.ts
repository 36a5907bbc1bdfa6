export type { InstallPrompt } from './install_prompt';
export { FakeInstallPrompt } from './fake_install_prompt';
