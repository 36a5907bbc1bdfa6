import type { RelayConfig } from './config';
import { startRelay, type RelayExtras } from './relay';

/**
 * Runs a relay as this process's whole job: it says where it listens, and the first SIGINT or
 * SIGTERM closes it gracefully.
 */
export async function runRelayProcess(config: RelayConfig, extras: RelayExtras = {}) {
  const relay = await startRelay(config, extras);
  console.info(`Tempolark relay listening on ${relay.url}`);

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      relay.close().then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('Relay stopped with an error: ', error);
          process.exit(1);
        },
      );
    });
  }
}
