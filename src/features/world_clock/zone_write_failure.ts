// What the user is told when a change of the saved cities could not be stored.
import { SupersededError } from '../../platform/instance_lock/live_epoch';
import { logError } from '../../utils/log_error';
import { NotStoredError } from '../../utils/not_stored_error';
import * as SnackUtil from '../../utils/snack_util';
import type { SnackBar } from '../../ui/layers/snack_bar';

/** Says on screen that a change of the saved cities was not stored, and why. */
export function reportZoneFailure(
  snackBar: SnackBar,
  what: 'City not saved' | 'City not deleted',
  error: unknown,
): void {
  logError(error, `${what}: `);
  SnackUtil.showFailure(
    snackBar,
    what,
    error instanceof SupersededError
      ? error
      : new NotStoredError('the cities could not be stored', { cause: error }),
  );
}
