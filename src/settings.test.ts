/*
 * Pins which texts count as a duration; blank ones have rows of their own because Number('  ') is
 * 0, not NaN.
 */
import { msSetting } from './settings';

test.each([
  [undefined, 500],
  ['', 500],
  ['  ', 500],
  ['0', 0],
  ['120', 120],
  ['-1', 500],
  ['1.5', 500],
  ['soon', 500],
])('a duration of %j reads as %d', (text, expected) => {
  expect(msSetting(text, 500)).toBe(expected);
});
