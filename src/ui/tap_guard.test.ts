/*
 * Pins down when a page held by `holdTaps` takes pointer input again, judged by its inline
 * `pointer-events` style. Fake timers step to the last millisecond before the expected release and
 * then onto it, so a release that comes early or late fails. The async advance also runs promise
 * callbacks, which the release goes through.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { holdTaps, TAP_GUARD_MS } from './tap_guard';

const taking = (el: HTMLElement): boolean => el.style.pointerEvents !== 'none';

/** An entrance that ends (or is cancelled) when the test says so. */
function entrance() {
  // The promise runs its executor at once, so both functions are assigned before the return; hence
  // the `!`.
  let end!: () => void;
  let cancel!: () => void;
  const finished = new Promise<void>((resolve, reject) => {
    end = resolve;
    cancel = () => reject(new DOMException('cancelled', 'AbortError'));
  });
  return { finished, end, cancel };
}

describe('holdTaps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  test('an instant page takes taps again once the guard time has passed, not before', async () => {
    const page = document.createElement('main');
    holdTaps(page);
    expect(taking(page)).toBe(false);
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 1);
    expect(taking(page)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(taking(page)).toBe(true);
  });

  test.each([
    ['ends within the guard time', 'end', TAP_GUARD_MS / 2],
    ['ends after the guard time', 'end', TAP_GUARD_MS * 3],
    ['is cancelled after the guard time', 'cancel', TAP_GUARD_MS * 3],
  ] as const)('a sliding page whose slide %s waits for both', async (_, how, slideMs) => {
    const page = document.createElement('main');
    const slide = entrance();
    holdTaps(page, slide.finished);
    setTimeout(slide[how], slideMs);
    // The later of the two decides: a 150 ms slide still waits until 300, a 900 ms one until 900.
    const settled = Math.max(TAP_GUARD_MS, slideMs);
    await vi.advanceTimersByTimeAsync(settled - 1);
    expect(taking(page)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(taking(page)).toBe(true);
  });

  test('letting go ends one hold at once; another hold on the same page keeps its own time', async () => {
    const page = document.createElement('main');
    // This entrance never ends, so only calling `first` can end its hold.
    const first = holdTaps(page, entrance().finished);
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS / 2);
    const second = holdTaps(page);
    first();
    expect(taking(page)).toBe(false);
    // The second hold began at 150 ms, so its 300 ms run out at 450.
    await vi.advanceTimersByTimeAsync(TAP_GUARD_MS);
    expect(taking(page)).toBe(true);
    second(); // already over: changes nothing
    holdTaps(page);
    expect(taking(page)).toBe(false);
  });
});
