import type { PushServiceStandIn } from './push_service_standin';

/** The origin the test relays serve. */
export const TEST_APP_ORIGIN = 'https://clock.example';

/**
 * The settings of a relay under test: any free port, its own data folder, the test origin, and
 * pushes allowed to the stand-in's host only; `more` adds or replaces settings.
 */
export function testRelayEnv(
  dataDir: string,
  standIn: PushServiceStandIn,
  more: Record<string, string> = {},
): Record<string, string> {
  return {
    RELAY_PORT: '0',
    RELAY_DATA_DIR: dataDir,
    RELAY_APP_ORIGIN: TEST_APP_ORIGIN,
    RELAY_PUSH_HOSTS: new URL(standIn.origin).host,
    ...more,
  };
}
