/*
 * Drives createCameraView with fakes for the video element, the media stream, the frame source and
 * the decoder, so that a test decides when a frame shows, when a decode ends and when a torch
 * request is answered. setUp wires the fakes together and records the callbacks; running and
 * opened build on it and return the controller passed to onViewCreated. A frame goes from
 * fakeFrames through the service's loop into fakeDecoder, and the answer given there comes out at
 * the listener. The service runs on chained promises, so tests wait with vi.waitFor or settle
 * between steps: a frame shown while the loop is not waiting is lost.
 */
import { vi } from 'vitest';
import { CAMERA_CONSTRAINTS, createCameraView, type CameraController, type DecodedCode } from './camera';
import type { Decoder, FoundCode } from './camera_decoder';
import type { FrameSource } from './camera_frame';
import { PASS_CYCLE, type ScanPass } from './camera_passes';

/**
 * The fake grab ignores its arguments, so these sizes do not influence any result here; the crop
 * arithmetic is tested elsewhere.
 */
const AREA = { width: 250, height: 250, viewWidth: 360, viewHeight: 584 };

/** A video track; `events` notes the torch requests it was given and its stop, in order. */
class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  readonly events: string[] = [];
  constructor(readonly capabilities: object = {}) {}
  getCapabilities() {
    return this.capabilities;
  }
  /** By default every request succeeds at once; a test may answer them itself. */
  applyConstraints = vi.fn((c: { advanced: { torch: boolean }[] }) => {
    // Noted when the request is made, not when it is answered, so the events show the order of the
    // calls.
    this.events.push(`torch ${c.advanced[0]!.torch}`);
    return Promise.resolve();
  });
  stop() {
    this.events.push('stop');
    this.readyState = 'ended';
  }
}

/**
 * Both getters return the same array, so the track whose torch is switched is also the one that
 * release must stop.
 */
const fakeStream = (track = new FakeTrack()) => {
  const tracks = [track];
  return {
    tracks,
    stream: { getTracks: () => tracks, getVideoTracks: () => tracks } as unknown as MediaStream,
  };
};

/** Just what the service touches of a video element. */
const fakeVideo = () =>
  ({
    srcObject: null,
    muted: false,
    playsInline: false,
    play: () => Promise.resolve(),
    pause: () => undefined,
  }) as unknown as HTMLVideoElement;

/** Frames the test hands out one by one; counts how often the loop asked for one. */
function fakeFrames() {
  // The resolver of the one next() still waiting. A second next() would overwrite it, which is
  // enough because the loop awaits one frame at a time.
  let wake: ((more: boolean) => void) | null = null;
  let cancelled = false;
  const source: FrameSource & { asked: number } = {
    asked: 0,
    next() {
      source.asked++;
      if (cancelled) return Promise.resolve(false);
      return new Promise((resolve) => (wake = resolve));
    },
    // No real pixels are needed, since the fake decoder does not look at the image.
    grab: () => ({ width: 1, height: 1 }) as ImageData,
    cancel() {
      cancelled = true;
      // Ends a pending wait with false, as the real source does; otherwise the loop would hang on
      // that promise after a release.
      wake?.(false);
    },
  };
  return {
    source,
    /** Shows one frame, if the loop is waiting for one. */
    frame() {
      // The resolver is taken out before it is called, so a second frame() without a new next()
      // does nothing. That is how frames shown during a decode are dropped.
      const w = wake;
      wake = null;
      w?.(true);
    },
  };
}

