// The device group as the page reaches it: pairing with a short code, the paired devices, the
// sealed alarm list they share. What goes
// to the relay is sealed under the group key; this interface only speaks in clear records.
import type { ListItem, LocalItem } from '../../shared/device_group/merge';
import type { GroupStopMessage } from '../../shared/device_group/relay_api';

/** One device of the group, as the list shows it. */
export interface GroupDevice {
  readonly id: string;
  /** The name its user gave it ("Kitchen tablet"). */
  readonly name: string;
  /** Its own ring schedule reached the relay: it will ring the group's alarms. */
  readonly rings: boolean;
}

/** This device's place in a group, or null when it is in none. */
export interface GroupMembership {
  readonly thisDeviceId: string;
  /** Every device of the group, this one among them, in the order they joined. */
  readonly devices: readonly GroupDevice[];
}

/** Why a group call failed, in the words the screens need. */
export type GroupFailure =
  /** The code was offered more than a minute ago, or the offer was withdrawn. */
  | 'expired-code'
  /** No offer has this code, or the exchange under it did not authenticate. */
  | 'wrong-code'
  /** The relay did not answer, or refused the call. */
  | 'unreachable'
  /** This device is not registered with the relay (its switch is off). */
  | 'not-registered';

/** A group call that failed for a reason the screen names. */
export class DeviceGroupError extends Error {
  override readonly name = 'DeviceGroupError';
  constructor(
    readonly failure: GroupFailure,
    options?: { cause?: unknown },
  ) {
    super(`Device group call failed: ${failure}`, options);
  }
}

/** An offer to pair, shown as a code for a minute. */
export interface PairingOffer {
  /** The short code the other device types. */
  readonly code: string;
  /** What the QR code carries (the code, in a form a scan of the app reads). */
  readonly scanText: string;
  /** When the offer lapses (epoch ms). */
  readonly expiresAt: number;
  /**
   * Resolves with the group once another device joined under the code; rejects with
   * DeviceGroupError ('expired-code' when the minute ran out, or the offer was withdrawn).
   */
  readonly joined: Promise<GroupMembership>;
  /** Withdraws the offer (the page closed, or a new one is made). */
  withdraw(): void;
}

/** An item of the shared list, opened: its value is the app's own text (null: deleted). */
export type SharedItem = ListItem<string>;

/** This device's copy of the shared list, and the group's change number it has read up to. */
export interface SharedCopy {
  readonly seq: number;
  readonly items: readonly LocalItem<string>[];
}

/** What putting one item's new version came to. */
export type PutOutcome =
  | { readonly kind: 'stored' }
  /** Another device stored a version at least as high meanwhile: it wins. */
  | { readonly kind: 'lost'; readonly stored: SharedItem };

/** A ring of a shared alarm stopped or snoozed on one device, for the others to follow. */
export interface RingStop {
  readonly alarmId: number;
  /** The instant (epoch ms) the alarm rang for. */
  readonly at: number;
  readonly action: 'stop' | 'snooze';
  /** When (epoch ms) it was pressed. */
  readonly pressedAt: number;
  /** For a snooze: when (epoch ms) it rings again. */
  readonly ringsAgainAt?: number;
}

/** A stop another device sent, opened: which alarm, and the name of the device that stopped it. */
export interface HeardStop extends RingStop {
  readonly byDevice: string;
  readonly byName: string;
}

/** What a group push told an open page. */
export type GroupNews =
  /** Something of the group changed: its members, names or shared list. */
  | { readonly kind: 'group-changed' }
  /**
   * Another device stopped or snoozed a ring: the push as the service worker passed it on, not
   * yet checked (`parseGroupStopMessage`) nor opened (`openStop`).
   */
  | { readonly kind: 'ring-stopped'; readonly stop: unknown };

/** The device group facility. */
export interface DeviceGroup {
  /** The build has a relay and the browser can receive pushes. */
  readonly available: boolean;
  /** The group this device is in, or null; rejects with DeviceGroupError. */
  membership(): Promise<GroupMembership | null>;
  /** Offers to pair under a fresh code, giving this device `name`. */
  offerPairing(name: string): Promise<PairingOffer>;
  /** Joins the group that offered `code`, giving this device `name`. */
  join(code: string, name: string): Promise<GroupMembership>;
  /** Removes a device (this one: leaves); the group key is renewed for those that stay. */
  remove(deviceId: string): Promise<GroupMembership | null>;
  /** Renames this device for the others. */
  rename(name: string): Promise<GroupMembership>;
  /** The shared list's items put after change number `since` (0: all), opened. */
  readChanges(since: number): Promise<{ items: SharedItem[]; seq: number }>;
  /** Seals and puts one item's new version. */
  putItem(item: SharedItem): Promise<PutOutcome>;
  /** This device's copy of the shared list as last kept (empty when in no group). */
  loadCopy(): Promise<SharedCopy>;
  /** Keeps this device's copy. */
  saveCopy(copy: SharedCopy): Promise<void>;
  /** Seals the stop of a ring and sends it to the other devices at once. */
  sendStop(stop: RingStop): Promise<void>;
  /**
   * Opens a pushed stop: the alarm among `alarmIds` whose ring it is, who stopped it; null when
   * it is of none of them, or does not open.
   */
  openStop(stop: GroupStopMessage, alarmIds: readonly number[]): Promise<HeardStop | null>;
  /** The stops other devices sent while no page was open, in the last days, oldest first. */
  heardStops(): Promise<readonly HeardStop[]>;
  /** Calls `listener` with each group push while a page is open; returns the unsubscribe. */
  subscribeNews(listener: (news: GroupNews) => void): () => void;
}
