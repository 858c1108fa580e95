// The tick against its limit: the same click → next frame on a static copy of the app's result screen, taken at
// the moment of the tick, where one native box and a plain script do what a hand-written page would; and, as the
// floor, on a page that holds nothing but one box.
import type { Browser, Page } from 'playwright-core';
import { bigOrderReply, bookingNo } from './big_order';
import { clickMiddle, slowDown, VIEWPORT, within } from './browser';
import { json, openResultScreen, openSession, settle, STEP_TIMEOUT_MS } from './result_screen';
import { failedRow, limitRow, median, ratioRow, row, type Row } from './stats';

export const TICK_GOAL = 1.2;
export const TICK_LIMIT_PATH = '/__bench/tick-limit.html';
export const TICK_FLOOR_PATH = '/__bench/tick-floor.html';
const CLICKS = 5;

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
 * The result screen as it stands, its scripts (and the policy that would refuse an inline one) taken out: the first
 * card's box gets an id, and a plain script toggles that card's class and rewrites the toolbar's counter. A text,
 * not a function: tsx would add name helpers that the page lacks.
 */
const CAPTURE = (marker: string, timing: string) => `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let card = null;
  for (let n = walker.nextNode(); n && !card; n = walker.nextNode())
    if (n.textContent.includes(${JSON.stringify(marker)})) card = n.parentElement.closest('.vr-card');
  if (!card) throw new Error('no card of the first package');
  const box = card.querySelector('input[type=checkbox]');
  const counter = document.getElementById('vr-select-all-text');
  if (!box || !counter) throw new Error('no tick box in the first card, or no counter in the toolbar');
  box.id = 'bench-box';
  card.setAttribute('data-bench-card', '');
  const copy = document.documentElement.cloneNode(true);
  box.removeAttribute('id');
  card.removeAttribute('data-bench-card');
  for (const el of copy.querySelectorAll('script, link[rel=modulepreload], meta[http-equiv]')) el.remove();
  const open = Number(/\\/(\\d+)$/.exec(counter.textContent)?.[1] ?? 0);
  const script = document.createElement('script');
  script.textContent = \`
const box = document.getElementById('bench-box');
const card = document.querySelector('[data-bench-card]');
const counter = document.getElementById('vr-select-all-text');
let ticked = 0;
box.addEventListener('change', () => {
  card.classList.toggle('vr-card--ticked', box.checked);
  ticked += box.checked ? 1 : -1;
  counter.textContent = '全选 已选择:' + ticked + '/' + \${open};
});
\` + ${JSON.stringify(timing)};
  copy.querySelector('body').append(script);
  return { html: '<!doctype html>' + copy.outerHTML, elements: copy.querySelectorAll('*').length };
})()`;

/** The app's result screen with the large order, at the moment of the tick, as a static page. */
async function captureLimitPage(
  browser: Browser,
  origin: string,
): Promise<{ html: string; elements: number }> {
  const session = await openSession(browser);
  try {
    await openResultScreen(session, origin);
    const route = await within(STEP_TIMEOUT_MS, 'the order lookup', session.lookup);
    await route.fulfill({ ...json(null), body: bigOrderReply() });
    await session.page.getByText(bookingNo(1)).first().waitFor({ timeout: STEP_TIMEOUT_MS });
    await centreFirstBox(session.page, bookingNo(1));
    return (await session.page.evaluate(CAPTURE(bookingNo(1), TIMING_SCRIPT))) as {
      html: string;
      elements: number;
    };
  } finally {
    await session.context.close();
  }
}

/** Scrolls the box of the card that shows `marker` to the middle of the screen, as the app's tick does. */
async function centreFirstBox(page: Page, marker: string): Promise<void> {
  await page.evaluate((text) => {
    const el = Array.from(document.querySelectorAll('.vr-card')).find((c) => c.textContent?.includes(text));
    el?.querySelector('input[type=checkbox]')?.scrollIntoView({ block: 'center' });
  }, marker);
  await settle(page);
}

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
    await box.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const ticked = page.evaluate('window.__tick()') as Promise<number>;
      await clickMiddle(page, box, STEP_TIMEOUT_MS);
      out.push(await within(STEP_TIMEOUT_MS, 'the tick box to change', ticked));
    }
    return out;
  } finally {
    await context.close();
  }
}

/** appTick: the app's row of the same figure (from the result screen's runs). */
export async function measureTickLimit(
  browser: Browser,
  origin: string,
  runs: number,
  appTick: Row | undefined,
): Promise<Row[]> {
  const captured = await captureLimitPage(browser, origin);
  // One unrecorded pass of each warms the caches; then they take turns, so a slow patch of the machine hits both.
  await clicks(browser, origin, TICK_LIMIT_PATH, captured.html, 1);
  await clicks(browser, origin, TICK_FLOOR_PATH, FLOOR_PAGE, 1);
  const limit: number[] = [];
  const floor: number[] = [];
  for (let i = 0; i < runs; i++) {
    limit.push(...(await clicks(browser, origin, TICK_LIMIT_PATH, captured.html, CLICKS)));
    floor.push(...(await clicks(browser, origin, TICK_FLOOR_PATH, FLOOR_PAGE, CLICKS)));
  }
  const figure = 'tick one card: click → next frame';
  const measured = appTick && appTick.value !== null;
  return [
    row(
      'tick limit: the result screen by hand, click → next frame',
      limit,
      'ms',
      null,
      `the app's result screen at the moment of the tick, ${captured.elements} elements with its stylesheets, one native box in the first card; a plain script toggles the card's class and rewrites the counter`,
    ),
    measured
      ? limitRow(`${figure}, against the screen by hand`, appTick.samples, 'ms', median(limit), TICK_GOAL)
      : failedRow(
          `${figure}, against the screen by hand`,
          'ms',
          null,
          'the result screen’s tick was not measured',
        ),
    row(
      'tick floor: one native box on an empty page',
      floor,
      'ms',
      null,
      'a page with one <input type=checkbox> and nothing else',
    ),
    measured
      ? ratioRow(`${figure}, against the empty page`, appTick.samples, 'ms', median(floor))
      : failedRow(
          `${figure}, against the empty page`,
          'ms',
          null,
          'the result screen’s tick was not measured',
        ),
  ];
}
