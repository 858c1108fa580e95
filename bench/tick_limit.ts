// The tick against its limit: the same click → next frame on a static copy of the app's result screen, taken at
// the moment of the tick, where one native box and a plain script do what a hand-written page would; and, as the
// floor, on a page that holds nothing but one box.
import type { Browser, Page } from 'playwright-core';
import { bigOrderReply, bookingNo, PACKAGES } from './big_order';
import { clickMiddle, slowDown, SMOKE, VIEWPORT, within } from './browser';
import {
  centre,
  json,
  markTickBox,
  openResultScreen,
  openSession,
  settle,
  STEP_TIMEOUT_MS,
  tick,
  TICKED_PACKAGES,
} from './result_screen';
import { limitRow, median, pairedRow, ratioRow, row, type Row } from './stats';

export const TICK_GOAL = 1.2;
/**
 * The tick's browser draws a frame as soon as one is due, not on the screen's 60 Hz beat: there, where in the
 * 16.7 ms the click fell decided most of click → next frame, and two runs of the same build disagreed.
 */
export const UNTHROTTLED_FRAMES = ['--disable-gpu-vsync', '--disable-frame-rate-limit'];
export const TICK_LIMIT_PATH = '/__bench/tick-limit.html';
export const TICK_FLOOR_PATH = '/__bench/tick-floor.html';
const CLICKS = 5;
/** Runs of the app's ticks, each paired with the static pages' (one smoke run). */
const tickPairs = (runs: number): number => (SMOKE ? 1 : Math.max(runs, 6));

/**
 * Notes the click's time stamp (as the app's figure does: the wait before the page took the click counts) and the
 * animation frame after the box changed; registered after the page's own handler, so that one has run.
 */
const TIMING_SCRIPT = `
window.__tick = () => new Promise((resolve) => {
  let clickAt = -1;
  addEventListener('click', (e) => {
    const now = performance.now();
    clickAt = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
  }, { capture: true, once: true });
  document.getElementById('bench-box').addEventListener('change', () => {
    requestAnimationFrame(() => resolve(performance.now() - clickAt));
  }, { once: true });
});`;

const FLOOR_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title></title>
<style>body{margin:0;padding:40px}input{width:24px;height:24px}</style>
</head>
<body><label><input type="checkbox" id="bench-box"> 选择</label>
<script>${TIMING_SCRIPT}</script>
</body>
</html>
`;

/**
 * The result screen as it stands, its scripts (and the policy that would refuse an inline one) taken out: the
 * ticked card's box gets an id, and a plain script toggles that card's class and rewrites the toolbar's counter,
 * from the count it shows. A text, not a function: tsx would add name helpers that the page lacks.
 */
const CAPTURE = (marker: string, timing: string) => `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let card = null;
  for (let n = walker.nextNode(); n && !card; n = walker.nextNode())
    if (n.textContent.includes(${JSON.stringify(marker)})) card = n.parentElement.closest('.vr-card');
  if (!card) throw new Error('no card of ' + ${JSON.stringify(marker)});
  const box = card.querySelector('input[type=checkbox]');
  const counter = document.getElementById('vr-select-all-text');
  if (!box || !counter) throw new Error('no tick box in the card, or no counter in the toolbar');
  box.id = 'bench-box';
  card.setAttribute('data-bench-card', '');
  const copy = document.documentElement.cloneNode(true);
  box.removeAttribute('id');
  card.removeAttribute('data-bench-card');
  for (const el of copy.querySelectorAll('script, link[rel=modulepreload], meta[http-equiv]')) el.remove();
  // The copy is served from another path than the app's: its relative image addresses must still find them.
  const base = document.createElement('base');
  base.href = '/';
  copy.querySelector('head').prepend(base);
  const shown = /(\\d+)\\/(\\d+)$/.exec(counter.textContent);
  const script = document.createElement('script');
  script.textContent = \`
const box = document.getElementById('bench-box');
const card = document.querySelector('[data-bench-card]');
const counter = document.getElementById('vr-select-all-text');
const prefix = counter.textContent.replace(/\\\\d+\\\\/\\\\d+$/, '');
let ticked = \${Number(shown?.[1] ?? 0)};
box.addEventListener('change', () => {
  card.classList.toggle('vr-card--ticked', box.checked);
  ticked += box.checked ? 1 : -1;
  counter.textContent = prefix + ticked + '/' + \${Number(shown?.[2] ?? 0)};
});
\` + ${JSON.stringify(timing)};
  copy.querySelector('body').append(script);
  return { html: '<!doctype html>' + copy.outerHTML, elements: copy.querySelectorAll('*').length };
})()`;

interface Captured {
  html: string;
  elements: number;
}

/**
 * The app's ticks on the large order: the cards of TICKED_PACKAGES in turn, each scrolled to the middle and
 * clicked once. With `capture`, also the screen as a static page at the moment of each tick.
 */
