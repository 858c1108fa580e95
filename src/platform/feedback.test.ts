/*
 * Runs the feedback function against a fake audio context and a fake device, without sound or
 * vibration. The audio nodes write their scheduling and connecting calls into one shared list, so
 * a test can compare both the values and their order across nodes. Pitch and wave type are plain
 * assignments that leave no entry, so they are read from the oscillator itself. The later cases
 * replace single device functions to show that a failing or absent part raises no error.
 */
import {
  createScanFeedback,
  NOT_TAKEN_SOUND,
  TONE_HZ,
  TONE_MS,
  VIBRATE_MS,
  type FeedbackDevice,
  type ToneContext,
} from './feedback';

/** An audio context that records what the tone asked of it. */
function fakeAudio(state: AudioContextState = 'running') {
  const calls: string[] = [];
  const param = (name: string) => ({
    value: 0,
    setValueAtTime: (v: number, t: number) => calls.push(`${name}=${v}@${t}`),
    exponentialRampToValueAtTime: (v: number, t: number) => calls.push(`${name}→${v}@${t}`),
  });
  const node = <T extends object>(name: string, extra: T) => ({
    ...extra,
    connect: (next: unknown) => {
      // Returning the target, as Web Audio's connect does, lets calls be chained.
      calls.push(`${name}→${(next as { name?: string }).name ?? '?'}`);
      return next;
    },
  });
  const oscillator = node('oscillator', {
    name: 'oscillator',
    type: '',
    frequency: param('frequency'),
    start: (t: number) => calls.push(`start@${t}`),
    stop: (t: number) => calls.push(`stop@${t}`),
  });
  // The clock stands at 2 rather than 0, so times passed without adding currentTime would show up
  // in the recorded calls.
  const context = {
    state,
    currentTime: 2,
    destination: { name: 'speaker' },
    resume: vi.fn(() => Promise.resolve()),
    createOscillator: () => oscillator,
    createGain: () => node('gain', { name: 'gain', gain: param('gain') }),
  };
  return { context: context as unknown as ToneContext, calls, oscillator, resume: context.resume };
}

function fakeDevice(overrides: Partial<FeedbackDevice> = {}) {
  const audio = fakeAudio();
  const device = {
    createAudio: vi.fn(() => audio.context),
    vibrate: vi.fn(),
    activated: () => true,
    ...overrides,
  };
  // audio is the default context even when overrides bring another createAudio, so a test that
  // replaces it must keep its own.
  return { device, audio };
}

describe('scan feedback', () => {
  test('a tone of its length and pitch, falling to silence, and a short buzz', () => {
    const { device, audio } = fakeDevice();
    createScanFeedback(device)();
    expect(device.vibrate).toHaveBeenCalledExactlyOnceWith(VIBRATE_MS);
    const end = 2 + TONE_MS / 1000;
    expect(audio.oscillator.frequency.value).toBe(TONE_HZ);
    // The ramp ends at 0.001 because an exponential ramp cannot reach zero.
    expect(audio.calls).toEqual([
      'gain=0.3@2',
      `gain→0.001@${end}`,
      'oscillator→gain',
      'gain→speaker',
      'start@2',
      `stop@${end}`,
    ]);
  });

  test('a code not taken sounds low, rough and longer, and buzzes twice: never mistaken for the scan beep', () => {
    const { device, audio } = fakeDevice();
    createScanFeedback(device, NOT_TAKEN_SOUND)();
    expect(audio.oscillator.frequency.value).toBeLessThanOrEqual(TONE_HZ / 4);
    expect(audio.oscillator.type).toBe('square');
    expect(audio.calls.at(-1)).toBe(`stop@${2 + NOT_TAKEN_SOUND.ms / 1000}`);
    expect(NOT_TAKEN_SOUND.ms).toBeGreaterThan(TONE_MS);
    // A vibration pattern alternates buzz and pause: 40 ms on, 60 off, 40 on.
    expect(device.vibrate).toHaveBeenCalledExactlyOnceWith([40, 60, 40]);
  });

  test('one audio context serves every code; a suspended one is resumed', () => {
    const audio = fakeAudio('suspended');
    const { device } = fakeDevice({ createAudio: vi.fn(() => audio.context) });
    const feedback = createScanFeedback(device);
    feedback();
    feedback();
    expect(device.createAudio).toHaveBeenCalledTimes(1);
    // The fake's state stays 'suspended' after resume, so each of the two codes asks again.
    expect(audio.resume).toHaveBeenCalledTimes(2);
    expect(audio.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  test.each<[string, Partial<FeedbackDevice>, number]>([
    ['no audio: the buzz alone', { createAudio: () => null }, 1],
    [
      'audio that fails: the buzz alone',
      {
        createAudio: () => {
          throw new Error('no audio device');
        },
      },
      1,
    ],
    [
      'a vibrator that fails: still no error',
      {
        vibrate: vi.fn(() => {
          // The mock counts a call that throws, hence one buzz is still expected.
          throw new Error('no vibrator');
        }),
      },
      1,
    ],
    ['before any interaction: nothing, as browsers refuse it', { activated: () => false }, 0],
  ])('%s', (_, overrides, buzzes) => {
    const { device } = fakeDevice(overrides);
    expect(() => createScanFeedback(device)()).not.toThrow();
    expect(device.vibrate).toHaveBeenCalledTimes(buzzes);
  });
});
