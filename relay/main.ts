// The relay's entry: `npm run relay`. Settings come from the environment (see the README).
import { readConfig } from './config';
import { runRelayProcess } from './process';

await runRelayProcess(readConfig(process.env));
