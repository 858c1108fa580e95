// A short tone and a short buzz the moment a scanned code is taken, so staff at the counter know without looking
// at the screen. Sound comes from an oscillator (no audio file to ship); the buzz from the Vibration API, which
// the terminal's WebView serves as well. Either is left out where the device cannot give it.

/** The parts of an audio context the tone needs. */
export type ToneContext = Pick<
  AudioContext,
  'state' | 'currentTime' | 'destination' | 'resume' | 'createOscillator' | 'createGain'
>;

export interface FeedbackDevice {
  /** A new audio context, or null where there is none. */
  createAudio(): ToneContext | null;
  vibrate(ms: number): void;
  /** Whether the person has interacted with the app yet: until then browsers refuse sound and vibration. */
  activated(): boolean;
}

export const TONE_MS = 80;
export const TONE_HZ = 1760;
export const VIBRATE_MS = 60;

/** The feedback for one taken code; never throws. */
export function createScanFeedback(device: FeedbackDevice): () => void {
  let audio: ToneContext | null | undefined;
  const tone = (): void => {
    // One context for the whole run: browsers limit how many may exist.
    audio ??= device.createAudio();
    if (!audio) return;
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const start = audio.currentTime;
    const end = start + TONE_MS / 1000;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.value = TONE_HZ;
    // A fall to near silence instead of a hard stop, which would click.
    gain.gain.setValueAtTime(0.3, start);
    gain.gain.exponentialRampToValueAtTime(0.001, end);
    oscillator.connect(gain).connect(audio.destination);
    oscillator.start(start);
    oscillator.stop(end);
  };
  return () => {
    if (!device.activated()) return;
    try {
      device.vibrate(VIBRATE_MS);
    } catch {
      // No vibrator: the tone alone.
    }
    try {
      tone();
    } catch {
      // No sound: the buzz alone.
    }
  };
}

type AudioContextClass = new () => AudioContext;

const browserDevice: FeedbackDevice = {
  createAudio() {
    const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    return Ctor ? new Ctor() : null;
  },
  vibrate(ms) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
  activated() {
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return activation?.hasBeenActive ?? true;
  },
};

/** Tone and buzz for a code just taken from the camera or the built-in scanner. */
export const scanFeedback: () => void = createScanFeedback(browserDevice);
