import type { RelayConfig } from './config';
import { startRelay, type RelayExtras } from './relay';

/**
 * Runs a relay as this process's whole job: it says where it listens, and the first SIGINT or
 * SIGTERM closes it gracefully.
 */
export async function runRelayProcess(config: RelayConfig, extras: RelayExtras = {}) {
  let relay;
  try {
    relay = await startRelay(config, extras);
  } catch (error) {
    // A setting that does not fit is said in one line, not a stack trace.
    console.error(`Relay did not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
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
