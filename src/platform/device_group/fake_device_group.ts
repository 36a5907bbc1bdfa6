import {
  DeviceGroupError,
  type DeviceGroup,
  type GroupDevice,
  type GroupFailure,
  type GroupMembership,
  type GroupNews,
  type HeardStop,
  type PairingOffer,
  type RingStop,
  type PutOutcome,
  type SharedCopy,
  type SharedItem,
} from './device_group';
import type { GroupStopMessage } from '../../shared/device_group/relay_api';
import { fromBase64url, fromUtf8, toBase64url, utf8 } from '../../shared/device_group/bytes';

/** How long a fake offer stays open (ms of the hub's clock), as a real one does. */
const OFFER_MS = 60_000;

interface OpenOffer {
  readonly code: string;
  readonly expiresAt: number;
  readonly byDevice: string;
  readonly resolve: (membership: GroupMembership) => void;
  readonly reject: (error: DeviceGroupError) => void;
}

/**
 * A relay in memory that several fake devices share: the group, its open offers, the shared
 * alarm list. Tests set `failWith` to make every call fail.
 */
export class FakeGroupHub {
  readonly devices: GroupDevice[] = [];
  /** The shared list's items in change order, each with its change number. */
  readonly items: (SharedItem & { seq: number })[] = [];
  /** Every stop sent, oldest first, with the device that sent it. */
  readonly stops: (RingStop & { from: string })[] = [];
  /** How many times the group key was renewed. */
  keyRenewals = 0;
  failWith: GroupFailure | null = null;
  readonly offers = new Map<string, OpenOffer>();
  private readonly members = new Map<string, FakeDeviceGroup>();
  private nextCode = 100_000;

  constructor(readonly now: () => number = Date.now) {}

  /** A fake device on this hub. */
  device(id: string): FakeDeviceGroup {
    const device = new FakeDeviceGroup(this, id);
    this.members.set(id, device);
    return device;
  }

  /** Tells every open device but `from` of `news`, as a group push does. */
  tell(news: GroupNews, from: string): void {
    for (const [id, device] of this.members) if (id !== from) device.hear(news);
  }

  newCode(): string {
    return String(this.nextCode++);
  }

  check(): void {
    if (this.failWith) throw new DeviceGroupError(this.failWith);
  }

  membership(id: string): GroupMembership | null {
    if (!this.devices.some((device) => device.id === id)) return null;
    return Object.freeze({ thisDeviceId: id, devices: Object.freeze([...this.devices]) });
  }
}

/** One device's fake group facility, over a hub that other fake devices may share. */
export class FakeDeviceGroup implements DeviceGroup {
  available = true;
  /** This device's copy of the shared list, as the sync keeps it. */
  copy: SharedCopy = { seq: 0, items: [] };
  /** Stops heard while no page was open, as the service worker keeps them. */
  heard: HeardStop[] = [];
  private readonly listeners = new Set<(news: GroupNews) => void>();

  constructor(
    readonly hub: FakeGroupHub,
    readonly deviceId: string,
  ) {}

  async membership(): Promise<GroupMembership | null> {
    this.hub.check();
    return this.hub.membership(this.deviceId);
  }

  async offerPairing(name: string): Promise<PairingOffer> {
    this.hub.check();
    const code = this.hub.newCode();
    const expiresAt = this.hub.now() + OFFER_MS;
    let withdraw = () => {};
    const joined = new Promise<GroupMembership>((resolve, reject) => {
      this.hub.offers.set(code, { code, expiresAt, byDevice: this.deviceId, resolve, reject });
      withdraw = () => {
        if (this.hub.offers.delete(code)) reject(new DeviceGroupError('expired-code'));
      };
    });
    // A withdrawn offer's rejection is the page's to read or to drop.
    joined.catch(() => {});
    if (!this.hub.devices.some((device) => device.id === this.deviceId)) {
      this.hub.devices.push({ id: this.deviceId, name, rings: true });
    }
    return { code, scanText: `tempolark-pair:${code}`, expiresAt, joined, withdraw };
  }

