import { logError } from '../../../utils/log_error';
import type { AlarmHost } from '../../../platform/alarm_host/alarm_host';
import { reconcileAlarms, type AlarmRepair } from './alarm_reconciliation';
import { StoredAlarmsUnreadableError, type AlarmService } from './alarm_service';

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

/**
 * Keeps the alarms the host holds in line with the stored list: once when started, and again
 * every time the host says its alarms changed. Runs never overlap; a change reported during a
 * run brings one more run after it.
 */
export class AlarmHostSync {
  private running: Promise<void> | null = null;
  private again = false;
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly service: AlarmService,
    private readonly host: AlarmHost,
  ) {}

  /** Answers the host's change reports from now on, and reconciles once. */
  start(): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.host.subscribeAlarmsChanged(() => void this.reconcile());
    return this.reconcile();
  }

  /** Stops answering the host (the app is handing over to another window). */
  async stop(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    await this.running;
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
        await this.runOnce().catch((error: unknown) => logError(error, `${LOG_PREFIX}failed: `));
      } while (this.again && this.stopListening !== null);
      this.running = null;
    })();
    return this.running;
  }

  private async runOnce(): Promise<void> {
    // The host is asked first and the list read after it: a save in progress then shows in the
    // list no later than at the host, so a repair can only repeat what the save does anyway.
    const held = await this.host.heldAlarms();
    let stored;
    try {
      stored = await this.service.loadAlarms();
    } catch (error) {
      // Without a readable list nothing can be told apart: leave the host as it is.
      if (error instanceof StoredAlarmsUnreadableError) return;
      throw error;
    }
    for (const repair of reconcileAlarms(stored, held, await this.service.schedulesNow())) {
      console.info(LOG_PREFIX + describe(repair));
      switch (repair.kind) {
        case 'cancel':
          await this.service.cancelAlarm(repair.id);
          break;
        case 'arm':
          await this.service.scheduleAlarm(repair.alarm);
          break;
        case 'turnOff':
          // The list shows it once the service tells of the write.
          await this.service.saveAndSchedule(repair.alarm.copyWith({ enabled: false }));
          break;
      }
    }
  }
}
