// Which part of the camera picture lies under the scan window, in video pixels.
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
