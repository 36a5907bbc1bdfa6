/*
 * Turns whatever a failed group call threw into a sentence for the screen.
 */
import { DeviceGroupError, type GroupFailure } from '../../platform/device_group/device_group';

/**
 * Typed as a full `Record`, so a failure kind added to `GroupFailure` does not compile until it
 * has a text here.
 */
const FAILURE_TEXTS: Record<GroupFailure, string> = {
  'expired-code': 'The code has expired: make a new one on the other device',
  'wrong-code': 'No device offers that code: check it, or make a new one on the other device',
  unreachable: 'Cannot reach the relay: check the connection and try again',
  'not-registered': 'Turn on “Ring alarms when Tempolark is closed” in Settings first',
};

/** What the screen says of a failed group call. */
export function groupFailureText(error: unknown): string {
  return error instanceof DeviceGroupError
    ? FAILURE_TEXTS[error.failure]
    : 'Something went wrong: try again';
}
