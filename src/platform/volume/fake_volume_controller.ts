/*
 * Keeps a volume for tests: a set is logged, stored and then announced to subscribers, while a get
 * is logged and answers the held value.
 */
import type { VolumeController } from './volume_controller';

/** A volume held in memory that records every call, for tests. */
export class FakeVolumeController implements VolumeController {
  readonly calls: Array<{ op: 'get' } | { op: 'set'; value: number }> = [];
  private readonly listeners = new Set<() => void>();

  constructor(public volume: number | null = null) {}

  async getVolume(): Promise<number | null> {
    this.calls.push({ op: 'get' });
    return this.volume;
  }

  async setVolume(value: number): Promise<void> {
    this.calls.push({ op: 'set', value });
    this.volume = value;
    // Loops over a copy, so a listener that subscribes another one meanwhile does not extend this
    // round.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
