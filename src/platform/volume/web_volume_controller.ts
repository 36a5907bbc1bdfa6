import { AlarmVolumeStore } from '../alarm_host/alarm_volume';
import type { VolumeController } from './volume_controller';

/**
 * A browser has no system alarm stream: the alarm volume is the one the web alarm host rings at,
 * kept in the host's store.
 */
export class WebVolumeController implements VolumeController {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly alarmVolume: AlarmVolumeStore = new AlarmVolumeStore()) {}

  async getVolume(): Promise<number | null> {
    return this.alarmVolume.read();
  }

  async setVolume(value: number): Promise<void> {
    await this.alarmVolume.write(value);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
