/*
 * Seals a stop as the phone and opens it as the tablet with real group keys but no relay between
 * them. One helper gives the keyring and the pushed message; the cases then alter the message, the
 * receiver, the alarm ids or the keys. Each mismatch must give null, not an error.
 */
import { describe, expect, it } from 'vitest';
import { newGroupKey } from '../../shared/device_group/sealing';
import type { GroupStopMessage } from '../../shared/device_group/relay_api';
import { openRingStop, sealRingStop } from './ring_stops';

const roster = [
  { deviceId: 'phone', name: 'Phone', publicKey: 'p' },
  { deviceId: 'tablet', name: 'Kitchen tablet', publicKey: 't' },
];
const tablet = { groupId: 'g1', thisDeviceId: 'tablet', roster };
const AT = Date.UTC(2027, 0, 4, 7, 30);

async function stopFromPhone(alarmId = 7) {
  const key = await newGroupKey(1);
  // Pressed one minute after the ring; 660,000 ms is eleven minutes after it, so the snooze lasts
  // ten.
  const body = await sealRingStop(
    key,
    { groupId: 'g1', thisDeviceId: 'phone' },
    { alarmId, at: AT, action: 'snooze', pressedAt: AT + 60_000, ringsAgainAt: AT + 660_000 },
  );
  // The sender stands outside the seal here and again inside it, which lets the receiver compare
  // the two.
  const message: GroupStopMessage = { type: 'group_stop', from: 'phone', ...body };
  return { keys: new Map([[1, key]]), message };
}

describe('a stop of a group ring', () => {
  it('maps its ring key to the alarm whose ring it is, and says who stopped it', async () => {
    const { keys, message } = await stopFromPhone(7);
    expect(await openRingStop(keys, tablet, message, [3, 7, 9])).toEqual({
      alarmId: 7,
      at: AT,
      action: 'snooze',
      pressedAt: AT + 60_000,
      ringsAgainAt: AT + 660_000,
      byDevice: 'phone',
      byName: 'Phone',
    });
  });

  // These stop at different points: an unheld alarm matches no ring key, an own stop returns at
  // once, a changed instant or group fails to open, and a changed sender opens but differs from
  // the sealed one.
  it.each([
    ['of an alarm this device does not hold', (m: GroupStopMessage) => m, [3, 9], tablet],
    [
      'from this device itself',
      (m: GroupStopMessage) => m,
      [7],
      { ...tablet, thisDeviceId: 'phone' },
    ],
    [
      'moved to another instant',
      (m: GroupStopMessage) => ({ ...m, at: AT + 86_400_000 }),
      [7],
      tablet,
    ],
    [
      'said by the relay to come from another device',
      (m: GroupStopMessage) => ({ ...m, from: 'tablet2' }),
      [7],
      tablet,
    ],
    ['of another group', (m: GroupStopMessage) => m, [7], { ...tablet, groupId: 'g2' }],
  ])('is ignored when %s', async (_case, change, ids, receiver) => {
    const { keys, message } = await stopFromPhone(7);
    expect(await openRingStop(keys, receiver, change(message), ids)).toBeNull();
  });

  it('does not open under another group key', async () => {
    const { message } = await stopFromPhone(7);
    // Also generation 1, so only the key material differs; alarm 7 then gives another ring key and
    // nothing matches.
    const other = await newGroupKey(1);
    expect(await openRingStop(new Map([[1, other]]), tablet, message, [7])).toBeNull();
  });
});
