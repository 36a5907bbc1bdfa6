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
