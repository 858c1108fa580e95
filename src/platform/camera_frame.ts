// Frames of the camera picture: grabbing the part of the video that a decoding pass reads.
import { decodeSize, passCrop, type ScanPass } from './camera_passes';
import type { ScanArea } from './camera_crop';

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
