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
  vibrate(pattern: number | number[]): void;
  /** Whether the person has interacted with the app yet: until then browsers refuse sound and vibration. */
  activated(): boolean;
}

export const TONE_MS = 80;
export const TONE_HZ = 1760;
export const VIBRATE_MS = 60;

/** How one kind of feedback sounds and buzzes. */
export interface FeedbackSound {
  hz: number;
  ms: number;
  wave: OscillatorType;
  /** The Vibration API's pattern: buzz, pause, buzz, … in ms. */
  vibrate: number | number[];
}

/** A code taken: a short, high beep and one buzz. */
export const SCAN_SOUND: FeedbackSound = { hz: TONE_HZ, ms: TONE_MS, wave: 'sine', vibrate: VIBRATE_MS };

/**
 * A code the page on top cannot take (a form or a dialog is open): low, rough and twice as long, with two
 * short buzzes, so it can never be taken for the scan beep.
 */
export const NOT_TAKEN_SOUND: FeedbackSound = { hz: 220, ms: 160, wave: 'square', vibrate: [40, 60, 40] };

/** The feedback for one taken code; never throws. */
export function createScanFeedback(device: FeedbackDevice, sound: FeedbackSound = SCAN_SOUND): () => void {
  let audio: ToneContext | null | undefined;
  const tone = (): void => {
    // One context for the whole run: browsers limit how many may exist.
    audio ??= device.createAudio();
    if (!audio) return;
    if (audio.state === 'suspended') void audio.resume().catch(() => undefined);
    const start = audio.currentTime;
    const end = start + sound.ms / 1000;
    const oscillator = audio.createOscillator();
    const gain = audio.createGain();
    oscillator.type = sound.wave;
    oscillator.frequency.value = sound.hz;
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
      device.vibrate(sound.vibrate);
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

let sharedAudio: AudioContext | null | undefined;

const browserDevice: FeedbackDevice = {
  // Both kinds of feedback share one context.
  createAudio() {
    const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Ctor = g.AudioContext ?? g.webkitAudioContext;
    sharedAudio ??= Ctor ? new Ctor() : null;
    return sharedAudio;
  },
  vibrate(pattern) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
  },
  activated() {
    const activation = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return activation?.hasBeenActive ?? true;
  },
};

/** Tone and buzz for a code just taken from the camera or the built-in scanner. */
export const scanFeedback: () => void = createScanFeedback(browserDevice);

/** Tone and buzz for a scanner code that the page on top does not take. */
export const notTakenFeedback: () => void = createScanFeedback(browserDevice, NOT_TAKEN_SOUND);
