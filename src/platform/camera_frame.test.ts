import { scanCrop } from './camera_crop';
import { videoFrames } from './camera_frame';

const area = (side: number, viewWidth: number, viewHeight: number) => ({
  width: side,
  height: side,
  viewWidth,
  viewHeight,
});

test.each([
  // 640 × 480 picture covering a 360 × 584 view: scaled by 584 / 480, its sides cut off.
  ['a tall view', 640, 480, area(250, 360, 584), { x: 218, y: 138, width: 205, height: 205 }],
  // The same picture in a wide view: scaled by 800 / 640, top and bottom cut off.
  ['a wide view', 640, 480, area(350, 800, 400), { x: 180, y: 100, width: 280, height: 280 }],
  // A window wider than the picture shows is clipped to the picture.
  ['a window past the picture', 640, 480, area(350, 360, 240), { x: 9, y: 0, width: 622, height: 480 }],
])('the scan window over %s', (_, w, h, a, expected) => {
  expect(scanCrop(w, h, a)).toEqual(expected);
});

test.each([
  [0, 480, area(250, 360, 584)],
  [640, 480, area(250, 0, 584)],
])('no crop while a size is unknown (%i × %i)', (w, h, a) => {
  expect(scanCrop(w, h, a)).toBeNull();
});

describe('the frame loop', () => {
  // A video element with or without the per-frame callback (Chrome 83+); the repaint callback stands in
  // where it is missing. Each records what it was asked and fires when told.
  const setUp = (withFrameCallback: boolean) => {
    const fired: (() => void)[] = [];
    const cancelled: string[] = [];
    const video = document.createElement('video');
    if (withFrameCallback) {
      Object.assign(video, {
        requestVideoFrameCallback: (cb: () => void) => fired.push(cb),
        cancelVideoFrameCallback: () => cancelled.push('video frame'),
      });
    }
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => fired.push(() => cb()));
    vi.stubGlobal('cancelAnimationFrame', () => cancelled.push('repaint'));
    return { frames: videoFrames(video), fired, cancelled };
  };
  afterEach(() => vi.unstubAllGlobals());

  test.each([
    ['per video frame where the WebView has it', true, 'video frame'],
    ['per repaint where it does not', false, 'repaint'],
  ])('waits %s, and a cancel ends the wait', async (_, withFrameCallback, kind) => {
    const { frames, fired, cancelled } = setUp(withFrameCallback);
    const first = frames.next();
    expect(fired).toHaveLength(1);
    fired[0]?.();
    await expect(first).resolves.toBe(true);
    const second = frames.next();
    frames.cancel();
    await expect(second).resolves.toBe(false);
    expect(cancelled).toEqual([kind]);
    await expect(frames.next()).resolves.toBe(false);
  });
});
