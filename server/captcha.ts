// Captcha images: four characters drawn from a built-in 5 × 7 bitmap font onto a PNG, with a little noise.

import { randomInt } from 'node:crypto';
import { PNG } from 'pngjs';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I, …). */
export const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/**
 * The pixel bounds and the index arithmetic in captchaPng both use these two sizes, so a change
 * here resizes the image and the clipping together.
 */
export const CAPTCHA_WIDTH = 100;
export const CAPTCHA_HEIGHT = 40;

/**
 * Red, green and blue as bytes, 0 to 255; the alpha value is not part of it, because every pixel
 * is written opaque.
 */
export type Rgb = readonly [number, number, number];

// prettier-ignore
const FONT: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  2: ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  3: ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  4: ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  5: ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  6: ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  7: ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  8: ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  9: ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/** The rows of a character's glyph ("#" = ink); undefined for a character outside the alphabet. */
export const glyph = (ch: string): readonly string[] | undefined => FONT[ch];

/**
 * randomInt excludes its upper bound, so the index runs from 0 to 31 over the 32 characters.
 * Characters are drawn independently and may repeat. Each one of the alphabet has a glyph in FONT,
 * which a new character would need too.
 */
export function randomCaptchaText(length = 4): string {
  let text = '';
  for (let i = 0; i < length; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/**
 * Every font cell becomes a 3 × 3 block, so a 5 × 7 glyph covers 15 × 21 pixels.
 */
const SCALE = 3;
/**
 * Distance between the left edges of neighbouring glyphs: 22 − 15 leaves a gap of 7 pixels, and
 * still 5 when both are shifted towards each other.
 */
const PITCH = 22;
const BACKGROUND: Rgb = [246, 245, 240];

/** A PNG of the text in the given ink colour, 100 × 40 pixels. */
export function captchaPng(text: string, ink: Rgb): Buffer {
  const png = new PNG({ width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT });
  // Writes one opaque pixel and ignores any position outside the image. Without that check an x
  // past the right edge would land in the next row.
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= CAPTCHA_WIDTH || y >= CAPTCHA_HEIGHT) return;
    // Four bytes per pixel, row by row: x = 10, y = 2 gives (2 × 100 + 10) × 4 = 840.
    const i = (y * CAPTCHA_WIDTH + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  // The background has to come first, since it overwrites every pixel.
  for (let y = 0; y < CAPTCHA_HEIGHT; y++) for (let x = 0; x < CAPTCHA_WIDTH; x++) put(x, y, BACKGROUND);

  // Faint lines under the text, light enough to keep it readable.
  const faint: Rgb = [(ink[0] + 3 * 255) >> 2, (ink[1] + 3 * 255) >> 2, (ink[2] + 3 * 255) >> 2];
  for (let line = 0; line < 2; line++) {
    const y0 = randomInt(CAPTCHA_HEIGHT);
    const y1 = randomInt(CAPTCHA_HEIGHT);
    // The height changes by at most 39 rows over 100 columns, so one pixel per column gives a line
    // without gaps. From y0 = 10 to y1 = 30, column 50 is drawn at row 20.
    for (let x = 0; x < CAPTCHA_WIDTH; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / CAPTCHA_WIDTH), faint);
  }

  // Centres the whole text: four characters span 22 × 3 + 15 = 81 pixels, so the first starts at
  // floor(19 / 2) = 9. Five span 103, which gives −2 and relies on the clipping in put.
  const left = Math.floor((CAPTCHA_WIDTH - (PITCH * (text.length - 1) + 5 * SCALE)) / 2);
  [...text].forEach((ch, n) => {
    // A character without a glyph draws nothing but still takes up its place.
    const rows = glyph(ch) ?? [];
    const x0 = left + n * PITCH + randomInt(-1, 2);
    // The upper bound is exclusive, so the shift is −3 to 3 around row 9: a glyph starts at row 6
    // to 12 and stays inside the image.
    const y0 = Math.floor((CAPTCHA_HEIGHT - 7 * SCALE) / 2) + randomInt(-3, 4);
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#') continue;
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++) put(x0 + gx * SCALE + dx, y0 + gy * SCALE + dy, ink);
      }
    });
  });

  // Drawn after the text, so a dot can also fall on the ink.
  for (let dot = 0; dot < 60; dot++) put(randomInt(CAPTCHA_WIDTH), randomInt(CAPTCHA_HEIGHT), faint);
  return PNG.sync.write(png);
}
