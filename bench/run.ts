// `npm run bench`: builds the app, measures it against its performance budgets in headless Chromium with
// the CPU slowed down, prints the table and writes it to bench/results/latest.json.
//
// BENCH_RUNS (default 5) sets how many measured runs of the result screen there are (each ticks five
// cards) and, three times as many, pairs of first-paint loads, which are short and noisier; the machine is
// shared, so every figure is a median. BENCH_TRACE=1 also writes Chrome traces of one draw of the large order
// and of one tick to bench/results/draw-trace.json and tick-trace.json. BENCH_ONLY=size,paint,result,scan picks
// some of the first four parts (decode: the scan page's decoders and hard frames alone, without its bundle and
// the way from camera to lookup). Beside them (BENCH_ONLY parts limits, or draw and tick alone, growth, login,
// lighthouse): the draw and the tick against the best the same browser does on a static page, how the draw grows
// with the order, the login screen, and Lighthouse's scores of the login page. BENCH_TRACE=1 also writes the static page of the draw's limit and
// a trace of one of its draws (draw-limit.html, draw-limit-trace.json). BENCH_ONLY floor (or floor-draw,
// floor-tick): the draw and the tick against their limits again on the floor engine (the Chromium of the oldest
// WebView we serve, see scripts/floor_engine.ts), its limit pages drawn by that engine too.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launchBrowser, SMOKE } from './browser';
import { buildApp, measureBundle } from './bundle_size';
import { measureFirstPaint, STATIC_PAGE, STATIC_PAGE_PATH } from './first_paint';
import { measureResultScreen, TICKED_PACKAGES } from './result_screen';
import { DECODE_PAGE, DECODE_PAGE_PATH, measureDecode, measureScan } from './scan';
import { startStaticServer, type StaticServer } from '../scripts/static_server';
import { closingLines, failedRow, formatTable, notMeasured, type Row } from './stats';
import { startApiStub, type ApiStub } from './api_stub';
import { measureDrawLimit, measureGrowth } from './draw_limit';
import { measureLighthouse } from './lighthouse';
import { measureLogin } from './login';
import { measureTickLimit, UNTHROTTLED_FRAMES } from './tick_limit';
import {
  currentEngine,
  launchCurrentEngine,
  launchFloorBenchEngine,
  onFloor,
  type BenchEngine,
} from './engine';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-bench';
const RESULTS = join(ROOT, 'bench', 'results', 'latest.json');
/** The whole benchmark ends by itself, whatever hangs. */
const DEADLINE_MS = 20 * 60_000;

// The smoke run: one pass of every part at normal CPU speed; it fails on a figure it cannot measure and judges none.
const runs = SMOKE ? 1 : Math.max(1, Math.min(50, Number(process.env.BENCH_RUNS) || 5));

const only = (process.env.BENCH_ONLY ?? 'size,paint,result,scan,limits,floor,growth,login,lighthouse')
  .split(',')
  .map((s) => s.trim());
/**
 * Each order size of the growth part is drawn this often (its largest takes seconds): an odd number, at least five,
 * so that neither one nor two busy draws pull the median of a small order's first card less its reading and parse
 * to zero or below.
 */
const growthRuns = SMOKE ? 1 : Math.max(5, Math.ceil(runs / 2) | 1);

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
  if (SMOKE) for (const r of rows) if (r.value !== null) r.ratio = null;
}

