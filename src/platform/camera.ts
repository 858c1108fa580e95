// The camera view's service: the back camera's picture in a video element and the codes decoded from it.
import type { Decoder } from './camera_decoder';
import { loadDecoder } from './camera_decoder';
import type { ScanArea } from './camera_crop';
import { videoFrames, type FrameSource } from './camera_frame';
import { isAimedAt, passOfFrame } from './camera_passes';
import { torchOf, type Torch } from './camera_torch';

export type { ScanArea } from './camera_crop';

/** One decoded code; text is null for a code without readable text. */
export interface DecodedCode {
  readonly text: string | null;
}

/** The handle the view hands over once the camera runs: the stream of decoded codes, and its end. */
export interface CameraController {
  /** Calls handler for every decoded code, until the returned function is called or the camera is released. */
  listen(handler: (code: DecodedCode) => void): () => void;
  /** Whether the camera has a torch that can be switched; false once released. */
  torchAvailable(): boolean;
  /** Switches the torch; resolves to whether it now is as asked (false without a torch). Never rejects. */
  setTorch(on: boolean): Promise<boolean>;
  /**
   * Stops the decoding loop at once, and every track: at once, or, while the torch is lit, as soon as it has
   * been switched off (some devices keep it lit after the camera stops). Safe to call more than once.
   */
  release(): void;
}

/** Why the camera could not be had: refused by the user or the platform, or no camera to be had. */
export type CameraFailure = 'refused' | 'unavailable';

export interface CameraViewOptions {
  video: HTMLVideoElement;
  /** The scan window in the view, read at every frame (the screen may change size). */
  scanArea(): ScanArea;
  onViewCreated(controller: CameraController): void;
  /** Whether the camera permission was granted; false only for a refusal. */
  onPermissionSet(granted: boolean): void;
  /** The camera cannot be had for another reason: none there, or in use. */
  onUnavailable(): void;
  /** The decoder would not load (a policy that refuses its WebAssembly, a chunk not fetched): no camera is asked for. */
  onDecoderUnavailable(): void;
}

/** The view itself; closing it releases the camera, or gives up on it while it is still being opened. */
export interface CameraView {
  close(): void;
}

export interface CameraDeps {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  loadDecoder(): Promise<Decoder>;
  frames(video: HTMLVideoElement): FrameSource;
}

const browserDeps = (): CameraDeps => ({
  mediaDevices: globalThis.navigator?.mediaDevices,
  loadDecoder,
  frames: videoFrames,
});

/** Autoplay of a muted video is allowed; a refusal would only leave the picture still, never throw. */
function playMuted(video: HTMLVideoElement): void {
  try {
    void Promise.resolve(video.play()).catch(() => undefined);
  } catch {
    // Some engines throw instead of rejecting.
  }
}

const errorName = (e: unknown): string =>
  typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : '';

/**
 * A failure of getUserMedia, as the user is told of it. NotAllowedError and SecurityError are refusals
 * (by the user, the WebView's missing permission, or policy); everything else (NotFoundError,
 * NotReadableError, OverconstrainedError, AbortError, a missing API) means there is no camera to be had.
 */
function cameraFailureOf(error: unknown): CameraFailure {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'refused' : 'unavailable';
}

/** The constraints asked for: the back camera, no sound. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment', width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
};

/**
 * Creates the camera view in `video`: loads the decoder, asks for the back camera, then decodes frames
 * cropped to the scan area, one decode at a time, as fast as frames come.
 */
export function createCameraView(options: CameraViewOptions, deps: CameraDeps = browserDeps()): CameraView {
  const { video } = options;
  let closed = false;
  let stream: MediaStream | null = null;
  let frames: FrameSource | null = null;
  let torch: Torch = torchOf(undefined);
  const listeners = new Set<(code: DecodedCode) => void>();

  const stopStream = (s: MediaStream) => s.getTracks().forEach((t) => t.stop());

  const release = () => {
    if (closed) return;
    closed = true;
    listeners.clear();
    frames?.cancel();
    const s = stream;
    stream = null;
    const torchOff = torch.close();
    if (s && torchOff) void torchOff.then(() => stopStream(s));
    else if (s) stopStream(s);
    try {
      video.pause();
    } catch {
      // A video that never played has nothing to pause.
    }
    video.srcObject = null;
  };

  const controller: CameraController = {
    listen(handler) {
      if (closed) return () => undefined;
      listeners.add(handler);
      return () => void listeners.delete(handler);
    },
    torchAvailable: () => torch.available(),
    setTorch: (on) => torch.set(on),
    release,
  };

  const decodeLoop = async (decoder: Decoder, source: FrameSource) => {
    // One frame at a time: the next frame is awaited only once the decode of this one has ended.
    let frame = 0;
    while (await source.next()) {
      let found;
      try {
        const pass = passOfFrame(frame);
        const image = source.grab(options.scanArea(), pass);
        if (!image) continue;
        frame++;
        found = (await decoder.detect(image, pass)).filter((code) =>
          isAimedAt(code, image.width, image.height, pass),
        );
      } catch {
        continue; // one bad frame is no reason to stop scanning
      }
      if (closed) return;
      for (const code of found) {
        const text = typeof code.rawValue === 'string' && code.rawValue !== '' ? code.rawValue : null;
        for (const l of [...listeners]) {
          if (closed) return;
          try {
            l({ text });
          } catch {
            // A listener's own fault must not stop the camera for the others or for later codes.
          }
        }
      }
    }
  };

  const open = async () => {
    let decoder: Decoder;
    try {
      decoder = await deps.loadDecoder();
    } catch {
      if (!closed) options.onDecoderUnavailable();
      return;
    }
    if (closed) return;
    let s: MediaStream;
    try {
      if (!deps.mediaDevices?.getUserMedia) throw new DOMException('no camera API', 'NotSupportedError');
      s = await deps.mediaDevices.getUserMedia(CAMERA_CONSTRAINTS);
    } catch (e) {
      if (closed) return;
      if (cameraFailureOf(e) === 'refused') options.onPermissionSet(false);
      else options.onUnavailable();
      return;
    }
    // The page may have closed while the camera was being opened: the late stream is stopped at once.
    if (closed) {
      stopStream(s);
      return;
    }
    stream = s;
    torch = torchOf(s.getVideoTracks()[0]);
    options.onPermissionSet(true);
    video.srcObject = s;
    video.muted = true;
    video.playsInline = true;
    playMuted(video);
    frames = deps.frames(video);
    options.onViewCreated(controller);
    if (closed) return;
    await decodeLoop(decoder, frames);
  };

  void open().catch(() => {
    if (!closed) options.onUnavailable();
  });
  return { close: release };
}
