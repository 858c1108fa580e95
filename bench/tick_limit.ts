// The tick against its limit: the same click → next frame on a static page with one native tick box.
import type { Browser } from 'playwright-core';
import { clickMiddle, slowDown, VIEWPORT, within } from './browser';
import { failedRow, limitRow, median, row, type Row } from './stats';

export const TICK_GOAL = 1.2;
export const TICK_LIMIT_PATH = '/__bench/tick-limit.html';
const CLICKS = 5;
const STEP_TIMEOUT_MS = 30_000;

/**
 * The box toggles by itself; the page only notes the click's time stamp (as the app's figure does: the
 * wait before the page took the click counts) and the animation frame after the box changed.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title></title>
<style>body{margin:0;padding:40px}input{width:24px;height:24px}</style>
</head>
<body><label><input type="checkbox" id="box"> 选择</label>
<script>
window.__tick = () => new Promise((resolve) => {
  let clickAt = -1;
  addEventListener('click', (e) => {
    const now = performance.now();
    clickAt = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
  }, { capture: true, once: true });
  document.getElementById('box').addEventListener('change', () => {
    requestAnimationFrame(() => resolve(performance.now() - clickAt));
  }, { once: true });
});
</script>
</body>
</html>
`;

async function clicks(browser: Browser, origin: string, count: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    await context.route(origin + TICK_LIMIT_PATH, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PAGE }),
    );
    const page = await context.newPage();
    await slowDown(context, page);
    await page.goto(origin + TICK_LIMIT_PATH, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const ticked = page.evaluate('window.__tick()') as Promise<number>;
      await clickMiddle(page, page.locator('#box'), STEP_TIMEOUT_MS);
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
  await clicks(browser, origin, 1);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) samples.push(...(await clicks(browser, origin, CLICKS)));
  const limit = median(samples);
  const figure = 'tick one card: click → next frame, against the native box';
  return [
    row(
      'tick limit: native tick box, click → next frame',
      samples,
      'ms',
      null,
      'a static page with one <input type=checkbox>',
    ),
    appTick && appTick.value !== null
      ? limitRow(figure, appTick.samples, 'ms', limit, TICK_GOAL, 'the app’s samples of the tick above')
      : failedRow(figure, 'ms', null, 'the result screen’s tick was not measured'),
  ];
}
