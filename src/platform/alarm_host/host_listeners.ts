import { logError } from '../../utils/log_error';
import type { StoreEvent } from '../instance_lock/live_epoch';
import type { AlarmHost, RingEnd } from './alarm_host';

/** Who hears what an alarm host tells the app: its alarms changed, or what its store found. */
export class HostListeners implements Pick<
  AlarmHost,
  'subscribeAlarmsChanged' | 'subscribeStoreEvents' | 'subscribeRingEnds'
> {
  private readonly changed = new Set<() => void>();
  private readonly storeEvents = new Set<(event: StoreEvent) => void>();
  private readonly ringEnds = new Set<(end: RingEnd) => void>();

  subscribeAlarmsChanged(listener: () => void): () => void {
    return subscribe(this.changed, () => listener());
  }

  subscribeStoreEvents(listener: (event: StoreEvent) => void): () => void {
    return subscribe(this.storeEvents, (event: StoreEvent) => listener(event));
  }

  subscribeRingEnds(listener: (end: RingEnd) => void): () => void {
    return subscribe(this.ringEnds, (end: RingEnd) => listener(end));
  }

  /** How many hear of changes now. */
  get alarmsChangedListeners(): number {
    return this.changed.size;
  }

  /** Tells every listener that the alarms changed; one that fails does not stop the others. */
  tellAlarmsChanged(): void {
    for (const listener of [...this.changed]) {
      try {
        listener();
      } catch (error) {
        logError(error, 'Alarm host could not tell the app: ');
      }
    }
  }

  tellStoreEvent(event: StoreEvent): void {
    for (const listener of [...this.storeEvents]) listener(event);
  }

  tellRingEnd(end: RingEnd): void {
    for (const listener of [...this.ringEnds]) {
      try {
        listener(end);
      } catch (error) {
        logError(error, 'Alarm host could not tell the app: ');
      }
    }
  }
}

// A wrapper per call, so the same function subscribed twice is also removed twice.
function subscribe<L>(listeners: Set<L>, entry: L): () => void {
  listeners.add(entry);
  return () => void listeners.delete(entry);
}
