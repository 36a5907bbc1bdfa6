import { Alarm } from '../../shared/alarm_data_model';
import { localEdit, mergeItems, type LocalItem } from '../../shared/device_group/merge';
import type {
  DeviceGroup,
  GroupMembership,
  SharedCopy,
  SharedItem,
} from '../../platform/device_group/device_group';
import type { AlarmService } from '../alarms/services/alarm_service';
import { logError } from '../../utils/log_error';

/** The shared list's item id of an alarm (the list holds other items too, such as the roster). */
export function alarmItemId(alarmId: number): string {
  return `alarm-${alarmId}`;
}

/** The alarm id of an item of the shared list, or null for an item that is no alarm. */
export function alarmIdOfItem(itemId: string): number | null {
  const match = /^alarm-(\d{1,16})$/.exec(itemId);
  return match ? Number(match[1]) : null;
}

/** What the alarm list sync reaches of the alarm service. */
export type SyncedAlarmService = Pick<
  AlarmService,
  'loadAlarms' | 'saveAlarms' | 'saveAndSchedule' | 'cancelAlarm' | 'subscribe'
>;

/** What the sync works with. */
export interface AlarmListSyncDeps {
  readonly group: DeviceGroup;
  readonly alarms: SyncedAlarmService;
  /** Tells the user that an edit made here lost to another device's ("Changed on Kitchen tablet"). */
  readonly tellLost: (text: string) => void;
}

/** A shared alarm's text as an alarm, or null when this build cannot read it. */
function readAlarm(text: string): Alarm | null {
  try {
    return Alarm.fromJson(text);
  } catch (error) {
    logError(error, 'Shared alarm not read: ');
    return null;
  }
}

/** The alarm values of the copy, by alarm id (tombstones left out). */
function sharedAlarms(items: readonly LocalItem<string>[]): Map<number, LocalItem<string>> {
  const byId = new Map<number, LocalItem<string>>();
  for (const item of items) {
    const id = alarmIdOfItem(item.itemId);
    if (id !== null) byId.set(id, item);
  }
  return byId;
}

/**
 * Shares this device's alarm list with its group: each edit the alarm service stores goes to
 * the relay as the next version of that alarm's item; the other devices' versions come back on
 * a group push, on open and when the page is shown again, and are stored through the alarm
 * service, so the host arms what is on. An edit here that another device's version beat is
 * replaced by theirs, and the user is told where it was changed. One step at a time: a remote
 * change applied here is already in the copy when the service tells of its write, so it is not
 * sent back.
 */
export class AlarmListSync {
  private steps: Promise<void> = Promise.resolve();
  private stopAll: (() => void)[] = [];
  private membership: GroupMembership | null = null;

  constructor(private readonly deps: AlarmListSyncDeps) {}

  /** Follows the alarm service and the group's pushes; reads the group's list once. */
  start(): void {
    if (this.stopAll.length > 0) return;
    this.stopAll = [
      this.deps.alarms.subscribe(() => void this.localChanged()),
      this.deps.group.subscribeNews((news) => {
        // The members may have changed too (a renewed key, a removal): read the group again.
        if (news.kind === 'group-changed') void this.pull(true);
      }),
    ];
    void this.pull(true);
  }

  stop(): void {
    for (const stop of this.stopAll) stop();
    this.stopAll = [];
  }

  /** Resolves once no step is waiting (those that steps start on the way included). */
  async whenIdle(): Promise<void> {
    let seen: Promise<void> | null = null;
    while (seen !== this.steps) {
      seen = this.steps;
      await seen;
    }
  }

  /** Reads what the other devices changed (the page was shown again, or a push came). */
  pull(rereadGroup = false): Promise<void> {
    return this.step(async () => {
      if (rereadGroup || !this.membership) this.membership = await this.deps.group.membership();
      if (!this.membership) return;
      const copy = await this.deps.group.loadCopy();
      const changes = await this.deps.group.readChanges(copy.seq);
      await this.merge(copy, changes.items, changes.seq);
      // Alarms made here before the pairing, and edits that never reached the relay (offline,
      // or the page closed), go now.
      await this.sendLocalEdits();
    });
  }

  /** The alarm service stored a change: the edits go to the group. */
  localChanged(): Promise<void> {
    return this.step(() => this.sendLocalEdits());
  }

