import {
  DeviceGroupError,
  type DeviceGroup,
  type GroupMembership,
  type HeardStop,
  type PairingOffer,
  type PutOutcome,
  type SharedCopy,
  type SharedItem,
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

  async readChanges(): Promise<{ items: SharedItem[]; seq: number }> {
    return { items: [], seq: 0 };
  }

  putItem(): Promise<PutOutcome> {
    return unreachable();
  }

  async loadCopy(): Promise<SharedCopy> {
    return { seq: 0, items: [] };
  }

  async saveCopy(): Promise<void> {}

  sendStop(): Promise<void> {
    return unreachable();
  }

  async openStop(): Promise<HeardStop | null> {
    return null;
  }

  async heardStops(): Promise<readonly HeardStop[]> {
    return [];
  }

  subscribeNews(): () => void {
    return () => {};
  }
}

function unreachable<T>(): Promise<T> {
  return Promise.reject(new DeviceGroupError('unreachable'));
}
