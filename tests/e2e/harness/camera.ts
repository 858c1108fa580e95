// A browser whose camera is Chromium's fake capture device playing a video of QR codes that the test makes
// itself. The camera is granted per context, never by a flag that grants it always.
import { mkdtempSync, openSync, rmSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import QRCode from 'qrcode';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';
import {
  codeSymbol,
  drawFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  type FrameCase,
} from '../../../scripts/code_frames';
import { test } from './browser_test';

const WIDTH = FRAME_WIDTH;
const HEIGHT = FRAME_HEIGHT;
const FPS = 30;
/** Pixels per QR module: a short code then fills the middle of the picture, well inside the scan window. */
const MODULE_PX = 6;

/**
 * A stretch of the video: `frames` frames showing the code for `text`, or a plain grey picture for null; with
 * `held`, the code as a customer holds it (size, angle, light on dark, …) over a cluttered counter.
 */
export interface Shot {
  text: string | null;
  frames: number;
  held?: FrameCase;
}

/** The luma plane of one frame: dark modules on a white quiet zone, on mid grey. */
function lumaPlane(text: string | null): Buffer {
  const y = Buffer.alloc(WIDTH * HEIGHT, 128);
  if (text === null) return y;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const side = (size + 2 * quiet) * MODULE_PX;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  for (let row = 0; row < side; row++)
    y.fill(235, (top + row) * WIDTH + left, (top + row) * WIDTH + left + side);
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (!data[r * size + c]) continue;
      const x0 = left + (c + quiet) * MODULE_PX;
      for (let dy = 0; dy < MODULE_PX; dy++) {
        const start = (top + (r + quiet) * MODULE_PX + dy) * WIDTH + x0;
        y.fill(16, start, start + MODULE_PX);
      }
    }
  }
  return y;
}

const lumaOf = async (shot: Shot): Promise<Uint8Array> =>
  shot.held && shot.text !== null
    ? drawFrame(await codeSymbol(shot.text, shot.held.kind), shot.held)
    : lumaPlane(shot.text);

/** Writes the shots, one after the other, as a 640 × 480 YUV4MPEG2 video (grey chroma); Chromium loops it. */
export async function writeY4m(path: string, shots: readonly Shot[]): Promise<void> {
  const lumas = await Promise.all(shots.map(lumaOf));
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`);
    const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
    for (const [i, shot] of shots.entries()) {
      const frame = Buffer.concat([Buffer.from('FRAME\n'), lumas[i]!, chroma]);
      for (let i = 0; i < shot.frames; i++) writeSync(fd, frame);
    }
  } finally {
    closeSync(fd);
  }
}

export interface CameraSetup {
  shots: readonly Shot[];
  /** Whether contexts of this browser are granted the camera. */
  granted: boolean;
}

/** Notes every stream the page obtains, so a test can see whether its tracks have ended. */
function recordStreams(): void {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) return;
  const streams: MediaStream[] = [];
  (window as unknown as { __cameraStreams: MediaStream[] }).__cameraStreams = streams;
  const original = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints) => {
    const stream = await original(constraints);
    streams.push(stream);
    return stream;
  };
}

/** The state of every camera track the page has obtained so far ("live" or "ended"). */
export const cameraTracks = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    ((window as unknown as { __cameraStreams?: MediaStream[] }).__cameraStreams ?? []).flatMap((s) =>
      s.getTracks().map((t) => t.readyState),
    ),
  );

/**
 * Chromium opens the fake camera's file each time a capture starts, so one browser per file serves every
 * test: each test writes its own video to the same path before its page asks for the camera.
 */
async function launchWithCamera(video: string): Promise<Browser> {
  await writeY4m(video, [{ text: null, frames: 1 }]);
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

let videoPath: string | null = null;

/**
 * The test fixtures with a browser whose fake camera plays the shots of the `camera` option; a describe
 * block chooses them with `test.override({ camera: { ... } })`. A context not granted the camera has its
 * requests refused, as a person refusing the prompt would.
 */
export const cameraTest = test
  .override('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const dir = mkdtempSync(join(tmpdir(), 'camera-'));
    videoPath = join(dir, 'camera.y4m');
    const browser = await launchWithCamera(videoPath);
    onCleanup(async () => {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    });
    return browser;
  })
  .extend('camera', { shots: [{ text: null, frames: 1 }], granted: false } as CameraSetup)
  .extend('cameraVideo', { auto: true }, async ({ camera, context }): Promise<string> => {
    if (!videoPath) throw new Error('no camera browser');
    await writeY4m(videoPath, camera.shots);
    if (camera.granted) await context.grantPermissions(['camera']);
    await context.addInitScript(recordStreams);
    return videoPath;
  });
