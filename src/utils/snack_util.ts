import {
  AlarmHostFailedError,
  AlarmsNotSavedError,
  StoredAlarmsUnreadableError,
} from '../features/alarms/services/alarm_service';
import { SupersededError } from '../platform/instance_lock/live_epoch';
import { NotStoredError } from './not_stored_error';
import type { SnackBar } from '../ui/layers/snack_bar';

/** How long the "Alarm deleted" message stays, ms. */
const DELETED_MS = 3000;
/** A failure stays longer than a confirmation: it may be the last word on that alarm. */
const FAILURE_MS = 8000;

/** What did not happen, as the failure message starts. */
export type AlarmChangeFailure =
  | 'Alarm not saved'
  | 'Alarm not deleted'
  | 'New order not saved'
  | 'New list not started'
  | 'Skip not saved'
  | 'Skip not undone'
  | 'Pause not saved'
  | 'Pause not ended'
  | 'Timer not saved'
  | 'Stopwatch not saved'
  | 'City not saved'
  | 'City not deleted';

/** What was stored although the host was not told, as a host failure's message starts. */
export type AlarmStoredButNotArmed =
  'Alarm saved' | 'Alarm switched off' | 'Alarm deleted' | 'Alarms paused' | 'Alarms resumed';

/** Hides the snack bar that is showing, then shows "Alarm deleted" for 3 s, without an action. */
export function showAlarmDeleted(snackBar: SnackBar): void {
  snackBar.hide();
  snackBar.show({ text: 'Alarm deleted', durationMs: DELETED_MS });
}

/** How long the count of alarms kept aside stays, ms: it is said once. */
const KEPT_ASIDE_MS = 6000;

/** "1 alarm could not be read and was kept aside", "2 alarms … were kept aside". */
export function keptAsideText(count: number): string {
  return count === 1
    ? '1 alarm could not be read and was kept aside'
    : `${count} alarms could not be read and were kept aside`;
}

/** Says, after a new list was started, how many stored alarms could not be read. */
export function showKeptAside(snackBar: SnackBar, count: number): void {
  snackBar.hide();
  snackBar.show({ text: keptAsideText(count), durationMs: KEPT_ASIDE_MS });
}

/**
 * Says that an alarm change was not stored (and so not armed or disarmed), replacing any snack
 * bar that is showing, such as an "Alarm set for …" that came first. Shown for 8 s.
 */
export function showFailure(
  snackBar: SnackBar,
  what: AlarmChangeFailure,
  error: unknown,
  stored?: AlarmStoredButNotArmed,
): void {
  snackBar.hide();
  snackBar.show({ text: failureText(what, error, stored), durationMs: FAILURE_MS });
}

/**
 * The text of {@link showFailure}: what did not happen, then why. A host that failed
 * after the change was stored says what was stored and that the host could not follow.
 */
export function failureText(
  what: AlarmChangeFailure,
  error: unknown,
  stored: AlarmStoredButNotArmed = 'Alarm saved',
): string {
  if (error instanceof AlarmHostFailedError) {
    return stored === 'Alarm saved'
      ? `Alarm saved, but it cannot ring: ${error.reason}`
      : `${stored}, but the alarm host was not told: ${error.reason}`;
  }
  if (error instanceof StoredAlarmsUnreadableError) {
    return `${what}: the stored alarms cannot be read`;
  }
  if (error instanceof AlarmsNotSavedError) return `${what}: the alarms could not be stored`;
  if (error instanceof NotStoredError) return `${what}: ${error.reason}`;
  if (error instanceof SupersededError) return `${what}: the app is open in another window`;
  return `${what}: an error occurred`;
}
