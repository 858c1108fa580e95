// Which part of the camera picture each frame is decoded from. Most codes sit inside the scan window, so that
// crop is decoded first, at full detail; a code held too close spills over its edges, and the frame after is
// decoded from a crop twice the window's side, scaled down (a close code has modules to spare). Alternating
// keeps the time per frame near one small crop's, and a steady code is read within two frames.
import { scanCrop, type Rect, type ScanArea } from './camera_crop';

export type ScanPass = 'window' | 'wide';

interface PassShape {
  /** The crop's side as a multiple of the scan window's. */
  widen: number;
  /** The longest side the crop is decoded at: more pixels cost time and add nothing for a code. */
  maxSide: number;
}

export const PASS_SHAPES: Record<ScanPass, PassShape> = {
  window: { widen: 1, maxSide: 320 },
  wide: { widen: 2, maxSide: 256 },
};

/** The pass of the n-th frame decoded since the camera opened. */
export const passOfFrame = (n: number): ScanPass => (n % 2 === 0 ? 'window' : 'wide');

/**
 * The part of the picture a pass decodes, in video pixels: the window's crop, widened about its centre and
 * clipped to the picture. Null while a side is unknown.
 */
export function passCrop(
  videoWidth: number,
  videoHeight: number,
  area: ScanArea,
  pass: ScanPass,
): Rect | null {
  const crop = scanCrop(videoWidth, videoHeight, area);
  if (!crop) return null;
  const { widen } = PASS_SHAPES[pass];
  if (widen === 1) return crop;
  const width = Math.min(videoWidth, Math.round(crop.width * widen));
  const height = Math.min(videoHeight, Math.round(crop.height * widen));
  return {
    x: Math.round(crop.x + crop.width / 2 - width / 2),
    y: Math.round(crop.y + crop.height / 2 - height / 2),
    width,
    height,
  };
}

/** The size a crop is decoded at: scaled down to the pass's longest side, never up. */
export function decodeSize(crop: Rect, pass: ScanPass): { width: number; height: number } {
  const shrink = Math.min(1, PASS_SHAPES[pass].maxSide / Math.max(crop.width, crop.height));
  return {
    width: Math.max(1, Math.round(crop.width * shrink)),
    height: Math.max(1, Math.round(crop.height * shrink)),
  };
}
