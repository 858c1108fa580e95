// The draw against its limit, and how its cost grows with the order.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDraw, drawLimitPage, limitDraw, type DrawRun } from './app_draw';
import { BIG_ORDER, bigOrderReply, cardMarkers, type OrderShape } from './big_order';
import { LOOKUP_PATH } from './result_screen';
import { SMOKE } from './browser';
import type { BenchEngine } from './engine';
import { differenceRow, limitRow, median, pairedRow, row, type Row } from './stats';

export const DRAW_GOAL = 1.25;
/** The order sizes whose draw is timed, among them a typical order (3 packages). */
export const GROWTH_PACKAGES = [1, 3, 10, 100, 1000];
const TYPICAL = 3;
const shapeOf = (packages: number): OrderShape => ({ packages, subOrders: 2, travellers: 4 });
/** How much the first card's figure less the parse may grow from the typical order to the largest. */
export const FLAT_GOAL = 1.5;

/**
 * The first card less the body's transfer and the reply's own parse in that draw. Not the parse of the same
 * text timed afterwards: a page's first large parse runs with garbage collections all through it (traced) and
 * costs up to twice as much as the next one, which is the parse's cost, not the screen's.
 */
const lessReadAndParse = (r: DrawRun): number => r.firstMs - r.readMs - r.replyParseMs;

/** Pairs of draws behind each ratio: enough that two runs of the benchmark agree (one in a smoke run). */
const ratioPairs = (runs: number): number => (SMOKE ? 1 : Math.max(runs, 15));
/**
 * The growth ratio's pairs: its figure is the first card less the reading and parse of a large reply, a small
 * difference of large, noisy spans, so it needs more of them than the draw's ratio to settle.
 */
const growthPairs = (runs: number): number => (SMOKE ? 1 : Math.max(4 * runs, 41));

const ms = (n: number | null) => (n === null ? 'n/a' : `${n.toFixed(1)} ms`);

/**
 * The app and the static page take turns on the large order, so a slow patch of the shared machine hits both
 * alike; the app's figure over the page's is the ratio.
 */
/** traceDir: where to write the static page and a Chrome trace of one of its draws (BENCH_TRACE). */
export async function measureDrawLimit(
  engine: BenchEngine,
  origin: string,
  runs: number,
  traceDir?: string,
): Promise<Row[]> {
  const body = bigOrderReply(BIG_ORDER);
  const markers = cardMarkers(BIG_ORDER);
  // The first app run, unrecorded, warms the caches and gives the screenful the static page sets.
  const { screenful } = await appDraw(engine, origin, body, markers, true);
  const page = drawLimitPage(screenful!, LOOKUP_PATH);
  const onlyFirst = [markers[0], markers[0]] as const;
  if (traceDir) writeFileSync(join(traceDir, 'draw-limit.html'), page);
  const trace = traceDir ? join(traceDir, 'draw-limit-trace.json') : undefined;
  await limitDraw(engine, origin, page, body, onlyFirst, trace);
  const app: DrawRun[] = [];
  const limit: DrawRun[] = [];
  for (let i = 0; i < ratioPairs(runs); i++) {
    if (i % 2 === 0) {
      app.push(await appDraw(engine, origin, body, markers));
      limit.push(await limitDraw(engine, origin, page, body, onlyFirst));
    } else {
      limit.push(await limitDraw(engine, origin, page, body, onlyFirst));
      app.push(await appDraw(engine, origin, body, markers));
    }
  }
  const limitMs = median(limit.map((r) => r.firstMs));
  const pairs = app.map((a, i) => a.firstMs / limit[i]!.firstMs);
  return [
    row(
      'draw limit: static page, reply → first card laid out',
      limit.map((r) => r.firstMs),
      'ms',
      null,
      `JSON.parse of the same reply, then the result screen's first screenful (${(screenful!.body.length / 1024).toFixed(0)} KB of HTML) set as ready-made HTML, in the app's stylesheets`,
    ),
    pairedRow(
      limitRow(
        'draw 100×5×10: reply → first card laid out',
        app.map((r) => r.firstMs),
        'ms',
        limitMs,
        DRAW_GOAL,
        `wall time, the app against the static page; the ratio is the median of ${pairs.length} per-pair ratios (ratio of the medians ${((median(app.map((r) => r.firstMs)) ?? NaN) / (limitMs ?? NaN)).toFixed(2)}); of it reading the body ${ms(median(app.map((r) => r.readMs)))}, JSON.parse ${ms(median(app.map((r) => r.parseMs)))}`,
      ),
      pairs,
    ),
  ];
}

