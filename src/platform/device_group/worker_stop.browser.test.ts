/// <reference lib="webworker" />
import { afterEach, describe, expect, it } from 'vitest';
import { newDeviceKeys } from '../../shared/device_group/key_wrap';
import type { GroupStopMessage } from '../../shared/device_group/relay_api';
import { newGroupKey } from '../../shared/device_group/sealing';
import { PushRelayStore } from '../push_relay/woken_rings';
import { readHeardStops } from './heard_stops';
import { DEVICE_GROUP_DATABASE, IdbKeptGroupStore } from './kept_group';
import { sealRingStop } from './ring_stops';
import { followStopInWorker } from './worker_stop';

const AT = Date.UTC(2027, 0, 4, 12, 30);

/** A woken ring's notification as the service worker shows it, noting whether it was closed. */
function shownRing(alarmId: number, at: number) {
  return {
    tag: `alarm-${alarmId}`,
    data: { alarmId, at, woken: true, snoozeMinutes: 5 },
    closed: false,
    // A method rather than an arrow function, so that `this` is the ring itself and the flag shows
    // on the object the test holds.
    close() {
      this.closed = true;
    },
  };
}

// The relay's store is shared with the ring handler's tests, and left to them (its rings age
// out by themselves).
afterEach(() => {
  indexedDB.deleteDatabase(DEVICE_GROUP_DATABASE);
});

describe('a stop heard while no page is open', () => {
  it('closes that ring’s notification, records the stop for the host and the away sheet', async () => {
    const key = await newGroupKey(1);
    await new IdbKeptGroupStore().save({
      groupId: 'g1',
      thisDeviceId: 'tablet',
      keys: [key.exported],
      deviceKeys: await newDeviceKeys(),
      roster: [{ deviceId: 'phone', name: 'Phone', publicKey: 'p' }],
      rosterVersion: 1,
      copy: { seq: 0, items: [] },
    });
    // Sealed as the phone, while the kept group belongs to the tablet.
    const body = await sealRingStop(
      key,
      { groupId: 'g1', thisDeviceId: 'phone' },
      { alarmId: 7, at: AT, action: 'stop', pressedAt: AT + 60_000 },
    );
    const message: GroupStopMessage = { type: 'group_stop', from: 'phone', ...body };
    // Both rings share one instant, so only the alarm id can tell them apart.
    const rings = [shownRing(7, AT), shownRing(8, AT)];
    const sw = {
      registration: { getNotifications: async () => rings },
    } as unknown as ServiceWorkerGlobalScope;

    await followStopInWorker(sw, message);

    expect(rings.map((ring) => ring.closed)).toEqual([true, false]);
    const store = await PushRelayStore.open();
    try {
      expect((await store.woken(7, AT))?.outcome).toEqual({ kind: 'stopped' });
      expect(await store.woken(8, AT)).toBeUndefined();
    } finally {
      store.close();
    }
    const heard = await readHeardStops(AT + 120_000);
    // The message gives only the id `phone`; the name `Phone` stands in the saved roster.
    expect(heard.map((stop) => [stop.alarmId, stop.byName, stop.action])).toEqual([
      [7, 'Phone', 'stop'],
    ]);
  });
});
