// Renders the app's artwork (SVG sources in scripts/images/) to the PNG and JPEG files the app ships.
// Run with `npm run images`; the outputs are committed, so builds and CI never need a browser for this.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'scripts', 'images');
const images = join(root, 'public', 'static', 'images');

interface Job {
  source: string;
  out: string;
}

const jobs: Job[] = [
  { source: 'logo.svg', out: join(images, 'logo.jpg') },
  { source: 'login_bg.svg', out: join(images, 'login-bg.png') },
  { source: 'mine.svg', out: join(images, 'mine.png') },
  { source: 'scan_cn.svg', out: join(images, 'scan_cn.png') },
  { source: 'scan_en.svg', out: join(images, 'icon_2.png') },
  { source: 'input_cn.svg', out: join(images, 'input_cn.png') },
  { source: 'input_en.svg', out: join(images, 'icon_1.png') },
  { source: 'flag_cn.svg', out: join(images, 'flag_cn.png') },
  { source: 'flag_en.svg', out: join(images, 'flag_en.png') },
  { source: 'stamp_cn.svg', out: join(images, 'hexiao_done.png') },
  { source: 'stamp_en.svg', out: join(images, 'hexiao_en.png') },
  { source: 'favicon.svg', out: join(root, 'public', 'favicon.png') },
];

/** The pixel size written on the SVG root; the screenshot must come out exactly this size. */
function svgSize(svg: string, name: string): { width: number; height: number } {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(rootTag)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(rootTag)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error(`${name}: the <svg> root needs integer width and height`);
  return { width, height };
}

/**
 * Chromium writes PNGs with light compression; the art is flat colour, so a maximum-effort re-encode
 * roughly halves the files. Fully opaque images lose their alpha channel as well.
 */
function recompress(png: Buffer): Buffer {
  const image = PNG.sync.read(png);
  let opaque = true;
  for (let i = 3; i < image.data.length; i += 4) {
    if (image.data[i] !== 255) {
      opaque = false;
      break;
    }
  }
  return PNG.sync.write(image, { deflateLevel: 9, colorType: opaque ? 2 : 6, inputHasAlpha: true });
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 800, height: 1400 }, deviceScaleFactor: 1 });
    for (const job of jobs) {
      const svg = readFileSync(join(sources, job.source), 'utf8');
      const size = svgSize(svg, job.source);
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(() => document.fonts.ready);
      const element = page.locator('svg').first();
      const jpeg = job.out.endsWith('.jpg');
      const shot = jpeg
        ? await element.screenshot({ type: 'jpeg', quality: 80 })
        : recompress(await element.screenshot({ type: 'png', omitBackground: true }));
      if (!jpeg) {
        const { width, height } = PNG.sync.read(shot);
        if (width !== size.width || height !== size.height) {
          throw new Error(
            `${job.source}: rendered ${width}×${height}, expected ${size.width}×${size.height}`,
          );
        }
      }
      writeFileSync(job.out, shot);
      console.log(
        `${relative(root, job.out)}  ${size.width}×${size.height}  ${statSync(job.out).size} bytes`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
