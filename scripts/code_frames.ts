// Camera frames of codes as customers hold them, drawn in memory: near and far, turned, light on dark, faint,
// blurred, under a glare. The decoder's table test, the benchmark and the fake camera of the end-to-end tests
// all draw from the same table, so each case is proven the same way everywhere.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

/** The fake camera's picture: Chromium's fake device plays 640 × 480. */
export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

export interface FrameSize {
  width: number;
  height: number;
}

/** The sizes a camera gives: the fake device's, and the 1280 × 720 the app asks a real camera for. */
export const FRAME_SIZES: readonly FrameSize[] = [
  { width: FRAME_WIDTH, height: FRAME_HEIGHT },
  { width: 1280, height: 720 },
];

/**
 * The side of the scan window in the picture's pixels on a 360 × 640 phone: a 250 px window over a
 * 360 × 584 view that shows the picture scaled to cover it.
 */
export const windowSide = (size: FrameSize): number =>
  Math.round(250 / Math.max(360 / size.width, 584 / size.height));
/** The window's side in the fake camera's 640 × 480 picture. */
export const WINDOW_SIDE = windowSide({ width: FRAME_WIDTH, height: FRAME_HEIGHT });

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
  /** The text it carries, when not the demo code: a longer text makes a longer bar code. */
  text?: string;
  /** The QR code's version (its size in modules), when not the smallest that holds the text. */
  version?: number;
  /** Light modules on a dark ground, as a phone in dark mode shows it. */
  inverted?: boolean;
  /** Dark and light modules this far apart in brightness (0–255); 220 for a clean print. */
  contrast?: number;
  /** Radius of the blur, in pixels: a camera's picture is about as soft at either size. */
  blur?: number;
  /** A bright reflection over one corner of the code. */
  glare?: boolean;
  /** The phone held tilted by this many degrees about the upright axis: the code in perspective. */
  tilt?: number;
  /** Printed on a curved surface (a cup, a bent ticket): its radius as a share of the code's half side. */
  curve?: number;
  /** Shown on a phone's screen: its pixel grid beats against the camera's into moiré. */
  screen?: boolean;
  /** The page around the code fills the whole frame, as when the phone is held right up to the lens. */
  fill?: boolean;
  /** JPEG-like quality of the camera's picture (1–100): its 8 × 8 blocks lose detail below about 80. */
  quality?: number;
  /** Another code beside the aimed one, its centre this many window sides to the right of the window's. */
  beside?: number;
}

/** What the camera picture adds to the newer cases: a lens not quite in focus and a compressed picture. */
const CAMERA = { blur: 1, quality: 70 } as const;
/** Bar codes of 112 and 134 modules (the demo code alone has 90). */
const LONG_TEXT = 'VC1001A';
const LONGER_TEXT = 'VC1001-A1';

