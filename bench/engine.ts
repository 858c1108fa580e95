// The few things the draw and tick sections ask of a browser, on either engine: the current Chromium driven by
// Playwright, or the floor engine (scripts/floor_engine.ts, Chromium of the oldest WebView we serve) driven by the
// puppeteer of its time. The pages and the scripts sent into them are the same on both, so the two engines'
// figures compare; those scripts keep to the floor engine's syntax (no `??`, no `?.`) and its DOM (Chrome 71).
import type { Browser as PlaywrightBrowser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { Browser as FloorBrowser, Page as FloorPage } from 'puppeteer-core-floor';
import { floorEngineVersion, launchFloorEngine } from '../scripts/floor_engine';
import { CPU_SLOWDOWN, launchBrowser, slowDown, VIEWPORT } from './browser';
import type { Row } from './stats';

export interface Reply {
  status: number;
  contentType: string;
  headers?: Record<string, string>;
  body: string;
}

/** A request the page sent, answered when the benchmark says so. */
export interface HeldRequest {
  url: URL;
  fulfill(reply: Reply): Promise<void>;
}

/** Requests that match are answered by `handle` (at once or later); the rest go to the network. */
export interface PageRoute {
  match(url: URL): boolean;
  handle(request: HeldRequest): void;
}

export interface PageOptions {
  routes?: readonly PageRoute[];
  /** Runs in every document of the page before its own scripts. */
  initScript?: string;
  /** A function of the benchmark's side that the page may call as `window[name](text)`. */
  expose?: { name: string; fn: (payload: string) => void };
}

/** Where a timed step gives up. */
export const STEP_TIMEOUT_MS = 30_000;

/** A phone-sized page of its own (a fresh context), with the CPU slowed down. */
export interface BenchPage {
  goto(url: string): Promise<void>;
  /** A script's value (a promise is awaited), or a function's, called with `arg`. */
  evaluate<R>(script: string): Promise<R>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A plain mouse click at a point of the screen. */
  mouseClick(x: number, y: number): Promise<void>;
  /** Clicks the button of that accessible name once a click on its middle would reach it. */
  clickButton(name: string): Promise<void>;
  /** Puts text into the text field of that accessible name. */
  fillTextbox(name: string, text: string): Promise<void>;
  close(): Promise<void>;
  /** On the current engine only: what tracing and the CDP metrics need. */
  playwright?: { browser: PlaywrightBrowser; context: BrowserContext; page: Page; cdp: CDPSession };
  /** On the floor engine only: its puppeteer's page. */
  floor?: { page: FloorPage };
}

export interface BenchEngine {
  /** "current" or "floor". */
  kind: 'current' | 'floor';
  open(options?: PageOptions): Promise<BenchPage>;
  close(): Promise<void>;
}

/** The current engine, on a Playwright browser. */
export function currentEngine(browser: PlaywrightBrowser): BenchEngine {
  return {
    kind: 'current',
    close: () => browser.close(),
    async open({ routes = [], initScript, expose } = {}) {
      const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
      for (const r of routes)
        await context.route(
          (u) => r.match(u),
          (route) =>
            r.handle({ url: new URL(route.request().url()), fulfill: (reply) => route.fulfill(reply) }),
        );
      if (expose) await context.exposeFunction(expose.name, expose.fn);
      if (initScript) await context.addInitScript({ content: initScript });
      const page = await context.newPage();
      const cdp = await slowDown(context, page);
      return {
        playwright: { browser, context, page, cdp },
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
        },
        evaluate: ((fn: string | ((arg: unknown) => unknown), arg?: unknown) =>
          page.evaluate(fn, arg)) as BenchPage['evaluate'],
        mouseClick: (x, y) => page.mouse.click(x, y),
        clickButton: (name) =>
          page.getByRole('button', { name, exact: true }).click({ timeout: STEP_TIMEOUT_MS }),
        fillTextbox: (name, text) =>
          page.getByRole('textbox', { name }).fill(text, { timeout: STEP_TIMEOUT_MS }),
        close: () => context.close(),
      };
    },
  };
}

export const launchCurrentEngine = async (extraArgs: readonly string[] = []): Promise<BenchEngine> =>
  currentEngine(await launchBrowser(extraArgs));

/**
 * Finds a control by its accessible name as the Playwright tests do (aria-label, else its text or its image's
 * alt), visible, and gives the middle of its box once a click there reaches it (a page still sliding in takes
 * no pointer events). Plain script of the floor engine's syntax.
 */
