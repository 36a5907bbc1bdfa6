import { AlarmVolumeStore } from '../alarm_host/alarm_volume';
import type { AudioStream, VolumeController } from './volume_controller';

/**
 * A browser has no system alarm stream: the alarm volume is the one the web alarm host rings at,
 * kept in the host's store. Browsers have no volume panel to show either.
 */
export class WebVolumeController implements VolumeController {
  private stream: AudioStream = 'alarm';
  private readonly listeners = new Set<() => void>();

  constructor(private readonly alarmVolume: AlarmVolumeStore = new AlarmVolumeStore()) {}

  setAudioStream(stream: AudioStream): void {
    this.stream = stream;
  }

  setShowSystemUI(): void {
    // Nothing to show: the page itself shows the value.
  }

  async getVolume(): Promise<number | null> {
    return this.stream === 'alarm' ? this.alarmVolume.read() : null;
  }

  async setVolume(value: number): Promise<void> {
    if (this.stream !== 'alarm') return;
    await this.alarmVolume.write(value);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
