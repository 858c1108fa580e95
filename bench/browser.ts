// Headless Chromium for the benchmark, with the CPU slowed down as on a low-end terminal.
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { BenchPage } from './engine';

/** The smoke run (BENCH_SMOKE=1, a step of `npm test`) only checks that every figure can be measured. */
export const SMOKE = process.env.BENCH_SMOKE === '1';
export const CPU_SLOWDOWN = SMOKE ? 1 : 4;
/** A phone-sized screen, as the terminals have. */
export const VIEWPORT = { width: 360, height: 640 };

export const launchBrowser = (extraArgs: readonly string[] = []): Promise<Browser> =>
  chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
    timeout: 60_000,
  });

/** A CDP session on the page with the CPU slowed down and the metrics domain on. */
export async function slowDown(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Wall-clock durations (the default), so the slowdown shows in them; thread ticks would hide it.
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return cdp;
}

export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Rejects after ms with a message saying what was awaited. */
export function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms: ${what}`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A plain mouse click at the middle of an element on screen and not covered there. Not Locator.click: its
 * checks of the hit target run inside the page during the click, and cost more the larger the page is.
 */
export async function clickMiddle(page: BenchPage, selector: string): Promise<void> {
  const found = await page.evaluate((sel: string) => {
    const el = document.querySelector(sel);
    if (!el) return 'no element';
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    const top = document.elementFromPoint(x, y);
    if (top && (el.contains(top) || top.contains(el))) return [x, y] as const;
    return 'covered at its middle by ' + (top ? top.outerHTML.slice(0, 120) : 'nothing');
  }, selector);
  if (typeof found === 'string') throw new Error(`the element to click (${selector}): ${found}`);
  await page.mouseClick(found[0], found[1]);
}
