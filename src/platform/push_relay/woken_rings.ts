import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

// The rings that the service worker showed while the app was closed, and what the user did with
// them there. The page's alarm host reads them so that it neither rings again what was stopped
// nor loses a snooze. Kept in a database of its own, which the service worker and the page share;
// the same database keeps the relay registration.

/** The database of the push relay's client side. */
export const PUSH_RELAY_DATABASE = 'tempolark-push-relay';

/** What became of one woken ring. */
export type WokenOutcome =
  { kind: 'shown' } | { kind: 'stopped' } | { kind: 'snoozed'; until: number };

/** One ring the service worker showed (instants in epoch ms). */
export interface WokenRing {
  alarmId: number;
  at: number;
  outcome: WokenOutcome;
  /** When the outcome was last written. */
  changedAt: number;
}

/** What the app keeps of its relay registration (the secret is needed on every call). */
export interface StoredRegistration {
  relayUrl: string;
  id: string;
  secret: string;
  endpoint: string;
  sendLabels: boolean;
}

interface RelaySchema extends DBSchema {
  woken: { key: [number, number]; value: WokenRing };
  registration: { key: 'current'; value: StoredRegistration & { key: 'current' } };
}

/** Woken rings older than this (ms) are of no use to anyone and are dropped. */
const KEEP_MS = 3 * 24 * 3600_000;

/** The push relay's small store, in IndexedDB, shared by the page and the service worker. */
export class PushRelayStore {
  private constructor(private readonly db: IDBPDatabase<RelaySchema>) {}

  static async open(name = PUSH_RELAY_DATABASE): Promise<PushRelayStore> {
    const db = await openDB<RelaySchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('woken', { keyPath: ['alarmId', 'at'] });
        database.createObjectStore('registration', { keyPath: 'key' });
      },
    });
    return new PushRelayStore(db);
  }

  /** The ring of this alarm at this instant, if the service worker showed it. */
  woken(alarmId: number, at: number): Promise<WokenRing | undefined> {
    return this.db.get('woken', [alarmId, at]);
  }

  /** Records what became of a ring; a stop or snooze is never turned back into "shown". */
  async setWoken(alarmId: number, at: number, outcome: WokenOutcome, now: number): Promise<void> {
    const tx = this.db.transaction('woken', 'readwrite');
    const known = await tx.store.get([alarmId, at]);
    if (!(outcome.kind === 'shown' && known && known.outcome.kind !== 'shown')) {
      await tx.store.put({ alarmId, at, outcome, changedAt: now });
    }
    for (const ring of await tx.store.getAll()) {
      if (now - ring.changedAt > KEEP_MS) await tx.store.delete([ring.alarmId, ring.at]);
    }
    await tx.done;
  }

  async registration(): Promise<StoredRegistration | undefined> {
    const stored = await this.db.get('registration', 'current');
    if (!stored) return undefined;
    const { key: _key, ...registration } = stored;
    return registration;
  }

  async setRegistration(registration: StoredRegistration | null): Promise<void> {
    if (registration) await this.db.put('registration', { ...registration, key: 'current' });
    else await this.db.delete('registration', 'current');
  }

  close(): void {
    this.db.close();
  }
}
