// Which part of the camera picture each frame is decoded from. Most codes sit inside the scan window, so that
// crop is decoded every other frame, in detail. The frames between take turns at wider crops, for what the
// window misses: a crop twice the window's side for a code held close, and the picture itself for one held
// right up to the lens or a long bar code. Each wider crop is scaled down only so far as a dense code filling
// it keeps enough pixels a module. One crop a frame keeps the time per frame near one crop's, and a steady
// code is read within a cycle of four frames.
import { scanCrop, type Rect, type ScanArea } from './camera_crop';
import type { FoundCode } from './camera_decoder';

export type ScanPass = 'window' | 'wide' | 'frame';

/** The densest code the wider crops keep readable: a QR code of version 40 has 177 modules a side. */
export const DENSEST_MODULES = 177;
/** Pixels a module below which ZXing stops reading a camera's blurred picture of a code. */
export const MIN_MODULE_PX = 2;

interface PassShape {
  /** The crop: the window widened about its centre by `widen`, or the picture (its middle 4 : 3 at most). */
  crop: { widen: number } | 'picture';
  /**
   * The shorter side the crop is decoded at: a larger crop is scaled down to it, a smaller one never up.
   * More pixels cost time and add nothing for a code.
   */
  shortSide: number;
}

/** A densest code as large as a crop's shorter side keeps MIN_MODULE_PX pixels a module. */
const DENSE_SIDE = Math.ceil(MIN_MODULE_PX * DENSEST_MODULES);

export const PASS_SHAPES: Record<ScanPass, PassShape> = {
  window: { crop: { widen: 1 }, shortSide: 256 },
  // A bar code of 130 modules held at 1.5 × the window of a 640 × 480 picture needs its wide crop as it is
  // (410 px); a larger picture's is scaled to that, which keeps a densest code 2.3 px a module.
  wide: { crop: { widen: 2 }, shortSide: 410 },
  frame: { crop: 'picture', shortSide: DENSE_SIDE },
};

/** The widest the picture's crop is, against its height: a 16 : 9 picture's sides hold no code 4 : 3 misses. */
const PICTURE_ASPECT = 4 / 3;

/** The passes of four frames in turn, the window's every other frame. */
export const PASS_CYCLE: readonly ScanPass[] = ['window', 'wide', 'window', 'frame'];

/** The pass of the n-th frame decoded since the camera opened. */
export const passOfFrame = (n: number): ScanPass => PASS_CYCLE[n % PASS_CYCLE.length]!;

/**
 * The part of the picture a pass decodes, in video pixels: the window's crop, widened about its centre and
 * clipped to the picture, or the picture (of a wide one, its middle 4 : 3: a square code is no taller than
 * the picture, a long bar code three windows long still fits). Every crop is centred where the window is.
 * Null while a side is unknown.
 */
export function passCrop(
  videoWidth: number,
  videoHeight: number,
  area: ScanArea,
  pass: ScanPass,
): Rect | null {
  const crop = scanCrop(videoWidth, videoHeight, area);
  if (!crop) return null;
  const shape = PASS_SHAPES[pass].crop;
  if (shape === 'picture') {
    const width = Math.min(videoWidth, Math.round(videoHeight * PICTURE_ASPECT));
    const height = Math.min(videoHeight, Math.round(videoWidth * PICTURE_ASPECT));
    return {
      x: Math.round((videoWidth - width) / 2),
      y: Math.round((videoHeight - height) / 2),
      width,
      height,
    };
  }
  if (shape.widen === 1) return crop;
  const width = Math.min(videoWidth, Math.round(crop.width * shape.widen));
  const height = Math.min(videoHeight, Math.round(crop.height * shape.widen));
  return {
    x: Math.round(crop.x + crop.width / 2 - width / 2),
    y: Math.round(crop.y + crop.height / 2 - height / 2),
    width,
    height,
  };
}

/** The size a crop is decoded at: scaled down to the pass's shorter side, never up. */
export function decodeSize(crop: Rect, pass: ScanPass): { width: number; height: number } {
  const shrink = Math.min(1, PASS_SHAPES[pass].shortSide / Math.min(crop.width, crop.height));
  return {
    width: Math.max(1, Math.round(crop.width * shrink)),
    height: Math.max(1, Math.round(crop.height * shrink)),
  };
}

/**
 * Whether a code found by `pass` in an image of `width` × `height` is the one aimed at: any code in the
 * window's own crop is; in a wider crop, only a code over the window's centre (the middle of the image,
 * every crop being centred there), so that a code beside the aimed one never wins over it. A code whose
 * place the decoder does not give counts.
 */
export function isAimedAt(code: FoundCode, width: number, height: number, pass: ScanPass): boolean {
  if (pass === 'window' || !code.corners || code.corners.length === 0) return true;
  const xs = code.corners.map((p) => p.x);
  const ys = code.corners.map((p) => p.y);
  // A bar code's place is the line of the rows it was read along, somewhere on its bars: the bars of a
  // printed one stand at least a fifth of its length tall, so its place is taken that much larger.
  const slack = Math.max(Math.max(...xs) - Math.min(...xs), Math.max(...ys) - Math.min(...ys)) / 5;
  const [cx, cy] = [width / 2, height / 2];
  return (
    Math.min(...xs) - slack <= cx &&
    cx <= Math.max(...xs) + slack &&
    Math.min(...ys) - slack <= cy &&
    cy <= Math.max(...ys) + slack
  );
}
