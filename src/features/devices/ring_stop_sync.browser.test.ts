/*
 * Joins two `RingStopSync` instances through one fake group hub and checks that a ring ended on
 * one device ends on the other. Both tests begin with alarm 42 ringing on both sides, end it on
 * one, then look at the other side's host and at what its user was told. They also cover what must
 * not happen: a followed stop sent back, or a stop for another instant obeyed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeAlarmHost } from '../../platform/alarm_host/fake_alarm_host';
import { PageDueClock } from '../../platform/alarm_host/due_clock';
import { NO_RING_PREFERENCES } from '../../platform/alarm_host/ring_preferences';
import { WebAlarmHost } from '../../platform/alarm_host/web_alarm_host';
import { FakeGroupHub } from '../../platform/device_group/fake_device_group';
import type { HeardStop } from '../../platform/device_group/device_group';
import { FakePushRelay, RelaySync } from '../../platform/push_relay';
import { createTestPlatform } from '../../platform/test_platform';
import { alarmToArm, armedAlarm } from '../../testing/alarm_records';
import { RingStopSync } from './ring_stop_sync';

const cleanups: (() => Promise<void> | void)[] = [];
// Runs in reverse order of registration, one at a time, so both syncs unsubscribe before the
// tablet's host stops and its database is deleted. `splice(0)` also empties the list for the next
// test.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Two devices of one group: the phone's host is a fake the test makes ring and stop; the
 * tablet's is a real host ringing its page in this document.
 */
async function twoDevices() {
  const hub = new FakeGroupHub();
  hub.devices.push({ id: 'phone', name: 'Phone', rings: true });
  hub.devices.push({ id: 'tablet', name: 'Kitchen tablet', rings: true });
  const { clock, scheduler, notifications } = createTestPlatform();
  // A new name on each call keeps alarms stored by one test out of the next.
  const databaseName = `ring-stop-test-${crypto.randomUUID()}`;
  const facilities = { clock, scheduler, notifications, relay: new RelaySync(new FakePushRelay()) };
  const tabletHost = new WebAlarmHost(facilities, {
    databaseName,
    ringPreferences: async () => NO_RING_PREFERENCES,
    dueClock: new PageDueClock(facilities),
  });
  await tabletHost.start();
  cleanups.push(async () => {
    await tabletHost.stop();
    indexedDB.deleteDatabase(databaseName);
  });
  const phoneHost = new FakeAlarmHost();
  const heardOnTablet: HeardStop[] = [];
  const heardOnPhone: HeardStop[] = [];
  const tablet = new RingStopSync({
    group: hub.device('tablet'),
    host: tabletHost,
    // `tellFollowed` runs only once a matching ring is found, so this list holds the stops that
    // were followed, not those that merely arrived.
    tellFollowed: (heard) => heardOnTablet.push(heard),
  });
  const phoneGroup = hub.device('phone');
  const phone = new RingStopSync({
    group: phoneGroup,
    host: phoneHost,
    tellFollowed: (heard) => heardOnPhone.push(heard),
  });
  tablet.start();
  phone.start();
  cleanups.push(
    () => tablet.stop(),
    () => phone.stop(),
  );
  // The shared alarm, armed on both, comes due.
  const at = clock.now() + 100;
  const alarm = alarmToArm({ id: 42, triggerAt: at, label: 'Wake up', vibrate: false });
  await tabletHost.scheduleAlarm(alarm);
  // The alarm is set 100 ms ahead, so this brings it exactly to its instant without a real wait.
  scheduler.advance(100);
  await expect.element(page.getByTestId('alarm-ringing')).toBeVisible();
  // The phone's sync looks for the ring in `heldAlarms`. Without this answer, with the same id and
  // instant, it would have nothing to snooze when the tablet's message comes.
  phoneHost.reply('heldAlarms', [armedAlarm({ ...alarm, state: 'ringing', ringingSince: at })]);
  return {
    hub,
    clock,
    notifications,
    tabletHost,
    phoneHost,
    phoneGroup,
    heardOnTablet,
    heardOnPhone,
    at,
  };
}

describe('stop on any device', () => {
  it('a ring stopped on the phone closes the tablet’s ringing page and notification', async () => {
    const { hub, clock, notifications, tabletHost, heardOnTablet, phoneHost, at } =
      await twoDevices();
    // Seen as present first, so that its absence later means the stop removed it.
    expect(notifications.visible.has('alarm-42')).toBe(true);
    // Plays the phone host's report that its ring ended, which is what makes the phone's sync send
    // a stop to the group.
    phoneHost.tellRingEnd({ id: 42, at, action: 'stop', pressedAt: clock.now() });
    // This expectation retries, which gives the stop time to pass through the hub and the tablet's
    // host. The plain checks after it look only once.
    await expect.element(page.getByTestId('alarm-ringing')).not.toBeInTheDocument();
    expect(notifications.visible.has('alarm-42')).toBe(false);
    expect(heardOnTablet.map((heard) => [heard.byName, heard.action])).toEqual([['Phone', 'stop']]);
    expect((await tabletHost.heldAlarms()).map((a) => [a.id, a.state])).toEqual([[42, 'rung']]);
    // The tablet's own stop, which followed the phone's, is not sent back.
    expect(hub.stops.map((stop) => stop.from)).toEqual(['phone']);
  });

  it('a snooze on the tablet snoozes the phone for as long, and a stop of another ring is left alone', async () => {
    const { clock, tabletHost, phoneHost, phoneGroup, heardOnPhone, at } = await twoDevices();
    // Another instant of the same alarm (yesterday's ring) ends nothing here.
    await phoneGroup.sendStop({
      alarmId: 42,
      at: at - 86_400_000,
      action: 'stop',
      pressedAt: clock.now(),
    });
    // The stop above is a whole day off, far beyond the 90 s allowed, so the tablet goes on
    // ringing and still has this button to press.
    await userEvent.click(page.getByRole('button', { name: 'Snooze' }));
    await expect.element(page.getByTestId('alarm-ringing')).not.toBeInTheDocument();
    expect((await tabletHost.heldAlarms()).map((a) => [a.id, a.state, a.snoozed])).toEqual([
      [42, 'armed', true],
    ]);
    // Polled because the phone acts only after several awaited steps. The arguments are the
    // alarm's id and the minutes, worked out from `ringsAgainAt` less `pressedAt`: 300,000 ms
    // gives 5.
    await expect
      .poll(() => phoneHost.callsOf('snooze').map((call) => call.args))
      .toEqual([[42, 5]]);
    expect(heardOnPhone.map((heard) => heard.byName)).toEqual(['Kitchen tablet']);
    // A snooze that arrived without `ringsAgainAt` would be followed as a plain stop, so this also
    // shows that the time came along.
    expect(phoneHost.callsOf('stopRinging')).toEqual([]);
  });
});
