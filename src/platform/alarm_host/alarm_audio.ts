import { DEFAULT_SOUND, bundledSound, renderBundled } from './bundled_sounds';

/** A rising sound starts at this fraction of its volume: quiet, yet heard at once. */
export const RISE_FROM = 0.05;

/** Where the audio of a picked file comes from (undefined: no such file). */
export type SoundFileSource = (uri: string) => Promise<Blob | undefined>;

/**
 * Plays alarm sounds with Web Audio. Browsers keep audio silent until the page has had a user
 * gesture, so `unlock` is called from the first tap or key press anywhere.
 */
export class AlarmAudio {
  private context: AudioContext | null = null;
  private current: { source: AudioBufferSourceNode; gain: GainNode } | null = null;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly listeners = new Set<() => void>();
  private playToken = 0;
  /** A silent source that keeps the audio path running while set. */
  private warmth: ConstantSourceNode | null = null;

  constructor(private readonly files: SoundFileSource) {}

  /** Lets sound out; call it from within a user gesture. */
  unlock(): void {
    const context = this.ensureContext();
    if (context.state !== 'running') context.resume().catch(() => {});
  }

  /** Sound can be heard (the page has had its gesture). */
  get unlocked(): boolean {
    return this.context?.state === 'running';
  }

  /** A sound is started and can be heard. */
  get playing(): boolean {
    return this.current !== null && this.unlocked;
  }

  /** Called whenever `playing` or `unlocked` may have changed; returns the unsubscribe call. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Loops the sound (null or unknown: the default one) at `volume` (0 to 1), rising from near
   * silence over `riseMs`, until `stop`.
   */
  async play(uri: string | null, volume: number, riseMs: number): Promise<void> {
    await this.start(uri, volume, riseMs, true);
  }

  /**
   * Plays the sound at `volume` as a preview: one loop, or, rising over `riseMs`, loops until it
   * has risen and then one loop more, so that the rise is heard as it will ring.
   */
  async preview(uri: string | null, volume: number, riseMs = 0): Promise<void> {
    await this.start(uri, volume, riseMs, riseMs > 0 ? riseMs : false);
  }

  /** Silences what plays. */
  stop(): void {
    this.playToken++;
    this.stopSource();
    this.notify();
  }

  /**
   * Keeps the audio path running with a silent source (true), so that a sound starts at once
   * and the browser sees the page as one that plays; false lets it rest.
   */
  keepWarm(on: boolean): void {
    if (on && !this.warmth) {
      const context = this.ensureContext();
      const silence = context.createConstantSource();
      silence.offset.value = 0;
      silence.connect(context.destination);
      silence.start();
      this.warmth = silence;
    } else if (!on && this.warmth) {
      this.warmth.stop();
      this.warmth.disconnect();
      this.warmth = null;
    }
  }

  /** The audio path is being kept running. */
  get warm(): boolean {
    return this.warmth !== null;
  }

  /** Checks that a file can be played (it decodes as audio). */
  async canPlay(blob: Blob): Promise<boolean> {
    try {
      await this.ensureContext().decodeAudioData(await blob.arrayBuffer());
      return true;
    } catch {
      return false;
    }
  }

  /** Releases the audio device. */
  async close(): Promise<void> {
    this.stop();
    this.keepWarm(false);
    const context = this.context;
    this.context = null;
    await context?.close().catch(() => {});
  }

  /** `loop`: true loops until `stop`; a number loops that long (ms) and one loop more. */
  private async start(uri: string | null, volume: number, riseMs: number, loop: boolean | number) {
    const token = ++this.playToken;
    this.stopSource();
    const context = this.ensureContext();
    const buffer = await this.bufferFor(uri, context);
    if (token !== this.playToken) return; // a later play or a stop came first
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = loop !== false;
    const gain = context.createGain();
    const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
    const now = context.currentTime;
    if (riseMs > 0) {
      gain.gain.setValueAtTime(level * RISE_FROM, now);
      gain.gain.linearRampToValueAtTime(level, now + riseMs / 1000);
    } else gain.gain.setValueAtTime(level, now);
    source.connect(gain).connect(context.destination);
    source.start();
    if (typeof loop === 'number') source.stop(now + loop / 1000 + buffer.duration);
    const playing = { source, gain };
    this.current = playing;
    source.addEventListener('ended', () => {
      if (this.current === playing) {
        this.current = null;
        this.notify();
      }
    });
    // A page that has had a gesture may resume without another one.
    if (context.state !== 'running') context.resume().catch(() => {});
    this.notify();
  }

  private stopSource(): void {
    const playing = this.current;
    this.current = null;
    if (!playing) return;
    try {
      playing.source.stop();
    } catch {
      // Never started; nothing to silence.
    }
    playing.source.disconnect();
    playing.gain.disconnect();
  }

  private ensureContext(): AudioContext {
    if (!this.context) {
      this.context = new AudioContext();
      this.context.addEventListener('statechange', () => this.notify());
    }
    return this.context;
  }

  private async bufferFor(uri: string | null, context: AudioContext): Promise<AudioBuffer> {
    const key = uri ?? DEFAULT_SOUND.uri;
    const cached = this.buffers.get(key);
    if (cached) return cached;
    let buffer: AudioBuffer | undefined;
    const bundled = bundledSound(key);
    if (bundled) buffer = this.render(bundled, context);
    else {
      const blob = await this.files(key).catch(() => undefined);
      if (blob) {
        try {
          buffer = await context.decodeAudioData(await blob.arrayBuffer());
        } catch (error) {
          console.warn('Alarm sound cannot be played, using the default: ', error);
        }
      }
      // An unknown or lost sound still rings, with the default one.
      if (!buffer) return this.bufferFor(null, context);
    }
    this.buffers.set(key, buffer);
    return buffer;
  }

  private render(sound: NonNullable<ReturnType<typeof bundledSound>>, context: AudioContext) {
    const samples = renderBundled(sound, context.sampleRate);
    const buffer = context.createBuffer(1, samples.length, context.sampleRate);
    buffer.copyToChannel(samples, 0);
    return buffer;
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
