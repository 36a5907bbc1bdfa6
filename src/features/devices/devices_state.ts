import type { Clock, ScheduledCall, Scheduler } from '../../platform/clock';
import {
  DeviceGroupError,
  type DeviceGroup,
  type GroupMembership,
  type PairingOffer,
} from '../../platform/device_group/device_group';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { cleanDeviceName } from './device_name';
import { groupFailureText } from './group_failure_text';

/** One row of the device list. */
export interface DeviceRow {
  readonly id: string;
  readonly name: string;
  readonly thisDevice: boolean;
  readonly rings: boolean;
}

/** The code on show while an offer is open. */
export interface ShownOffer {
  readonly code: string;
  readonly scanText: string;
  readonly secondsLeft: number;
}

/** What the Devices page and its join screen draw. */
export interface DevicesView {
  /** The group is being read (the page just opened). */
  readonly loading: boolean;
  /** A call is under way: its buttons wait. */
  readonly busy: boolean;
  /** The name this device goes by. */
  readonly thisName: string;
  /** The group's devices, this one first; empty while this device is in no group. */
  readonly devices: readonly DeviceRow[];
  readonly offer: ShownOffer | null;
  /** What went wrong last on the page, or null. */
  readonly error: string | null;
  /** What went wrong last on the join screen, or null. */
  readonly joinError: string | null;
}

/** What the page's state works with. */
export interface DevicesStateDeps {
  readonly group: DeviceGroup;
  readonly clock: Pick<Clock, 'now'>;
  readonly scheduler: Scheduler;
  /** The name used until the user gives one ("Chrome on Linux"). */
  readonly defaultName: string;
}

/** The rows of a membership: this device first, then the others in the order they joined. */
export function deviceRows(membership: GroupMembership | null): readonly DeviceRow[] {
  if (!membership) return Object.freeze([]);
  const rows = membership.devices.map((device) =>
    Object.freeze({ ...device, thisDevice: device.id === membership.thisDeviceId }),
  );
  return Object.freeze([
    ...rows.filter((row) => row.thisDevice),
    ...rows.filter((row) => !row.thisDevice),
  ]);
}

/**
 * The Devices page's state: the group as snapshots, the pairing offer with its countdown, and
 * the calls the buttons make. Every failed call leaves its words in `error` or `joinError`.
 */
export class DevicesState {
  private readonly views: Store<DevicesView>;
  private offer: PairingOffer | null = null;
  private ticker: ScheduledCall | null = null;
  private stopNews: (() => void) | null = null;

  constructor(private readonly deps: DevicesStateDeps) {
    this.views = createStore<DevicesView>(
      Object.freeze({
        loading: true,
        busy: false,
        thisName: deps.defaultName,
        devices: deviceRows(null),
        offer: null,
        error: null,
        joinError: null,
      }),
    );
  }

  get store(): ReadableStore<DevicesView> {
    return this.views;
  }

  start(): void {
    if (this.stopNews) return;
    this.stopNews = this.deps.group.subscribeNews((news) => {
      if (news.kind === 'group-changed') void this.reload();
    });
    void this.reload();
  }

  stop(): void {
    this.stopNews?.();
    this.stopNews = null;
    this.endOffer();
  }

  /** Reads the group afresh. */
  async reload(): Promise<void> {
    try {
      this.showMembership(await this.deps.group.membership());
      this.patch({ loading: false });
    } catch (error) {
      this.patch({ loading: false, error: groupFailureText(error) });
    }
  }

  /** Offers to pair: a code and its QR for a minute, until another device joins under it. */
  async offerPairing(): Promise<void> {
    this.endOffer();
    await this.call(async () => {
      const offer = await this.deps.group.offerPairing(this.views.getSnapshot().thisName);
      this.offer = offer;
      this.tick();
      this.ticker = this.deps.scheduler.setInterval(() => this.tick(), 1000);
      offer.joined.then(
        (membership) => {
          if (this.offer !== offer) return;
          this.endOffer();
          this.showMembership(membership);
        },
        (error: unknown) => {
          if (this.offer !== offer) return;
          this.endOffer();
          this.patch({ error: groupFailureText(error) });
        },
      );
    });
  }

  /** Withdraws the code on show. */
  cancelOffer(): void {
    this.endOffer();
  }

  /** Joins the group that shows `code`; resolves true once joined. */
  async join(code: string): Promise<boolean> {
    const typed = code.replace(/\s+/g, '');
    if (typed === '') {
      this.patch({ joinError: 'Type the code the other device shows' });
      return false;
    }
    this.patch({ joinError: null });
    let joined = false;
    await this.call(
      async () => {
        this.showMembership(await this.deps.group.join(typed, this.views.getSnapshot().thisName));
        joined = true;
      },
      (text) => this.patch({ joinError: text }),
    );
    return joined;
  }

  /** Removes a device from the group (this one: leaves it). */
  async remove(deviceId: string): Promise<void> {
    await this.call(async () => this.showMembership(await this.deps.group.remove(deviceId)));
  }

  /** Gives this device a new name (the others see it once they read the group). */
  async rename(text: string): Promise<void> {
    const view = this.views.getSnapshot();
    const name = cleanDeviceName(text, this.deps.defaultName);
    if (view.devices.length === 0) {
      this.patch({ thisName: name });
      return;
    }
    await this.call(async () => this.showMembership(await this.deps.group.rename(name)));
  }

  /** Clears the page's failure text (the user read it). */
  dismissError(): void {
    this.patch({ error: null });
  }

  private async call(
    work: () => Promise<void>,
    failed: (text: string) => void = (text) => this.patch({ error: text }),
  ): Promise<void> {
    if (this.views.getSnapshot().busy) return;
    this.patch({ busy: true, error: null });
    try {
      await work();
    } catch (error) {
      failed(groupFailureText(error));
    } finally {
      this.patch({ busy: false });
    }
  }

  private showMembership(membership: GroupMembership | null): void {
    const devices = deviceRows(membership);
    const mine = devices.find((row) => row.thisDevice);
    this.patch({ devices, thisName: mine?.name ?? this.views.getSnapshot().thisName });
  }

  private tick(): void {
    const offer = this.offer;
    if (!offer) return;
    const secondsLeft = Math.ceil((offer.expiresAt - this.deps.clock.now()) / 1000);
    if (secondsLeft <= 0) {
      this.endOffer();
      this.patch({ error: groupFailureText(new DeviceGroupError('expired-code')) });
      return;
    }
    this.patch({
      offer: Object.freeze({ code: offer.code, scanText: offer.scanText, secondsLeft }),
    });
  }

  private endOffer(): void {
    if (this.ticker !== null) this.deps.scheduler.clearInterval(this.ticker);
    this.ticker = null;
    const offer = this.offer;
    this.offer = null;
    offer?.withdraw();
    if (this.views.getSnapshot().offer) this.patch({ offer: null });
  }

  private patch(change: Partial<DevicesView>): void {
    this.views.update((view) => {
      const next = { ...view, ...change };
      const same = (Object.keys(change) as (keyof DevicesView)[]).every((key) =>
        Object.is(view[key], next[key]),
      );
      return same ? view : Object.freeze(next);
    });
  }
}