async function appTicks(
  browser: Browser,
  origin: string,
  body: string,
  capture: boolean,
): Promise<{ ticks: number[]; pages: Captured[] }> {
  const session = await openSession(browser);
  const { page } = session;
  try {
    await openResultScreen(session, origin);
    const route = await within(STEP_TIMEOUT_MS, 'the order lookup', session.lookup);
    await page.evaluate(([first, last]) => window.__bench!.armDraw(first, last), [
      bookingNo(1),
      bookingNo(PACKAGES),
    ] as const);
    const drawn = session.nextReport();
    await route.fulfill({ ...json(null), body });
    await drawn;
    const ticks: number[] = [];
    const pages: Captured[] = [];
    for (const i of TICKED_PACKAGES) {
      const box = page.locator(await markTickBox(page, i));
      await centre(page, box);
      if (capture) {
        pages.push((await page.evaluate(CAPTURE(bookingNo(i), TIMING_SCRIPT))) as Captured);
        await settle(page);
      }
      const t = await tick(session, box);
      ticks.push(t.frameAt === null ? NaN : t.frameAt - t.clickAt);
    }
    return { ticks, pages };
  } finally {
    await session.context.close();
  }
}

/**
 * A click where it does nothing (on the app bar, say), before the timed one: the app's page has taken clicks
 * before its first tick, so a static page's first input must not be what its tick pays for.
 */
async function warmUpClick(page: Page): Promise<void> {
  // A text, not a function: tsx would add name helpers to its inner function that the page lacks.
  const point = (await page.evaluate(`(() => {
    const inert = (x, y) => {
      const el = document.elementFromPoint(x, y);
      return el !== null && el.closest('input, button, a, label, select, textarea, [role=button]') === null;
    };
    const candidates = [[innerWidth / 2, 20], [innerWidth - 8, innerHeight / 2], [innerWidth / 2, innerHeight / 3]];
    return candidates.find(([x, y]) => inert(x, y)) ?? null;
  })()`)) as [number, number] | null;
  if (!point) throw new Error('no place on the page where a click does nothing');
  await page.mouse.click(point[0], point[1]);
  await settle(page);
}

/** Loads a static page and clicks its box `count` times, each click timed to the next frame. */
async function clicks(browser: Browser, origin: string, path: string, html: string, count: number) {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.route(origin + path, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
    );
    const page = await context.newPage();
    await slowDown(context, page);
    await page.goto(origin + path, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
    const box = page.locator('#bench-box');
    // As on the app's screen: the cards' sizes settle as they come into view, and may push the box away.
    await centre(page, box);
    await warmUpClick(page);
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const ticked = page.evaluate('window.__tick()') as Promise<number>;
      // Should the click fail, its error is the one to report, not this wait's.
      ticked.catch(() => undefined);
      await clickMiddle(page, box, STEP_TIMEOUT_MS);
      out.push(await within(STEP_TIMEOUT_MS, 'the tick box to change', ticked));
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The static copies in the app's order of ticks, each loaded afresh and its box clicked once, as the app's is. */
async function limitTicks(browser: Browser, origin: string, pages: readonly Captured[]): Promise<number[]> {
  const out: number[] = [];
  for (const captured of pages)
    out.push(...(await clicks(browser, origin, TICK_LIMIT_PATH, captured.html, 1)));
  return out;
}

/**
 * Runs of the app's ticks and of its static copies' take turns, each tick paired with the copy's of the same
 * card, so a slow patch of the shared machine hits both; the ratio is the median of the per-pair ratios.
 */
export async function measureTickLimit(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const body = bigOrderReply();
  // The first app run, unrecorded, warms the caches and takes the copies; one unrecorded pass of each page too.
  const { pages } = await appTicks(browser, origin, body, true);
  await limitTicks(browser, origin, pages);
  await clicks(browser, origin, TICK_FLOOR_PATH, FLOOR_PAGE, 1);
  const app: number[] = [];
  const limit: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < tickPairs(runs); i++) {
    const appRun = async () => app.push(...(await appTicks(browser, origin, body, false)).ticks);
    const limitRun = async () => limit.push(...(await limitTicks(browser, origin, pages)));
    if (i % 2 === 0) {
      await appRun();
      await limitRun();
    } else {
      await limitRun();
      await appRun();
    }
    floor.push(...(await clicks(browser, origin, TICK_FLOOR_PATH, FLOOR_PAGE, CLICKS)));
  }
  const figure = 'tick one card: click → next frame';
  const sizes = pages.map((p) => p.elements);
  const pairs = app.map((a, k) => a / limit[k]!);
  return [
    row(
      'tick limit: the result screen by hand, click → next frame',
      limit,
      'ms',
      null,
      `the app's result screen at the moment of each tick (${Math.min(...sizes)}–${Math.max(...sizes)} elements) with its stylesheets, as a static page; a plain script on the ticked card's native box toggles the card's class and rewrites the counter; each page loaded afresh, clicked once where nothing reacts, then on the box; frames drawn when due, not on a 60 Hz beat`,
    ),
    pairedRow(
      limitRow(
        `${figure}, against the screen by hand`,
        app,
        'ms',
        median(limit),
        TICK_GOAL,
        `cards ${TICKED_PACKAGES.join(', ')} in turn, runs taking turns with the static pages'; the ratio is the median of ${pairs.length} per-pair ratios (ratio of the medians ${((median(app) ?? NaN) / (median(limit) ?? NaN)).toFixed(2)})`,
      ),
      pairs,
    ),
    row(
      'tick floor: one native box on an empty page',
      floor,
      'ms',
      null,
      'a page with one <input type=checkbox> and nothing else',
    ),
    ratioRow(`${figure}, against the empty page`, app, 'ms', median(floor)),
  ];
}
