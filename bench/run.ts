// `npm run bench`: builds the app, measures it against its performance budgets in headless Chromium with
// the CPU slowed down, prints the table and writes it to bench/results/latest.json.
//
// BENCH_RUNS (default 5) sets how many measured runs of the result screen there are (each ticks five
// cards) and, three times as many, pairs of first-paint loads, which are short and noisier; the machine is
// shared, so every figure is a median. BENCH_TRACE=1 also writes Chrome traces of one draw of the large order
// and of one tick to bench/results/draw-trace.json and tick-trace.json. BENCH_ONLY=size,paint,result,scan picks some of the four parts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launchBrowser } from './browser';
import { buildApp, measureBundle } from './bundle_size';
import { measureFirstPaint, STATIC_PAGE, STATIC_PAGE_PATH } from './first_paint';
import { measureResultScreen } from './result_screen';
import { DECODE_PAGE, DECODE_PAGE_PATH, measureScan } from './scan';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { failedRow, formatTable, type Row } from './stats';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-bench';
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
/** The whole benchmark ends by itself, whatever hangs. */
const DEADLINE_MS = 20 * 60_000;

const runs = Math.max(1, Math.min(50, Number(process.env.BENCH_RUNS) || 5));

const only = (process.env.BENCH_ONLY ?? 'size,paint,result,scan').split(',').map((s) => s.trim());

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e)).split('\n')[0]!;

async function section(rows: Row[], figure: string, unit: string, measure: () => Promise<Row[]> | Row[]) {
  const started = Date.now();
  try {
    rows.push(...(await measure()));
  } catch (e) {
    console.error(`${figure}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    rows.push(failedRow(figure, unit, null, errorText(e)));
  }
  console.log(`  ${figure}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

async function main(): Promise<number> {
  const rows: Row[] = [];
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  const deadline = setTimeout(() => {
    console.error(`benchmark: gave up after ${DEADLINE_MS / 60_000} min`);
    void browser?.close();
    void server?.close();
    process.exit(2);
  }, DEADLINE_MS);
  try {
    console.log(`benchmark: building into ${OUT_DIR}/ …`);
    const outDir = join(ROOT, OUT_DIR);
    try {
      await buildApp(OUT_DIR);
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      rows.push(failedRow('build', '', null, errorText(e)));
      return finish(rows, 1);
    }
    if (only.includes('size'))
      await section(rows, 'JS before first paint (gzip)', 'KB', () => measureBundle(outDir));

    server = await startStaticServer(outDir, {
      extra: { [STATIC_PAGE_PATH]: STATIC_PAGE, [DECODE_PAGE_PATH]: DECODE_PAGE },
    });
    browser = await launchBrowser();
    console.log(
      `benchmark: ${runs} runs of the result screen, ${3 * runs} first-paint pairs, CPU slowed ${CPU_SLOWDOWN}×, app on ${server.origin}`,
    );
    const b = browser;
    const trace = process.env.BENCH_TRACE ? join(ROOT, 'bench', 'results', 'draw-trace.json') : undefined;
    if (trace) mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
    const origin = server.origin;
    if (only.includes('paint'))
      await section(rows, 'first paint', 'ms', () => measureFirstPaint(b, origin, 3 * runs));
    if (only.includes('result'))
      await section(rows, 'result screen', 'ms', () => measureResultScreen(b, origin, runs, trace));
    if (only.includes('scan'))
      await section(rows, 'scan page', 'ms', () => measureScan(b, origin, outDir, runs));
    return finish(rows, rows.some((r) => r.value === null) ? 1 : 0);
  } finally {
    clearTimeout(deadline);
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
  }
}

function finish(rows: Row[], code: number): number {
  console.log('\n' + formatTable(rows));
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  const report = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    runs,
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', loadAverage: loadavg() },
    rows,
  };
  writeFileSync(RESULTS, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nwritten to ${RESULTS}`);
  const missed = rows.filter((r) => r.ratio !== null && r.ratio > 1).map((r) => r.figure);
  console.log(missed.length ? `budgets missed: ${missed.join('; ')}` : 'every measured budget is met');
  return code;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
