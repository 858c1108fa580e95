import { cssColor, kAppColor, kAppTextColor } from './app_colors';

test.each([
  ['#555555', 0xff555555],
  ['#828282', 0xff828282],
  ['#dddddd', 0xffdddddd],
  ['#ABCDEF', 0xffabcdef], // upper case digits
  ['#abc', 0xffffffff], // too short
  ['#fffff', 0xffffffff], // 5 characters
  ['#12345g', 0xffffffff], // a letter beyond f
  ['#1234567', 0xffffffff], // too long
  ['x123456', 0xff123456], // the first character is not examined
  ['', 0xffffffff],
])('kAppColor(%s)', (text, argb) => expect(kAppColor(text)).toBe(argb));

test('CSS forms of the text colour and a translucent black', () => {
  expect(cssColor(kAppTextColor)).toBe('rgba(66, 66, 66, 1)');
  expect(cssColor(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
});
