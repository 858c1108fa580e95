// The tick against its limit: the same click → next frame on a static copy of the app's result screen, taken at
// the moment of the tick, where one native box and a plain script do what a hand-written page would; and, as the
// floor, on a page that holds nothing but one box.
import { bigOrderReply, bookingNo, PACKAGES } from './big_order';
import { clickMiddle, SMOKE, within } from './browser';
import type { BenchEngine, BenchPage } from './engine';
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

/**
 * Notes the click's time stamp (as the app's figure does: the wait before the page took the click counts) and the
 * animation frame after the box changed; registered after the page's own handler, so that one has run. While a
 * click is timed the page carries the same observer of the whole document that times the app's tick, so both
 * sides pay for the records their changes leave.
 */
const TIMING_SCRIPT = `
window.__tick = () => new Promise((resolve) => {
  let clickAt = -1;
  const watch = new MutationObserver(() => undefined);
  watch.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  addEventListener('click', (e) => {
    const now = performance.now();
    clickAt = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
  }, { capture: true, once: true });
  document.getElementById('bench-box').addEventListener('change', () => {
    requestAnimationFrame(() => {
      watch.disconnect();
      resolve(performance.now() - clickAt);
    });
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
  const shown = /(\\d+)\\/(\\d+)$/.exec(counter.textContent) || [];
  const script = document.createElement('script');
  script.textContent = \`
const box = document.getElementById('bench-box');
const card = document.querySelector('[data-bench-card]');
const counter = document.getElementById('vr-select-all-text');
const prefix = counter.textContent.replace(/\\\\d+\\\\/\\\\d+$/, '');
let ticked = \${Number(shown[1] || 0)};
box.addEventListener('change', () => {
  card.classList.toggle('vr-card--ticked', box.checked);
  ticked += box.checked ? 1 : -1;
  counter.textContent = prefix + ticked + '/' + \${Number(shown[2] || 0)};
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
 * A click where it does nothing (on the app bar, say), before the timed ones: the app's page has taken clicks
 * before its first tick, so a static page's first input must not be what its tick pays for.
 */
async function warmUpClick(page: BenchPage): Promise<void> {
  // A text, not a function: tsx would add name helpers to its inner function that the page lacks.
  const point = (await page.evaluate(`(() => {
    const inert = (x, y) => {
      const el = document.elementFromPoint(x, y);
      return el !== null && el.closest('input, button, a, label, select, textarea, [role=button]') === null;
    };
    const candidates = [[innerWidth / 2, 20], [innerWidth - 8, innerHeight / 2], [innerWidth / 2, innerHeight / 3]];
    return candidates.find(([x, y]) => inert(x, y)) || null;
  })()`)) as [number, number] | null;
  if (!point) throw new Error('no place on the page where a click does nothing');
  await page.mouseClick(point[0], point[1]);
  await settle(page);
}

/** A static page with a box, loaded in its own context and ready to be clicked; `click` times one click. */
async function openStatic(engine: BenchEngine, origin: string, path: string, html: string) {
  const url = origin + path;
  const page = await engine.open({
    routes: [
      {
        match: (u) => u.href === url,
        handle: (request) =>
          void request.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }),
      },
    ],
  });
  await page.goto(url);
  const box = '#bench-box';
  // As on the app's screen: the cards' sizes settle as they come into view, and may push the box away.
  await centre(page, box);
  await warmUpClick(page);
  return {
    close: () => page.close(),
    click: async (): Promise<number> => {
      await settle(page, QUIET_MS);
      const ticked = page.evaluate('window.__tick()') as Promise<number>;
      // Should the click fail, its error is the one to report, not this wait's.
      ticked.catch(() => undefined);
      await clickMiddle(page, box);
      return within(STEP_TIMEOUT_MS, 'the tick box to change', ticked);
    },
  };
}

/** How long a page must be still before the next click. */
const QUIET_MS = 100;

/**
 * For each card of `cards` (TICKED_PACKAGES unless told), the app's screen scrolled to it and a static copy of
 * the screen as it then stands, both open; the app's box and the copy's are clicked in turns, each click timed to
 * the next frame and paired with the other's beside it, so a slow moment of the shared machine hits both. Each
 * click ticks or unticks the box, on both alike. The ratio is the median of the per-pair ratios.
 */
export async function measureTickLimit(
  engine: BenchEngine,
  origin: string,
  runs: number,
  cards: readonly number[] = TICKED_PACKAGES,
): Promise<Row[]> {
  // The floor engine lays out every card on each tick (it has no content-visibility), so its clicks vary more:
  // twice the pairs, that two runs agree.
  const clicksPerCard = SMOKE ? 1 : Math.max(4 * runs, 20) * (engine.kind === 'floor' ? 2 : 1);
  const session = await openSession(engine);
  const { page } = session;
  const app: number[] = [];
  const limit: number[] = [];
  const sizes: number[] = [];
  try {
    await openResultScreen(session, origin);
    const request = await within(STEP_TIMEOUT_MS, 'the order lookup', session.lookup);
    await page.evaluate(([first, last]: readonly [string, string]) => window.__bench!.armDraw(first, last), [
      bookingNo(1),
      bookingNo(PACKAGES),
    ] as const);
    const drawn = session.nextReport();
    await request.fulfill({ ...json(null), body: bigOrderReply() });
    await drawn;
    for (const i of cards) {
      const box = await markTickBox(page, i);
      await centre(page, box);
      const captured = (await page.evaluate(CAPTURE(bookingNo(i), TIMING_SCRIPT))) as Captured;
      sizes.push(captured.elements);
      const copy = await openStatic(engine, origin, TICK_LIMIT_PATH, captured.html);
      const appClick = async () => {
        await settle(page, QUIET_MS);
        const t = await tick(session, box);
        return t.frameAt === null ? NaN : t.frameAt - t.clickAt;
      };
      try {
        // One click of each unrecorded: the first on a box of either page also warms its code paths.
        await appClick();
        await copy.click();
        for (let k = 0; k < clicksPerCard; k++) {
          if (k % 2 === 0) {
            app.push(await appClick());
            limit.push(await copy.click());
          } else {
            limit.push(await copy.click());
            app.push(await appClick());
          }
        }
      } finally {
        await copy.close();
      }
    }
  } finally {
    await page.close();
  }
  const emptyPage = await openStatic(engine, origin, TICK_FLOOR_PATH, FLOOR_PAGE);
  const floor: number[] = [];
  try {
    await emptyPage.click();
    for (let k = 0; k < (SMOKE ? 1 : 6 * runs); k++) floor.push(await emptyPage.click());
  } finally {
    await emptyPage.close();
  }
  const figure = 'tick one card: click → next frame';
  const pairs = app.map((a, k) => a / limit[k]!);
  return [
    row(
      'tick limit: the result screen by hand, click → next frame',
      limit,
      'ms',
      null,
      `the app's result screen as it stands at each ticked card (${Math.min(...sizes)}–${Math.max(...sizes)} elements) with its stylesheets, as a static page; a plain script on that card's native box toggles the card's class and rewrites the counter; frames drawn when due, not on a 60 Hz beat`,
    ),
    pairedRow(
      limitRow(
        `${figure}, against the screen by hand`,
        app,
        'ms',
        median(limit),
        TICK_GOAL,
        `cards ${cards.join(', ')}, each clicked ${clicksPerCard} times (tick, untick) in turns with its copy; the ratio is the median of ${pairs.length} per-pair ratios (ratio of the medians ${((median(app) ?? NaN) / (median(limit) ?? NaN)).toFixed(2)})`,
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
