import type { RingtonePlayer, RingtonePlayOptions } from './ringtone_player';

/** One call the fake player received. */
export type RingtoneCall = { op: 'play'; volume: number } | { op: 'stop' };

/** A ring-tone player for tests: records its calls and whether a sound would be playing. */
export class FakeRingtonePlayer implements RingtonePlayer {
  /** Every call, oldest first. */
  readonly calls: RingtoneCall[] = [];
  /** Whether a play came after the last stop. */
  playing = false;

  play(options: RingtonePlayOptions): void {
    this.calls.push({ op: 'play', volume: options.volume });
    this.playing = true;
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.playing = false;
  }

  /** How many plays were asked for. */
  get playCount(): number {
    return this.calls.filter((call) => call.op === 'play').length;
  }
}
