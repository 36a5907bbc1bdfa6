import type { AlarmHost, RingEnd } from '../../platform/alarm_host/alarm_host';
import type { DeviceGroup, HeardStop } from '../../platform/device_group/device_group';
import { parseGroupStopMessage, type GroupStopMessage } from '../../shared/device_group/relay_api';
import { logError } from '../../utils/log_error';
import { ringToFollow } from './ring_stop_rule';

/** What the ring stop sync works with. */
export interface RingStopSyncDeps {
  readonly group: DeviceGroup;
  readonly host: Pick<AlarmHost, 'heldAlarms' | 'snooze' | 'stopRinging' | 'subscribeRingEnds'>;
  /** A ring here was stopped or snoozed because another device did. */
  readonly tellFollowed: (heard: HeardStop) => void;
}

const ringId = (id: number, at: number) => `${id}@${at}`;

/**
 * Stop on any: a ring stopped or snoozed here is sent to the other devices of the group, and a
 * stop they send ends the same ring here (a snooze snoozes it, so it rings again on all). A ring
 * ended here because another device ended it is not sent back.
 */
export class RingStopSync {
  private stopAll: (() => void)[] = [];
  /** Rings this device ended after another device did, until the host reports their end. */
  private readonly followed = new Set<string>();

  constructor(private readonly deps: RingStopSyncDeps) {}

  start(): void {
    if (this.stopAll.length > 0) return;
    this.stopAll = [
      this.deps.host.subscribeRingEnds((end) => this.ended(end)),
      this.deps.group.subscribeNews((news) => {
        const stop = news.kind === 'ring-stopped' ? parseGroupStopMessage(news.stop) : null;
        if (stop) this.heard(stop).catch(logError);
      }),
    ];
  }

  stop(): void {
    for (const unsubscribe of this.stopAll) unsubscribe();
    this.stopAll = [];
  }

  private ended(end: RingEnd): void {
    if (this.followed.delete(ringId(end.id, end.at))) return;
    const { id, at, action, pressedAt, ringsAgainAt } = end;
    this.deps.group
      .sendStop({
        alarmId: id,
        at,
        action,
        pressedAt,
        ...(ringsAgainAt !== undefined ? { ringsAgainAt } : {}),
      })
      .catch(logError);
  }

  /** Ends the ring that another device's stop names, when it rings here for that instant. */
  async heard(message: GroupStopMessage): Promise<void> {
    const held = await this.deps.host.heldAlarms();
    const heard = await this.deps.group.openStop(
      message,
      held.map((alarm) => alarm.id),
    );
    if (!heard) return;
    const follow = ringToFollow(heard, held);
    if (!follow) return;
    const ring = held.find((alarm) => alarm.id === follow.id)!;
    this.followed.add(ringId(ring.id, ring.triggerAt));
    this.deps.tellFollowed(heard);
    if (follow.action === 'stop') await this.deps.host.stopRinging(follow.id);
    else await this.deps.host.snooze(follow.id, follow.minutes);
  }
}
