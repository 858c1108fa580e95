// The scan page: decode time per camera frame for each decoder the app can use, the time from a code
// appearing in the camera to the lookup request, and the JavaScript and WebAssembly the page loads.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { CPU_SLOWDOWN, slowDown, VIEWPORT, within } from './browser';
import { scanCrop, type Rect } from '../src/platform/camera_crop';
import { failedRow, row, type Row } from './stats';
import { measureHardFrames } from './hard_frames';

/** A page of the app's origin without the app, where the decoders run on frames made in the page. */
export const DECODE_PAGE_PATH = '/__bench/decode.html';
/**
 * run.ts hands this to the static server under DECODE_PAGE_PATH, so the page shares the app's
 * origin and decodeScript can import the built ZXing chunk by a root-relative path.
 */
export const DECODE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>decode</title></head><body></body></html>`;

/**
 * Both the synthetic frames and the fake camera draw this text, and a decode counts as a read only
 * when rawValue equals it exactly.
 */
const CODE = 'VC1001';
const FRAMES_PER_KIND = 20;
/**
 * Run before the measured frames of every series and thrown away. With 20 measured frames a series
 * draws 23, and a decoder, having four series, decodes 92 frames.
 */
const WARM_UP_FRAMES = 3;
const STEP_TIMEOUT_MS = 60_000;
/**
 * Matched as a substring of the fetched URL. If the app looked codes up under another path,
 * requestAt would stay null and oneScan would end in a timeout.
 */
const LOOKUP_PATH = '/api/wx/list';
/**
 * This path and the two below are keys of the Vite manifest, which names chunks by source file.
 * Moving one of these sources means changing its constant too.
 */
const SCAN_PAGE = 'src/features/scan_qr/scan_qr_screen.tsx';
const ZXING = 'src/platform/camera_zxing.ts';
const HOME_PAGE = 'src/features/home/home_page.tsx';

/**
 * The part of a Vite manifest entry read here. `file` and `assets` are paths inside the output
 * directory, while `imports` holds keys of other manifest entries, which have to be looked up
 * before there is a file to read.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  dynamicImports?: string[];
  assets?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * Throws when the build left no manifest; run.ts's section() turns that into a failed row.
 */
const readManifest = (outDir: string): Manifest =>
  JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;

/** The QR modules of the code, row by row, as the page draws them. */
function modules(text: string): { size: number; dark: number[] } {
  // `data` is one flat array, with the module of row r and column c at r * size + c. The six
  // characters of CODE fit the smallest QR code, 21 × 21, so `dark` has 441 entries. With four
  // quiet modules on each side and 6 px per module, the pages draw a square of (21 + 8) * 6 = 174
  // px.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  return { size, dark: Array.from(data, (d) => (d ? 1 : 0)) };
}

/**
 * Page script (a text: tsx adds helpers to functions that the page lacks). Draws 640 × 480 frames, with
 * the code on a noisy grey picture or a textured picture without one, and times getImageData + detect for
 * each, as the decoding loop does for a frame.
 */
const decodeScript = (zxingChunk: string, qr: { size: number; dark: number[] }, crop: Rect) => `(async () => {
  const W = 640, H = 480, N = ${FRAMES_PER_KIND}, WARM = ${WARM_UP_FRAMES};
  const crop = ${JSON.stringify(crop)};
  const qr = ${JSON.stringify(qr)};
  let seed = 12345;
  const rand = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 4294967296);
  const canvas = document.createElement('canvas');
  canvas.width = W; canvas.height = H;
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  function texture(blocks) {
    ctx.fillStyle = 'rgb(128,128,128)';
    ctx.fillRect(0, 0, W, H);
    for (let i = 0; i < blocks; i++) {
      const g = Math.floor(rand() * 256);
      ctx.fillStyle = 'rgb(' + g + ',' + g + ',' + g + ')';
      const s = 4 + Math.floor(rand() * 40);
      ctx.fillRect(Math.floor(rand() * W), Math.floor(rand() * H), s, s * (0.3 + rand() * 2));
    }
    for (let i = 0; i < 30; i++) {
      ctx.strokeStyle = rand() < 0.5 ? '#111' : '#eee';
      ctx.lineWidth = 1 + rand() * 3;
      ctx.beginPath();
      ctx.moveTo(rand() * W, rand() * H);
      ctx.lineTo(rand() * W, rand() * H);
      ctx.stroke();
    }
  }
  function codeFrame(i) {
    texture(300);
    const m = 6, quiet = 4, side = (qr.size + 2 * quiet) * m;
    const left = Math.floor((W - side) / 2) + (i % 5) * 7 - 14, top = Math.floor((H - side) / 2) + (i % 3) * 7 - 7;
    ctx.fillStyle = '#ebebeb';
    ctx.fillRect(left, top, side, side);
    ctx.fillStyle = '#101010';
    for (let r = 0; r < qr.size; r++)
      for (let c = 0; c < qr.size; c++)
        if (qr.dark[r * qr.size + c]) ctx.fillRect(left + (c + quiet) * m, top + (r + quiet) * m, m, m);
  }
  async function timeFrames(detect, draw, r, pass) {
    const times = [];
    const grabs = [];
    let found = 0;
    for (let i = 0; i < WARM + N; i++) {
      draw(i);
      const t0 = performance.now();
      const image = ctx.getImageData(r.x, r.y, r.width, r.height);
      const t1 = performance.now();
      const codes = await detect(image, pass);
      const t2 = performance.now();
      if (i < WARM) continue;
      grabs.push(t1 - t0);
      times.push(t2 - t1);
      if (codes.some((c) => c.rawValue === ${JSON.stringify(CODE)})) found++;
    }
    return { times, grabs, found };
  }
  const decoders = [];
  if (typeof BarcodeDetector === 'function') {
    const formats = await BarcodeDetector.getSupportedFormats().catch(() => []);
    if (formats.length > 0) {
      const d = new BarcodeDetector();
      decoders.push({ kind: 'native', detect: (img) => d.detect(img) });
    }
  }
  const { zxingDecoder } = await import(${JSON.stringify(zxingChunk)});
  decoders.push(await zxingDecoder());
  const results = [];
  for (const d of decoders) {
    const full = { x: 0, y: 0, width: W, height: H };
    results.push({
      kind: d.kind,
      code: await timeFrames(d.detect, codeFrame, full, 'wide'),
      textured: await timeFrames(d.detect, () => texture(1500), full, 'wide'),
      codeCrop: await timeFrames(d.detect, codeFrame, crop, 'window'),
      texturedCrop: await timeFrames(d.detect, () => texture(1500), crop, 'window'),
    });
  }
  return results;
})()`;

/**
 * One series of frames from timeFrames. `times` and `grabs` run in parallel, one entry per
 * measured frame, with the warm-up left out.
 */
interface Timed {
  /** detect() alone, per frame. */
  times: number[];
  /** getImageData of the frame (or its crop), as the loop takes it before decoding. */
  grabs: number[];
  /**
   * Measured frames whose results included CODE, so it is at most times.length; the rows with a
   * code print it as "read found/length".
   */
  found: number;
}

/**
 * Has to match the objects decodeScript returns: the page's result is cast to this type and not
 * checked.
 */
interface DecodeResult {
  /**
   * Indexes the `name` table in measureDecoders. A native entry exists only if the browser has
   * BarcodeDetector and it reports at least one format, and it then comes before ZXing.
   */
  kind: 'native' | 'zxing';
  code: Timed;
  textured: Timed;
  /**
   * The same drawing as `code`, but only the PHONE_CROP rectangle is grabbed, and the decoder is
   * called with the 'window' pass instead of 'wide'.
   */
  codeCrop: Timed;
  texturedCrop: Timed;
}

/** What the app decodes of a 640 × 480 frame on a 360 × 640 phone: the scan window under its title bar. */
const PHONE_CROP = scanCrop(640, 480, { width: 250, height: 250, viewWidth: 360, viewHeight: 584 })!;

/**
 * Runs decodeScript once in a bare page and turns the four series of each decoder into rows,
 * preceded by one row for grabbing the frame.
 */
async function measureDecoders(browser: Browser, origin: string, outDir: string): Promise<Row[]> {
  // The built file name comes from the manifest. Without the chunk there is nothing to import, so
  // the function returns a failed row before opening a browser context.
  const chunk = readManifest(outDir)[ZXING]?.file;
  if (!chunk) return [failedRow('decode per 640×480 frame', 'ms', 15, `${ZXING} not in the build`)];
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    // The page is opened before the slowdown, which only has to cover the script below.
    await page.goto(origin + DECODE_PAGE_PATH, { timeout: STEP_TIMEOUT_MS });
    await slowDown(context, page);
    // decodeScript is an async expression, so evaluate waits for its promise. evaluate takes no
    // timeout of its own; within() bounds the whole set of series at 3 × 60 s = 180 s.
    const results = (await within(
      STEP_TIMEOUT_MS * 3,
      'the decoders',
      page.evaluate(decodeScript('/' + chunk, modules(CODE), PHONE_CROP)),
    )) as DecodeResult[];
    const hasNative = results.some((r) => r.kind === 'native');
    const name = { native: 'native BarcodeDetector', zxing: 'ZXing WebAssembly' };
    // Grabbing does not depend on the decoder, so the first decoder's full frames are enough: 20
    // with a code and 20 textured give 40 samples.
    const grab = results[0];
    return [
      ...(grab
        ? [
            row(
              `frame grab, 640 × 480 (${CPU_SLOWDOWN}× CPU)`,
              [...grab.code.grabs, ...grab.textured.grabs],
              'ms',
              null,
              'getImageData, before each decode',
            ),
          ]
        : []),
      ...results.flatMap((r) => [
        row(
          `decode 640 × 480, frame with a code: ${name[r.kind]} (${CPU_SLOWDOWN}× CPU)`,
          r.code.times,
          'ms',
          null,
          `the whole picture with the wide crop's search (the app decodes crops: see hard frames); read ${r.code.found}/${r.code.times.length}` +
            (r.kind === 'zxing' && !hasNative ? '; no native BarcodeDetector in this Chromium' : ''),
        ),
        row(
          `decode 640 × 480, textured, no code: ${name[r.kind]} (${CPU_SLOWDOWN}× CPU)`,
          r.textured.times,
          'ms',
          null,
        ),
        row(
          `decode scan window, frame with a code: ${name[r.kind]} (${CPU_SLOWDOWN}× CPU)`,
          r.codeCrop.times,
          'ms',
          null,
          `${PHONE_CROP.width} × ${PHONE_CROP.height} px, what the app decodes on a 360 × 640 screen; read ${r.codeCrop.found}/${r.codeCrop.times.length}`,
        ),
        row(
          `decode scan window, textured, no code: ${name[r.kind]} (${CPU_SLOWDOWN}× CPU)`,
          r.texturedCrop.times,
          'ms',
          null,
        ),
      ]),
    ];
  } finally {
    await context.close();
  }
}