/**
 * The table the decoder must read: each kind of code from the requirement, and the hardest mixes a queue
 * brings (a faint code held far, a large one turned, a dense one held close). A square code larger than
 * the frame's height (about 2.3 × the window in either frame size) does not fit in the picture, so the
 * largest codes are bar codes.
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
  { name: 'held at 1.5 × the window, a camera picture', kind: 'qr', size: 1.5, angle: 10, ...CAMERA },
  { name: 'held at twice the window', kind: 'qr', size: 2, angle: 0, ...CAMERA },
  { name: 'as tall as the frame', kind: 'qr', size: 2.3, angle: 0, ...CAMERA },
  { name: 'the picture filling the frame', kind: 'qr', size: 2.2, angle: 0, fill: true, ...CAMERA },
  {
    name: 'QR version 25, held at 1.5 × the window',
    kind: 'qr',
    size: 1.5,
    angle: 0,
    version: 25,
    ...CAMERA,
  },
  { name: 'QR version 25, twice the window', kind: 'qr', size: 2, angle: 0, version: 25, ...CAMERA },
  { name: 'QR version 40, twice the window', kind: 'qr', size: 2, angle: 0, version: 40, ...CAMERA },
  {
    name: 'QR version 40, filling the frame',
    kind: 'qr',
    size: 2.3,
    angle: 0,
    version: 40,
    fill: true,
    ...CAMERA,
  },
  {
    name: 'Code 128 of 112 modules, 1.5 × the window',
    kind: 'linear',
    size: 1.5,
    angle: 0,
    text: LONG_TEXT,
    ...CAMERA,
  },
  {
    name: 'Code 128 of 134 modules, twice the window',
    kind: 'linear',
    size: 2,
    angle: 0,
    text: LONGER_TEXT,
    ...CAMERA,
  },
  {
    name: 'Code 128 of 134 modules, 2.5 × the window',
    kind: 'linear',
    size: 2.5,
    angle: 0,
    text: LONGER_TEXT,
    ...CAMERA,
  },
  {
    name: 'Code 128 of 112 modules, 3 × the window',
    kind: 'linear',
    size: 3,
    angle: 0,
    text: LONG_TEXT,
    ...CAMERA,
  },
  {
    name: 'Code 128 of 134 modules, upright, twice the window',
    kind: 'linear',
    size: 2,
    angle: 90,
    text: LONGER_TEXT,
    ...CAMERA,
  },
  { name: 'the phone tilted 30°', kind: 'qr', size: 0.8, angle: 0, tilt: 30, ...CAMERA },
  { name: 'the phone tilted 30°, held close', kind: 'qr', size: 1.5, angle: 0, tilt: 30, ...CAMERA },
  { name: 'a curved print', kind: 'qr', size: 0.8, angle: 0, curve: 1.3, ...CAMERA },
  { name: 'a curved print, linear', kind: 'linear', size: 0.9, angle: 0, curve: 2, ...CAMERA },
  { name: "a phone screen's moiré", kind: 'qr', size: 0.7, angle: 0, screen: true, ...CAMERA },
  { name: "a phone screen's moiré, held close", kind: 'qr', size: 1.6, angle: 0, screen: true, ...CAMERA },
];

/** Which framing a case shows: inside the window, held closer than it, or the code as large as the frame. */
export type Framing = 'normal' | 'held close' | 'filling the frame';
export const framingOf = (c: FrameCase): Framing =>
  c.fill || c.size > 2 ? 'filling the frame' : c.size > 1 ? 'held close' : 'normal';

/** The text a case's code carries. */
export const caseText = (c: FrameCase): string => c.text ?? CASE_CODE;

/** A code beside the aimed one: the first code read must still be the aimed one. */
export const BESIDE_CASE: FrameCase = {
  name: 'a code beside the aimed one',
  kind: 'qr',
  size: 0.6,
  angle: 0,
  beside: 0.9,
  ...CAMERA,
};
/** The text of the code beside. */
export const BESIDE_CODE = 'VC2002';

/** A frame without a code: the counter alone. */
export const NO_CODE: FrameCase = { name: 'no code', kind: 'qr', size: 0, angle: 0 };

/** The text every case carries: a demo verification code. */
export const CASE_CODE = 'VC1001';

let writerReady: Promise<unknown> | null = null;

/**
 * The modules of `text` as a QR code (of `version`, or the smallest that holds it) or a Code 128 bar code,
 * made by ZXing's own writer.
 */
export async function codeSymbol(text: string, kind: CodeKind, version?: number): Promise<CodeSymbol> {
  // Node has no fetch for a file: the module is handed its WebAssembly directly.
  writerReady ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/writer/zxing_writer.wasm'))
        .buffer as ArrayBuffer,
    },
    fireImmediately: true,
  });
  await writerReady;
  const written = await writeBarcode(text, {
    format: kind === 'qr' ? 'QRCode' : 'Code128',
    ...(version ? { options: `version=${version}` } : {}),
  });
  if (written.error) throw new Error(`cannot write ${text}: ${written.error}`);
  const { width, height, data } = written.symbol;
  const rows = kind === 'qr' ? height : 1;
  const dark = Array.from({ length: width * rows }, (_, i) => data[i] === 0);
  return { width, height: rows, dark, quiet: kind === 'qr' ? 4 : 10 };
}

