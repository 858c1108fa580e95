// The result screen with a large order: scripting time of the draw, one tick, and the heap afterwards.
import type { Browser } from 'playwright-core';
import { bigOrderReply, bookingNo, PACKAGES } from './big_order';
import { clickMiddle, metrics, SMOKE, within } from './browser';
import {
  currentEngine,
  STEP_TIMEOUT_MS,
  type BenchEngine,
  type BenchPage,
  type HeldRequest,
  type PageRoute,
} from './engine';
import { installPageHooks, type DrawTimes, type TickTimes } from './page_hooks';
import { row, type Row } from './stats';
import { PROFILE_CATEGORIES, scriptingBetween, TRACE_CATEGORIES } from './trace_scripting';

export const LOOKUP_PATH = '/api/wx/list';
/** Where the app keeps the session token in the browser (src/platform/preferences.ts). */
const TOKEN_STORAGE_KEY = 'token';
export { STEP_TIMEOUT_MS };
/** The cards ticked in each run, spread over the list. */
export const TICKED_PACKAGES = [3, 25, 50, 75, 98];

export const json = (data: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  headers: { 'Access-Control-Allow-Origin': '*' },
  body: JSON.stringify(data),
});

/** Every request but the lookup gets a plain success; the configuration turns printing on (the fullest cards). */
function cannedReply(path: string) {
  if (path.endsWith('/api/wx/js/api/config'))
    return json({ code: 200, message: 'ok', data: { verifyPrintingEnableType: 1 } });
  return json({ code: 200, message: 'ok', data: {} });
}

/** The page's init script: the token as the app stores it, then the timing hooks (see page_hooks.ts). */
const initScript = (): string =>
  `(() => {
  try { localStorage.setItem(${JSON.stringify(TOKEN_STORAGE_KEY)}, 'benchtoken0123456789abcdef0123456'); } catch {}
  // tsx keeps function names with a helper that the page does not have.
  const __name = (f) => f;
  (${installPageHooks.toString()})(${JSON.stringify(LOOKUP_PATH)});
})();`;

interface RunResult {
  stringifyMs: number;
  consoleMs: number;
  consoleToFirstMs: number;
  consoleChars: number;
  scriptingFirstMs: number;
  scriptingMs: number;
  scriptDurationMs: number;
  layoutMs: number;
  wallFirstMs: number | null;
  wallLastMs: number | null;
  heapMB: number;
  heapAfterGcMB: number;
  ticks: TickTimes[];
  parseMs: number[];
}

export interface Session {
  page: BenchPage;
  lookup: Promise<HeldRequest>;
  nextReport(): Promise<unknown>;
}

/** The app's page with its requests answered (the lookup held) and the timing hooks in; `routes` come first. */
export async function openSession(engine: BenchEngine, routes: readonly PageRoute[] = []): Promise<Session> {
  let hold!: (r: HeldRequest) => void;
  const lookup = new Promise<HeldRequest>((resolve) => (hold = resolve));
  const api: PageRoute = {
    match: (u) => u.pathname.startsWith('/api/'),
    handle: (request) => {
      const path = request.url.pathname;
      // The lookup is held until the benchmark delivers it, so the draw starts at a known moment.
      if (path.endsWith(LOOKUP_PATH)) hold(request);
      else void request.fulfill(cannedReply(path));
    },
  };
  let report: ((json: string) => void) | null = null;
  const page = await engine.open({
    routes: [...routes, api],
    expose: { name: '__benchDone', fn: (payload: string) => report?.(payload) },
    initScript: initScript(),
  });
  const nextReport = () =>
    within(
      STEP_TIMEOUT_MS,
      'the page to report',
      new Promise<unknown>((resolve) => (report = (payload) => resolve(JSON.parse(payload) as unknown))),
    );
  return { page, lookup, nextReport };
}

/** From the home page (signed in by the stored token) through the code entry to the result screen. */
export async function openResultScreen({ page }: Session, origin: string): Promise<void> {
  await page.goto(origin + '/');
  await page.clickButton('手动输入');
  await page.fillTextbox('请输入核销码', 'BENCH100');
  await page.clickButton('确认');
}

/**
 * Waits until the page has not changed for quietMs (at most maxMs), e.g. after lazily drawn rows came in.
 * A text, not a function: tsx would add name helpers to a function's inner functions that the page lacks.
 */
export const settle = (page: BenchPage, quietMs = 400, maxMs = 10_000) =>
  page.evaluate(`new Promise((resolve) => {
    let timer;
    let deadline;
    const observer = new MutationObserver(() => {
      clearTimeout(timer);
      timer = setTimeout(finish, ${quietMs});
    });
    function finish() {
      observer.disconnect();
      clearTimeout(timer);
      clearTimeout(deadline);
      resolve();
    }
    timer = setTimeout(finish, ${quietMs});
    deadline = setTimeout(finish, ${maxMs});
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  })`);

