// The relay's entry: `npm run relay`. Settings come from the environment (see the README).
import { readConfig } from './config';
import { startRelay } from './relay';

const relay = await startRelay(readConfig(process.env));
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
