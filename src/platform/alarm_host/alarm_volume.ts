import { ALARM_HOST_DATABASE, HostStore } from './host_store';

/** The volume alarms ring at until the user sets one (0 to 1). */
export const DEFAULT_ALARM_VOLUME = 0.5;

/**
 * The volume the host rings alarms at, kept in the host's own store. Each call opens the store
 * for itself and closes it again, so that it never holds a connection that a later version of
 * the store would have to wait for.
 */
export class AlarmVolumeStore {
  constructor(private readonly databaseName: string = ALARM_HOST_DATABASE) {}

  /** The stored volume (0 to 1), or the default when none is stored. */
  async read(): Promise<number> {
    return (await this.withStore((store) => store.alarmVolume())) ?? DEFAULT_ALARM_VOLUME;
  }

  /** Stores a new volume; anything outside 0 to 1 is refused. */
  async write(value: number): Promise<void> {
    if (!Number.isFinite(value) || value < 0 || value > 1) {
      throw new RangeError(`An alarm volume runs from 0 to 1, not ${value}`);
    }
    await this.withStore((store) => store.setAlarmVolume(value));
  }

  private async withStore<T>(step: (store: HostStore) => Promise<T>): Promise<T> {
    const store = await HostStore.open(this.databaseName);
    try {
      return await step(store);
    } finally {
      store.close();
    }
  }
}
