/*
 * Drives the console queue by hand, with fake timers, a stubbed requestAnimationFrame and a
 * console that collects its lines. A test queues lines and then releases them by a frame, by the
 * fallback timer or by the pagehide event. The queue and its timer live in the module and outlast
 * a test, so each one has to leave them empty.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { log, logSoon } from './log';

describe('the console', () => {
  let lines: string[];
  let frames: FrameRequestCallback[];

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    frames = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    vi.stubGlobal('requestAnimationFrame', (call: FrameRequestCallback) => frames.push(call));
  });

  afterEach(() => {
    // Must come before the real timers return: it flushes what a test left waiting and clears the
    // module's timer. A leftover timer would keep the next logSoon from asking for a frame.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // splice empties the list first, so a frame requested during a callback waits for the next draw.
  const drawFrame = () => frames.splice(0).forEach((call) => call(0));

  test('a costly line is built after the next frame, and the lines given meanwhile keep their places', () => {
    const build = vi.fn(() => 'HTTP reply {…}');
    log('before');
    logSoon(build);
    log('after');
    logSoon(() => '核销结果{…}');
    expect(lines).toEqual(['before']);
    expect(build).not.toHaveBeenCalled();
    drawFrame();
    // The task queued from the frame runs once that frame is drawn.
    expect(lines).toEqual(['before']);
    vi.advanceTimersByTime(0);
    expect(lines).toEqual(['before', 'HTTP reply {…}', 'after', '核销结果{…}']);
    log('later');
    expect(lines.at(-1)).toBe('later');
  });

  test('a page that draws no frames still gets its lines, and one that cannot be built costs only itself', () => {
    logSoon(() => {
      throw new Error('no');
    });
    logSoon(() => 'second');
    // No frame is drawn here; the 250 ms fallback alone writes the lines.
    vi.advanceTimersByTime(250);
    expect(lines).toEqual(['second']);
  });

  test('a page that goes away writes what waits', () => {
    logSoon(() => 'last words');
    dispatchEvent(new Event('pagehide'));
    expect(lines).toEqual(['last words']);
  });

  test('another writer gets the line at once', () => {
    const written: string[] = [];
    logSoon(
      () => 'now',
      (line) => written.push(line),
    );
    expect(written).toEqual(['now']);
    expect(lines).toEqual([]);
  });
});