const REACHABLE = (selector: string, name: string) => `(() => {
  var norm = function (s) { return (s || '').replace(/\\s+/g, ' ').trim(); };
  var nameOf = function (el) {
    if (el.getAttribute('aria-label')) return norm(el.getAttribute('aria-label'));
    var text = norm(el.textContent);
    if (text) return text;
    var img = el.querySelector('img[alt]');
    return img ? norm(img.getAttribute('alt')) : '';
  };
  var found = Array.prototype.filter.call(document.querySelectorAll(${JSON.stringify(selector)}), function (el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && nameOf(el) === ${JSON.stringify(name)};
  })[0];
  if (!found) return null;
  found.scrollIntoView({ block: 'center' });
  var r = found.getBoundingClientRect();
  var x = r.left + r.width / 2;
  var y = r.top + r.height / 2;
  var hit = document.elementFromPoint(x, y);
  return hit && (hit === found || found.contains(hit)) ? [x, y] : null;
})()`;

/** The floor engine reads no `*` in Access-Control-Allow-Headers: the headers asked for are allowed by name. */
const corsPreflight = (asked: string | undefined): Record<string, string> => ({
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  ...(asked ? { 'Access-Control-Allow-Headers': asked } : {}),
});

/** The floor engine, on a browser of its puppeteer. */
export function floorEngine(browser: FloorBrowser): BenchEngine {
  return {
    kind: 'floor',
    close: () => browser.close(),
    async open({ routes = [], initScript, expose } = {}) {
      const context = await browser.createIncognitoBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 1 });
      const cdp = await page.target().createCDPSession();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      if (routes.length > 0) {
        await page.setRequestInterception(true);
        page.on('request', (request) => {
          const url = new URL(request.url());
          const route = routes.find((r) => r.match(url));
          if (!route) return void request.continue();
          // Playwright answers a cross-origin request's preflight itself; here it comes to the route too.
          if (request.method() === 'OPTIONS')
            return void request.respond({
              status: 204,
              headers: corsPreflight(request.headers()['access-control-request-headers']),
              body: '',
            });
          route.handle({ url, fulfill: (reply) => request.respond(reply) });
        });
      }
      if (expose) await page.exposeFunction(expose.name, expose.fn);
      if (initScript) await page.evaluateOnNewDocument(initScript);
      const point = async (selector: string, name: string): Promise<[number, number]> => {
        const handle = await page.waitForFunction(REACHABLE(selector, name), {
          polling: 50,
          timeout: STEP_TIMEOUT_MS,
        });
        return (await handle.jsonValue()) as [number, number];
      };
      return {
        floor: { page },
        goto: async (url) => {
          await page.goto(url, { waitUntil: 'load', timeout: STEP_TIMEOUT_MS });
        },
        evaluate: ((fn: string | ((arg: unknown) => unknown), arg?: unknown) =>
          typeof fn === 'string' ? page.evaluate(fn) : page.evaluate(fn, arg)) as BenchPage['evaluate'],
        mouseClick: (x, y) => page.mouse.click(x, y),
        clickButton: async (name) => {
          const [x, y] = await point('button, [role=button]', name);
          await page.mouse.click(x, y);
        },
        fillTextbox: async (name, text) => {
          await point('input, textarea', name);
          await page.evaluate((label: string) => {
            const field = Array.prototype.filter.call(
              document.querySelectorAll('input, textarea'),
              (el: HTMLInputElement) => el.getAttribute('aria-label') === label,
            )[0] as HTMLInputElement;
            field.focus();
            field.select();
          }, name);
          // In one go, as a paste would: a burst of keys could read as the built-in scanner's.
          await page.keyboard.sendCharacter(text);
        },
        close: () => context.close(),
      };
    },
  };
}

export const launchFloorBenchEngine = async (extraArgs: readonly string[] = []): Promise<BenchEngine> =>
  floorEngine(await launchFloorEngine({ args: [...extraArgs] }));

/** A section's rows as measured on the floor engine: named so, and the engine's version in the first row's note. */
export const onFloor = (rows: readonly Row[]): Row[] =>
  rows.map((r, i) => {
    const version = `Chromium ${floorEngineVersion()}, its limit pages drawn by the same engine`;
    const note = i === 0 ? (r.note ? `${version}; ${r.note}` : version) : r.note;
    return { ...r, figure: `floor engine: ${r.figure}`, ...(note ? { note } : {}) };
  });
