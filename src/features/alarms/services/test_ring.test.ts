/*
 * Checks the test alarm from arming to the sentence shown at the end, without waiting in real
 * time. The report cases feed outcomes straight to the wording. The ring cases script a fake alarm
 * host whose answers depend on how far the platform's fake clock is past the armed instant, while
 * a driver moves that clock in 250 ms steps until the run resolves. Host and run must share one
 * platform, since that clock decides both when polls fire and what they see.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/test_platform';
import type { AlarmToArm, ArmedAlarm } from '../../../shared/armed_alarm';
import {
  TEST_ALARM_ID,
  TEST_RING_DELAY_MS,
  TestRing,
  runTestRing,
  testRingReport,
} from './test_ring';

describe('the test ring report', () => {
  it.each([
    [
      { rang: true, sound: true, notification: true, vibration: true, canVibrate: true },
      'Sound, notification and vibration worked',
    ],
    [
      { rang: true, sound: true, notification: true, vibration: false, canVibrate: true },
      'Sound and notification worked; vibration did not',
    ],
    [
      { rang: true, sound: false, notification: true, vibration: false, canVibrate: true },
      'Notification worked; sound and vibration did not',
    ],
    [
      { rang: true, sound: false, notification: false, vibration: false, canVibrate: true },
      'The test alarm rang, but sound, notification and vibration did not work',
    ],
    // Without a vibration API the browser says nothing vibrated: told as such, not as a failure.
    [
      { rang: true, sound: true, notification: true, vibration: false, canVibrate: false },
      'Sound and notification worked; this browser cannot vibrate',
    ],
    [
      { rang: true, sound: false, notification: true, vibration: false, canVibrate: false },
      'Notification worked; sound did not; this browser cannot vibrate',
    ],
    [
      { rang: true, sound: false, notification: false, vibration: false, canVibrate: false },
      'The test alarm rang, but sound and notification did not work; this browser cannot vibrate',
    ],
    [
      { rang: false, sound: false, notification: false, vibration: false, canVibrate: true },
      'The test alarm did not ring',
    ],
  ])('%o', (outcome, text) => {
    // Whole sentences are compared, so the joining is fixed too: two parts are linked with "and",
    // three with a comma and "and", and a missing vibration ability gets its own clause after a
    // semicolon.
    expect(testRingReport(outcome)).toBe(text);
  });
});

describe('the test ring', () => {
  /**
   * A host that rings the test alarm from its instant until `stopAfterMs` later, when the user
   * stops it (kept as rung) or snoozes it (armed again five minutes on).
   */
  function ringingHost(
    platform: TestPlatform,
    stopAfterMs: number | null,
    end: 'stop' | 'snooze' = 'stop',
  ) {
    // Written by the scheduleAlarm reply and read by the heldAlarms reply; null means nothing has
    // been armed, and the host then holds an empty list.
    let armed: AlarmToArm | null = null;
    const host = platform.alarmHost
      .reply('scheduleAlarm', (alarm) => void (armed = alarm))
      .reply('heldAlarms', (): ArmedAlarm[] => {
        if (!armed) return [];
        // The assertion is needed because the null check above does not carry into a nested
        // function for a reassigned variable.
        const as = (state: ArmedAlarm['state'], snoozed = false) => ({
          ...armed!,
          state,
          snoozed,
          ringingSince: null,
        });
        // Negative before the instant. With stopAfterMs 30_000 the alarm is ringing from 0 to
        // 29_999 and over at 30_000; with 0 it is over at the instant itself, so "ringing" is
        // never answered.
        const since = platform.clock.now() - armed.triggerAt;
        // A null stopAfterMs plays a host that never rings: the alarm stays armed however late it
        // gets, and the ring report is null as well.
        if (since < 0 || stopAfterMs === null) return [as('armed')];
        if (since < stopAfterMs) return [as('ringing')];
        // A snoozed alarm is in state 'armed' again, like one that has not rung yet; what sets it
        // apart is the snoozed flag and a triggerAt 300_000 ms later.
        return end === 'stop'
          ? [as('rung')]
          : [{ ...as('armed', true), triggerAt: armed.triggerAt + 5 * 60_000 }];
      })
      .reply('ringReport', (id) =>
        stopAfterMs === null
          ? null
          : {
              id,
              rangAt: 0,
              sound: true,
              notification: true,
              vibration: false,
              vibrationAvailable: true,
            },
      );
    // A function, so the calls are read when the test asserts, after the run has made them;
    // armedArgs is one for the same reason, as armed is still null here.
    const cancelled = () => host.callsOf('cancelAlarm').map((call) => call.args[0]);
    return { host, cancelled, armedArgs: () => armed };
  }

  /** Moves the fake time on, one poll at a time, until the ring resolves. */
  async function runToEnd<T>(platform: TestPlatform, run: Promise<T>) {
    let result: { value: T } | null = null;
    // The callback fills result in a microtask, which is why the loop has to await between steps
    // to notice that the run has ended.
    void run.then((value) => (result = { value }));
    while (result === null) {
      // Each poll sets its next timer once the host has answered the last one.
      await vi.waitFor(() => expect(platform.scheduler.pending > 0 || result !== null).toBe(true), {
        interval: 1,
      });
      // Small steps keep the end time exact to about one poll, which the elapsed-time checks in
      // the tests rely on.
      platform.scheduler.advance(250);
    }
    // The cast is needed because TypeScript does not track the assignment made in the callback and
    // still takes result for null.
    return (result as { value: T }).value;
  }

  it('arms the alarm ten seconds ahead, waits for the user to stop it, reports and cancels', async () => {
    const platform = createTestPlatform();
    const start = platform.clock.now();
    const { host, cancelled, armedArgs } = ringingHost(platform, 30_000);
    const armedAt: number[] = [];
    const outcome = await runToEnd(
      platform,
      runTestRing(platform, host, (at) => armedAt.push(at)),
    );
    // The callback is told the ring's instant, not the moment of the call, and is called once.
    expect(armedAt).toEqual([start + TEST_RING_DELAY_MS]);
    expect(armedArgs()).toMatchObject({ id: TEST_ALARM_ID, label: 'Test alarm', recurring: false });
    // The three effects come from the host's ring report, and its vibrationAvailable becomes
    // canVibrate.
    expect(outcome).toEqual({
      rang: true,
      sound: true,
      notification: true,
      vibration: false,
      canVibrate: true,
    });
    // Over once the ring stopped, not before.
    expect(platform.clock.now() - start).toBeGreaterThanOrEqual(TEST_RING_DELAY_MS + 30_000);
    // One second of slack leaves room for a few 250 ms polls after the stop, but not for running
    // on into a timeout.
    expect(platform.clock.now() - start).toBeLessThan(TEST_RING_DELAY_MS + 31_000);
    expect(cancelled()).toEqual([TEST_ALARM_ID]);
  });

  it.each(['stop', 'snooze'] as const)(
    'reports at once a ring that began and ended between two looks (%s)',
    async (end) => {
      const platform = createTestPlatform();
      const start = platform.clock.now();
      // Over by the first look after its instant: the host never answers "ringing".
      const { host, cancelled } = ringingHost(platform, 0, end);
      const outcome = await runToEnd(platform, runTestRing(platform, host));
      expect(outcome).toEqual({
        rang: true,
        sound: true,
        notification: true,
        vibration: false,
        canVibrate: true,
      });
      // The end must be seen by the first look at or after the instant. Waiting for a "ringing"
      // answer would run past this bound, and in the snooze case so would taking the re-armed
      // alarm for one yet to ring.
      expect(platform.clock.now() - start).toBeLessThanOrEqual(TEST_RING_DELAY_MS + 250);
      expect(cancelled()).toEqual([TEST_ALARM_ID]);
    },
  );

  it('gives up twenty seconds after an instant at which nothing rang, and still cancels', async () => {
    const platform = createTestPlatform();
    const start = platform.clock.now();
    const { host, cancelled } = ringingHost(platform, null);
    const outcome = await runToEnd(platform, runTestRing(platform, host));
    expect(outcome.rang).toBe(false);
    expect(testRingReport(outcome)).toBe('The test alarm did not ring');
    // Time has to pass the full twenty seconds after the instant, so a late ring is not given up
    // on early.
    expect(platform.clock.now() - start).toBeGreaterThan(TEST_RING_DELAY_MS + 20_000);
    expect(cancelled()).toEqual([TEST_ALARM_ID]);
  });

  it('runs one test ring at a time: a second ask meanwhile asks nothing of the host', async () => {
    const platform = createTestPlatform();
    const { host } = ringingHost(platform, 0);
    const testRing = new TestRing(platform, host);
    const first = testRing.run();
    // The fake time has not moved since the first ask, so that run is still pending; the second
    // resolves to null without any time passing.
    await expect(testRing.run()).resolves.toBeNull();
    // The optional chaining covers the null that run may resolve to; here it would make the check
    // fail.
    expect((await runToEnd(platform, first))?.rang).toBe(true);
    expect(host.callsOf('scheduleAlarm')).toHaveLength(1);
    // Over: the next ask rings again.
    await runToEnd(platform, testRing.run());
    // The count going from 1 to 2 shows that a finished run lets the same TestRing start another.
    expect(host.callsOf('scheduleAlarm')).toHaveLength(2);
  });
});
