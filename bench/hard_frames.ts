// Codes as customers hold them: the read rate, the time per frame and the frames needed of the app's decoding
// over the table of drawn frames (near, far, held close, filling the frame, dense, turned, light on dark, faint,
// blurred, glare, tilted, curved, on a phone's screen), at the fake camera's 640 × 480 and the 1280 × 720 the
// app asks for, beside the same decoder at its most thorough settings on the whole frame (the anchor) and
// zbarimg on the same frames, framing by framing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import {
  caseText,
  CODE_FRAME_CASES,
  drawCase,
  FRAME_SIZES,
  framingOf,
  NO_CODE,
  type FrameSize,
  type Framing,
} from '../scripts/code_frames';
import type { FoundCode } from '../src/platform/camera_decoder';
import { decodeSize, isAimedAt, PASS_CYCLE, passCrop, type ScanPass } from '../src/platform/camera_passes';
import { CPU_SLOWDOWN, slowDown, SMOKE, VIEWPORT, within } from './browser';
import { failedRow, median, row, type Row } from './stats';

/** Passes over the whole table; each gives one mean per decoder. */
const ROUNDS = SMOKE ? 1 : 3;
/** A readable code is read within this many frames: a third of a second at 30 frames a second. */
const FRAMES_GOAL = 10;
const STEP_TIMEOUT_MS = 300_000;
const ZBARIMG = process.env.ZBARIMG ?? 'zbarimg';
const FRAMINGS: readonly Framing[] = ['normal', 'held close', 'filling the frame'];

/** The scan window of a 360 × 640 phone, the screen the app decodes for. */
const PHONE_AREA = { width: 250, height: 250, viewWidth: 360, viewHeight: 584 };

/** The passes the app decodes, each once: their crops and decoded sizes in a frame of `size`. */
const passesOf = (size: FrameSize) =>
  [...new Set(PASS_CYCLE)].map((pass) => {
    const crop = passCrop(size.width, size.height, PHONE_AREA, pass)!;
    return { pass, crop, size: decodeSize(crop, pass) };
  });

interface PageFound {
  text: string;
  corners: { x: number; y: number }[];
}

/** What the page measured: per round, per frame, per pass (ours) or once (the anchor). */
interface PageResult {
  ours: { times: number[][][]; found: PageFound[][][][]; idle: number[][] };
  anchor: { times: number[][]; found: PageFound[][][]; idle: number[] };
}

/**
 * Page script: each frame goes onto a canvas standing in for the video; the app's decoder grabs and decodes
 * each pass's crop as the camera loop does, the anchor the whole frame with every extra pass on.
 */
const pageScript = (chunk: string, size: FrameSize) => `(async () => {
  const W = ${size.width}, H = ${size.height}, ROUNDS = ${ROUNDS};
  const passes = ${JSON.stringify(passesOf(size))};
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
  const noCode = toImage(blank);
  window.__hardFrames = [];
  const kept = (codes) => codes.map((c) => ({ text: c.rawValue, corners: c.corners ?? [] }));
  async function onePass({ pass, crop, size }) {
    const t0 = performance.now();
    if (small.width !== size.width || small.height !== size.height) {
      small.width = size.width; small.height = size.height;
    }
    sctx.drawImage(frame, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
    const codes = await ours.detect(sctx.getImageData(0, 0, size.width, size.height), pass);
    return { time: performance.now() - t0, found: kept(codes) };
  }
  async function anchorOn() {
    const t0 = performance.now();
    const codes = await anchor.detect(fctx.getImageData(0, 0, W, H), 'frame');
    return { time: performance.now() - t0, found: kept(codes) };
  }
  const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;
  fctx.putImageData(images[0], 0, 0);
  for (const p of passes) await onePass(p); // warm-up
  await anchorOn();
  const result = { ours: { times: [], found: [], idle: [] }, anchor: { times: [], found: [], idle: [] } };
  for (let r = 0; r < ROUNDS; r++) {
    const oursTimes = [], oursFound = [], anchorTimes = [], anchorFound = [];
    for (const image of images) {
      fctx.putImageData(image, 0, 0);
      const perPass = [];
      for (const p of passes) perPass.push(await onePass(p));
      oursTimes.push(perPass.map((o) => o.time));
      oursFound.push(perPass.map((o) => o.found));
      const a = await anchorOn();
      anchorTimes.push(a.time);
      anchorFound.push(a.found);
    }
    result.ours.times.push(oursTimes);
    result.ours.found.push(oursFound);
    result.anchor.times.push(anchorTimes);
    result.anchor.found.push(anchorFound);
    fctx.putImageData(noCode, 0, 0);
    const idle = [];
    for (const p of passes) {
      const t = [];
      for (let i = 0; i < 4; i++) t.push((await onePass(p)).time);
      idle.push(mean(t));
    }
    result.ours.idle.push(idle);
    const t = [];
    for (let i = 0; i < 4; i++) t.push((await anchorOn()).time);
    result.anchor.idle.push(mean(t));
  }
  return result;
})()`;

