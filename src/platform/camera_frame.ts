// Frames of the camera picture: which part of the video lies under the scan window, and grabbing that part.
import { decodeSize, passCrop, type ScanPass } from './camera_passes';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The scan area as the page draws it: a width × height window centred in a view of viewWidth × viewHeight. */
export interface ScanArea {
  width: number;
  height: number;
  viewWidth: number;
  viewHeight: number;
}

/**
 * The part of a videoWidth × videoHeight picture that shows under the scan window, in video pixels. The
 * view shows the picture scaled to cover it and centred, so the window maps back through the same scale;
 * the result is clipped to the picture. Null while either side is unknown.
 */
export function scanCrop(videoWidth: number, videoHeight: number, area: ScanArea): Rect | null {
  if (!(videoWidth > 0 && videoHeight > 0 && area.viewWidth > 0 && area.viewHeight > 0)) return null;
  const scale = Math.max(area.viewWidth / videoWidth, area.viewHeight / videoHeight);
  const width = Math.min(videoWidth, Math.round(area.width / scale));
  const height = Math.min(videoHeight, Math.round(area.height / scale));
  if (width < 1 || height < 1) return null;
  return {
    x: Math.round((videoWidth - width) / 2),
    y: Math.round((videoHeight - height) / 2),
    width,
    height,
  };
}

/** Where the decoding loop takes its frames from. */
export interface FrameSource {
  /** Resolves with true when the next frame is on show, with false once cancelled. */
  next(): Promise<boolean>;
  /** The pixels of the frame on show that `pass` decodes, or null when there is no picture yet. */
  grab(area: ScanArea, pass: ScanPass): ImageData | null;
  /** Stops waiting for frames; a pending next() resolves with false. */
  cancel(): void;
}

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

/** Frames of a playing video element: one per new video frame where the browser says so, else per repaint. */
export function videoFrames(video: HTMLVideoElement): FrameSource {
  const v = video as VideoWithFrames;
  let cancelled = false;
  let pending: { resolve: (more: boolean) => void; stop: () => void } | null = null;
  let canvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  return {
    next() {
      if (cancelled) return Promise.resolve(false);
      return new Promise<boolean>((resolve) => {
        const done = () => {
          pending = null;
          resolve(!cancelled);
        };
        if (typeof v.requestVideoFrameCallback === 'function') {
          const handle = v.requestVideoFrameCallback(done);
          pending = { resolve, stop: () => v.cancelVideoFrameCallback?.(handle) };
        } else {
          const handle = requestAnimationFrame(done);
          pending = { resolve, stop: () => cancelAnimationFrame(handle) };
        }
      });
    },
    grab(area, pass) {
      const crop = passCrop(video.videoWidth, video.videoHeight, area, pass);
      if (!crop) return null;
      const { width, height } = decodeSize(crop, pass);
      if (!canvas) {
        canvas = document.createElement('canvas');
        ctx = canvas.getContext('2d', { willReadFrequently: true });
      }
      if (!ctx) return null;
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = width;
        canvas.height = height;
      }
      ctx.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
      return ctx.getImageData(0, 0, width, height);
    },
    cancel() {
      cancelled = true;
      const p = pending;
      pending = null;
      p?.stop();
      p?.resolve(false);
    },
  };
}
