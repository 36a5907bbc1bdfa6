import type { RelayState, RelaySync } from '../platform/push_relay';

/** What the tile draws. */
export interface RelayTileView {
  /** False when the app was built without a relay address (or the browser has no push). */
  readonly visible: boolean;
  /** The switch is on: this device is registered with the relay. */
  readonly on: boolean;
  /** A registration or removal is under way. */
  readonly busy: boolean;
  /** The state text under the title. */
  readonly text: string;
}

const STATE_TEXTS: Record<RelayState, string> = {
  off: 'Off: alarms ring only while Tempolark is open',
  working: 'Working',
  unreachable: 'Cannot reach the relay',
  'notifications-off': 'Notifications are off',
};

/** The "Ring alarms when Tempolark is closed" tile's state: the relay link's, as snapshots. */
export class RelayTileState {
  private busy = false;
  private view: RelayTileView;
  private readonly listeners = new Set<() => void>();
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly sync: RelaySync) {
    this.view = this.make();
  }

  /** For `useSyncExternalStore`: follows the relay link while anyone listens. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stopFollowing ??= this.sync.subscribe(() => this.renew());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopFollowing?.();
        this.stopFollowing = null;
      }
    };
  };

  readonly snapshot = (): RelayTileView => this.view;

  /** Asks the relay how things stand (the page opened). */
  async check(): Promise<void> {
    if (this.view.visible) await this.sync.check();
  }

  /** The switch was flipped: register with the relay, or leave it. */
  async setOn(on: boolean): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.renew();
    try {
      await (on ? this.sync.enable() : this.sync.disable());
    } finally {
      this.busy = false;
      this.renew();
    }
  }

  private renew(): void {
    const next = this.make();
    const same =
      next.visible === this.view.visible &&
      next.on === this.view.on &&
      next.busy === this.view.busy &&
      next.text === this.view.text;
    if (same) return;
    this.view = next;
    for (const listener of this.listeners) listener();
  }

  private make(): RelayTileView {
    const state = this.sync.state;
    return {
      visible: this.sync.relay.available,
      on: this.sync.registered,
      busy: this.busy,
      text: this.busy ? 'Connecting…' : state === null ? '' : STATE_TEXTS[state],
    };
  }
}
