// The square window of the scan page, in logical pixels.

/** Smaller screens (either side under 400) get the smaller window, so it never fills the picture. */
export function scanWindowSide(width: number, height: number): number {
  return width < 400 || height < 400 ? 250 : 350;
}
