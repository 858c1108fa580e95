// Codes as customers hold them: the read rate and the time per frame of the app's decoding over the table of
// drawn frames (near, far, turned, light on dark, faint, blurred, glare), beside the same decoder at its most
// thorough settings on the whole frame (the anchor) and zbarimg on the same frames.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  CASE_CODE,
  CODE_FRAME_CASES,
  codeSymbol,
  NO_CODE,
  drawFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
} from '../scripts/code_frames';
import { decodeSize, passCrop, passOfFrame } from '../src/platform/camera_passes';
import { CPU_SLOWDOWN, slowDown, VIEWPORT, within } from './browser';
import { failedRow, row, type Row } from './stats';

/** Passes over the whole table; each gives one mean per decoder. */
const ROUNDS = 3;
/** A steady code is in view for at least this many frames; the app alternates its crops over them. */
const FRAMES_PER_CODE = 2;
const STEP_TIMEOUT_MS = 120_000;
const ZBARIMG = process.env.ZBARIMG ?? 'zbarimg';

/** The crops the app decodes of a 640 × 480 frame on a 360 × 640 phone, frame by frame. */
const PHONE_AREA = { width: 250, height: 250, viewWidth: 360, viewHeight: 584 };
const appCrops = Array.from({ length: FRAMES_PER_CODE }, (_, i) => {
  const pass = passOfFrame(i);
  const crop = passCrop(FRAME_WIDTH, FRAME_HEIGHT, PHONE_AREA, pass)!;
  return { pass, crop, size: decodeSize(crop, pass) };
});

interface Outcome {
  /** Per case: whether the code was read. */
  read: boolean[];
  /** Per round: the mean time per frame, grab included. */
  means: number[];
  /** Per round: the mean time per frame without a code (grab included), which most frames are. */
  idle?: number[];
}

/**
 * Page script: each frame goes onto a canvas standing in for the video; the app's decoder grabs and decodes
 * its crops as the camera loop does, the anchor the whole frame with every extra pass on.
 */
const pageScript = (chunk: string) => `(async () => {
  const W = ${FRAME_WIDTH}, H = ${FRAME_HEIGHT}, ROUNDS = ${ROUNDS}, CODE = ${JSON.stringify(CASE_CODE)};
  const crops = ${JSON.stringify(appCrops)};
  const { zxingDecoder, THOROUGH_OPTIONS } = await import(${JSON.stringify(chunk)});
  const ours = await zxingDecoder();
  const anchor = await zxingDecoder(() => THOROUGH_OPTIONS);
  const frame = document.createElement('canvas');
  frame.width = W; frame.height = H;
  const fctx = frame.getContext('2d', { willReadFrequently: true });
  const small = document.createElement('canvas');
  const sctx = small.getContext('2d', { willReadFrequently: true });
  const [blank, ...codes] = window.__hardFrames;
  const toImage = (b64) => {
    const bin = atob(b64);
    const img = fctx.createImageData(W, H);
    for (let i = 0; i < bin.length; i++) {
      const v = bin.charCodeAt(i);
      img.data[4 * i] = img.data[4 * i + 1] = img.data[4 * i + 2] = v;
      img.data[4 * i + 3] = 255;
    }
    return img;
  };
  const images = codes.map(toImage);
  window.__noCode = toImage(blank);
  const hit = (codes) => codes.some((c) => c.rawValue === CODE);
  async function oursOn() {
    let found = false;
    const times = [];
    for (const { pass, crop, size } of crops) {
      const t0 = performance.now();
      if (small.width !== size.width || small.height !== size.height) {
        small.width = size.width; small.height = size.height;
      }
      sctx.drawImage(frame, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
      const codes = await ours.detect(sctx.getImageData(0, 0, size.width, size.height), pass);
      times.push(performance.now() - t0);
      found = found || hit(codes);
    }
    return { found, times };
  }
  async function anchorOn() {
    const t0 = performance.now();
    const codes = await anchor.detect(fctx.getImageData(0, 0, W, H), 'window');
    return { found: hit(codes), times: [performance.now() - t0] };
  }
  const result = {};
  for (const [name, run] of [['ours', oursOn], ['anchor', anchorOn]]) {
    fctx.putImageData(images[0], 0, 0);
    await run(); // warm-up
    const read = images.map(() => false);
    const means = [];
    for (let r = 0; r < ROUNDS; r++) {
      const times = [];
      for (let i = 0; i < images.length; i++) {
        fctx.putImageData(images[i], 0, 0);
        const o = await run();
        times.push(...o.times);
        if (o.found) read[i] = true;
      }
      means.push(times.reduce((a, b) => a + b, 0) / times.length);
    }
    const idle = [];
    fctx.putImageData(window.__noCode, 0, 0);
    for (let r = 0; r < ROUNDS; r++) {
      const times = [];
      for (let i = 0; i < 4; i++) times.push(...(await run()).times);
      idle.push(times.reduce((a, b) => a + b, 0) / times.length);
    }
    result[name] = { read, means, idle };
  }
  return result;
})()`;

