import { MissingPluginException, setAppCallHandler } from '../platform/method_channel';
import {
  AlarmAppMethod,
  alarmChannelName,
  alarmHostChannel,
  AlarmHostMethod,
  type HeldAlarm,
} from './alarm_channel';
import { reconcileAlarms, type AlarmRepair } from './alarm_reconciliation';
import { AlarmService, StoredAlarmsUnreadableError } from './alarm_service';

/** A listener told that a repair changed the stored alarm list (a rung alarm turned off). */
export type StoredAlarmsListener = () => void;

/** The prefix of every repair written to the log. */
const LOG_PREFIX = 'Alarm repair: ';

function describe(repair: AlarmRepair): string {
  switch (repair.kind) {
    case 'cancel':
      return `cancelled alarm ${repair.id}: ${repair.reason}`;
    case 'arm':
      return `armed alarm ${repair.alarm.id} again: ${repair.reason}`;
    case 'turnOff':
      return `switched alarm ${repair.alarm.id} off: ${repair.reason}`;
  }
}

function isHeldList(value: unknown): value is HeldAlarm[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        typeof item === 'object' &&
        item !== null &&
        Number.isSafeInteger((item as { id?: unknown }).id) &&
        Array.isArray((item as { repeatDays?: unknown }).repeatDays),
    )
  );
}

/**
 * Keeps the alarms the host holds in line with the stored list: once when started, and again
 * every time the host says its alarms changed. Runs never overlap; a change reported during a
 * run brings one more run after it.
 */
export class AlarmHostSync {
  private readonly listeners = new Set<StoredAlarmsListener>();
  private running: Promise<void> | null = null;
  private again = false;
  private started = false;

  /** Answers the host's change reports from now on, and reconciles once. */
  start(): Promise<void> {
    this.started = true;
    setAppCallHandler(alarmChannelName, (method) => {
      if (method !== AlarmAppMethod.alarmsChanged) {
        throw new MissingPluginException(`The app has no method ${method}`);
      }
      void this.reconcile();
      return null;
    });
    return this.reconcile();
  }

  /** Stops answering the host (the app is handing over to another window). */
  async stop(): Promise<void> {
    this.started = false;
    setAppCallHandler(alarmChannelName, null);
    await this.running;
  }

  /** Adds a listener of repairs that changed the stored list; returns its removal. */
  onStoredAlarmsChanged(listener: StoredAlarmsListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Brings the host in line with the stored list; resolves when this (and any queued) run is done. */
  reconcile(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.runOnce().catch((error: unknown) => {
          console.error(`${LOG_PREFIX}failed: `, error);
        });
      } while (this.again && this.started);
      this.running = null;
    })();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    // The host is asked first and the list read after it: a save in progress then shows in the
    // list no later than at the host, so a repair can only repeat what the save does anyway.
    const held: unknown = await alarmHostChannel().invokeMethod(AlarmHostMethod.heldAlarms);
    if (!isHeldList(held)) throw new TypeError('The host did not list its alarms');
    let stored;
    try {
      stored = await AlarmService.instance.loadAlarms();
    } catch (error) {
      // Without a readable list nothing can be told apart: leave the host as it is.
      if (error instanceof StoredAlarmsUnreadableError) return;
      throw error;
    }
    let listChanged = false;
    for (const repair of reconcileAlarms(stored, held)) {
      console.info(LOG_PREFIX + describe(repair));
      switch (repair.kind) {
        case 'cancel':
          await AlarmService.instance.cancelAlarm(repair.id);
          break;
        case 'arm':
          await AlarmService.instance.scheduleAlarm(repair.alarm);
          break;
        case 'turnOff':
          repair.alarm.enabled = false;
          await AlarmService.instance.saveAndSchedule(repair.alarm);
          listChanged = true;
          break;
      }
    }
    if (listChanged) for (const listener of [...this.listeners]) listener();
  }
}

let sync: AlarmHostSync | null = null;

/** The app's one reconciler of the host's alarms, made on first use. */
export function getAlarmHostSync(): AlarmHostSync {
  sync ??= new AlarmHostSync();
  return sync;
}
