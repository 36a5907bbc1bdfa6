import type { RingtonePlayer, RingtonePlayOptions } from './ringtone_player';

/** One note of the chime: start offset (s), frequency (Hz) and how long it rings out (s). */
interface ChimeNote {
  at: number;
  hz: number;
  decay: number;
}

// A soft rising two-note chime (E5, then A5), about 1.2 s long: short enough to sound complete
// when it is played again every few seconds.
const CHIME: readonly ChimeNote[] = [
  { at: 0, hz: 659.25, decay: 0.9 },
  { at: 0.16, hz: 880, decay: 1.05 },
];
// Overtones (multiple of the note, relative level) that make a sine sound like a small bell.
const PARTIALS: readonly (readonly [number, number])[] = [
  [1, 1],
  [2, 0.28],
  [3.01, 0.08],
];
/** Headroom at full volume, so that the two notes together never clip. */
const MASTER_LEVEL = 0.45;
/** A play that waits longer than this (ms) for audio to be unlocked is dropped, not played late. */
const LATE_LIMIT_MS = 1000;

/** The browser's audio context constructor, where there is one. */
function audioContextClass(): typeof AudioContext | undefined {
  return (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
}

/**
 * Plays the notification sound with Web Audio, synthesised on the spot. Browsers keep audio locked
 * until the user has interacted with the page, so the first tap or key press unlocks it. While
 * nothing sounds the audio context is suspended, so that an idle page keeps no audio thread busy.
 */
export class WebAudioRingtonePlayer implements RingtonePlayer {
  private context: AudioContext | null = null;
  private readonly voices = new Set<{ output: GainNode; sources: OscillatorNode[] }>();
  private readonly gestures = ['pointerdown', 'keydown', 'touchend'] as const;
  /** Plays waiting for the context to resume (the context is not suspended under them). */
  private pending = 0;
  /** Counts stops: a play still waiting when a stop came is dropped. */
  private generation = 0;

  constructor(private readonly target: EventTarget | undefined = globalThis.window) {
    for (const type of this.gestures) {
      this.target?.addEventListener(type, this.unlock, { capture: true, passive: true });
    }
  }

  /** Whether a chime is sounding now. */
  get isPlaying(): boolean {
    return this.voices.size > 0;
  }

  /** The audio context's state, or "none" before it is made. */
  get audioState(): AudioContextState | 'none' {
    return this.context?.state ?? 'none';
  }

  /**
   * Resumes the audio context inside a user gesture, which is what unlocks audio for the page;
   * once it has run, later resumes need no gesture.
   */
  readonly unlock = (): void => {
    const context = this.ensureContext();
    if (!context) return;
    this.pending += 1;
    context.resume().then(
      () => {
        this.pending -= 1;
        if (context.state === 'running') this.stopListening();
        this.suspendIfIdle();
      },
      () => (this.pending -= 1),
    );
  };

  play({ volume }: RingtonePlayOptions): void {
    try {
      const context = this.ensureContext();
      if (!context) return;
      const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 1));
      const generation = this.generation;
      const asked = performance.now();
      this.pending += 1;
      // Resumed first every time: a suspend asked for while idle may still be under way.
      context.resume().then(
        () => {
          this.pending -= 1;
          const fresh = performance.now() - asked <= LATE_LIMIT_MS;
          if (generation === this.generation && context.state === 'running' && fresh) {
            this.sound(context, level);
          }
          this.suspendIfIdle();
        },
        (error: unknown) => {
          this.pending -= 1;
          console.warn('The ring tone could not play: ', error);
        },
      );
    } catch (error) {
      console.warn('The ring tone could not play: ', error);
    }
  }

  stop(): void {
    this.generation += 1;
    for (const voice of [...this.voices]) this.silence(voice);
  }

  private ensureContext(): AudioContext | null {
    if (this.context) return this.context;
    const Context = audioContextClass();
    if (!Context) return null;
    try {
      this.context = new Context();
    } catch (error) {
      console.warn('Audio is not available: ', error);
      return null;
    }
    return this.context;
  }

  private sound(context: AudioContext, level: number): void {
    const start = context.currentTime + 0.01;
    const output = context.createGain();
    output.gain.value = level * MASTER_LEVEL;
    output.connect(context.destination);
    const voice = { output, sources: [] as OscillatorNode[] };
    for (const note of CHIME) {
      const noteStart = start + note.at;
      const noteEnd = noteStart + note.decay;
      const envelope = context.createGain();
      envelope.gain.setValueAtTime(0.0001, noteStart);
      envelope.gain.exponentialRampToValueAtTime(1, noteStart + 0.008);
      envelope.gain.exponentialRampToValueAtTime(0.0001, noteEnd);
      envelope.connect(output);
      for (const [multiple, partialLevel] of PARTIALS) {
        const oscillator = context.createOscillator();
        oscillator.frequency.value = note.hz * multiple;
        const partial = context.createGain();
        partial.gain.value = partialLevel / PARTIALS.length;
        oscillator.connect(partial).connect(envelope);
        oscillator.start(noteStart);
        oscillator.stop(noteEnd + 0.02);
        voice.sources.push(oscillator);
      }
    }
    // The last note's partials end last; when they have, the chime is over.
    const last = voice.sources.at(-1);
    if (last) last.onended = () => this.silence(voice);
    this.voices.add(voice);
  }

  private silence(voice: { output: GainNode; sources: OscillatorNode[] }): void {
    if (!this.voices.delete(voice)) return;
    for (const source of voice.sources) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // Already stopped: nothing to do.
      }
    }
    voice.output.disconnect();
    this.suspendIfIdle();
  }

  private suspendIfIdle(): void {
    const context = this.context;
    if (!context || this.voices.size > 0 || this.pending > 0 || context.state !== 'running') return;
    context.suspend().catch(() => undefined);
  }

  private stopListening(): void {
    for (const type of this.gestures) {
      this.target?.removeEventListener(type, this.unlock, { capture: true });
    }
  }
}
