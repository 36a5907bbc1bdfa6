/*
 * Runs the alarm list sync of two devices against one in-memory relay. Each device has its own
 * platform, alarm service and sync, and the hub and its clock are what they share. The tests save
 * through a service, wait until both syncs are idle, then look at the other device's stored list,
 * its host calls, the relay's items and the texts told to the user. Waiting matters because the
 * sync does its work in queued steps that a save does not wait for.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { FakeGroupHub } from '../../platform/device_group';
import { createTestPlatform } from '../../platform/test_platform';
import { alarm } from '../../testing/alarm_records';
import { AlarmService } from '../alarms/services/alarm_service';
import { AlarmListSync } from './alarm_list_sync';

/** One device of the group: its own stored alarms and host, and its sync. */
function device(hub: FakeGroupHub, id: string, name: string) {
  // The device is put straight into the hub's list, so these tests start from a group that exists,
  // with no pairing code involved.
  hub.devices.push({ id, name, rings: true });
  const platform = createTestPlatform();
  const service = new AlarmService(platform, platform.alarmHost);
  const told: string[] = [];
  const sync = new AlarmListSync({
    group: hub.device(id),
    alarms: service,
    tellLost: (text) => told.push(text),
  });
  const ids = async () => (await service.loadAlarms()).map((stored) => stored.id);
  const armed = () =>
    platform.alarmHost.calls
      .filter((call) => call.method === 'scheduleAlarm' || call.method === 'cancelAlarm')
      .map((call) => `${call.method} ${JSON.stringify(call.args[0]).slice(0, 20)}`);
  return { service, sync, told, ids, armed, host: platform.alarmHost };
}

function pair() {
  const clock = new FakeClock();
  const hub = new FakeGroupHub(() => clock.now());
  const phone = device(hub, 'phone', 'Phone');
  const tablet = device(hub, 'tablet', 'Kitchen tablet');
  // One device's step can push news that starts a step on the other, and `whenIdle` covers its own
  // sync only. Waiting on both in turn, three times over, lets such an exchange run out: the phone
  // sends, the tablet merges, and an answer can still come back.
  const idle = async () => {
    for (let round = 0; round < 3; round++) {
      await phone.sync.whenIdle();
      await tablet.sync.whenIdle();
    }
  };
  return { hub, phone, tablet, idle };
}

const wakeUp = alarm({ id: 11, hour: 7, minute: 30, label: 'Wake up' });

describe('AlarmListSync', () => {
  it('an alarm set on one device is stored and armed on the other, and so is its deletion', async () => {
    const { hub, phone, tablet, idle } = pair();
    phone.sync.start();
    tablet.sync.start();
    await idle();
    await phone.service.saveAndSchedule(wakeUp);
    await idle();
    expect(await tablet.ids()).toEqual([11]);
    expect((await tablet.service.loadAlarms())[0]!.label).toBe('Wake up');
    expect(tablet.host.calls.some((call) => call.method === 'scheduleAlarm')).toBe(true);
    // The tablet stored it through its service: nothing went back to the relay.
    expect(hub.items.map((item) => `${item.itemId} v${item.version} ${item.changedBy}`)).toEqual([
      'alarm-11 v1 phone',
    ]);

    // The spread keeps id 11, so this is an edit of the same shared item rather than a second
    // alarm.
    await tablet.service.saveAndSchedule(alarm({ ...wakeUp, enabled: false }));
    await idle();
    expect((await phone.service.loadAlarms())[0]!.enabled).toBe(false);
    expect(phone.host.calls.at(-1)?.method).toBe('cancelAlarm');

    // Deleting has no call of its own in the sync: it finds 11 in its copy but not on the stored
    // list, and sends a version whose value is null.
    await phone.service.saveAlarms([]);
    await idle();
    expect(await tablet.ids()).toEqual([]);
    expect(tablet.host.calls.at(-1)).toMatchObject({ method: 'cancelAlarm', args: [11] });
    expect(phone.told).toEqual([]);
    expect(tablet.told).toEqual([]);
  });

  it('alarms made before the pairing are shared both ways on the first read', async () => {
    const { phone, tablet, idle } = pair();
    // No sync is started yet, so nothing hears these two saves. They go out because a pull ends by
    // sending every alarm that differs from the copy.
    await phone.service.saveAlarms([wakeUp]);
    await tablet.service.saveAlarms([alarm({ id: 22, hour: 22, minute: 0 })]);
    phone.sync.start();
    await idle();
    tablet.sync.start();
    await idle();
    await phone.sync.pull();
    await idle();
    // The tablet keeps its own 22 first and takes 11 in after it; the phone's ids are sorted, so
    // their order is left open.
    expect(await tablet.ids()).toEqual([22, 11]);
    expect((await phone.ids()).sort()).toEqual([11, 22]);
  });

  it('of two edits of one alarm, the one that reached the relay first wins, and the other device is told', async () => {
    const { hub, phone, tablet, idle } = pair();
    phone.sync.start();
    tablet.sync.start();
    await phone.service.saveAndSchedule(wakeUp);
    await idle();
    // The tablet is offline: its edit stays pending while the phone's reaches the relay.
    tablet.sync.stop();
    hub.failWith = null;
    await phone.service.saveAndSchedule(alarm({ ...wakeUp, hour: 6 }));
    await idle();
    await tablet.service.saveAndSchedule(alarm({ ...wakeUp, hour: 8 }));
    // A stopped sync hears neither its service nor the pushes, so the step is run by hand. The
    // tablet's copy still has the version from before the phone's hour 6, so its put is refused
    // and the relay's version is merged over hour 8.
    await tablet.sync.localChanged();
    await idle();
    expect((await tablet.service.loadAlarms())[0]!.hour).toBe(6);
    expect(tablet.told).toEqual(['Changed on Phone']);
    expect((await phone.service.loadAlarms())[0]!.hour).toBe(6);
    expect(phone.told).toEqual([]);
  });

  it('an edit made while the relay cannot be reached goes at the next read', async () => {
    const { hub, phone, tablet, idle } = pair();
    phone.sync.start();
    tablet.sync.start();
    await idle();
    hub.failWith = 'unreachable';
    await phone.service.saveAndSchedule(wakeUp);
    await idle();
    expect(hub.items).toEqual([]);
    hub.failWith = null;
    // Nothing is saved again here: the pull sends what is still unsent after it has read the
    // relay's changes.
    await phone.sync.pull();
    await idle();
    expect(await tablet.ids()).toEqual([11]);
  });
});

describe('AlarmListSync with a version this build cannot read', () => {
  it('leaves it on the relay rather than deleting it for every device', async () => {
    const { hub, tablet, idle } = pair();
    // The value is cut off, so it does not parse as an alarm. Alarm 33 therefore never gets onto
    // the tablet's list, and its absence there must not be taken for a deletion, which would show
    // up as a further version of the item.
    hub.items.push({
      itemId: 'alarm-33',
      version: 1,
      value: '{"id":33,"new":',
      changedBy: 'phone',
      seq: 1,
    });
    tablet.sync.start();
    await idle();
    expect(await tablet.ids()).toEqual([]);
    expect(hub.items.map((item) => `${item.itemId} v${item.version}`)).toEqual(['alarm-33 v1']);
  });
});
