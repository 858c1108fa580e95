// The engine at the floor of the WebViews we serve (`browserslist` in package.json): a Chromium of that age that
// the npm registry ships packed inside `chrome-aws-lambda`, unpacked once into node_modules/.cache and driven by
// the puppeteer of its own time (`puppeteer-core-floor`, an alias, so lighthouse keeps its own puppeteer-core).
//
// Chromium 72.0.3582.0 and not the 71.0.3563.0 of an older package: that one is a build from before the 71
// branch and lacks parts of Chrome 71 (queueMicrotask, which preact schedules its renders with); 72.0.3582.0 came
// four builds after the branch, so it holds Chrome 71 and next to nothing newer.
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';
import puppeteer, { type Browser, type LaunchOptions } from 'puppeteer-core-floor';
import { CHROMIUM_ARGS } from './chromium';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = join(ROOT, 'node_modules', '.cache', 'floor-chromium');

/** The packed binary in the package: `bin/chromium-<version>.br`, its only file. */
function packedBinary(): { file: string; version: string } {
  const require = createRequire(import.meta.url);
  const bin = join(dirname(require.resolve('chrome-aws-lambda/package.json')), 'bin');
  const name = readdirSync(bin).find((f) => /^chromium-[\d.]+\.br$/.test(f));
  if (!name) throw new Error(`chrome-aws-lambda: no bin/chromium-<version>.br in ${bin}`);
  return { file: join(bin, name), version: name.slice('chromium-'.length, -'.br'.length) };
}

/** The floor engine's version, e.g. "72.0.3582.0". */
export function floorEngineVersion(): string {
  return packedBinary().version;
}

/**
 * The unpacked floor Chromium, unpacked on first use (about a second). Keyed by version, so a new pin unpacks
 * anew; written beside its place and renamed into it, so runs that start together never see half a binary.
 */
export function floorEnginePath(): string {
  const { file, version } = packedBinary();
  const target = join(CACHE, version, 'chromium');
  if (existsSync(target)) return target;
  mkdirSync(dirname(target), { recursive: true });
  const part = `${target}.${randomBytes(4).toString('hex')}.part`;
  writeFileSync(part, brotliDecompressSync(readFileSync(file)));
  chmodSync(part, 0o755);
  renameSync(part, target);
  return target;
}

/**
 * What the floor engine needs here: no sandbox (we run as root), headless, no GPU (the package ships no
 * SwiftShader), and none of its own calls out.
 */
export const FLOOR_ENGINE_ARGS = [
  ...CHROMIUM_ARGS,
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-dev-shm-usage',
  '--hide-scrollbars',
  '--mute-audio',
];

/** The floor engine started and driven by its puppeteer; `args` come after FLOOR_ENGINE_ARGS. */
export function launchFloorEngine(
  options: { args?: string[] } & Omit<LaunchOptions, 'args'> = {},
): Promise<Browser> {
  const { args = [], ...rest } = options;
  return puppeteer.launch({
    executablePath: floorEnginePath(),
    ignoreDefaultArgs: false,
    headless: true,
    ...rest,
    args: [...FLOOR_ENGINE_ARGS, ...args],
  });
}
