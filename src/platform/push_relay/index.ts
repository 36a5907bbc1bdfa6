import type { Clock } from '../clock';
import { RelaySync } from './relay_sync';
import { WebPushRelay } from './web_push_relay';

export type { RelayState } from './push_relay';
export { FakePushRelay } from './fake_push_relay';
export { RelaySync } from './relay_sync';

/** The relay's address, a build setting ("" builds an app without it). */
export const RELAY_ADDRESS: string = (import.meta.env.VITE_PUSH_RELAY_URL ?? '').replace(
  /\/+$/,
  '',
);

/** The app's relay link to the relay at the build's address. */
export function createRelaySync(clock: Pick<Clock, 'now'>): RelaySync {
  return new RelaySync(new WebPushRelay(RELAY_ADDRESS), () => clock.now());
}
