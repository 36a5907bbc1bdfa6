/** What decides whether an alarm that is on can ring, as read from the platform. */
export interface ReadinessFacts {
  /** At least one stored alarm is on. */
  anyAlarmOn: boolean;
  /** Why the alarm host cannot ring (null while it runs or is starting). */
  hostFailure: string | null;
  /** The notification permission (a browser without notifications reads as denied). */
  notifications: 'granted' | 'denied' | 'default';
  /** The page has had the gesture that lets sound out. */
  soundAllowed: boolean;
  /** The alarm volume (0 to 1), or null when it could not be read. */
  alarmVolume: number | null;
  /** Runs as an installed app. */
  installed: boolean;
  /** The browser offers to install the app now. */
  canInstall: boolean;
}

/** Why an alarm may not ring, each with the one action that fixes it. */
export type ReadinessProblem =
  'hostFailed' | 'notificationsOff' | 'volumeZero' | 'soundNotAllowed' | 'onlyWhileOpen';

/** The words of each problem and its action. */
export const READINESS_TEXT: Readonly<Record<ReadinessProblem, { text: string; action: string }>> =
  {
    hostFailed: { text: 'The alarm service could not start', action: 'Retry' },
    notificationsOff: { text: 'Notifications are off', action: 'Allow' },
    volumeZero: { text: 'Alarm volume is 0', action: 'Settings' },
    soundNotAllowed: { text: 'Tap once to allow the alarm sound', action: '' },
    onlyWhileOpen: { text: 'Alarms ring only while Tempolark is open', action: 'Install' },
  };

/**
 * The problem to show, worst first: nothing rings without the host; without notifications a
 * closed or hidden app cannot show the ring; a silent volume and a page not yet tapped keep it
 * silent; a tab rings only while open (said only where installing is offered, as the fix).
 * Null when nothing is wrong, or no alarm is on.
 */
export function readinessProblem(facts: ReadinessFacts): ReadinessProblem | null {
  if (!facts.anyAlarmOn) return null;
  if (facts.hostFailure !== null) return 'hostFailed';
  if (facts.notifications === 'denied' || facts.notifications === 'default') {
    return 'notificationsOff';
  }
  if (facts.alarmVolume === 0) return 'volumeZero';
  if (!facts.soundAllowed) return 'soundNotAllowed';
  if (!facts.installed && facts.canInstall) return 'onlyWhileOpen';
  return null;
}
