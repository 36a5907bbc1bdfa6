/** What a play asks for: the volume as a fraction, 0 (silent) to 1 (full). */
export interface RingtonePlayOptions {
  volume: number;
}

/**
 * Plays the default notification sound once and stops it. Neither call fails: what goes wrong on
 * the platform's side is logged and swallowed by the player.
 */
export interface RingtonePlayer {
  /** Plays the sound once from its start (a sound already playing goes on beside it). */
  play(options: RingtonePlayOptions): void;
  /** Stops every sound this player is playing. */
  stop(): void;
}