async function main(): Promise<number> {
  const rows: Row[] = [];
  let server: StaticServer | null = null;
  let browser: Browser | null = null;
  let apiStub: ApiStub | null = null;
  const deadline = setTimeout(() => {
    console.error(`benchmark: gave up after ${DEADLINE_MS / 60_000} min`);
    void browser?.close();
    void server?.close();
    void apiStub?.close();
    process.exit(2);
  }, DEADLINE_MS);
  try {
    console.log(`benchmark: building into ${OUT_DIR}/ …`);
    const outDir = join(ROOT, OUT_DIR);
    // What runs without the browser's request routes (Lighthouse) gets its replies from a stand-in server.
    apiStub = await startApiStub();
    process.env.VITE_PROD_BASE_URL ||= apiStub.origin;
    try {
      await buildApp(OUT_DIR);
    } catch (e) {
      console.error(e instanceof Error ? e.message : String(e));
      rows.push(failedRow('build', '', null, errorText(e)));
      return finish(rows);
    }
    if (only.includes('size'))
      await section(rows, 'JS before first paint (gzip)', 'KB', () => measureBundle(outDir));

    server = await startStaticServer(outDir, {
      extra: { [STATIC_PAGE_PATH]: STATIC_PAGE, [DECODE_PAGE_PATH]: DECODE_PAGE },
    });
    browser = await launchBrowser();
    console.log(
      SMOKE
        ? `benchmark smoke: one pass of every part at normal CPU speed, no figure judged, app on ${server.origin}`
        : `benchmark: ${runs} runs of the result screen, ${3 * runs} first-paint pairs, CPU slowed ${CPU_SLOWDOWN}×, app on ${server.origin}`,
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
    else if (only.includes('decode'))
      await section(rows, 'decoders', 'ms', () => measureDecode(b, origin, outDir));

    const current = currentEngine(b);
    /** A section on an engine of its own, closed after it. */
    const onOwn = async (launch: Promise<BenchEngine>, measure: (e: BenchEngine) => Promise<Row[]>) => {
      const engine = await launch;
      try {
        return await measure(engine);
      } finally {
        await engine.close();
      }
    };
    if (only.includes('limits') || only.includes('draw')) {
      const traceDir = trace ? join(ROOT, 'bench', 'results') : undefined;
      await section(rows, 'draw limit', 'ms', () => measureDrawLimit(current, origin, runs, traceDir));
    }
    if (only.includes('limits') || only.includes('tick'))
      await section(rows, 'tick limit', 'ms', () =>
        onOwn(launchCurrentEngine(UNTHROTTLED_FRAMES), (e) => measureTickLimit(e, origin, runs)),
      );
    if (only.includes('floor') || only.includes('floor-draw'))
      await section(rows, 'floor engine: draw limit', 'ms', () =>
        onOwn(launchFloorBenchEngine(), async (e) => onFloor(await measureDrawLimit(e, origin, runs))),
      );
    if (only.includes('floor') || only.includes('floor-tick'))
      await section(rows, 'floor engine: tick limit', 'ms', () =>
        onOwn(launchFloorBenchEngine(UNTHROTTLED_FRAMES), async (e) =>
          // The smoke ticks one card there: that every row can be measured is all it asks.
          onFloor(await measureTickLimit(e, origin, runs, SMOKE ? TICKED_PACKAGES.slice(0, 1) : undefined)),
        ),
      );
    if (only.includes('growth'))
      await section(rows, 'growth', 'ms', () => measureGrowth(current, origin, growthRuns));
    if (only.includes('login')) await section(rows, 'login', 'ms', () => measureLogin(b, origin, runs));
    if (only.includes('lighthouse'))
      await section(rows, 'Lighthouse', 'score', () => measureLighthouse(origin));
    return finish(rows);
  } finally {
    clearTimeout(deadline);
    await browser?.close().catch(() => undefined);
    await server?.close().catch(() => undefined);
    await apiStub?.close().catch(() => undefined);
  }
}

/** Prints and writes the table; non-zero when any row could not be measured. */
function finish(rows: Row[]): number {
  console.log('\n' + formatTable(rows));
  mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
  const report = {
    date: new Date().toISOString(),
    cpuSlowdown: CPU_SLOWDOWN,
    smoke: SMOKE,
    runs,
    machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', loadAverage: loadavg() },
    rows,
  };
  writeFileSync(RESULTS, JSON.stringify(report, null, 2) + '\n');
  console.log(`\nwritten to ${RESULTS}`);
  console.log(closingLines(rows, SMOKE).join('\n'));
  return notMeasured(rows).length > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
