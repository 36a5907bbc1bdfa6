import type { RelayState, RelaySync } from '../../platform/push_relay';
import { createStore, type ReadableStore, type Store } from '../../state/store';
import { logError } from '../../utils/log_error';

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

/** What the relay link `sync` amounts to on the tile, `busy` while a switch flip is under way. */
export function relayTileView(
  sync: Pick<RelaySync, 'relay' | 'registered' | 'state'>,
  busy: boolean,
): RelayTileView {
  const state = sync.state;
  return Object.freeze({
    visible: sync.relay.available,
    on: sync.registered,
    busy,
    text: busy ? 'Connecting…' : state === null ? '' : STATE_TEXTS[state],
  });
}

/** `next`, or `view` itself when both draw the same. */
function sameOr(view: RelayTileView, next: RelayTileView): RelayTileView {
  const same =
    next.visible === view.visible &&
    next.on === view.on &&
    next.busy === view.busy &&
    next.text === view.text;
  return same ? view : next;
}

/**
 * The "Ring alarms when Tempolark is closed" tile's state: the relay link's, as snapshots.
 * `start` follows the link and asks the relay how things stand (the page opened); `stop` ends it.
 */
export class RelayTileState {
  private readonly views: Store<RelayTileView>;
  private stopFollowing: (() => void) | null = null;

  constructor(private readonly sync: RelaySync) {
    this.views = createStore(relayTileView(sync, false));
  }

  /** What the tile draws. */
  get store(): ReadableStore<RelayTileView> {
    return this.views;
  }

  start(): void {
    if (this.stopFollowing) return;
    this.stopFollowing = this.sync.subscribe(() => this.renew());
    this.renew();
    if (this.views.getSnapshot().visible) this.sync.check().catch(logError);
  }

  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  /** The switch was flipped: register with the relay, or leave it. */
  async setOn(on: boolean): Promise<void> {
    if (this.views.getSnapshot().busy) return;
    this.renew(true);
    try {
      await (on ? this.sync.enable() : this.sync.disable());
    } finally {
      this.renew(false);
    }
  }

  private renew(busy = this.views.getSnapshot().busy): void {
    this.views.update((view) => sameOr(view, relayTileView(this.sync, busy)));
  }
}
