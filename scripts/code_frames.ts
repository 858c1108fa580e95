// Camera frames of codes as customers hold them, drawn in memory: near and far, turned, light on dark, faint,
// blurred, under a glare. The decoder's table test, the benchmark and the fake camera of the end-to-end tests
// all draw from the same table, so each case is proven the same way everywhere.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** The fake camera's picture: Chromium's fake device plays 640 × 480. */
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;
/**
 * The side of the scan window in the picture's pixels on a 360 × 640 phone (a 250 px window over a
 * 360 × 584 view that shows the 640 × 480 picture scaled to cover it).
 */
export const WINDOW_SIDE = 205;

/** The modules of a code, row by row: true for a dark one. A linear code is one row. */
export interface CodeSymbol {
  width: number;
  height: number;
  dark: boolean[];
  /** Light modules kept clear around it. */
  quiet: number;
}

export type CodeKind = 'qr' | 'linear';

/** One way a customer holds the code up. */
export interface FrameCase {
  name: string;
  kind: CodeKind;
  /** The code's side (a linear code's length), quiet zone left out, as a share of the scan window's side. */
  size: number;
  /** Turned clockwise, in degrees. */
  angle: number;
  /** Light modules on a dark ground, as a phone in dark mode shows it. */
  inverted?: boolean;
  /** Dark and light modules this far apart in brightness (0–255); 220 for a clean print. */
  contrast?: number;
  /** Radius of the blur, in pixels. */
  blur?: number;
  /** A bright reflection over one corner of the code. */
  glare?: boolean;
}

/**
 * The table the decoder must read: each kind of code from the requirement, and the hardest mixes a queue
 * brings (a faint code held far, a large one turned).
 */
export const CODE_FRAME_CASES: readonly FrameCase[] = [
  { name: 'clean, inside the window', kind: 'qr', size: 0.6, angle: 0 },
  { name: 'a third of the window', kind: 'qr', size: 1 / 3, angle: 0 },
  { name: 'a third of the window, blurred', kind: 'qr', size: 1 / 3, angle: 0, blur: 1 },
  { name: 'as large as the window', kind: 'qr', size: 1, angle: 0 },
  { name: 'a quarter larger than the window', kind: 'qr', size: 1.25, angle: 0 },
  { name: 'half again larger than the window', kind: 'qr', size: 1.5, angle: 0 },
  { name: 'light on dark', kind: 'qr', size: 0.6, angle: 0, inverted: true },
  { name: 'light on dark, held close', kind: 'qr', size: 1.3, angle: 0, inverted: true },
  { name: 'light on dark, small and faint', kind: 'qr', size: 0.4, angle: 0, inverted: true, contrast: 60 },
  { name: 'turned 30°', kind: 'qr', size: 0.6, angle: 30 },
  { name: 'turned 45°', kind: 'qr', size: 0.6, angle: 45 },
  { name: 'turned 90°', kind: 'qr', size: 0.6, angle: 90 },
  { name: 'turned 135°', kind: 'qr', size: 0.6, angle: 135 },
  { name: 'upside down', kind: 'qr', size: 0.6, angle: 180 },
  { name: 'turned 200°, held close', kind: 'qr', size: 1.3, angle: 200 },
  { name: 'turned 300°, small', kind: 'qr', size: 0.4, angle: 300 },
  { name: 'low contrast', kind: 'qr', size: 0.6, angle: 0, contrast: 30 },
  { name: 'low contrast, small', kind: 'qr', size: 0.4, angle: 0, contrast: 40 },
  { name: 'slightly blurred', kind: 'qr', size: 0.6, angle: 0, blur: 2 },
  { name: 'blurred and faint', kind: 'qr', size: 0.6, angle: 0, blur: 2, contrast: 60 },
  { name: 'blurred, held close', kind: 'qr', size: 1.4, angle: 15, blur: 3 },
  { name: 'under a glare', kind: 'qr', size: 0.6, angle: 0, glare: true },
  { name: 'under a glare, turned', kind: 'qr', size: 0.8, angle: 60, glare: true },
  { name: 'linear', kind: 'linear', size: 0.9, angle: 0 },
  { name: 'linear, turned 90°', kind: 'linear', size: 0.9, angle: 90 },
  { name: 'linear, turned 270°, faint', kind: 'linear', size: 0.9, angle: 270, contrast: 60 },
  { name: 'linear, light on dark', kind: 'linear', size: 0.9, angle: 0, inverted: true },
];

/** A frame without a code: the counter alone. */
export const NO_CODE: FrameCase = { name: 'no code', kind: 'qr', size: 0, angle: 0 };

/** The text every case carries: a demo verification code. */
export const CASE_CODE = 'VC1001';

let writerReady: Promise<unknown> | null = null;

/** The modules of `text` as a QR code or a Code 128 bar code, made by ZXing's own writer. */
export async function codeSymbol(text: string, kind: CodeKind): Promise<CodeSymbol> {
  // Node has no fetch for a file: the module is handed its WebAssembly directly.
  writerReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await writerReady;
  const written = await writeBarcode(text, { format: kind === 'qr' ? 'QRCode' : 'Code128' });
  if (written.error) throw new Error(`cannot write ${text}: ${written.error}`);
  const { width, height, data } = written.symbol;
  const rows = kind === 'qr' ? height : 1;
  const dark = Array.from({ length: width * rows }, (_, i) => data[i] === 0);
  return { width, height: rows, dark, quiet: kind === 'qr' ? 4 : 10 };
}

