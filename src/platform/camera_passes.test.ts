// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import {
  CASE_CODE,
  CODE_FRAME_CASES,
  codeSymbol,
  drawFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
} from '../../scripts/code_frames';
import type { Rect, ScanArea } from './camera_crop';
import { decodeSize, passCrop, passOfFrame, type ScanPass } from './camera_passes';
import { READER_OPTIONS } from './camera_zxing';

/** The scan window of a 360 × 640 phone over the fake camera's 640 × 480 picture. */
const PHONE: ScanArea = { width: 250, height: 250, viewWidth: 360, viewHeight: 584 };

// On the phone the view scales the picture by 584 / 480, so a 250 window covers 205 pixels, with x
// at (640 − 205) / 2, rounded to 218. Doubling gives 410 about the same centre: 218 + 102.5 − 205
// rounds to 116.
describe('the crop of each pass', () => {
  test.each<[string, number, number, ScanArea, ScanPass, Rect]>([
    ['the window on a phone', 640, 480, PHONE, 'window', { x: 218, y: 138, width: 205, height: 205 }],
    ['twice the window on a phone', 640, 480, PHONE, 'wide', { x: 116, y: 36, width: 410, height: 410 }],
    [
      'twice a window that already fills the picture: the whole picture',
      640,
      480,
      { width: 350, height: 350, viewWidth: 360, viewHeight: 240 },
      'wide',
      { x: 0, y: 0, width: 640, height: 480 },
    ],
    [
      'twice the window of a 1280 × 720 camera, about the same centre',
      1280,
      720,
      PHONE,
      'wide',
      { x: 332, y: 52, width: 616, height: 616 },
    ],
  ])('%s', (_, w, h, area, pass, expected) => {
    expect(passCrop(w, h, area, pass)).toEqual(expected);
  });

  test('no crop while the picture has no size', () => {
    expect(passCrop(0, 480, PHONE, 'wide')).toBeNull();
  });

  test('frames alternate between the window and the wide crop, the window first', () => {
    expect([0, 1, 2, 3].map(passOfFrame)).toEqual(['window', 'wide', 'window', 'wide']);
  });
});

/** The crop scaled down as the canvas does it, each pixel the mean of those it covers, as RGBA. */
function grab(luma: Uint8Array, pass: ScanPass): ImageData {
  const crop = passCrop(FRAME_WIDTH, FRAME_HEIGHT, PHONE, pass)!;
  const { width, height } = decodeSize(crop, pass);
  // Source pixels per decoded pixel: a 410-pixel wide crop decoded at 256 gives about 1.6, while a
  // 205-pixel window crop is under its limit of 320 and gives exactly 1.
  const fx = crop.width / width;
  const fy = crop.height / height;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      // Floor and ceil take in every source pixel the block touches, so neighbours may share one:
      // at a factor of 1.6, output 0 averages pixels 0 and 1, output 1 averages 1 to 3.
      for (let sy = Math.floor(y * fy); sy < Math.ceil((y + 1) * fy); sy++)
        for (let sx = Math.floor(x * fx); sx < Math.ceil((x + 1) * fx); sx++) {
          // luma holds the whole frame row by row, one value a pixel, so the crop's corner is
          // added before indexing.
          sum += luma[(crop.y + sy) * FRAME_WIDTH + crop.x + sx]!;
          n++;
        }
      const i = 4 * (y * width + x);
      data[i] = data[i + 1] = data[i + 2] = sum / n;
      data[i + 3] = 255;
    }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

describe('codes as customers hold them are read within two frames', () => {
  beforeAll(async () => {
    // The module's bytes come from the installed package, so the library need not fetch them;
    // fireImmediately has the await cover loading, before any case runs.
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer as ArrayBuffer },
      fireImmediately: true,
    });
  });

  // A light-on-dark bar code is read by no setting of the decoder, its most thorough included.
  const cases = CODE_FRAME_CASES.filter((c) => !(c.kind === 'linear' && c.inverted));

  test.each(cases.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    const frame = drawFrame(await codeSymbol(CASE_CODE, c.kind), c);
    const read: string[] = [];
    // Both passes read the same still frame, and the second runs even if the first succeeded; one
    // exact match among them is enough.
    for (const pass of [passOfFrame(0), passOfFrame(1)]) {
      const found = await readBarcodes(grab(frame, pass), READER_OPTIONS[pass]);
      if (found.some((r) => r.text === CASE_CODE)) read.push(pass);
    }
    expect(read).not.toEqual([]);
  });
});
