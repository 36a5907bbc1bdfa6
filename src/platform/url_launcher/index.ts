export type { UrlLauncher } from './url_launcher';
export { isLaunchable } from './url_launcher';
export { FakeUrlLauncher } from './fake_url_launcher';