/** The symbol of a case's own code. */
export const caseSymbol = (c: FrameCase): Promise<CodeSymbol> => codeSymbol(caseText(c), c.kind, c.version);

/** A repeatable pseudo-random stream, so every run draws the same noise. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => (s = (Math.imul(s, 1103515245) + 12345) >>> 0) / 4294967296;
}

const clutterCache = new Map<string, Float32Array>();

/** What lies around the code: a counter with receipts and edges on it, the same in every frame of a size. */
function clutter(w: number, h: number): Float32Array {
  const key = `${w}x${h}`;
  const cached = clutterCache.get(key);
  if (cached) return cached;
  const ground = new Float32Array(w * h).fill(128);
  const rand = random(99);
  // As many receipts and edges, each as large against the frame, whatever the frame's size.
  const k = w / FRAME_WIDTH;
  for (let i = 0; i < 160; i++) {
    const g = 40 + rand() * 180;
    const bw = (6 + rand() * 60) * k;
    const bh = bw * (0.2 + rand() * 2);
    const x0 = Math.floor(rand() * w);
    const y0 = Math.floor(rand() * h);
    for (let y = y0; y < Math.min(h, y0 + bh); y++)
      for (let x = x0; x < Math.min(w, x0 + bw); x++) ground[y * w + x] = g;
  }
  clutterCache.set(key, ground);
  return ground;
}

/** Box blur along rows then columns, twice: close enough to a lens out of focus. */
function blurred(y: Float32Array, w: number, h: number, radius: number): Float32Array {
  const r = Math.max(1, Math.round(radius));
  let src = y;
  for (let pass = 0; pass < 2; pass++) {
    const across = new Float32Array(w * h);
    for (let row = 0; row < h; row++) {
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += src[row * w + Math.min(w - 1, Math.max(0, k))]!;
      for (let x = 0; x < w; x++) {
        across[row * w + x] = sum / (2 * r + 1);
        sum += src[row * w + Math.min(w - 1, x + r + 1)]! - src[row * w + Math.max(0, x - r)]!;
      }
    }
    const down = new Float32Array(w * h);
    for (let x = 0; x < w; x++) {
      let sum = 0;
      for (let k = -r; k <= r; k++) sum += across[Math.min(h - 1, Math.max(0, k)) * w + x]!;
      for (let row = 0; row < h; row++) {
        down[row * w + x] = sum / (2 * r + 1);
        sum += across[Math.min(h - 1, row + r + 1) * w + x]! - across[Math.max(0, row - r) * w + x]!;
      }
    }
    src = down;
  }
  return src;
}

/** JPEG's table for luma at quality 50, scaled as its encoder does for other qualities. */
const LUMA_TABLE = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const COS = Array.from({ length: 64 }, (_, i) => {
  const [x, u] = [i >> 3, i & 7];
  return ((u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16)) / 2;
});

/** The picture as a camera's compressed stream gives it: each 8 × 8 block's frequencies quantised. */
function compressed(y: Float32Array, w: number, h: number, quality: number): Float32Array {
  const q = Math.max(1, Math.min(100, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  const table = LUMA_TABLE.map((t) => Math.max(1, Math.floor((t * scale + 50) / 100)));
  const out = new Float32Array(y);
  const block = new Float64Array(64);
  const tmp = new Float64Array(64);
  for (let by = 0; by + 8 <= h; by += 8)
    for (let bx = 0; bx + 8 <= w; bx += 8) {
      for (let i = 0; i < 64; i++) block[i] = y[(by + (i >> 3)) * w + bx + (i & 7)]! - 128;
      // Forward: rows, then columns; quantise; back the same way.
      for (let r = 0; r < 8; r++)
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let x = 0; x < 8; x++) sum += block[r * 8 + x]! * COS[x * 8 + u]!;
          tmp[r * 8 + u] = sum;
        }
      for (let u = 0; u < 8; u++)
        for (let v = 0; v < 8; v++) {
          let sum = 0;
          for (let r = 0; r < 8; r++) sum += tmp[r * 8 + u]! * COS[r * 8 + v]!;
          const t = table[v * 8 + u]!;
          block[v * 8 + u] = Math.round(sum / t) * t;
        }
      for (let u = 0; u < 8; u++)
        for (let r = 0; r < 8; r++) {
          let sum = 0;
          for (let v = 0; v < 8; v++) sum += block[v * 8 + u]! * COS[r * 8 + v]!;
          tmp[r * 8 + u] = sum;
        }
      for (let r = 0; r < 8; r++)
        for (let x = 0; x < 8; x++) {
          let sum = 0;
          for (let u = 0; u < 8; u++) sum += tmp[r * 8 + u]! * COS[x * 8 + u]!;
          out[(by + r) * w + bx + x] = sum + 128;
        }
    }
  return out;
}

