import { readConfig } from './config';
import { DataFolderInUse } from './database';
import { startRelay, type RelayExtras } from './relay';

/**
 * Runs a relay as this process's whole job: it says where it listens; the first SIGINT or
 * SIGTERM finishes the pushes in hand and stops, a second one stops at once.
 */
export async function runRelayProcess(env: NodeJS.ProcessEnv, extras: RelayExtras = {}) {
  let relay;
  try {
    relay = await startRelay(readConfig(env), extras);
  } catch (error) {
    // A setting that does not fit, or a data folder another relay holds, is said in one line.
    if (error instanceof DataFolderInUse) console.error(`Tempolark relay: ${error.message}`);
    else
      console.error(
        `Relay did not start: ${error instanceof Error ? error.message : String(error)}`,
      );
    process.exit(1);
  }
  console.info(`Tempolark relay listening on ${relay.url}`);

  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) {
        // Asked twice: stop now. Rings on the wire go out again from another process.
        console.error('Relay stopped at once; its rings in hand are taken over by others');
        process.exit(1);
      }
      stopping = true;
      console.info('Relay stopping: finishing the pushes in hand (signal again to stop at once)');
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
