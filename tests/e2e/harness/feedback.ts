// The tones and buzzes the app asks of the device, noted as it asks for them: the pitch of every tone started
// and every vibration pattern.
import type { Page } from 'playwright-core';

interface Heard {
  tones: number[];
  buzzes: unknown[];
}

/** Starts noting tones and buzzes in every page of the context opened from now on. */
export async function recordFeedback(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const heard: Heard = { tones: [], buzzes: [] };
    (window as unknown as { __feedback: Heard }).__feedback = heard;
    const proto = AudioContext.prototype;
    const create = proto.createOscillator;
    proto.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this);
      const start = oscillator.start.bind(oscillator);
      oscillator.start = (when?: number) => {
        heard.tones.push(oscillator.frequency.value);
        start(when);
      };
      return oscillator;
    };
    navigator.vibrate = (pattern: Iterable<number> | number) => {
      heard.buzzes.push(typeof pattern === 'number' ? pattern : [...pattern]);
      return true;
    };
  });
}

export const feedbackHeard = (page: Page): Promise<Heard> =>
  page.evaluate(() => (window as unknown as { __feedback: Heard }).__feedback);

/** The scan beep and the low "not taken" tone, as their pitches. */
export const SCAN_TONE = 1760;
export const NOT_TAKEN_TONE = 220;
