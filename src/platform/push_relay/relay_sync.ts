import type { ArmedAlarm } from '../../shared/armed_alarm';
import type { PushRelay, RelayState } from './push_relay';
import { relayScheduleOf } from './relay_schedule';
import { NO_RING_RULES, type RingDrops } from '../../shared/alarm_rings';

/**
 * Keeps the relay's schedule in step with the host's armed alarms, and knows how the relay
 * stands. A schedule equal to the one last sent is not sent again; one that failed is sent at
 * the next change or check.
 */
export class RelaySync {
  private lastSent = '';
  private pending: string | null = null;
  private sending: Promise<void> = Promise.resolve();
  private current: RelayState | null = null;
  private isRegistered = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly relay: PushRelay,
    private readonly now: () => number = Date.now,
  ) {}

  /** The state last learnt; null before the first check. */
  get state(): RelayState | null {
    return this.current;
  }

  /** This device is registered with the relay (as far as last learnt). */
  get registered(): boolean {
    return this.isRegistered;
  }

  /** Calls `listener` after each change of `state`; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The host's alarms changed (or one rang): the relay gets their coming instants, without the
   * repeating rings that the pause or the public holidays drop.
   */
  armedChanged(alarms: readonly ArmedAlarm[], rules: RingDrops = NO_RING_RULES): Promise<void> {
    if (!this.relay.available) return Promise.resolve();
    this.pending = JSON.stringify(relayScheduleOf(alarms, this.now(), undefined, rules));
    // One call at a time, and only the newest schedule of those that piled up meanwhile.
    this.sending = this.sending.then(() => this.flush());
    return this.sending;
  }

  /** Asks the relay how things stand; a schedule that failed before is sent again. */
  async check(): Promise<RelayState> {
    const state = await this.relay.state();
    this.set(state, state !== 'off');
    if (state === 'working') await this.armedChangedAgain();
    return this.current ?? state;
  }

  /** Registers with the relay and sends it the alarms the host gave last. */
  async enable(): Promise<RelayState> {
    const state = await this.relay.enable();
    // A registration that failed leaves the device as it was: not registered.
    this.set(state, state === 'working');
    this.lastSent = '';
    if (state === 'working') await this.armedChangedAgain();
    return this.current ?? state;
  }

  async disable(): Promise<RelayState> {
    const state = await this.relay.disable();
    this.lastSent = '';
    this.set(state, false);
    return state;
  }

  private armedChangedAgain(): Promise<void> {
    this.sending = this.sending.then(() => this.flush());
    return this.sending;
  }

  private async flush(): Promise<void> {
    const schedule = this.pending;
    if (schedule === null || schedule === this.lastSent) return;
    const state = await this.relay.sendSchedule(JSON.parse(schedule));
    if (state === 'working' || state === 'notifications-off') this.lastSent = schedule;
    this.set(state, state !== 'off');
  }

  private set(state: RelayState, registered: boolean): void {
    if (state === this.current && registered === this.isRegistered) return;
    this.current = state;
    this.isRegistered = registered;
    for (const listener of this.listeners) listener();
  }
}