/**
 * Marks the tick box of package i's card, found as the nearest box around the card's confirmation code; gives
 * the box's selector.
 */
export async function markTickBox(page: BenchPage, i: number): Promise<string> {
  const mark = `pkg${i}`;
  const found = await page.evaluate(
    ([text, value]: readonly [string, string]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent || '').includes(text)) continue;
        for (let el = node.parentElement; el; el = el.parentElement) {
          const box = el.querySelector('input[type=checkbox], [role=checkbox]');
          if (box) {
            box.setAttribute('data-bench-tick', value);
            return true;
          }
        }
      }
      return false;
    },
    [bookingNo(i), mark] as const,
  );
  if (!found) throw new Error(`no tick box found for the card of ${bookingNo(i)}`);
  return `[data-bench-tick="${mark}"]`;
}

/**
 * Scrolls `box` to the middle of the screen (at an edge the fixed toolbars may cover it), again until the rows
 * that come in as they scroll into view no longer push it away; they must not be taken for the tick's change.
 */
export async function centre(page: BenchPage, box: string): Promise<void> {
  for (let tries = 0; tries < 5; tries++) {
    await page.evaluate((selector: string) => {
      document.querySelector(selector)!.scrollIntoView({ block: 'center' });
    }, box);
    await settle(page);
    const onScreen = await page.evaluate((selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    }, box);
    if (onScreen) return;
  }
}

/** One click on the box, as the page's hooks time it: click → first change → next frame. */
export async function tick(session: Session, box: string): Promise<TickTimes> {
  await session.page.evaluate(() => window.__bench!.armTick());
  const ticked = session.nextReport();
  await clickMiddle(session.page, box);
  return (await ticked) as TickTimes;
}

async function oneRun(
  browser: Browser,
  origin: string,
  body: string,
  tracePath?: string,
): Promise<RunResult> {
  const session = await openSession(currentEngine(browser));
  const { page: benchPage } = session;
  const { page, cdp } = benchPage.playwright!;
  try {
    await openResultScreen(session, origin);
    const route = await within(STEP_TIMEOUT_MS, 'the order lookup', session.lookup);
    // Let the screen settle on its spinner, so that only the draw falls into the measured stretch.
    await settle(benchPage, 1000);
    await page.evaluate(([first, last]) => window.__bench!.armDraw(first, last), [
      bookingNo(1),
      bookingNo(PACKAGES),
    ] as const);
    const drawn = session.nextReport();
    await browser.startTracing(page, {
      categories: tracePath ? PROFILE_CATEGORIES : TRACE_CATEGORIES,
      ...(tracePath ? { path: tracePath } : {}),
    });
    const before = await metrics(cdp);
    await route.fulfill({ ...json(null), body });
    const times = (await drawn) as DrawTimes;
    const after = await metrics(cdp);
    const trace = (await browser.stopTracing()).toString('utf8');
    const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    const traced = (to: string, overheadMs: number) => {
      const ms = scriptingBetween(trace, 'bench:reply', to);
      return ms === null ? NaN : ms - overheadMs;
    };
    const scriptingFirstMs = traced('bench:first', times.overheadToFirstMs);
    const scriptingMs = traced('bench:drawn', times.overheadToLastMs);
    const scriptDurationMs = delta('ScriptDuration') - times.overheadToLastMs;
    const layoutMs = delta('LayoutDuration') + delta('RecalcStyleDuration');
    const heapMB = (after.JSHeapUsedSize ?? 0) / 2 ** 20;
    await cdp.send('HeapProfiler.collectGarbage');
    const heapAfterGcMB = ((await metrics(cdp)).JSHeapUsedSize ?? 0) / 2 ** 20;

    const ticks: TickTimes[] = [];
    for (const [k, i] of TICKED_PACKAGES.entries()) {
      const box = await markTickBox(benchPage, i);
      await centre(benchPage, box);
      const tickTrace = k === 0 && tracePath ? tracePath.replace(/draw-trace/, 'tick-trace') : undefined;
      if (tickTrace) await browser.startTracing(page, { categories: PROFILE_CATEGORIES, path: tickTrace });
      ticks.push(await tick(session, box));
      if (tickTrace) await browser.stopTracing();
    }

    // How much of the draw the JSON parse of the reply alone takes, on the same slowed CPU.
    const parseMs = await page.evaluate((text) => {
      const out: number[] = [];
      for (let k = 0; k < 3; k++) {
        const start = performance.now();
        JSON.parse(text);
        out.push(performance.now() - start);
      }
      return out;
    }, body);

    const since = (t: number) => (times.replyAt === null ? null : t - times.replyAt);
    return {
      stringifyMs: times.stringifyMs,
      consoleMs: times.consoleMs,
      consoleToFirstMs: times.consoleToFirstMs,
      consoleChars: times.consoleChars,
      scriptingFirstMs,
      scriptingMs,
      scriptDurationMs,
      layoutMs,
      wallFirstMs: since(times.firstAt),
      wallLastMs: since(times.lastAt),
      heapMB,
      heapAfterGcMB,
      ticks,
      parseMs,
    };
  } finally {
    await benchPage.close();
  }
}

