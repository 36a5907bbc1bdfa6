/** Reads and sets the alarm volume, as a fraction from 0 to 1. */
export interface VolumeController {
  /** The alarm volume (0 to 1), or null when the platform cannot tell. */
  getVolume(): Promise<number | null>;
  /** Sets the alarm volume (0 to 1). */
  setVolume(value: number): Promise<void>;
  /** Calls `listener` once each new volume set through this controller is stored; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
