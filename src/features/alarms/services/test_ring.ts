import type { Platform } from '../../../platform/platform';
import type { AlarmHost } from '../../../platform/alarm_host/alarm_host';
import type { AlarmToArm } from '../../../shared/armed_alarm';

/**
 * The id of the test ring's alarm ("Test alarm"). The editor's ids are creation instants, never
 * negative, so it is no stored alarm's; the stored list does not hold it and its repair leaves
 * it alone.
 */
export const TEST_ALARM_ID = -1;

/** The test alarm rings this long after it is asked for (ms). */
export const TEST_RING_DELAY_MS = 10_000;
/** Past its instant by this much without ringing, the test gives up (ms). */
const RING_GRACE_MS = 20_000;
/** How often the host is asked how the test alarm stands (ms). */
const POLL_MS = 250;
/** A test ring that nobody stops ends after this long (ms). */
const LONGEST_RING_MS = 5 * 60_000;

/** What worked when the test alarm rang (null: it did not ring at all). */
export interface TestRingOutcome {
  readonly rang: boolean;
  readonly notification: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  /** The browser has a vibration API at all (without one, vibration is not a failure to report). */
  readonly canVibrate: boolean;
}

/**
 * "Sound, notification and vibration worked", or what did not. Vibration counts as worked only
 * when the browser took it; a browser without vibration is said to be one.
 */
export function testRingReport(outcome: TestRingOutcome): string {
  if (!outcome.rang) return 'The test alarm did not ring';
  const parts: (readonly [string, boolean])[] = [
    ['Sound', outcome.sound],
    ['notification', outcome.notification],
  ];
  if (outcome.canVibrate) parts.push(['vibration', outcome.vibration]);
  const list = (names: string[]) =>
    names.length <= 1 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
  const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
  const worked = parts.filter(([, ok]) => ok).map(([name]) => name.toLowerCase());
  const failed = parts.filter(([, ok]) => !ok).map(([name]) => name.toLowerCase());
  if (!outcome.canVibrate) {
    const cannot = 'this browser cannot vibrate';
    if (failed.length === 0) return `Sound and notification worked; ${cannot}`;
    if (worked.length === 0)
      return `The test alarm rang, but ${list(failed)} did not work; ${cannot}`;
    return `${capital(list(worked))} worked; ${list(failed)} did not; ${cannot}`;
  }
  if (failed.length === 0) return 'Sound, notification and vibration worked';
  if (worked.length === 0) return `The test alarm rang, but ${list(failed)} did not work`;
  return `${capital(list(worked))} worked; ${list(failed)} did not`;
}

/** What the test ring reaches of the platform. */
export type TestRingPlatform = Pick<Platform, 'clock' | 'scheduler'>;

/** The app's test ring: one at a time. */
export class TestRing {
  private running = false;

  constructor(
    private readonly platform: TestRingPlatform,
    private readonly host: AlarmHost,
  ) {}

  /**
   * Runs one test ring (see `runTestRing`) and resolves with what worked; null, asking nothing
   * of the host, while one already runs.
   */
  async run(onArmed?: (ringAt: number) => void): Promise<TestRingOutcome | null> {
    if (this.running) return null;
    this.running = true;
    try {
      return await runTestRing(this.platform, this.host, onArmed);
    } finally {
      this.running = false;
    }
  }
}

/**
 * Rings a real one-time alarm through the host `TEST_RING_DELAY_MS` from now (ringing page,
 * sound, vibration, notification), waits until the user stops or snoozes it, and resolves with
 * what worked. The alarm is cancelled at the end, whatever happened, so none is left behind.
 * `onArmed` is told the instant it will ring.
 */
export async function runTestRing(
  platform: TestRingPlatform,
  host: AlarmHost,
  onArmed?: (ringAt: number) => void,
): Promise<TestRingOutcome> {
  const { clock, scheduler } = platform;
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => void scheduler.setTimeout(resolve, ms));
  const ringAt = clock.now() + TEST_RING_DELAY_MS;
  const time = new Date(ringAt);
  const armed: AlarmToArm = {
    id: TEST_ALARM_ID,
    triggerAt: ringAt,
    label: 'Test alarm',
    vibrate: true,
    sound: null,
    recurring: false,
    hour: time.getHours(),
    minute: time.getMinutes(),
    repeatDays: [],
    snoozeMinutes: 5,
  };
  try {
    await host.scheduleAlarm(armed);
    onArmed?.(ringAt);
    let rang = false;
    for (;;) {
      await sleep(POLL_MS);
      const held = (await host.heldAlarms()).find((alarm) => alarm.id === TEST_ALARM_ID);
      const now = clock.now();
      // A ring stopped or snoozed between two looks was never seen ringing: a held alarm that is
      // done, or armed again by a snooze, has rung all the same.
      if (held && (held.state !== 'armed' || held.snoozed)) rang = true;
      // Stopped (kept as rung), snoozed (armed again), or gone: the ring is over.
      const over = rang && held?.state !== 'ringing';
      const tooLate = !rang && now > ringAt + RING_GRACE_MS;
      if (over || tooLate || held === undefined || now > ringAt + LONGEST_RING_MS) break;
    }
    const report = await host.ringReport(TEST_ALARM_ID);
    return {
      rang: report !== null,
      notification: report?.notification === true,
      sound: report?.sound === true,
      vibration: report?.vibration === true,
      // A host that does not say is taken to have had the API, as before it said.
      canVibrate: report?.vibrationAvailable !== false,
    };
  } finally {
    await host.cancelAlarm(TEST_ALARM_ID).catch(() => {});
  }
}
