// A relay process as `npm run relay` runs it, which may also send to a push-service stand-in on
// this machine: RELAY_TEST_PUSH_STANDIN holds its host:port and the file of its certificate.
import { readFileSync } from 'node:fs';
import { runRelayProcess } from '../process';

const standIn = process.env['RELAY_TEST_PUSH_STANDIN'];
const [origin, certificateFile] = standIn ? standIn.split(' ') : [];
await runRelayProcess(process.env, {
  pushStandIn:
    origin && certificateFile
      ? { origins: [origin], certificate: readFileSync(certificateFile) }
      : undefined,
});
