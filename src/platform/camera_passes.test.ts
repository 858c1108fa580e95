// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import {
  BESIDE_CASE,
  BESIDE_CODE,
  CASE_CODE,
  caseText,
  CODE_FRAME_CASES,
  drawCase,
  FRAME_SIZES,
  type FrameCase,
  type FrameSize,
} from '../../scripts/code_frames';
import type { Rect, ScanArea } from './camera_crop';
import type { FoundCode } from './camera_decoder';
import {
  decodeSize,
  DENSEST_MODULES,
  isAimedAt,
  MIN_MODULE_PX,
  PASS_CYCLE,
  PASS_SHAPES,
  passCrop,
  passOfFrame,
  type ScanPass,
} from './camera_passes';
import { READER_OPTIONS, THOROUGH_OPTIONS } from './camera_zxing';

/** The scan window of a 360 × 640 phone over the camera's picture. */
const PHONE: ScanArea = { width: 250, height: 250, viewWidth: 360, viewHeight: 584 };
/**
 * Tests below pick a size by these names, so the order of FRAME_SIZES matters.
 */
const [VGA, HD] = FRAME_SIZES as [FrameSize, FrameSize];

describe('the crop of each pass', () => {
  // On the phone the view's scale is 584 / 480, so the window of 250 covers 205 video pixels and
  // starts at 217.5, rounded to 218. The wide crop of 410 keeps the centre of that rounded window:
  // 218 + 102.5 − 205 = 115.5, hence 116, where centring it in the picture directly would give
  // 115.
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
    ['the whole of a 640 × 480 picture', 640, 480, PHONE, 'frame', { x: 0, y: 0, width: 640, height: 480 }],
    [
      'the middle 4 : 3 of a 1280 × 720 picture',
      1280,
      720,
      PHONE,
      'frame',
      { x: 160, y: 0, width: 960, height: 720 },
    ],
    [
      'the middle 3 : 4 of a 720 × 1280 picture',
      720,
      1280,
      PHONE,
      'frame',
      { x: 0, y: 160, width: 720, height: 960 },
    ],
  ])('%s', (_, w, h, area, pass, expected) => {
    expect(passCrop(w, h, area, pass)).toEqual(expected);
  });

  test.each(PASS_CYCLE)('no %s crop while the picture has no size', (pass) => {
    expect(passCrop(0, 480, PHONE, pass)).toBeNull();
  });

  test('the window every other frame, each wider crop once in a cycle, the window first', () => {
    // Two full cycles, so that the step from the end of one to the start of the next is checked
    // too. The window keeps every even frame across that step only if the cycle's length is even.
    const frames = Array.from({ length: 2 * PASS_CYCLE.length }, (_, n) => passOfFrame(n));
    expect(frames.filter((_, n) => n % 2 === 0)).toEqual(Array(PASS_CYCLE.length).fill('window'));
    // Compared with the keys of PASS_SHAPES, so a pass that is given a shape but no turn in the
    // cycle fails here.
    expect(new Set(frames.slice(0, PASS_CYCLE.length))).toEqual(new Set(Object.keys(PASS_SHAPES)));
    expect(frames.slice(PASS_CYCLE.length)).toEqual(frames.slice(0, PASS_CYCLE.length));
  });
});

describe('the size a crop is decoded at', () => {
  const rect = (width: number, height: number): Rect => ({ x: 0, y: 0, width, height });

  test.each<[string, Rect, ScanPass]>([
    ['a window smaller than its side', rect(205, 205), 'window'],
    ['a wide crop smaller than its side', rect(400, 400), 'wide'],
    ['a picture smaller than its side', rect(400, 300), 'frame'],
  ])('%s: as it is, never scaled up', (_, crop, pass) => {
    // Checks the row's own premise: if a pass got a smaller short side, the crop would no longer
    // be below it and the row would prove nothing.
    expect(Math.min(crop.width, crop.height)).toBeLessThan(PASS_SHAPES[pass].shortSide);
    expect(decodeSize(crop, pass)).toEqual({ width: crop.width, height: crop.height });
  });

  test.each<[string, Rect, ScanPass]>([
    ["a tablet's window", rect(431, 431), 'window'],
    ['the wide crop of a 1280 × 720 camera', rect(616, 616), 'wide'],
    ['a 1280 × 720 picture', rect(1280, 720), 'frame'],
    ['a 640 × 480 picture', rect(640, 480), 'frame'],
  ])('%s: scaled down to its shorter side, the shape kept', (_, crop, pass) => {
    const size = decodeSize(crop, pass);
    const side = PASS_SHAPES[pass].shortSide;
    expect(Math.min(size.width, size.height)).toBe(side);
    // Sizes are whole pixels, so the ratio may shift slightly by rounding; two digits allow a
    // difference below 0.005.
    expect(size.width / size.height).toBeCloseTo(crop.width / crop.height, 2);
  });

  test.each<ScanPass>(['wide', 'frame'])(
    'the %s crop keeps a densest code as large as its shorter side readable',
    (pass) => {
      const size = decodeSize({ x: 0, y: 0, width: 1920, height: 1080 }, pass);
      // Pixels per module when a code of DENSEST_MODULES fills the shorter side. Lowering a pass's
      // short side too far fails here before any real code is tried.
      expect(Math.min(size.width, size.height) / DENSEST_MODULES).toBeGreaterThanOrEqual(MIN_MODULE_PX);
    },
  );
});

