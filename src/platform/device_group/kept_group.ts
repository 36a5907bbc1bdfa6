import { openDB } from 'idb';
import type { ExportedGroupKey } from '../../shared/device_group/sealing';
import type { DeviceKeys } from '../../shared/device_group/key_wrap';
import type { RosterMember } from '../../shared/device_group/handover';
import type { SharedCopy } from './device_group';

/**
 * What this device keeps of its group: the group's keys (older generations open what was sealed
 * before a renewal), its own long-term key pair (the private half not extractable), the roster
 * as last read, and its copy of the shared list. It never leaves the device in the clear.
 */
export interface KeptGroup {
  groupId: string;
  thisDeviceId: string;
  keys: ExportedGroupKey[];
  deviceKeys: DeviceKeys;
  roster: RosterMember[];
  /** The roster item's version at the relay (0: not put yet). */
  rosterVersion: number;
  copy: SharedCopy;
}

/** Where the kept group lives. */
export interface KeptGroupStore {
  load(): Promise<KeptGroup | null>;
  save(group: KeptGroup | null): Promise<void>;
}

/** A kept group in memory (tests, and the relay's own tests of the app's side). */
export class MemoryKeptGroupStore implements KeptGroupStore {
  constructor(private kept: KeptGroup | null = null) {}

  async load(): Promise<KeptGroup | null> {
    return this.kept;
  }

  async save(group: KeptGroup | null): Promise<void> {
    this.kept = group;
  }
}

/** The database of this device's group (its own: the keys are not in any other store). */
export const DEVICE_GROUP_DATABASE = 'tempolark-device-group';

/** The device group's database: one store of records by key ("current": the kept group). */
export function openGroupDatabase() {
  return openDB(DEVICE_GROUP_DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore('group');
    },
  });
}

/** The kept group in IndexedDB; the private key is stored as the browser's CryptoKey. */
export class IdbKeptGroupStore implements KeptGroupStore {
  private opened() {
    return openGroupDatabase();
  }

  async load(): Promise<KeptGroup | null> {
    const db = await this.opened();
    try {
      return ((await db.get('group', 'current')) as KeptGroup | undefined) ?? null;
    } finally {
      db.close();
    }
  }

  async save(group: KeptGroup | null): Promise<void> {
    const db = await this.opened();
    try {
      if (group) await db.put('group', group, 'current');
      else await db.delete('group', 'current');
    } finally {
      db.close();
    }
  }
}
