export type { CorePalette, DynamicColor } from './dynamic_color';
export { FakeDynamicColor } from './fake_dynamic_color';
export { WebDynamicColor, readCssAccentColor, STOCK_ACCENT_COLORS } from './web_dynamic_color';
