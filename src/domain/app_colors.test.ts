import { cssColor, kAppTextColor } from './app_colors';

test('CSS forms of the text colour and a translucent black', () => {
  expect(cssColor(kAppTextColor)).toBe('rgba(66, 66, 66, 1)');
  expect(cssColor(0x8a000000)).toBe('rgba(0, 0, 0, 0.541)');
});