/** A repeatable pseudo-random stream, so every run draws the same noise. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296;
}

let clutterCache: Float32Array | null = null;

/** What lies around the code: a counter with receipts and edges on it, the same in every frame. */
function clutter(w: number, h: number): Float32Array {
  if (clutterCache) return clutterCache;
  const ground = new Float32Array(w * h).fill(128);
  const rand = random(99);
  for (let i = 0; i < 160; i++) {
    const g = 40 + rand() * 180;
    const bw = 6 + rand() * 60;
    const bh = bw * (0.2 + rand() * 2);
    const x0 = Math.floor(rand() * w);
    const y0 = Math.floor(rand() * h);
    for (let y = y0; y < Math.min(h, y0 + bh); y++)
      for (let x = x0; x < Math.min(w, x0 + bw); x++) ground[y * w + x] = g;
  }
  return (clutterCache = ground);
}

/** Box blur along rows then columns, twice: close enough to a lens out of focus. */
function blurred(y: Float32Array, w: number, h: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  let src = y;
  for (let pass = 0; pass < 2; pass++) {
    const across = new Float32Array(w * h);
    for (let row = 0; row < h; row++)
      for (let x = 0; x < w; x++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) sum += src[row * w + Math.min(w - 1, Math.max(0, x + k))]!;
        across[row * w + x] = sum / (2 * r + 1);
      }
    const down = new Float32Array(w * h);
    for (let row = 0; row < h; row++)
      for (let x = 0; x < w; x++) {
        let sum = 0;
        for (let k = -r; k <= r; k++) sum += across[Math.min(h - 1, Math.max(0, row + k)) * w + x]!;
        down[row * w + x] = sum / (2 * r + 1);
      }
    src = down;
  }
  return src;
}

/**
 * The luma plane (one byte a pixel) of a 640 × 480 frame showing the code of `c` centred under the scan
 * window, on a grey ground with a little sensor noise. `shift` moves the code a few pixels, as a hand does.
 */
export function drawFrame(symbol: CodeSymbol, c: FrameCase, shift = 0): Uint8Array {
  const w = FRAME_WIDTH;
  const h = FRAME_HEIGHT;
  const contrast = c.contrast ?? 220;
  const light = Math.min(245, 128 + contrast / 2);
  const dark = light - contrast;
  const [fg, bg] = c.inverted ? [light, dark] : [dark, light];
  const lengthPx = c.size * WINDOW_SIDE;
  // No code at all (size 0): the counter alone, as most frames show it.
  const module = lengthPx > 0 ? lengthPx / symbol.width : Number.POSITIVE_INFINITY;
  // A linear code's bars stand a third of its length tall.
  const barRows = symbol.height === 1 ? lengthPx / 3 / module : symbol.height;
  const halfW = symbol.width / 2 + symbol.quiet;
  const halfH = barRows / 2 + (symbol.height === 1 ? 2 : symbol.quiet);
  const turn = (c.angle * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const cx = w / 2 + shift;
  const cy = h / 2 + shift / 2;
  const rand = random(1234 + shift);
  const ground = clutter(w, h);
  const y = new Float32Array(w * h);
  // Four samples a pixel, so edges of turned modules are grey as a camera sees them.
  const offsets = [0.25, 0.75];
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let sum = 0;
      for (const oy of offsets)
        for (const ox of offsets) {
          const dx = px + ox - cx;
          const dy = py + oy - cy;
          // Back from the picture into the code's own axes, in modules from its centre.
          const u = lengthPx > 0 ? (dx * cos + dy * sin) / module : Number.POSITIVE_INFINITY;
          const v = lengthPx > 0 ? (-dx * sin + dy * cos) / module : 0;
          if (Math.abs(u) > halfW || Math.abs(v) > halfH) {
            sum += ground[py * w + px]!;
            continue;
          }
          const col = Math.floor(u + symbol.width / 2);
          const row = symbol.height === 1 ? 0 : Math.floor(v + symbol.height / 2);
          const inBars = symbol.height === 1 ? Math.abs(v) <= barRows / 2 : row >= 0 && row < symbol.height;
          const isDark = inBars && col >= 0 && col < symbol.width && symbol.dark[row * symbol.width + col];
          sum += isDark ? fg : bg;
        }
      y[py * w + px] = sum / 4;
    }
  }
  const soft = c.blur ? blurred(y, w, h, c.blur) : y;
  const out = new Uint8Array(w * h);
  // The glare: a bright spot over the code's upper left quarter, fading out over a third of its side.
  const gx = cx - lengthPx / 4;
  const gy = cy - lengthPx / 4;
  const spread = (lengthPx / 3) ** 2;
  for (let i = 0; i < w * h; i++) {
    let value = soft[i]! + (rand() - 0.5) * 12;
    if (c.glare) {
      const d2 = ((i % w) - gx) ** 2 + (Math.floor(i / w) - gy) ** 2;
      value += 200 * Math.exp(-d2 / spread);
    }
    out[i] = Math.max(0, Math.min(255, Math.round(value)));
  }
  return out;
}

/** The frame as the canvas gives it: RGBA, grey. */
export function rgbaOf(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let i = 0; i < luma.length; i++) {
    rgba[4 * i] = rgba[4 * i + 1] = rgba[4 * i + 2] = luma[i]!;
    rgba[4 * i + 3] = 255;
  }
  return rgba;
}