describe('the code aimed at', () => {
  // Corners run clockwise from the top left, the same order passReads builds from the decoder's
  // positions.
  const square = (x: number, y: number, side: number): FoundCode => ({
    rawValue: 'VC1001',
    corners: [
      { x, y },
      { x: x + side, y },
      { x: x + side, y: y + side },
      { x, y: y + side },
    ],
  });
  /** A bar code read along rows from y to y + 2, across its length. */
  const line = (x: number, y: number, length: number): FoundCode => ({
    rawValue: 'VC1001',
    corners: [
      { x, y },
      { x: x + length, y },
      { x: x + length, y: y + 2 },
      { x, y: y + 2 },
    ],
  });

  // Every row is judged in a 200 × 200 image, so the centre is (100, 100). The square from (80,
  // 90) spans 80 to 140 and 90 to 150 and covers it; the one from (130, 90) starts to the right of
  // it. The line at rows 110 to 112 misses the centre by 10 and still counts, because a bar code
  // is read along a thin row; at 160 it is too far off.
  test.each<[string, FoundCode, ScanPass, boolean]>([
    ['any code of the window itself counts', square(0, 0, 20), 'window', true],
    ['a code over the middle of a wider crop counts', square(80, 90, 60), 'wide', true],
    ['a code beside the middle does not', square(130, 90, 60), 'wide', false],
    ['a code beside the middle of the whole picture does not', square(10, 10, 60), 'frame', false],
    ['a bar code read along a row a little off the middle counts', line(50, 110, 100), 'frame', true],
    ['a bar code read far below the middle does not', line(50, 160, 100), 'frame', false],
    ['a code whose place the decoder does not give counts', { rawValue: 'VC1001' }, 'wide', true],
  ])('%s', (_, code, pass, aimed) => {
    expect(isAimedAt(code, 200, 200, pass)).toBe(aimed);
  });
});

/** The crop scaled down as the canvas does it, each pixel the mean of those it covers, as RGBA. */
function grab(luma: Uint8Array, frame: FrameSize, pass: ScanPass, side?: number): ImageData {
  const crop = passCrop(frame.width, frame.height, PHONE, pass)!;
  // A given side replaces the pass's own size with a square one, to show what a coarser scale
  // would lose.
  const { width, height } = side ? { width: side, height: side } : decodeSize(crop, pass);
  const fx = crop.width / width;
  const fy = crop.height / height;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      let sum = 0;
      let n = 0;
      // The bounds are widened to whole pixels, so neighbours share the pixel on their border. For
      // 616 scaled to 256 the factor is 2.40625: output pixel 0 averages source pixels 0 to 2, and
      // output pixel 1 averages 2 to 4.
      for (let sy = Math.floor(y * fy); sy < Math.ceil((y + 1) * fy); sy++)
        for (let sx = Math.floor(x * fx); sx < Math.ceil((x + 1) * fx); sx++) {
          // The frame holds one brightness byte per pixel, row by row, so the crop's offset is
          // added before the row is multiplied by the frame's full width.
          sum += luma[(crop.y + sy) * frame.width + crop.x + sx]!;
          n++;
        }
      const i = 4 * (y * width + x);
      data[i] = data[i + 1] = data[i + 2] = sum / n;
      data[i + 3] = 255;
    }
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

/**
 * Spreads each brightness byte over red, green and blue and sets every fourth byte, the alpha, to
 * 255. Byte 5, for example, belongs to pixel 5 >> 2 = 1.
 */
const wholeFrame = (luma: Uint8Array, frame: FrameSize): ImageData =>
  ({
    data: Uint8ClampedArray.from({ length: luma.length * 4 }, (_, i) => (i % 4 === 3 ? 255 : luma[i >> 2]!)),
    width: frame.width,
    height: frame.height,
    colorSpace: 'srgb',
  }) as ImageData;

/**
 * Holds promises, not finished frames, so a second request made during the drawing shares it. The
 * pixel arrays are shared between tests and must not be written to.
 */
const drawn = new Map<string, Promise<Uint8Array>>();
/** Each frame is drawn once for every test of this file. */
function frameOf(c: FrameCase, size: FrameSize): Promise<Uint8Array> {
  // The width stands for the size, so two sizes of equal width, or two cases of the same name,
  // would get each other's frame.
  const key = `${size.width} ${c.name}`;
  if (!drawn.has(key)) drawn.set(key, drawCase(c, size));
  return drawn.get(key)!;
}

