export type { DynamicColor } from './dynamic_color';
export { FakeDynamicColor } from './fake_dynamic_color';
export { WebDynamicColor } from './web_dynamic_color';