/** One code on the picture: its modules, where its centre lies, and its size in pixels and in modules. */
interface Print {
  symbol: CodeSymbol;
  cx: number;
  cy: number;
  lengthPx: number;
  module: number;
  /** A linear code's bars, in modules: they stand a third of its length tall. */
  barRows: number;
  /** Half its width and height, quiet zone included, in modules. */
  halfW: number;
  halfH: number;
}

function printOf(symbol: CodeSymbol, cx: number, cy: number, lengthPx: number): Print {
  const module = lengthPx / symbol.width;
  const barRows = symbol.height === 1 ? lengthPx / 3 / module : symbol.height;
  const halfW = symbol.width / 2 + symbol.quiet;
  const halfH = barRows / 2 + (symbol.height === 1 ? 2 : symbol.quiet);
  return { symbol, cx, cy, lengthPx, module, barRows, halfW, halfH };
}

/**
 * The luma plane (one byte a pixel) of a frame showing the code of `c` centred under the scan window, on a
 * cluttered counter with a little sensor noise, compressed as a camera's picture is. `shift` moves the code
 * a few pixels, as a hand does. `besideSymbol` is the code drawn beside it when the case has one.
 */
export function drawFrame(
  symbol: CodeSymbol,
  c: FrameCase,
  shift = 0,
  size: FrameSize = FRAME_SIZES[0]!,
  besideSymbol?: CodeSymbol,
): Uint8Array {
  const { width: w, height: h } = size;
  const side = windowSide(size);
  /** Lengths given for a 640 × 480 frame, in this frame's pixels. */
  const k = w / FRAME_WIDTH;
  const contrast = c.contrast ?? 220;
  const light = Math.min(245, 128 + contrast / 2);
  const dark = light - contrast;
  const [fg, bg] = c.inverted ? [light, dark] : [dark, light];
  const lengthPx = c.size * side;
  const prints: Print[] = [printOf(symbol, w / 2 + shift * k, h / 2 + (shift * k) / 2, lengthPx)];
  if (besideSymbol && c.beside) prints.push(printOf(besideSymbol, w / 2 + c.beside * side, h / 2, lengthPx));
  const turn = (c.angle * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const tilt = ((c.tilt ?? 0) * Math.PI) / 180;
  // A phone camera's focal length is about 0.8 of the picture's width (a field of view near 65°).
  const focal = 0.8 * w;
  const rand = random(1234 + shift);
  const ground = c.fill ? null : clutter(w, h);
  // The screen's pixel grid: about 140 of its pixels across the window, a few degrees off the camera's.
  const pitch = side / 140;
  const [gc, gs] = [Math.cos(0.07), Math.sin(0.07)];

  /** The brightness of one point of the picture, `dx`, `dy` from its centre. */
  const sample = (x: number, y: number): number => {
    const around = ground ? ground[Math.min(h - 1, Math.floor(y)) * w + Math.min(w - 1, Math.floor(x))]! : bg;
    let value = around;
    for (const p of prints) {
      if (!(p.lengthPx > 0)) continue;
      let dx = x - p.cx;
      let dy = y - p.cy;
      if (tilt) {
        // Back through the perspective onto the tilted plane of the phone.
        const den = focal * Math.cos(tilt) - dx * Math.sin(tilt);
        if (den <= 0) continue;
        const u = (dx * focal) / den;
        dy = (dy * (focal + u * Math.sin(tilt))) / focal;
        dx = u;
      }
      let shade = 1;
      if (c.curve) {
        // Around a cylinder standing upright: the print's own width is the arc behind the visible offset.
        const radius = c.curve * (p.lengthPx / 2);
        if (Math.abs(dx) >= radius) continue;
        const a = Math.asin(dx / radius);
        dx = a * radius;
        shade = 0.7 + 0.3 * Math.cos(a);
      }
      const { symbol: sym, module, barRows, halfW, halfH } = p;
      // Back from the picture into the code's own axes, in modules from its centre.
      const u = (dx * cos + dy * sin) / module;
      const v = (-dx * sin + dy * cos) / module;
      if (Math.abs(u) > halfW || Math.abs(v) > halfH) continue;
      const col = Math.floor(u + sym.width / 2);
      const row = sym.height === 1 ? 0 : Math.floor(v + sym.height / 2);
      const inBars = sym.height === 1 ? Math.abs(v) <= barRows / 2 : row >= 0 && row < sym.height;
      const isDark = inBars && col >= 0 && col < sym.width && sym.dark[row * sym.width + col];
      value = (isDark ? fg : bg) * shade;
      if (c.screen) {
        const gx = (x * gc + y * gs) / pitch;
        const gy = (-x * gs + y * gc) / pitch;
        if (gx - Math.floor(gx) > 0.7 || gy - Math.floor(gy) > 0.75) value *= 0.45;
      }
    }
    return value;
  };

  // How far from its centre each code can reach, its quiet zone and the perspective's stretch included:
  // beyond every one of them lies the ground alone, drawn at once.
  const reach = prints.map((p) => (p.module * Math.hypot(p.halfW, p.halfH) * (tilt ? 1.6 : 1) + 2) ** 2);
  const y = new Float32Array(w * h);
  // Four samples a pixel, so edges of turned modules are grey as a camera sees them.
  const offsets = [0.25, 0.75];
  for (let py = 0; py < h; py++)
    for (let px = 0; px < w; px++) {
      if (prints.every((p, i) => !(p.lengthPx > 0) || (px - p.cx) ** 2 + (py - p.cy) ** 2 > reach[i]!)) {
        y[py * w + px] = ground ? ground[py * w + px]! : bg;
        continue;
      }
      let sum = 0;
      for (const oy of offsets) for (const ox of offsets) sum += sample(px + ox, py + oy);
      y[py * w + px] = sum / 4;
    }
  const soft = c.blur ? blurred(y, w, h, c.blur) : y;
  const noisy = new Float32Array(w * h);
  // The glare: a bright spot over the code's upper left quarter, fading out over a third of its side.
  const gx = w / 2 - lengthPx / 4;
  const gy = h / 2 - lengthPx / 4;
  const spread = (lengthPx / 3) ** 2;
  for (let i = 0; i < w * h; i++) {
    let value = soft[i]! + (rand() - 0.5) * 12;
    if (c.glare) {
      const d2 = ((i % w) - gx) ** 2 + (Math.floor(i / w) - gy) ** 2;
      value += 200 * Math.exp(-d2 / spread);
    }
    noisy[i] = Math.max(0, Math.min(255, value));
  }
  const camera = c.quality ? compressed(noisy, w, h, c.quality) : noisy;
  const out = new Uint8Array(w * h);
  for (let i = 0; i < w * h; i++) out[i] = Math.max(0, Math.min(255, Math.round(camera[i]!)));
  return out;
}

/** The frame of a case drawn at `size`, with the code beside it where it has one. */
export async function drawCase(c: FrameCase, size: FrameSize = FRAME_SIZES[0]!): Promise<Uint8Array> {
  const beside = c.beside ? await codeSymbol(BESIDE_CODE, c.kind) : undefined;
  return drawFrame(await caseSymbol(c), c, 0, size, beside);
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
