import {
  DeviceGroupError,
  type DeviceGroup,
  type GroupMembership,
  type PairingOffer,
  type PutOutcome,
  type SharedAlarmEntry,
} from './device_group';

/**
 * The group of a build without a relay (or a browser without pushes): this device is in none,
 * and every call that would reach the relay fails as unreachable. Settings shows no "Devices".
 */
export class NoDeviceGroup implements DeviceGroup {
  readonly available = false;

  async membership(): Promise<GroupMembership | null> {
    return null;
  }

  offerPairing(): Promise<PairingOffer> {
    return unreachable();
  }

  join(): Promise<GroupMembership> {
    return unreachable();
  }

  async remove(): Promise<GroupMembership | null> {
    return null;
  }

  rename(): Promise<GroupMembership> {
    return unreachable();
  }

  async readAlarms(): Promise<SharedAlarmEntry[]> {
    return [];
  }

  putAlarm(): Promise<PutOutcome> {
    return unreachable();
  }

  postStop(): Promise<void> {
    return unreachable();
  }

  subscribeNews(): () => void {
    return () => {};
  }
}

function unreachable<T>(): Promise<T> {
  return Promise.reject(new DeviceGroupError('unreachable'));
}
