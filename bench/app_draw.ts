// One draw of an order on the app's result screen, and on a static page that sets ready-made HTML from the
// same reply: the times from the reply to the first and the last card laid out.
import { within } from './browser';
import type { BenchEngine, BenchPage } from './engine';
import type { DrawTimes } from './page_hooks';
import { PROFILE_CATEGORIES } from './trace_scripting';
import { openResultScreen, openSession, settle, STEP_TIMEOUT_MS, type Session } from './result_screen';

export interface DrawRun {
  /** Reply → first (last) card in the DOM with its box laid out. */
  firstMs: number;
  lastMs: number;
  /** Reply → its body read as text (the transfer, before any parse). */
  readMs: number;
  /** The fastest of three JSON.parse calls of the same reply on the same slowed page. */
  parseMs: number;
  /** The page's own JSON.parse of the reply in this draw (NaN when none ran before the first card). */
  replyParseMs: number;
}

/** What the result screen shows in its first screenful, as HTML, and the stylesheets it was drawn with. */
export interface Screenful {
  htmlAttributes: Record<string, string>;
  styles: string[];
  body: string;
  /** The screen while it waited for the reply (app bar, spinner): the static page starts from it too. */
  waiting: string;
}

const parseTime = (page: BenchPage, body: string) =>
  page.evaluate((text: string) => {
    let best = Infinity;
    for (let k = 0; k < 3; k++) {
      const start = performance.now();
      JSON.parse(text);
      best = Math.min(best, performance.now() - start);
    }
    return best;
  }, body);

/** Delivers the held lookup with `body` once the page is quiet, and waits for the draw's report. */
async function deliver(
  session: Session,
  body: string,
  markers: readonly [string, string],
  tracePath?: string,
  onQuiet?: () => Promise<void>,
): Promise<DrawRun> {
  const { page } = session;
  const request = await within(STEP_TIMEOUT_MS, 'the order lookup', session.lookup);
  await settle(page, 1000);
  await onQuiet?.();
  await page.evaluate(
    ([first, last]: readonly [string, string]) => window.__bench!.armDraw(first, last),
    markers,
  );
  const drawn = session.nextReport();
  // Traces are taken on the current engine only.
  const pw = tracePath ? page.playwright : undefined;
  if (pw) await pw.browser.startTracing(pw.page, { categories: PROFILE_CATEGORIES, path: tracePath });
  let times: DrawTimes;
  try {
    await request.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body,
    });
    times = (await drawn) as DrawTimes;
  } finally {
    if (pw) await pw.browser.stopTracing();
  }
  if (times.replyAt === null) throw new Error('the page never took the reply');
  return {
    firstMs: times.firstLaidOutAt - times.replyAt,
    lastMs: times.lastLaidOutAt - times.replyAt,
    readMs: times.bodyAt === null ? NaN : times.bodyAt - times.replyAt,
    parseMs: await parseTime(page, body),
    replyParseMs: times.replyParseMs ?? NaN,
  };
}

/**
 * The first screenful of the page as it stands: every element that starts below the screen (or below the
 * first card's marker, should that lie lower) or draws no box is dropped. A text, not a function: tsx would
 * add name helpers that the page lacks.
 */
const CAPTURE = (marker: string) => `(() => {
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  let cutoff = innerHeight;
  for (let n = walker.nextNode(); n; n = walker.nextNode())
    if (n.textContent.includes(${JSON.stringify(marker)})) {
      cutoff = Math.max(cutoff, n.parentElement.getBoundingClientRect().bottom);
      break;
    }
  const all = Array.from(document.body.querySelectorAll('*'));
  const drop = all.filter((el) => el.getClientRects().length === 0 || el.getBoundingClientRect().top >= cutoff);
  for (const el of drop) el.remove();
  for (const el of document.body.querySelectorAll('script')) el.remove();
  const root = document.getElementById('root');
  const htmlAttributes = {};
  for (const a of Array.from(document.documentElement.attributes)) htmlAttributes[a.name] = a.value;
  return {
    htmlAttributes,
    styles: Array.from(document.head.querySelectorAll('link[rel=stylesheet], style'), (el) => el.outerHTML),
    body: Array.from(root.children, (el) => el.outerHTML).join(''),
  };
})()`;

const ROOT_HTML = `Array.from(document.getElementById('root').children, (el) => el.outerHTML).join('')`;

/** Draws `body` on the app's result screen; with `capture`, also takes its first screenful afterwards. */
export async function appDraw(
  engine: BenchEngine,
  origin: string,
  body: string,
  markers: readonly [string, string],
  capture = false,
): Promise<DrawRun & { screenful?: Screenful }> {
  const session = await openSession(engine);
  try {
    await openResultScreen(session, origin);
    let waiting = '';
    const takeWaiting = async () => {
      waiting = (await session.page.evaluate(ROOT_HTML)) as string;
    };
    const run = await deliver(session, body, markers, undefined, capture ? takeWaiting : undefined);
    if (!capture) return run;
    await session.page.evaluate(() => window.scrollTo(0, 0));
    await settle(session.page);
    const screenful = (await session.page.evaluate(CAPTURE(markers[0]))) as Omit<Screenful, 'waiting'>;
    return { ...run, screenful: { ...screenful, waiting } };
  } finally {
    await session.page.close();
  }
}

export const DRAW_LIMIT_PATH = '/__bench/draw-limit.html';

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The best the browser can do with the reply: from the same waiting screen, parse it and set the screenful
 * as ready-made HTML, in the app's own stylesheets.
 */
export function drawLimitPage(screenful: Screenful, lookupPath: string): string {
  // The waiting screen is markup the browser wrote itself (outerHTML), so it goes into the page as it is.
  const attrs = Object.entries(screenful.htmlAttributes)
    .map(([k, v]) => ` ${k}="${escapeAttr(v)}"`)
    .join('');
  return `<!doctype html>
<html${attrs}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<base href="/">
<title></title>
${screenful.styles.join('\n')}
</head>
<body><div id="root">${screenful.waiting}</div>
<script>
const screenful = ${JSON.stringify(screenful.body).replace(/</g, '\\u003c')};
fetch(${JSON.stringify(lookupPath)}, { method: 'POST', body: '{}' })
  .then((res) => res.text())
  .then((text) => {
    JSON.parse(text);
    const root = document.getElementById('root');
    const fragment = document.createRange().createContextualFragment(screenful);
    // Not replaceChildren: the floor engine lacks it.
    root.textContent = '';
    root.appendChild(fragment);
  });
</script>
</body>
</html>
`;
}

/**
 * Draws `body` on the static page (served beside the app by a route of the browser context); tracePath:
 * where to write a Chrome trace of the draw.
 */
export async function limitDraw(
  engine: BenchEngine,
  origin: string,
  page: string,
  body: string,
  markers: readonly [string, string],
  tracePath?: string,
): Promise<DrawRun> {
  const url = origin + DRAW_LIMIT_PATH;
  const session = await openSession(engine, [
    {
      match: (u) => u.href === url,
      handle: (request) =>
        void request.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: page }),
    },
  ]);
  try {
    await session.page.goto(url);
    return await deliver(session, body, markers, tracePath);
  } finally {
    await session.page.close();
  }
}
