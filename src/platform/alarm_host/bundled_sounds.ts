/** The sound identifiers the host understands start with this. */
export const SOUND_URI_PREFIX = 'tempolark-sound:';
/** Picked files are named by this prefix and a random id. */
export const FILE_SOUND_PREFIX = `${SOUND_URI_PREFIX}file:`;

/** One sound built into the host: its identifier, its name and how one loop of it is drawn. */
export interface BundledSound {
  uri: string;
  title: string;
  /** Length of one loop, in seconds. */
  seconds: number;
  /** The sample at time t (s) within the loop, about -1 to 1. */
  sample(t: number): number;
}

const TAU = Math.PI * 2;

/** A struck tone: partials that fade at their own rates. */
function bell(t: number, frequency: number, decay: number): number {
  if (t < 0) return 0;
  const attack = Math.min(1, t / 0.004);
  return (
    attack *
    (Math.sin(TAU * frequency * t) * Math.exp(-t / decay) +
      0.5 * Math.sin(TAU * frequency * 2.76 * t) * Math.exp((-t / decay) * 2.2) +
      0.25 * Math.sin(TAU * frequency * 5.4 * t) * Math.exp((-t / decay) * 4))
  );
}

/** A short beep with soft edges (no clicks), of `length` seconds. */
function beep(t: number, frequency: number, length: number): number {
  if (t < 0 || t > length) return 0;
  const edge = Math.min(1, t / 0.01, (length - t) / 0.01);
  return edge * (Math.sin(TAU * frequency * t) + 0.2 * Math.sin(TAU * frequency * 3 * t));
}

/** A note that swells in and fades out over `length` seconds. */
function swell(t: number, frequency: number, length: number): number {
  if (t < 0 || t > length) return 0;
  const shape = Math.sin((Math.PI * t) / length) ** 2;
  return shape * (Math.sin(TAU * frequency * t) + 0.3 * Math.sin(TAU * frequency * 2 * t));
}

/** The sounds offered by the picker; the first plays when an alarm has none of its own. */
export const BUNDLED_SOUNDS: readonly BundledSound[] = [
  {
    uri: `${SOUND_URI_PREFIX}chime`,
    title: 'Chime',
    seconds: 2.4,
    sample: (t) => 0.45 * (bell(t, 1318.5, 0.5) + bell(t - 0.3, 987.8, 0.6) * 0.9),
  },
  {
    uri: `${SOUND_URI_PREFIX}beacon`,
    title: 'Beacon',
    seconds: 1.6,
    sample: (t) =>
      0.4 * (beep(t, 880, 0.16) + beep(t - 0.26, 880, 0.16) + beep(t - 0.52, 880, 0.16)),
  },
  {
    uri: `${SOUND_URI_PREFIX}radar`,
    title: 'Radar',
    seconds: 1.2,
    sample: (t) => {
      let s = 0;
      for (let i = 0; i < 4; i++) s += beep(t - i * 0.12, 1244.5, 0.06);
      return 0.35 * s;
    },
  },
  {
    uri: `${SOUND_URI_PREFIX}gentle-rise`,
    title: 'Gentle rise',
    seconds: 3.2,
    sample: (t) =>
      0.3 *
      (swell(t, 523.25, 1.2) +
        swell(t - 0.5, 659.25, 1.2) +
        swell(t - 1.0, 783.99, 1.2) +
        swell(t - 1.5, 1046.5, 1.4)),
  },
];

/** The sound an alarm without one of its own plays. */
export const DEFAULT_SOUND: BundledSound = BUNDLED_SOUNDS[0]!;

/** The bundled sound with this identifier, or undefined. */
export function bundledSound(uri: string | null): BundledSound | undefined {
  return BUNDLED_SOUNDS.find((sound) => sound.uri === uri);
}

/** One loop of a bundled sound as mono samples at the given rate (Hz). */
export function renderBundled(sound: BundledSound, sampleRate: number): Float32Array<ArrayBuffer> {
  const samples = new Float32Array(Math.round(sound.seconds * sampleRate));
  for (let i = 0; i < samples.length; i++) {
    samples[i] = Math.max(-1, Math.min(1, sound.sample(i / sampleRate)));
  }
  return samples;
}