/** Reply → first and last card for orders of growing size (packages × 2 sub-orders × 4 travellers). */
export async function measureGrowth(engine: BenchEngine, origin: string, runs: number): Promise<Row[]> {
  const rows: Row[] = [];
  for (const packages of GROWTH_PACKAGES) {
    const shape = shapeOf(packages);
    const body = bigOrderReply(shape);
    const markers = cardMarkers(shape);
    if (!SMOKE) await appDraw(engine, origin, body, markers);
    const done: DrawRun[] = [];
    for (let i = 0; i < runs; i++) done.push(await appDraw(engine, origin, body, markers));
    const name = `grow ${packages}×2×4${packages === TYPICAL ? ' (typical)' : ''}`;
    const kb = (Buffer.byteLength(body) / 1024).toFixed(0);
    rows.push(
      row(
        `${name}: reply → first card`,
        done.map((r) => r.firstMs),
        'ms',
        null,
        `${kb} KB reply; reading its body ${ms(median(done.map((r) => r.readMs)))}, its JSON.parse in the draw ${ms(median(done.map((r) => r.replyParseMs)))} (${ms(median(done.map((r) => r.parseMs)))} when timed again)` +
          (packages === 1 ? '; one package has no cards: its first and last traveller stand in' : ''),
      ),
      row(
        `${name}: reply → last card`,
        done.map((r) => r.lastMs),
        'ms',
      ),
      differenceRow(
        `${name}: first card less reading and parse`,
        done.map((r) => ({ total: r.firstMs, parts: [r.readMs, r.replyParseMs] })),
        'ms',
        { total: 'first card', parts: ['reading', 'parse'] },
      ),
    );
  }
  // The ratio from draws of the two sizes in turns, so a slow patch of the shared machine hits both alike.
  const largest = GROWTH_PACKAGES[GROWTH_PACKAGES.length - 1]!;
  const sizes = [largest, TYPICAL].map((packages) => {
    const shape = shapeOf(packages);
    // A pair's draws end at their first card: the last card of the large order comes seconds later.
    const first = cardMarkers(shape)[0];
    return { body: bigOrderReply(shape), markers: [first, first] as const };
  });
  const big: DrawRun[] = [];
  const typical: DrawRun[] = [];
  for (let i = 0; i < growthPairs(runs); i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const k of order) {
      const run = await appDraw(engine, origin, sizes[k]!.body, sizes[k]!.markers);
      (k === 0 ? big : typical).push(run);
    }
  }
  const pairRatios = (less: (r: DrawRun) => number) => big.map((b, i) => less(b) / less(typical[i]!));
  const timedAgain = median(pairRatios((r) => r.firstMs - r.readMs - r.parseMs));
  rows.push(
    pairedRow(
      limitRow(
        `grow: first card less reading and parse, ${largest} against ${TYPICAL} packages`,
        big.map(lessReadAndParse),
        'ms',
        median(typical.map(lessReadAndParse)),
        FLAT_GOAL,
        `the first card must not wait for the rest of the order; the ratio is the median of ${big.length} per-pair ratios of draws taken in turns (${timedAgain === null ? 'n/a' : timedAgain.toFixed(2)} with the parse timed again after the draw)`,
      ),
      pairRatios(lessReadAndParse),
    ),
  );
  return rows;
}