  /** Makes the next version of each alarm that differs from the copy, and puts the pending. */
  private async sendLocalEdits(): Promise<void> {
    // Paired since the last look (on the Devices page): the first edit after finds the group.
    this.membership ??= await this.deps.group.membership();
    if (!this.membership) return;
    const copy = await this.deps.group.loadCopy();
    const self = this.membership.thisDeviceId;
    const shared = sharedAlarms(copy.items);
    const edits: LocalItem<string>[] = [];
    const present = new Set<number>();
    for (const alarm of await this.deps.alarms.loadAlarms()) {
      present.add(alarm.id);
      const text = alarm.toJson();
      const item = shared.get(alarm.id);
      if (item?.value !== text) edits.push(localEdit(item, alarmItemId(alarm.id), text, self));
    }
    for (const [id, item] of shared) {
      // A version this build cannot read was never on the list: its absence is no deletion.
      if (!present.has(id) && item.value !== null && readAlarm(item.value)) {
        edits.push(localEdit(item, item.itemId, null, self));
      }
    }
    const editedIds = new Set(edits.map((edit) => edit.itemId));
    const next: SharedCopy = {
      seq: copy.seq,
      items: [...copy.items.filter((item) => !editedIds.has(item.itemId)), ...edits],
    };
    if (edits.length > 0) await this.deps.group.saveCopy(next);
    await this.pushPending(next);
  }

  /** Puts each pending item; one the relay refused is merged as the version that beat it. */
  private async pushPending(copy: SharedCopy): Promise<void> {
    let current = copy;
    for (const item of copy.items.filter((local) => local.pending)) {
      const { pending: _pending, ...put } = item;
      const outcome = await this.deps.group.putItem(put);
      if (outcome.kind === 'stored') {
        current = {
          seq: current.seq,
          items: current.items.map((local) =>
            local === item ? { ...put, pending: false } : local,
          ),
        };
        await this.deps.group.saveCopy(current);
      } else {
        current = await this.merge(current, [outcome.stored], current.seq);
      }
    }
  }

  /** Merges the relay's items into the copy, keeps it, and stores what changed here. */
  private async merge(
    copy: SharedCopy,
    remote: readonly SharedItem[],
    seq: number,
  ): Promise<SharedCopy> {
    const self = this.membership!.thisDeviceId;
    const merged = mergeItems(copy.items, remote, self);
    const next: SharedCopy = { seq: Math.max(seq, copy.seq), items: merged.items };
    const changedAlarms = merged.changed.filter((itemId) => alarmIdOfItem(itemId) !== null);
    if (changedAlarms.length > 0) await this.apply(merged.items, new Set(changedAlarms));
    // Kept once stored here: a write that failed leaves the copy as it was, so the next read
    // brings the same versions again. The service's writes above are heard in a later step,
    // which then finds the list equal to the copy and sends nothing back.
    await this.deps.group.saveCopy(next);
    for (const lost of merged.lost) {
      if (alarmIdOfItem(lost.itemId) === null) continue;
      this.deps.tellLost(`Changed on ${this.deviceName(lost.changedBy)}`);
    }
    return next;
  }

  /** Stores the group's versions of the changed alarms through the alarm service. */
  private async apply(items: readonly LocalItem<string>[], changed: Set<string>): Promise<void> {
    const list = await this.deps.alarms.loadAlarms();
    const byId = new Map(list.map((alarm) => [alarm.id, alarm]));
    for (const item of items) {
      if (!changed.has(item.itemId)) continue;
      const id = alarmIdOfItem(item.itemId)!;
      if (item.value === null) {
        if (!byId.has(id)) continue;
        byId.delete(id);
        await this.deps.alarms.saveAlarms([...byId.values()]);
        await this.deps.alarms.cancelAlarm(id);
        continue;
      }
      // A version this build cannot read (a newer app's) stays in the copy, not on the list.
      const alarm = readAlarm(item.value);
      if (alarm?.id !== id) continue;
      byId.set(id, alarm);
      await this.deps.alarms.saveAndSchedule(alarm);
    }
  }

  private deviceName(deviceId: string): string {
    return (
      this.membership?.devices.find((device) => device.id === deviceId)?.name ?? 'another device'
    );
  }

  /** Runs `work` after the steps before it; a failure is logged, and the next step goes on. */
  private step(work: () => Promise<void>): Promise<void> {
    this.steps = this.steps.then(work).catch((error: unknown) => logError(error, 'Alarm sync: '));
    return this.steps;
  }
}
