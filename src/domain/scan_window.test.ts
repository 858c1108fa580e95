/*
 * Pins the 400-pixel boundary: 400 on both sides gets 350, 399 on one gets 250.
 */
import { scanWindowSide } from './scan_window';

test.each([
  [360, 640, 250],
  [800, 1280, 350],
  [640, 360, 250],
  [400, 400, 350],
  [399, 1000, 250],
])('a %i × %i screen gets a %i window', (width, height, side) => {
  expect(scanWindowSide(width, height)).toBe(side);
});