/** The texts a pass decodes of the frame and takes as aimed at, as the camera loop does. */
async function passReads(luma: Uint8Array, size: FrameSize, pass: ScanPass, options?: ReaderOptions) {
  const image = grab(luma, size, pass);
  // Uses the options the app reads this pass with, unless a test passes its own, so the results
  // hold for the settings in use.
  const found = await readBarcodes(image, options ?? READER_OPTIONS[pass]);
  return found
    .map((r) => {
      const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
      return { rawValue: r.text, corners: [topLeft, topRight, bottomRight, bottomLeft] };
    })
    .filter((code) => isAimedAt(code, image.width, image.height, pass))
    .map((code) => code.rawValue);
}

const named = (name: string): FrameCase => {
  const c = CODE_FRAME_CASES.find((k) => k.name === name);
  // A case renamed in the scripts fails here with its name, not later on an undefined frame.
  if (!c) throw new Error(`no frame case "${name}"`);
  return c;
};

describe('codes as customers hold them', () => {
  beforeAll(async () => {
    // Node reads the WebAssembly file from the installed package and hands over its bytes, so the
    // module does not have to be fetched. Awaiting it here keeps the loading out of the first
    // test's time.
    const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
    await prepareZXingModule({
      overrides: { wasmBinary: wasm.buffer as ArrayBuffer },
      fireImmediately: true,
    });
  });

  const cases = FRAME_SIZES.flatMap((size) =>
    CODE_FRAME_CASES.map((c) => [`${size.width} × ${size.height}`, c.name, size, c] as const),
  );

  // The decoder at its most thorough on the whole frame is the measure of what can be read at all.
  test.each(cases)(
    '%s, %s: read within a cycle of frames when the thorough search reads it, never a wrong text',
    async (_, __, size, c) => {
      const luma = await frameOf(c, size);
      const thorough = await readBarcodes(wholeFrame(luma, size), THOROUGH_OPTIONS);
      const texts: string[] = [];
      // All passes read the same still picture, as if the customer held the code steady for one
      // whole cycle.
      for (const pass of PASS_CYCLE) texts.push(...(await passReads(luma, size, pass)));
      // Stands outside the condition below: a wrong text is a failure even for a frame that the
      // thorough search cannot read.
      expect(texts.filter((t) => t !== caseText(c))).toEqual([]);
      if (thorough.some((r) => r.text === caseText(c))) expect(texts).toContain(caseText(c));
    },
  );

  test.each([
    ['as tall as the frame', VGA],
    ['Code 128 of 112 modules, 3 × the window', VGA],
    ['the picture filling the frame', HD],
    ['QR version 40, filling the frame', HD],
  ])('%s (%o): the whole picture reads it, and no other crop does', async (name, size) => {
    const c = named(name);
    const luma = await frameOf(c, size);
    // The full list is compared, so a second or repeated reading would fail as well.
    expect(await passReads(luma, size, 'frame')).toEqual([caseText(c)]);
    for (const pass of PASS_CYCLE.filter((p) => p !== 'frame'))
      expect(await passReads(luma, size, pass)).toEqual([]);
  });

  test.each([
    ['Code 128 of 112 modules, 1.5 × the window', VGA],
    ['QR version 25, held at 1.5 × the window', HD],
    ['QR version 40, twice the window', HD],
  ])(
    '%s (%o): the wide crop, scaled down no further than a dense code allows, reads it; scaled to 256, it does not',
    async (name, size) => {
      const c = named(name);
      const luma = await frameOf(c, size);
      expect(await passReads(luma, size, 'wide')).toEqual([caseText(c)]);
      // Same frame, crop and reader options as the wide pass, with only the scale changed, so the
      // lost reading is due to the scale. The aim filter is left out: nothing at all may be
      // decoded.
      const coarse = await readBarcodes(grab(luma, size, 'wide', 256), READER_OPTIONS.wide);
      expect(coarse.map((r) => r.text)).toEqual([]);
    },
  );

  test('a code beside the aimed one never wins over it, though a wider crop decodes it', async () => {
    const decodedBeside: string[] = [];
    for (const size of FRAME_SIZES) {
      const luma = await frameOf(BESIDE_CASE, size);
      for (const pass of PASS_CYCLE) {
        const texts = await passReads(luma, size, pass);
        // An empty result passes here, since a pass may miss the code; only the neighbour's text,
        // or any other wrong one, fails.
        expect(texts.filter((t) => t !== CASE_CODE)).toEqual([]);
        // The same decode without the aim filter, to note in which crops the neighbour was really
        // read.
        const raw = await readBarcodes(grab(luma, size, pass), READER_OPTIONS[pass]);
        if (raw.some((r) => r.text === BESIDE_CODE)) decodedBeside.push(`${size.width} ${pass}`);
      }
      // The first frame of a cycle is the window's, so the aimed code is already delivered before
      // any wider crop has its turn.
      expect(await passReads(luma, size, passOfFrame(0))).toEqual([CASE_CODE]);
    }
    // If no crop ever decoded the neighbour, the checks above would pass without the aim filter
    // doing anything.
    expect(decodedBeside).not.toEqual([]);
  });
});