/** zbarimg on the same frames, as PGM files: which it reads (one run each), and its time per frame (one run for all). */
function zbarimg(frames: Uint8Array[]): Outcome | string {
  if (spawnSync(ZBARIMG, ['--version']).error) return `${ZBARIMG} not found`;
  const dir = mkdtempSync(join(tmpdir(), 'hard-frames-'));
  try {
    const files = frames.map((luma, i) => {
      const file = join(dir, `${i}.pgm`);
      writeFileSync(file, Buffer.concat([Buffer.from(`P5 ${FRAME_WIDTH} ${FRAME_HEIGHT} 255\n`), luma]));
      return file;
    });
    const read = files.map((f) => {
      const r = spawnSync(ZBARIMG, ['-q', '--raw', f], { encoding: 'utf8' });
      return r.status === 0 && r.stdout.split('\n').includes(CASE_CODE);
    });
    const means: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const t0 = performance.now();
      spawnSync(ZBARIMG, ['-q', '--raw', ...files]);
      means.push((performance.now() - t0) / files.length);
    }
    return { read, means };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const share = (o: Outcome) => o.read.filter(Boolean).length / o.read.length;
const readNote = (o: Outcome) => {
  const missed = CODE_FRAME_CASES.filter((_, i) => !o.read[i]).map((c) => c.name);
  return (
    `read ${o.read.filter(Boolean).length}/${o.read.length}` +
    (missed.length ? `; missed: ${missed.join(', ')}` : '')
  );
};
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

export async function measureHardFrames(browser: Browser, origin: string, chunk: string): Promise<Row[]> {
  const figure = `hard frames (${CODE_FRAME_CASES.length} codes)`;
  const frames: Uint8Array[] = [];
  for (const c of CODE_FRAME_CASES) frames.push(drawFrame(await codeSymbol(CASE_CODE, c.kind), c));
  const blank = drawFrame(await codeSymbol(CASE_CODE, 'qr'), NO_CODE);
  const context = await browser.newContext({ viewport: VIEWPORT });
  let outcome: { ours: Outcome; anchor: Outcome };
  try {
    const page = await context.newPage();
    await page.goto(origin + '/__bench/decode.html', { timeout: STEP_TIMEOUT_MS });
    await page.evaluate(() => ((window as unknown as { __hardFrames: string[] }).__hardFrames = []));
    for (const luma of [blank, ...frames])
      await page.evaluate(
        (b64) => void (window as unknown as { __hardFrames: string[] }).__hardFrames.push(b64),
        Buffer.from(luma).toString('base64'),
      );
    await slowDown(context, page);
    outcome = (await within(STEP_TIMEOUT_MS, 'the hard frames', page.evaluate(pageScript(chunk)))) as {
      ours: Outcome;
      anchor: Outcome;
    };
  } finally {
    await context.close();
  }
  const { ours, anchor } = outcome;
  const zbar = zbarimg(frames);
  const crops = appCrops.map((c) => `${c.pass} ${c.crop.width}² → ${c.size.width}²`).join(', ');
  return [
    row(
      `${figure}, per frame: ours (${CPU_SLOWDOWN}× CPU)`,
      ours.means,
      'ms',
      15,
      `${readNote(ours)}; ${FRAMES_PER_CODE} frames a code, crops ${crops}; grab and decode`,
    ),
    row(
      `${figure}, per frame: anchor, most thorough on the whole frame (${CPU_SLOWDOWN}× CPU)`,
      anchor.means,
      'ms',
      null,
      `${readNote(anchor)}; grab and decode`,
    ),
    row(
      `${figure}, per frame without a code: ours (${CPU_SLOWDOWN}× CPU)`,
      ours.idle ?? [],
      'ms',
      15,
      'the counter alone, as most frames show it',
    ),
    row(`${figure}, per frame without a code: anchor (${CPU_SLOWDOWN}× CPU)`, anchor.idle ?? [], 'ms', null),
    typeof zbar === 'string'
      ? failedRow(`${figure}, per frame: zbarimg`, 'ms', null, zbar)
      : row(`${figure}, per frame: zbarimg`, zbar.means, 'ms', null, `${readNote(zbar)}; native, not slowed`),
    row(`${figure}: our time ÷ the anchor's`, [mean(ours.means) / mean(anchor.means)], '×', 0.5),
    row(
      `${figure}: the anchor's read rate ÷ ours`,
      [share(ours) === 0 ? Infinity : share(anchor) / share(ours)],
      '×',
      1,
      `ours ${(100 * share(ours)).toFixed(0)} %, anchor ${(100 * share(anchor)).toFixed(0)} %`,
    ),
  ];
}
