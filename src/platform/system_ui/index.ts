export type { SystemBarStyle, SystemUi } from './system_ui';
export { FakeSystemUi } from './fake_system_ui';