/**
 * Init script: the camera is a canvas whose picture the benchmark switches to the code at a known moment;
 * the first lookup request is timed. The token makes the app start at the home page.
 */
const cameraScript = (qr: { size: number; dark: number[] }) => `(() => {
  try { localStorage.setItem('token', 'benchtoken0123456789abcdef0123456'); } catch {}
  const qr = ${JSON.stringify(qr)};
  const bench = { shownAt: null, requestAt: null, frames: 0, started: false };
  window.__benchScan = bench;
  const originalFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (bench.requestAt === null && String(url).includes(${JSON.stringify(LOOKUP_PATH)})) bench.requestAt = performance.now();
    return originalFetch(input, init);
  };
  navigator.mediaDevices.getUserMedia = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640; canvas.height = 480;
    const ctx = canvas.getContext('2d');
    const draw = () => {
      ctx.fillStyle = 'rgb(' + (120 + (bench.frames % 8)) + ',128,128)';
      ctx.fillRect(0, 0, 640, 480);
      if (bench.shownAt !== null) {
        const m = 6, quiet = 4, side = (qr.size + 2 * quiet) * m;
        const left = (640 - side) >> 1, top = (480 - side) >> 1;
        ctx.fillStyle = '#ebebeb';
        ctx.fillRect(left, top, side, side);
        ctx.fillStyle = '#101010';
        for (let r = 0; r < qr.size; r++)
          for (let c = 0; c < qr.size; c++)
            if (qr.dark[r * qr.size + c]) ctx.fillRect(left + (c + quiet) * m, top + (r + quiet) * m, m, m);
      }
      bench.frames++;
      requestAnimationFrame(draw);
    };
    draw();
    bench.started = true;
    return canvas.captureStream(30);
  };
})()`;