export const TICK_FIGURE = 'tick one card: click → next frame';

/** tracePath: where to write a Chrome trace of one unrecorded draw (open it in DevTools' Performance panel). */
export async function measureResultScreen(
  browser: Browser,
  origin: string,
  runs: number,
  tracePath?: string,
): Promise<Row[]> {
  const body = bigOrderReply();
  // One run unrecorded: the first also fills Chromium's code caches (a smoke run judges nothing, and skips it).
  if (!SMOKE || tracePath) await oneRun(browser, origin, body, tracePath);
  const results: RunResult[] = [];
  for (let i = 0; i < runs; i++) results.push(await oneRun(browser, origin, body));

  const pick = (f: (r: RunResult) => number | null) =>
    results.map(f).filter((v): v is number => v !== null && Number.isFinite(v));
  const ticks = results.flatMap((r) => r.ticks);
  const tickSpan = (f: (t: TickTimes) => number | null) =>
    ticks.map(f).filter((v): v is number => v !== null && Number.isFinite(v));
  const unchanged = ticks.filter((t) => t.changeAt === null).length;
  const sizeMB = (Buffer.byteLength(body) / 2 ** 20).toFixed(2);
  return [
    row(
      'draw 100×5×10: scripting to first card',
      pick((r) => r.scriptingFirstMs),
      'ms',
      null,
      `traced main-thread scripting (forced style/layout taken off) from the fetch handing over the ${sizeMB} MB reply until the first card is in the DOM`,
    ),
    row(
      'draw: scripting to last card',
      pick((r) => r.scriptingMs),
      'ms',
      null,
      'the same, until all 100 cards are in',
    ),
    row(
      'draw: ScriptDuration delta (CDP metrics)',
      pick((r) => r.scriptDurationMs),
      'ms',
      null,
      'Performance.getMetrics, reply delivered → frame after the last card; counts less than the trace',
    ),
    row(
      'draw: of which inside console.log',
      pick((r) => r.consoleMs),
      'ms',
      null,
      `${(Math.max(0, ...pick((r) => r.consoleChars)) / 2 ** 20).toFixed(2)} M characters logged; costly with a debugger attached, as here, or a WebView forwarding the console to the system log`,
    ),
    row(
      'draw: of which inside JSON.stringify',
      pick((r) => r.stringifyMs),
      'ms',
    ),
    row(
      'draw: scripting to first card, less console lines',
      pick((r) => r.scriptingFirstMs - r.consoleToFirstMs),
      'ms',
      null,
      'what the draw would cost without the console lines written before its first card',
    ),
    row(
      'draw: of which JSON.parse of the reply',
      pick((r) => Math.min(...r.parseMs)),
      'ms',
    ),
    row(
      'draw: style + layout',
      pick((r) => r.layoutMs),
      'ms',
    ),
    row(
      'draw: wall time reply → first card in DOM',
      pick((r) => r.wallFirstMs),
      'ms',
    ),
    row(
      'draw: wall time reply → last card in DOM',
      pick((r) => r.wallLastMs),
      'ms',
    ),
    row(
      TICK_FIGURE,
      tickSpan((t) => (t.frameAt === null ? null : t.frameAt - t.clickAt)),
      'ms',
      null,
      `${TICKED_PACKAGES.length} cards per run; requestAnimationFrame after the first change of the page` +
        (unchanged ? `; ${unchanged} clicks changed nothing` : ''),
    ),
    row(
      'tick: click → the page changed',
      tickSpan((t) => (t.changeAt === null ? null : t.changeAt - t.clickAt)),
      'ms',
      null,
      'the click’s own time stamp to the first change of the page',
    ),
    row(
      'tick: click → frame drawn',
      tickSpan((t) => (t.paintedAt === null ? null : t.paintedAt - t.clickAt)),
      'ms',
      null,
      'the task right after that frame, so style, layout and paint are in',
    ),
    row(
      'heap used after the draw',
      pick((r) => r.heapMB),
      'MB',
    ),
    row(
      'heap used after the draw, after GC',
      pick((r) => r.heapAfterGcMB),
      'MB',
    ),
  ];
}
