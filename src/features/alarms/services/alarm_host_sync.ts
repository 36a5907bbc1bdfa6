import { logError } from '../../../utils/log_error';
import type { AlarmHost } from '../../../platform/alarm_host/alarm_host';
import type { Scheduler } from '../../../platform/clock/scheduler';
import { reconcileAlarms, type AlarmRepair } from './alarm_reconciliation';
import { StoredAlarmsUnreadableError, type AlarmService } from './alarm_service';

/** The prefix of every repair written to the log. */
const LOG_PREFIX = 'Alarm repair: ';

/**
 * How long after `start` the first repair waits at most for the live page's first frame (ms): a
 * window opened behind others draws no frame until it is shown, and its host must still hold
 * what the stored list says.
 */
export const FIRST_REPAIR_LATEST_MS = 5000;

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
 * run brings one more run after it. The runs of a start wait for the live page's first frame
 * (or {@link FIRST_REPAIR_LATEST_MS}), so that reading the host and the list does not hold it
 * up; the host rings what comes due meanwhile by itself, and each run reads both sides afresh,
 * so a repair that waited repeats nothing a save or a ring did meanwhile.
 */
export class AlarmHostSync {
  private running: Promise<void> | null = null;
  private again = false;
  private stopListening: (() => void) | null = null;
  private frameDrawn = false;
  /** Set by `start` until the live page's first frame is drawn: runs begun meanwhile wait. */
  private frameWait: { drawn: Promise<void>; open: () => void } | null = null;

  constructor(
    private readonly service: AlarmService,
    private readonly host: AlarmHost,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * Answers the host's change reports from now on, and reconciles once the live page's first
   * frame is drawn (at the latest {@link FIRST_REPAIR_LATEST_MS} from now).
   */
  start(): Promise<void> {
    this.stopListening?.();
    this.stopListening = this.host.subscribeAlarmsChanged(() => void this.reconcile());
    if (!this.frameDrawn && !this.frameWait) {
      let open!: () => void;
      const drawn = new Promise<void>((resolve) => (open = resolve));
      const latest = this.scheduler.setTimeout(() => this.liveFrameDrawn(), FIRST_REPAIR_LATEST_MS);
      this.frameWait = {
        drawn,
        open: () => {
          this.scheduler.clearTimeout(latest);
          open();
        },
      };
    }
    return this.reconcile();
  }

  /** The live page's first frame is drawn (start-up tells it once): the repairs run from now on. */
  liveFrameDrawn(): void {
    this.frameDrawn = true;
    this.endFrameWait();
  }

  /** Stops answering the host (the app is handing over to another window). */
  async stop(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
    // A run still waiting for the frame ends without a repair.
    this.endFrameWait();
    await this.running;
  }

  private endFrameWait(): void {
    this.frameWait?.open();
    this.frameWait = null;
  }

  /**
   * Brings the host in line with the stored list; resolves when this (and any queued) run is
   * done. Begun while a start waits for the live frame, it runs after the frame.
   */
  reconcile(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.runWhileAsked(this.frameWait?.drawn);
    return this.running;
  }

  private async runWhileAsked(frameDrawn: Promise<void> | undefined): Promise<void> {
    if (frameDrawn) await frameDrawn;
    // Stopped while it waited for the frame: the window live next repairs from what is stored.
    const stoppedMeanwhile = frameDrawn !== undefined && this.stopListening === null;
    if (!stoppedMeanwhile) {
      do {
        this.again = false;
        await this.runOnce().catch((error: unknown) => logError(error, `${LOG_PREFIX}failed: `));
      } while (this.again && this.stopListening !== null);
    }
    this.running = null;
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
