// First paint of the splash page against a plain HTML page that shows the same logo.
import type { Browser } from 'playwright-core';
import { slowDown, VIEWPORT, within } from './browser';
import { median, row, type Row } from './stats';

export const STATIC_PAGE_PATH = '/__bench/static.html';

/** The splash page's look without any script: the logo, 250 of 375 design units wide, centred on white. */
export const STATIC_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title></title>
<style>html,body{margin:0;height:100%;background:#fff}body{display:flex;align-items:center;justify-content:center}
img{width:calc(100vw * 250 / 375);height:auto}</style>
</head>
<body><img src="/static/images/logo.jpg" alt=""></body>
</html>
`;

const FCP_TIMEOUT_MS = 20_000;

async function firstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // Nothing of the app's server is needed to paint; keep its requests off the wire.
    await context.route(
      (u) => u.pathname.startsWith('/api/'),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await slowDown(context, page);
    await page.goto(url, { waitUntil: 'commit', timeout: FCP_TIMEOUT_MS });
    const fcp = await within(
      FCP_TIMEOUT_MS,
      `first-contentful-paint of ${url}`,
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            new PerformanceObserver((list) => {
              const entry = list.getEntriesByName('first-contentful-paint')[0];
              if (entry) resolve(entry.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      ),
    );
    return fcp;
  } finally {
    await context.close();
  }
}

/** Alternates the two pages, so that a slow patch of the shared machine hits both alike. */
export async function measureFirstPaint(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  const splash: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  // One round of each first, unrecorded: the first loads also warm Chromium's own caches of code and fonts.
  await firstPaint(browser, origin + STATIC_PAGE_PATH);
  await firstPaint(browser, origin + '/');
  for (let i = 0; i < runs; i++) {
    const order = i % 2 === 0 ? ['static', 'splash'] : ['splash', 'static'];
    let s = 0;
    let p = 0;
    for (const which of order) {
      if (which === 'splash') s = await firstPaint(browser, origin + '/');
      else p = await firstPaint(browser, origin + STATIC_PAGE_PATH);
    }
    splash.push(s);
    plain.push(p);
    ratios.push(s / p);
  }
  const ofMedians = (median(splash) ?? NaN) / (median(plain) ?? NaN);
  return [
    row('first paint: static HTML page', plain, 'ms'),
    row('first paint: splash page', splash, 'ms'),
    row(
      'first paint: splash / static',
      ratios,
      '×',
      1.2,
      `median of per-pair ratios; ratio of the medians ${ofMedians.toFixed(3)}`,
    ),
  ];
}
