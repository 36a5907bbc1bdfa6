import type { PushRelay, RelayState } from './push_relay';
import type { RelaySchedule } from '../../shared/relay_protocol';
import type { WokenOutcome } from './woken_rings';

/** A relay in memory for tests: records what was sent; tests set its answers. */
export class FakePushRelay implements PushRelay {
  readonly available: boolean;
  readonly schedules: RelaySchedule[] = [];
  readonly calls: string[] = [];
  /** What a working relay answers; set to 'unreachable' or 'notifications-off' to fail. */
  answer: RelayState = 'working';
  registered = false;
  readonly woken = new Map<string, WokenOutcome>();
  private readonly listeners = new Set<(alarmId: number, at: number) => void>();

  constructor(readonly address = 'https://relay.example') {
    this.available = address !== '';
  }

  async state(): Promise<RelayState> {
    this.calls.push('state');
    return this.registered ? this.answer : 'off';
  }

  async enable(): Promise<RelayState> {
    this.calls.push('enable');
    this.registered = this.answer === 'working';
    return this.answer;
  }

  async disable(): Promise<RelayState> {
    this.calls.push('disable');
    this.registered = false;
    return 'off';
  }

  async sendSchedule(schedule: RelaySchedule): Promise<RelayState> {
    if (!this.registered) return 'off';
    this.schedules.push(schedule);
    return this.answer;
  }

  async wokenOutcome(alarmId: number, at: number): Promise<WokenOutcome | null> {
    return this.woken.get(`${alarmId}:${at}`) ?? null;
  }

  subscribeRingWoken(listener: (alarmId: number, at: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As if the service worker woke a ring while a page is open. */
  wake(alarmId: number, at: number): void {
    for (const listener of this.listeners) listener(alarmId, at);
  }
}
