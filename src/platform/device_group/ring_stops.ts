// The stops of group rings as they go to the relay and come back: the relay sees the ring key
// (an HMAC of the alarm id under the group key) and the instant, the rest is sealed.
import type { RosterMember } from '../../shared/device_group/handover';
import type { GroupStopBody, GroupStopMessage } from '../../shared/device_group/relay_api';
import {
  SealBroken,
  importGroupKey,
  openStop,
  ringKeyOf,
  sealStop,
  type GroupKey,
  type GroupKeyring,
} from '../../shared/device_group/sealing';
import type { HeardStop, RingStop } from './device_group';
import type { KeptGroup } from './kept_group';

/** Every group key a device keeps, by generation. */
export async function keptKeyring(kept: Pick<KeptGroup, 'keys'>): Promise<GroupKeyring> {
  const keys = await Promise.all(kept.keys.map((key) => importGroupKey(key)));
  return new Map(keys.map((key) => [key.generation, key]));
}

/** Where a device's stops belong, and who it is. */
export interface StopSender {
  readonly groupId: string;
  readonly thisDeviceId: string;
}

/** The body of `POST /group/stops` for a ring stopped or snoozed on this device. */
export async function sealRingStop(
  key: GroupKey,
  sender: StopSender,
  stop: RingStop,
): Promise<GroupStopBody> {
  const ringKey = await ringKeyOf(key, stop.alarmId);
  const sealed = await sealStop(
    key,
    { groupId: sender.groupId, ringKey, at: stop.at },
    {
      by: sender.thisDeviceId,
      action: stop.action,
      pressedAt: stop.pressedAt,
      ...(stop.action === 'snooze' && stop.ringsAgainAt !== undefined
        ? { ringsAgainAt: stop.ringsAgainAt }
        : {}),
    },
  );
  return { key: ringKey, at: stop.at, sealed };
}

/**
 * A pushed stop opened: the alarm of `alarmIds` whose ring key it carries (under any key this
 * device holds), who stopped it and how. Null for a stop of this device's own, of another alarm,
 * or one that does not open or whose sealed sender is not the one the relay names.
 */
export async function openRingStop(
  keys: GroupKeyring,
  receiver: StopSender & { readonly roster: readonly RosterMember[] },
  message: GroupStopMessage,
  alarmIds: readonly number[],
): Promise<HeardStop | null> {
  if (message.from === receiver.thisDeviceId) return null;
  for (const key of keys.values()) {
    for (const alarmId of alarmIds) {
      if ((await ringKeyOf(key, alarmId)) !== message.key) continue;
      const ring = { groupId: receiver.groupId, ringKey: message.key, at: message.at };
      let content;
      try {
        content = await openStop(keys, ring, message.sealed);
      } catch (error) {
        if (error instanceof SealBroken) return null;
        throw error;
      }
      if (content.by !== message.from || content.by === receiver.thisDeviceId) return null;
      const byName =
        receiver.roster.find((member) => member.deviceId === content.by)?.name ?? 'another device';
      return {
        alarmId,
        at: message.at,
        action: content.action,
        pressedAt: content.pressedAt,
        ...(content.ringsAgainAt !== undefined ? { ringsAgainAt: content.ringsAgainAt } : {}),
        byDevice: content.by,
        byName,
      };
    }
  }
  return null;
}