/** zbarimg on the same frames, as PGM files: which it reads (one run each), and its time per frame per framing. */
function zbarimg(
  frames: Uint8Array[],
  size: FrameSize,
): { read: boolean[]; means: Record<Framing, number[]> } | string {
  if (spawnSync(ZBARIMG, ['--version']).error) return `${ZBARIMG} not found`;
  const dir = mkdtempSync(join(tmpdir(), 'hard-frames-'));
  try {
    const files = frames.map((luma, i) => {
      const file = join(dir, `${i}.pgm`);
      writeFileSync(file, Buffer.concat([Buffer.from(`P5 ${size.width} ${size.height} 255\n`), luma]));
      return file;
    });
    const read = files.map((f, i) => {
      const r = spawnSync(ZBARIMG, ['-q', '--raw', f], { encoding: 'utf8' });
      return r.status === 0 && r.stdout.split('\n').includes(caseText(CODE_FRAME_CASES[i]!));
    });
    const means = Object.fromEntries(FRAMINGS.map((f) => [f, [] as number[]])) as Record<Framing, number[]>;
    for (const framing of FRAMINGS) {
      const mine = files.filter((_, i) => framingOf(CODE_FRAME_CASES[i]!) === framing);
      for (let round = 0; round < ROUNDS; round++) {
        const t0 = performance.now();
        spawnSync(ZBARIMG, ['-q', '--raw', ...mine]);
        means[framing].push((performance.now() - t0) / mine.length);
      }
    }
    return { read, means };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** The texts of a decode that the app takes as aimed at (the window's meaning kept), and whether one is wrong. */
function judge(found: PageFound[], text: string, pass: ScanPass, size: { width: number; height: number }) {
  const aimed = found.filter((f) =>
    isAimedAt({ rawValue: f.text, corners: f.corners } as FoundCode, size.width, size.height, pass),
  );
  return { read: aimed.some((f) => f.text === text), wrong: aimed.some((f) => f.text !== text) };
}

/**
 * Frames from a code's appearance to its read, for every frame of the cycle it may first show at: the first
 * frame whose pass reads it counts as one. Null where no pass reads it.
 */
function framesToRead(readBy: ReadonlySet<ScanPass>): number[] | null {
  if (![...readBy].length) return null;
  return PASS_CYCLE.map((_, start) => {
    for (let k = 0; k < PASS_CYCLE.length; k++)
      if (readBy.has(PASS_CYCLE[(start + k) % PASS_CYCLE.length]!)) return k + 1;
    return Infinity;
  });
}

async function measureSize(browser: Browser, origin: string, chunk: string, size: FrameSize): Promise<Row[]> {
  const label = `${size.width} × ${size.height}`;
  const frames: Uint8Array[] = [];
  for (const c of CODE_FRAME_CASES) frames.push(await drawCase(c, size));
  const blank = await drawCase(NO_CODE, size);
  const context = await browser.newContext({ viewport: VIEWPORT });
  let result: PageResult;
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
    result = (await within(
      STEP_TIMEOUT_MS,
      `the hard frames at ${label}`,
      page.evaluate(pageScript(chunk, size)),
    )) as PageResult;
  } finally {
    await context.close();
  }
  const passes = passesOf(size);
  const full = { width: size.width, height: size.height };
  // What each decoder read, case by case, over every round: a read in any round counts, a wrong text too.
  const oursRead = CODE_FRAME_CASES.map((c, i) => {
    const readBy = new Set<ScanPass>();
    let wrong = false;
    for (const round of result.ours.found)
      passes.forEach((p, j) => {
        const j2 = judge(round[i]![j]!, caseText(c), p.pass, p.size);
        if (j2.read) readBy.add(p.pass);
        wrong ||= j2.wrong;
      });
    return { readBy, wrong };
  });
  const anchorRead = CODE_FRAME_CASES.map((c, i) =>
    result.anchor.found.some((round) => judge(round[i]!, caseText(c), 'window', full).read),
  );
  const zbar = zbarimg(frames, size);
  // Our time per frame: each frame decodes one pass, in the cycle's proportions.
  const cycleMean = (perPass: readonly number[]) =>
    mean(PASS_CYCLE.map((pass) => perPass[passes.findIndex((p) => p.pass === pass)]!));

  const rows: Row[] = [];
  for (const framing of FRAMINGS) {
    const ids = CODE_FRAME_CASES.flatMap((c, i) => (framingOf(c) === framing ? [i] : []));
    const figure = `hard frames ${label}, ${framing} (${ids.length} codes)`;
    const names = (pick: (i: number) => boolean) =>
      ids
        .filter(pick)
        .map((i) => CODE_FRAME_CASES[i]!.name)
        .join(', ');
    const count = (read: (i: number) => boolean) => ids.filter(read).length;
    const oursCount = count((i) => oursRead[i]!.readBy.size > 0);
    const anchorCount = count((i) => anchorRead[i]!);
    const wrong = count((i) => oursRead[i]!.wrong);
    const frameCounts = ids.flatMap((i) => framesToRead(oursRead[i]!.readBy) ?? []);
    const missedByUs = names((i) => anchorRead[i]! && oursRead[i]!.readBy.size === 0);
    const readNote = (n: number, missed: string) =>
      `read ${n}/${ids.length}` + (missed ? `; missed: ${missed}` : '');
    const oursMeans = result.ours.times.map((round) => mean(ids.map((i) => cycleMean(round[i]!))));
    const anchorMeans = result.anchor.times.map((round) => mean(ids.map((i) => round[i]!)));
    rows.push(
      row(
        `${figure}, per frame: ours (${CPU_SLOWDOWN}× CPU)`,
        oursMeans,
        'ms',
        null,
        `${readNote(
          oursCount,
          names((i) => oursRead[i]!.readBy.size === 0),
        )}; wrong texts ${wrong}; one pass a frame (${PASS_CYCLE.join(', ')}), grab and decode`,
      ),
      row(
        `${figure}, per frame: anchor, most thorough on the whole frame (${CPU_SLOWDOWN}× CPU)`,
        anchorMeans,
        'ms',
        null,
        `${readNote(
          anchorCount,
          names((i) => !anchorRead[i]),
        )}; grab and decode`,
      ),
      typeof zbar === 'string'
        ? failedRow(`${figure}, per frame: zbarimg`, 'ms', null, zbar)
        : row(
            `${figure}, per frame: zbarimg`,
            zbar.means[framing],
            'ms',
            null,
            `${readNote(
              count((i) => zbar.read[i]!),
              names((i) => !zbar.read[i]),
            )}; native, not slowed`,
          ),
      row(`${figure}: our time ÷ the anchor's`, [mean(oursMeans) / mean(anchorMeans)], '×', 0.5),
      row(
        `${figure}: the anchor's read rate ÷ ours`,
        [oursCount === 0 ? (anchorCount === 0 ? 1 : Infinity) : anchorCount / oursCount],
        '×',
        1,
        `ours ${oursCount}, anchor ${anchorCount}` +
          (missedByUs ? `; the anchor reads, we miss: ${missedByUs}` : ''),
      ),
      row(
        `${figure}: frames to read, worst`,
        [frameCounts.length ? Math.max(...frameCounts) : NaN],
        'frames',
        FRAMES_GOAL,
        `median ${median(frameCounts) ?? 'n/a'}; over each code read and each frame of the cycle it may first show at`,
      ),
    );
  }
  const idleByPass = passes.map((p, j) => ({
    pass: p.pass,
    times: result.ours.idle.map((round) => round[j]!),
  }));
  rows.push(
    row(
      `hard frames ${label}, per frame without a code: ours (${CPU_SLOWDOWN}× CPU)`,
      result.ours.idle.map(cycleMean),
      'ms',
      15,
      `the counter alone, as most frames show it; by pass: ${idleByPass.map((p) => `${p.pass} ${mean(p.times).toFixed(1)} ms`).join(', ')}`,
    ),
    row(
      `hard frames ${label}, per frame without a code, slowest pass: ours (${CPU_SLOWDOWN}× CPU)`,
      result.ours.idle.map((round) => Math.max(...round)),
      'ms',
      null,
      'the one frame in the cycle that takes longest',
    ),
    row(
      `hard frames ${label}, per frame without a code: anchor (${CPU_SLOWDOWN}× CPU)`,
      result.anchor.idle,
      'ms',
      null,
    ),
  );
  return rows;
}

export async function measureHardFrames(browser: Browser, origin: string, chunk: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (const size of FRAME_SIZES) rows.push(...(await measureSize(browser, origin, chunk, size)));
  return rows;
}
