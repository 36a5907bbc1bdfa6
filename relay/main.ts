// The relay's entry: `npm run relay`. Settings come from the environment (see the README).
import { runRelayProcess } from './process';

await runRelayProcess(process.env);