/** A decoder whose answers the test gives, one decode at a time. */
function fakeDecoder() {
  const pending: ((codes: FoundCode[]) => void)[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const decoder: Decoder = {
    kind: 'zxing',
    detect: () => {
      inFlight++;
      // Keeps the highest number of decodes open at once; it would reach 2 if the loop started a
      // decode before the last one had ended.
      maxInFlight = Math.max(maxInFlight, inFlight);
      return new Promise((resolve) =>
        pending.push((codes) => {
          inFlight--;
          resolve(codes);
        }),
      );
    },
  };
  return {
    decoder,
    // Getters, so that a test reads the current value each time and not the one from when the fake
    // was made.
    get maxInFlight() {
      return maxInFlight;
    },
    get pending() {
      return pending.length;
    },
    answer(...texts: string[]) {
      // Answers the oldest open decode with one code per text; no texts means a frame without
      // codes. Without an open decode it does nothing.
      pending.shift()?.(texts.map((rawValue) => ({ rawValue })));
    },
  };
}

function setUp(getUserMedia: () => Promise<MediaStream>) {
  const frames = fakeFrames();
  const decoder = fakeDecoder();
  const onViewCreated = vi.fn();
  const onPermissionSet = vi.fn();
  const onUnavailable = vi.fn();
  const getUserMediaMock = vi.fn(getUserMedia);
  const video = fakeVideo();
  const view = createCameraView(
    {
      video,
      scanArea: () => AREA,
      onViewCreated,
      onPermissionSet,
      onUnavailable,
      onDecoderUnavailable: vi.fn(),
    },
    {
      mediaDevices: { getUserMedia: getUserMediaMock },
      loadDecoder: () => Promise.resolve(decoder.decoder),
      frames: () => frames.source,
    },
  );
  return { view, video, frames, decoder, onViewCreated, onPermissionSet, onUnavailable, getUserMediaMock };
}

/** Lets every promise that is already settled run its handlers. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('opening the camera', () => {
  test('asks for the back camera without sound and hands over the controller once granted', async () => {
    const { stream } = fakeStream();
    const s = setUp(() => Promise.resolve(stream));
    // The view is created only after the decoder and the stream have both been awaited, so the
    // callback cannot have run when setUp returns.
    await vi.waitFor(() => expect(s.onViewCreated).toHaveBeenCalledOnce());
    expect(s.getUserMediaMock).toHaveBeenCalledWith(CAMERA_CONSTRAINTS);
    expect(CAMERA_CONSTRAINTS).toMatchObject({ video: { facingMode: 'environment' }, audio: false });
    expect(s.onPermissionSet).toHaveBeenCalledWith(true);
    expect(s.video.srcObject).toBe(stream);
    expect(s.onUnavailable).not.toHaveBeenCalled();
  });

  test.each([
    ['NotAllowedError', 'refused'],
    ['SecurityError', 'refused'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('getUserMedia failing with %s: %s, and no view', async (name, reaction) => {
    // The service sorts failures by the exception's name alone; the message plays no part.
    const s = setUp(() => Promise.reject(new DOMException('no', name)));
    // Waits on the sum of both callbacks: at 1, exactly one of them has run, so the check of the
    // expected one also rules out the other.
    await vi.waitFor(() =>
      expect(s.onPermissionSet.mock.calls.length + s.onUnavailable.mock.calls.length).toBe(1),
    );
    if (reaction === 'refused') expect(s.onPermissionSet).toHaveBeenCalledWith(false);
    else expect(s.onUnavailable).toHaveBeenCalledOnce();
    expect(s.onViewCreated).not.toHaveBeenCalled();
  });

  test('a browser without a camera API: unavailable', async () => {
    const onUnavailable = vi.fn();
    createCameraView(
      {
        video: fakeVideo(),
        scanArea: () => AREA,
        onViewCreated: vi.fn(),
        onPermissionSet: vi.fn(),
        onUnavailable,
        onDecoderUnavailable: vi.fn(),
      },
      { mediaDevices: undefined, loadDecoder: () => Promise.resolve(fakeDecoder().decoder), frames: vi.fn() },
    );
    await vi.waitFor(() => expect(onUnavailable).toHaveBeenCalledOnce());
  });

  test('closed while the camera is being opened: the stream that comes later is stopped, nothing reported', async () => {
    const { tracks, stream } = fakeStream();
    // Set only when getUserMedia is called, which happens after the decoder has loaded. The test
    // therefore waits for that call before it uses grant.
    let grant!: (s: MediaStream) => void;
    const s = setUp(() => new Promise((resolve) => (grant = resolve)));
    await vi.waitFor(() => expect(s.getUserMediaMock).toHaveBeenCalled());
    s.view.close();
    // The view is already closed here, so release had no stream to stop; open itself has to stop
    // the one that arrives now.
    grant(stream);
    await settle();
    expect(tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(s.onViewCreated).not.toHaveBeenCalled();
    expect(s.onPermissionSet).not.toHaveBeenCalled();
  });
});

describe('decoding', () => {
  async function running() {
    const { tracks, stream } = fakeStream();
    const s = setUp(() => Promise.resolve(stream));
    await vi.waitFor(() => expect(s.onViewCreated).toHaveBeenCalledOnce());
    const controller = s.onViewCreated.mock.calls[0]![0] as CameraController;
    const codes: DecodedCode[] = [];
    // By now the loop has already asked for its first frame, but none shows until the test calls
    // frame(), so the listener misses nothing.
    controller.listen((c) => codes.push(c));
    return { ...s, tracks, controller, codes };
  }

  test('frames go through the decoder one at a time; every code found is delivered, an empty text as none', async () => {
    const s = await running();
    s.frames.frame();
    await vi.waitFor(() => expect(s.decoder.pending).toBe(1));
    // The loop is inside detect and has not called next() again, so these two frames find no
    // resolver and are not queued.
    s.frames.frame(); // a frame while the decode is busy is not taken
    s.frames.frame();
    await settle();
    expect(s.decoder.pending).toBe(1);
    // One frame with two codes: the empty text must still reach the listener, as null.
    s.decoder.answer('VC1001', '');
    // Gives the loop time to deliver and call next() again; a frame shown earlier would be lost
    // and the wait below would time out.
    await settle();
    s.frames.frame();
    await vi.waitFor(() => expect(s.decoder.pending).toBe(1));
    s.decoder.answer('VC1002');
    await vi.waitFor(() => expect(s.codes).toHaveLength(3));
    expect(s.codes).toEqual([{ text: 'VC1001' }, { text: null }, { text: 'VC1002' }]);
    expect(s.decoder.maxInFlight).toBe(1);
  });

  test('release stops every track and the loop; a decode that ends afterwards delivers nothing', async () => {
    const s = await running();
    s.frames.frame();
    await vi.waitFor(() => expect(s.decoder.pending).toBe(1));
    s.controller.release();
    expect(s.tracks.map((t) => t.readyState)).toEqual(['ended']);
    expect(s.video.srcObject).toBeNull();
    // Read after the release, while the loop still hangs in detect. An unchanged count later
    // proves that it returned without asking for another frame.
    const asked = s.frames.source.asked;
    s.decoder.answer('VC1001');
    await settle();
    expect(s.codes).toEqual([]);
    expect(s.frames.source.asked).toBe(asked);
    s.controller.release(); // twice is harmless
  });

  test("each frame decodes the cycle's next pass; a wider pass delivers only the code over the window's centre", async () => {
    const s = await running();
    vi.spyOn(s.frames.source, 'grab').mockReturnValue({ width: 100, height: 100 } as ImageData);
    // Squares with a side of 20 in a 100 × 100 image, whose centre is (50, 50). From (40, 40) the
    // square spans 40 to 60 both ways and covers the centre; from (75, 40) it spans 75 to 95
    // across and misses it.
    const square = (x: number, y: number) => [
      { x, y },
      { x: x + 20, y },
      { x: x + 20, y: y + 20 },
      { x, y: y + 20 },
    ];
    const passes: ScanPass[] = [];
    vi.spyOn(s.decoder.decoder, 'detect').mockImplementation((_, pass) => {
      passes.push(pass);
      return Promise.resolve([
        { rawValue: `${pass} beside`, corners: square(75, 40) },
        { rawValue: `${pass} aimed`, corners: square(40, 40) },
      ]);
    });
    // One frame per entry of the cycle. The settle at the end brings the loop back to next()
    // before the following frame is shown.
    for (const [i] of PASS_CYCLE.entries()) {
      s.frames.frame();
      await vi.waitFor(() => expect(passes).toHaveLength(i + 1));
      await settle();
    }
    expect(passes).toEqual(PASS_CYCLE);
    // The window pass delivers both codes in the decoder's order, since whatever lies in the
    // window counts; the other passes drop the one beside the centre.
    expect(s.codes.map((c) => c.text)).toEqual(
      PASS_CYCLE.flatMap((pass) =>
        pass === 'window' ? [`${pass} beside`, `${pass} aimed`] : [`${pass} aimed`],
      ),
    );
  });

  test('a decoder that throws on a frame does not end scanning', async () => {
    const s = await running();
    const detect = vi
      .spyOn(s.decoder.decoder, 'detect')
      .mockRejectedValueOnce(new Error('bad frame'))
      .mockResolvedValueOnce([{ rawValue: 'VC1001' }]);
    s.frames.frame();
    await vi.waitFor(() => expect(detect).toHaveBeenCalledTimes(1));
    // The rejected decode must first send the loop back to next(), or the second frame would be
    // lost.
    await settle();
    s.frames.frame();
    await vi.waitFor(() => expect(s.codes).toEqual([{ text: 'VC1001' }]));
  });
});

test('a decoder that will not load says so, not that the camera is missing, and the camera is never asked', async () => {
  const onUnavailable = vi.fn();
  const onDecoderUnavailable = vi.fn();
  // Must stay uncalled: the decoder loads first, so a failure there ends the opening before the
  // user could be asked for the camera.
  const getUserMedia = vi.fn();
  createCameraView(
    {
      video: fakeVideo(),
      scanArea: () => AREA,
      onViewCreated: vi.fn(),
      onPermissionSet: vi.fn(),
      onUnavailable,
      onDecoderUnavailable,
    },
    { mediaDevices: { getUserMedia }, loadDecoder: () => Promise.reject(new Error('404')), frames: vi.fn() },
  );
  await vi.waitFor(() => expect(onDecoderUnavailable).toHaveBeenCalledOnce());
  expect(onUnavailable).not.toHaveBeenCalled();
  expect(getUserMedia).not.toHaveBeenCalled();
});

describe('the torch', () => {
  async function opened(track: FakeTrack) {
    const { stream } = fakeStream(track);
    const s = setUp(() => Promise.resolve(stream));
    await vi.waitFor(() => expect(s.onViewCreated).toHaveBeenCalledOnce());
    return s.onViewCreated.mock.calls[0]![0] as CameraController;
  }

  // The argument list of one applyConstraints call, in the form mock.calls keeps it.
  const lit = (on: boolean) => [{ advanced: [{ torch: on }] }];

  // Rows hold functions, so a track is made only when its test runs. The last two cover a missing
  // getCapabilities and one that throws; both must count as no torch and not break the opening.
  test.each([
    ['reports the torch', () => new FakeTrack({ torch: true }), true],
    ['reports it absent', () => new FakeTrack({ torch: false }), false],
    ['reports nothing of it', () => new FakeTrack({}), false],
    [
      'cannot tell its capabilities',
      () => Object.assign(new FakeTrack(), { getCapabilities: undefined }),
      false,
    ],
    [
      'fails telling them',
      () =>
        Object.assign(new FakeTrack(), {
          getCapabilities: () => {
            throw new Error('unsupported');
          },
        }),
      false,
    ],
  ])('a track that %s: available %s', async (_, track, available) => {
    const t = track();
    const controller = await opened(t);
    expect(controller.torchAvailable()).toBe(available);
    // The rest is for tracks without a torch: setTorch resolves false and sends no request to the
    // track.
    if (available) return;
    expect(await controller.setTorch(true)).toBe(false);
    expect(t.applyConstraints).not.toHaveBeenCalled();
  });

  test('switching applies the constraint; release turns the torch off before the track stops', async () => {
    const track = new FakeTrack({ torch: true });
    const controller = await opened(track);
    expect(await controller.setTorch(true)).toBe(true);
    expect(await controller.setTorch(false)).toBe(true);
    expect(await controller.setTorch(true)).toBe(true);
    expect(track.applyConstraints.mock.calls).toEqual([lit(true), lit(false), lit(true)]);
    controller.release();
    expect(controller.torchAvailable()).toBe(false);
    // With the torch lit, the stop waits for the switching off to finish, so the track is still
    // live when release returns.
    await vi.waitFor(() => expect(track.readyState).toBe('ended'));
    // The test asked for the first three; the fourth, torch false, comes from release and must
    // stand before the stop.
    expect(track.events).toEqual(['torch true', 'torch false', 'torch true', 'torch false', 'stop']);
    expect(await controller.setTorch(true)).toBe(false);
  });

  test('released while switching on: the torch goes off after that request, then the track stops', async () => {
    const track = new FakeTrack({ torch: true });
    let answer!: () => void;
    // Replaces only the first request, and without noting it in events, so this test compares the
    // mock's calls instead. The request release makes later gets the default answer.
    track.applyConstraints.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    const controller = await opened(track);
    const on = controller.setTorch(true);
    await vi.waitFor(() => expect(track.applyConstraints).toHaveBeenCalledOnce());
    controller.release();
    await settle();
    // The switching on is still unanswered. Stopping the track now could leave the torch lit, so
    // release has to wait for it.
    expect(track.readyState).toBe('live');
    answer();
    // The caller's promise still reports how its own request ended, though the camera was released
    // in the meantime.
    expect(await on).toBe(true);
    await vi.waitFor(() => expect(track.readyState).toBe('ended'));
    expect(track.applyConstraints.mock.calls).toEqual([lit(true), lit(false)]);
  });

  test('a refused request resolves false and throws nothing; release still stops the track', async () => {
    const track = new FakeTrack({ torch: true });
    const controller = await opened(track);
    expect(await controller.setTorch(true)).toBe(true);
    // Refuses every request from here on, including the one release makes itself.
    track.applyConstraints.mockRejectedValue(new DOMException('busy', 'NotReadableError'));
    expect(await controller.setTorch(false)).toBe(false);
    controller.release();
    await vi.waitFor(() => expect(track.readyState).toBe('ended'));
    // On, the refused off, and one more try by release: after a refused switch-off the torch still
    // counts as lit.
    expect(track.applyConstraints).toHaveBeenCalledTimes(3);
  });

  test('a torch never switched on: release stops the track at once', async () => {
    const track = new FakeTrack({ torch: true });
    const controller = await opened(track);
    controller.release();
    // Checked without waiting: with the torch unlit, release stops the track before it returns and
    // sends no torch request.
    expect(track.events).toEqual(['stop']);
  });
});
