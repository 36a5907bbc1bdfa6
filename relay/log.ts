// The relay's log: one JSON line per event on stdout. What may be written is chosen here, per
// field: never a secret, a key, or an endpoint's path (which addresses one device).
import { pino, type DestinationStream, type Logger } from 'pino';

export type RelayLog = Logger;

/** A log for one relay process; tests hand a destination of their own. */
export function createRelayLog(destination?: DestinationStream): RelayLog {
  return pino(
    {
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    destination,
  );
}

/** The push service's host of an endpoint, which is all a log line may say of it. */
export function pushHostOf(endpoint: string): string {
  try {
    return new URL(endpoint).host;
  } catch {
    return 'unreadable';
  }
}
