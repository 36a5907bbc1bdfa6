export type { AppUpdate } from './app_update';
export { FakeAppUpdate } from './fake_app_update';
