// The device group as the page reaches it: pairing with a short code, the paired devices, the
// sealed alarm list they share, and the stops that one device posts for the others. What goes
// to the relay is sealed under the group key; this interface only speaks in clear records.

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

/** One alarm of the shared list as the group keeps it. */
export interface SharedAlarmEntry {
  /** The alarm's id, the same on every device. */
  readonly id: number;
  /** Raised by one with each change; the higher version wins. */
  readonly version: number;
  /** The alarm's stored text with what is stored beside it (null: deleted). */
  readonly record: string | null;
  /** The device that made this version. */
  readonly changedBy: string;
}

/** What putting one alarm's change came to. */
export type PutOutcome =
  | { readonly kind: 'stored' }
  /** Another device stored a version at least as high meanwhile: it wins. */
  | { readonly kind: 'lost'; readonly winner: SharedAlarmEntry };

/** A ring stopped or snoozed on one device, for the others. */
export interface GroupStop {
  readonly alarmId: number;
  /** The ring's instant (epoch ms). */
  readonly at: number;
  readonly kind: 'stopped' | 'snoozed';
  /** When the snooze ends (epoch ms), for a snooze. */
  readonly until?: number;
  /** The device where it was stopped, and when (epoch ms). */
  readonly byDevice: string;
  readonly stoppedAt: number;
}

/** What a group push told an open page. */
export type GroupNews =
  | { readonly kind: 'alarms-changed' }
  | { readonly kind: 'devices-changed' }
  | { readonly kind: 'stopped'; readonly stop: GroupStop };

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
  /** The shared alarm list as the relay holds it, opened. */
  readAlarms(): Promise<SharedAlarmEntry[]>;
  /** Seals and puts one alarm's change. */
  putAlarm(entry: SharedAlarmEntry): Promise<PutOutcome>;
  /** Posts a stop or snooze made here to the others. */
  postStop(stop: GroupStop): Promise<void>;
  /** Calls `listener` with each group push while a page is open; returns the unsubscribe. */
  subscribeNews(listener: (news: GroupNews) => void): () => void;
}
