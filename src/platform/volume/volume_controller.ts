/** The audio streams whose volume the application sets. */
export type AudioStream = 'alarm';

/** Reads and sets the volume of one audio stream, as a fraction from 0 to 1. */
export interface VolumeController {
  /** Makes the stream the one the other calls act on. */
  setAudioStream(stream: AudioStream): void;
  /** Whether changing the volume shows the system's volume panel. */
  setShowSystemUI(show: boolean): void;
  /** The stream's volume (0 to 1), or null when the platform cannot tell. */
  getVolume(): Promise<number | null>;
  /** Sets the stream's volume (0 to 1). */
  setVolume(value: number): Promise<void>;
  /** Calls `listener` once each new volume set through this controller is stored; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