/**
 * The allow-origin header lets the page read a reply even when the API's base URL is on another
 * origin than the app, as it is when run.ts points the build at its API stub.
 */
const json = (data: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  headers: { 'Access-Control-Allow-Origin': '*' },
  body: JSON.stringify(data),
});

/**
 * Typed view of the object cameraScript puts on window. Both times come from the same page's
 * performance.now(), so they can be subtracted.
 */
interface BenchScan {
  /**
   * Null until oneScan sets it; from then on every redraw of the camera canvas includes the code.
   */
  shownAt: number | null;
  /**
   * Set by the fetch wrapper just before the first matching request goes out; later lookups leave
   * it alone.
   */
  requestAt: number | null;
  /**
   * Counts redraws of the camera canvas, not frames the app has decoded.
   */
  frames: number;
  started: boolean;
}

async function oneScan(browser: Browser, origin: string): Promise<number> {
  // A fresh context for each run, so no storage or cache carries over from an earlier scan.
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    // The predicate looks only at the path, so API calls to any host are answered here with an
    // empty success and no server's speed enters the figure.
    await context.route(
      (u) => u.pathname.startsWith('/api/'),
      (route) => void route.fulfill(json({ code: 200, message: 'ok', data: {} })),
    );
    // Must be added before the page navigates: it replaces fetch and getUserMedia, and stores the
    // token, before the app's own scripts run.
    await context.addInitScript({ content: cameraScript(modules(CODE)) });
    const page: Page = await context.newPage();
    // Unlike in measureDecoders, the slowdown comes before navigation, so the app's start and its
    // loading of the decoder are slowed as well.
    await slowDown(context, page);
    await page.goto(origin + '/', { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
    await page.getByRole('button', { name: '扫码核销', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    // The camera runs and the page has taken a few frames of it: the decoder is loaded and looping.
    // Functions, not texts: the app's CSP forbids evaluating a text in the page.
    await page.waitForFunction(
      () => {
        // The callback is sent to the page as source and cannot use this module's variables, so
        // each one reaches the shared object through window again.
        const b = (window as unknown as { __benchScan: BenchScan }).__benchScan;
        const v = document.querySelector('video');
        return b.started && v !== null && v.videoWidth > 0 && b.frames > 10;
      },
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 50 },
    );
    // Starts the clock. The code appears with the canvas's next redraw, so the figure also holds
    // that wait, the capture into the video stream and the app's decoding, up to its call of
    // fetch.
    await page.evaluate(() => {
      (window as unknown as { __benchScan: BenchScan }).__benchScan.shownAt = performance.now();
    });
    // Polling only decides how soon the benchmark notices, not the figure. With shownAt 5000 and
    // requestAt 5180 the result is 180 ms, whichever poll sees it.
    await page.waitForFunction(
      () => (window as unknown as { __benchScan: BenchScan }).__benchScan.requestAt !== null,
      undefined,
      { timeout: STEP_TIMEOUT_MS, polling: 20 },
    );
    return await page.evaluate(() => {
      const b = (window as unknown as { __benchScan: BenchScan }).__benchScan;
      return (b.requestAt ?? NaN) - (b.shownAt ?? NaN);
    });
  } finally {
    await context.close();
  }
}

/**
 * Runs go one after another so that they do not compete for the CPU. One that times out throws and
 * ends the whole series.
 */
async function measureCodeToRequest(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(await oneScan(browser, origin));
  return [row(`code in the camera → lookup request (${CPU_SLOWDOWN}× CPU)`, samples, 'ms', 300)];
}

/** The files a chunk brings with it through static imports, its assets (the .wasm) included. */
function closure(manifest: Manifest, key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  // `seen` is shared by the whole recursion, which ends import cycles and visits a chunk once. A
  // repeated key yields an empty set, but its files are already in the result through the first
  // visit. An unknown key yields an empty set too.
  if (!chunk || seen.has(key)) return new Set();
  seen.add(key);
  const files = new Set([chunk.file, ...(chunk.assets ?? [])]);
  // Dynamic imports are not followed, so a lazily loaded chunk counts only when a caller names it
  // as a key of its own.
  for (const dep of chunk.imports ?? []) for (const f of closure(manifest, dep, seen)) files.add(f);
  return files;
}

/** What opening the scan page from the home page loads: its own chunk and the decoder with its .wasm. */
export function measureScanBundle(outDir: string): Row[] {
  const manifest = readManifest(outDir);
  // Checked first because closure() answers an unknown key with an empty set, which would
  // otherwise show up as a size of 0 KB.
  const missing = [SCAN_PAGE, ZXING, HOME_PAGE].filter((k) => !manifest[k]);
  if (missing.length)
    return [failedRow('lazy: scan page', 'KB', null, `not in the build: ${missing.join(', ')}`)];
  // Files the home page already brings are left out of the figures below, since opening the scan
  // page does not load them again.
  const loaded = closure(manifest, HOME_PAGE);
  // Each file is compressed separately and the sizes are summed, with 1 KB = 1024 bytes: files of
  // 10,240 and 5,120 compressed bytes give 15 KB.
  const kb = (files: Set<string>) =>
    [...files].reduce((s, f) => s + gzipSync(readFileSync(join(outDir, f))).length / 1024, 0);
  const onTop = (keys: string[]) =>
    new Set(keys.flatMap((k) => [...closure(manifest, k)]).filter((f) => !loaded.has(f)));
  const page = onTop([SCAN_PAGE]);
  const decoder = onTop([ZXING]);
  // A union, because the page and the decoder may share a chunk. With 20 KB and 300 KB that have 5
  // KB in common, the total is 315 KB, not 320.
  const all = new Set([...page, ...decoder]);
  const list = (s: Set<string>) => [...s].join(', ');
  return [
    row('lazy: scan page JS (gzip)', [kb(page)], 'KB', null, list(page)),
    row('lazy: ZXing decoder JS + WASM (gzip)', [kb(decoder)], 'KB', null, list(decoder)),
    row('lazy: scan page JS + WASM, all (gzip)', [kb(all)], 'KB', null, 'loaded on top of the home page'),
  ];
}

/** The decoders alone: per camera frame, and over the table of hard codes. */
export async function measureDecode(browser: Browser, origin: string, outDir: string): Promise<Row[]> {
  const rows = await measureDecoders(browser, origin, outDir);
  // If the chunk is not in the build, measureDecoders has already returned its failed row, and the
  // hard frames get one as well, so both figures stay visible in the table.
  const chunk = readManifest(outDir)[ZXING]?.file;
  rows.push(
    ...(chunk
      ? await measureHardFrames(browser, origin, '/' + chunk)
      : [failedRow('hard frames', 'ms', 15, `${ZXING} not in the build`)]),
  );
  return rows;
}

/**
 * The full scan part: bundle sizes, then the decoders, then the way from camera to request. Rows
 * reach run.ts only when all three are done; a throw in any of them leaves the one failed row that
 * section() adds.
 */
export async function measureScan(
  browser: Browser,
  origin: string,
  outDir: string,
  runs: number,
): Promise<Row[]> {
  const rows = measureScanBundle(outDir);
  rows.push(...(await measureDecode(browser, origin, outDir)));
  rows.push(...(await measureCodeToRequest(browser, origin, runs)));
  return rows;
}
