// The relay's entry: `npm run relay`. Settings come from the environment (see the README).
import { readConfig } from './config';
import { DataFolderInUse } from './database';
import { startRelay, type RunningRelay } from './relay';

let relay: RunningRelay;
try {
  relay = await startRelay(readConfig(process.env));
} catch (error) {
  // A refusal the operator can act on is said in one line; anything else keeps its trace.
  if (error instanceof DataFolderInUse) console.error(`Tempolark relay: ${error.message}`);
  else console.error('Tempolark relay did not start: ', error);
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