  async join(code: string, name: string): Promise<GroupMembership> {
    this.hub.check();
    const offer = this.hub.offers.get(code);
    if (!offer) throw new DeviceGroupError('wrong-code');
    this.hub.offers.delete(code);
    if (this.hub.now() >= offer.expiresAt) {
      offer.reject(new DeviceGroupError('expired-code'));
      throw new DeviceGroupError('expired-code');
    }
    this.hub.devices.push({ id: this.deviceId, name, rings: true });
    offer.resolve(this.hub.membership(offer.byDevice)!);
    this.hub.tell({ kind: 'group-changed' }, this.deviceId);
    return this.hub.membership(this.deviceId)!;
  }

  async remove(deviceId: string): Promise<GroupMembership | null> {
    this.hub.check();
    const at = this.hub.devices.findIndex((device) => device.id === deviceId);
    if (at >= 0) this.hub.devices.splice(at, 1);
    this.hub.keyRenewals++;
    this.hub.tell({ kind: 'group-changed' }, this.deviceId);
    return this.hub.membership(this.deviceId);
  }

  async rename(name: string): Promise<GroupMembership> {
    this.hub.check();
    const at = this.hub.devices.findIndex((device) => device.id === this.deviceId);
    if (at < 0) throw new DeviceGroupError('wrong-code');
    this.hub.devices[at] = { ...this.hub.devices[at]!, name };
    this.hub.tell({ kind: 'group-changed' }, this.deviceId);
    return this.hub.membership(this.deviceId)!;
  }

  async readChanges(since: number): Promise<{ items: SharedItem[]; seq: number }> {
    this.hub.check();
    const items = this.hub.items.filter((item) => item.seq > since);
    return { items: items.map(({ seq: _seq, ...item }) => item), seq: this.hub.items.length };
  }

  async putItem(item: SharedItem): Promise<PutOutcome> {
    this.hub.check();
    const known = this.hub.items.findLast((stored) => stored.itemId === item.itemId);
    if (known && known.version >= item.version) {
      const { seq: _seq, ...stored } = known;
      return { kind: 'lost', stored };
    }
    this.hub.items.push({ ...item, seq: this.hub.items.length + 1 });
    this.hub.tell({ kind: 'group-changed' }, this.deviceId);
    return { kind: 'stored' };
  }

  async loadCopy(): Promise<SharedCopy> {
    return this.copy;
  }

  async saveCopy(copy: SharedCopy): Promise<void> {
    this.copy = copy;
  }

  async sendStop(stop: RingStop): Promise<void> {
    this.hub.check();
    this.hub.stops.push({ ...stop, from: this.deviceId });
    // The fake's ring key is the alarm id in the clear, and its "sealed" text the stop itself.
    const message: GroupStopMessage = {
      type: 'group_stop',
      key: `alarm-${stop.alarmId}`,
      at: stop.at,
      from: this.deviceId,
      sealed: toBase64url(utf8(JSON.stringify(stop))),
    };
    this.hub.tell({ kind: 'ring-stopped', stop: message }, this.deviceId);
  }

  async openStop(
    message: GroupStopMessage,
    alarmIds: readonly number[],
  ): Promise<HeardStop | null> {
    if (message.from === this.deviceId) return null;
    const alarmId = alarmIds.find((id) => message.key === `alarm-${id}`);
    if (alarmId === undefined) return null;
    const stop = JSON.parse(fromUtf8(fromBase64url(message.sealed))) as RingStop;
    const byName =
      this.hub.devices.find((device) => device.id === message.from)?.name ?? 'another device';
    return { ...stop, alarmId, at: message.at, byDevice: message.from, byName };
  }

  async heardStops(): Promise<readonly HeardStop[]> {
    return this.heard;
  }

  subscribeNews(listener: (news: GroupNews) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A group push reached this device's open page. */
  hear(news: GroupNews): void {
    for (const listener of [...this.listeners]) listener(news);
  }
}
