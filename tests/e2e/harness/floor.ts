// The roads on the floor engine (scripts/floor_engine.ts): Chromium of the oldest WebView we serve, driven by the
// puppeteer of its time, since today's Playwright speaks a protocol it does not. Its pages are found as the
// Playwright tests find theirs (role and name, text, placeholder; visible only), by a finder put into the page
// before the app's scripts. Every test gets a fresh browser context and the demo server back at its fixtures, and
// fails on an uncaught page error.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, ElementHandle, Page } from 'puppeteer-core-floor';
import { test as base } from 'vitest';
import { floorEngineVersion, launchFloorEngine } from '../../../scripts/floor_engine';
import { recordToasts, VIEWPORT } from './browser_test';
import { writeY4m, type Shot } from './camera';
import { RESULTS_DIR } from './config';
import { resetDemo } from './demo';
import { ASSERT_TIMEOUT_MS } from './expect';
import { burstKeyEvents } from './scanner';

export const FLOOR_VERSION = floorEngineVersion();

type Want = string | RegExp;
type Role =
  'button' | 'checkbox' | 'dialog' | 'heading' | 'complementary' | 'menuitem' | 'listitem' | 'img' | 'status';
/** One step of a search, each within what the one before found; with `has`, only those holding a match of it. */
export type Step = (
  { role: Role; name?: Want } | { text: Want } | { placeholder: string } | { css: string }
) & { has?: Step };
export type Query = Step | Step[];

type Wire = string | { source: string; flags: string };
const wire = (want: Want): Wire =>
  typeof want === 'string' ? want : { source: want.source, flags: want.flags };
const stepOf = (step: Step): Record<string, unknown> => {
  const out: Record<string, unknown> = { ...step };
  if ('name' in step && step.name !== undefined) out.name = wire(step.name);
  if ('text' in step) out.text = wire(step.text);
  if (step.has) out.has = stepOf(step.has);
  return out;
};
const stepsOf = (query: Query): Record<string, unknown>[] =>
  (Array.isArray(query) ? query : [query]).map(stepOf);

// Plain script, so no build step puts helpers of its own into it; it must read on the floor engine itself.
const FINDER = `(() => {
  var ROLES = {
    button: 'button,[role=button],input[type=button],input[type=submit]',
    checkbox: 'input[type=checkbox],[role=checkbox]',
    dialog: 'dialog,[role=dialog],[role=alertdialog]',
    heading: 'h1,h2,h3,h4,h5,h6,[role=heading]',
    complementary: 'aside,[role=complementary]',
    menuitem: '[role=menuitem]',
    listitem: 'li,[role=listitem]',
    img: 'img,[role=img]',
    status: '[role=status]'
  };
  var norm = function (s) { return (s || '').replace(/\\s+/g, ' ').trim(); };
  var matches = function (value, want) {
    return typeof want === 'string' ? value === want : new RegExp(want.source, want.flags).test(value);
  };
  var visible = function (el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  var contentName = function (el) {
    var out = '';
    el.childNodes.forEach(function (n) {
      if (n.nodeType === 3) out += n.data;
      else if (n.nodeType === 1 && n.getAttribute('aria-hidden') !== 'true')
        out += ' ' + (n.tagName === 'IMG' ? n.getAttribute('alt') || '' : contentName(n)) + ' ';
    });
    return out;
  };
  var nameOf = function (el) {
    if (el.getAttribute('aria-label')) return norm(el.getAttribute('aria-label'));
    var by = el.getAttribute('aria-labelledby');
    if (by) return norm(by.split(/\\s+/).map(function (id) {
      var t = document.getElementById(id); return t ? t.textContent : '';
    }).join(' '));
    if (el.labels && el.labels.length) return norm(Array.prototype.map.call(el.labels, contentName).join(' '));
    if (el.tagName === 'IMG') return norm(el.getAttribute('alt'));
    return norm(contentName(el));
  };
  var within = function (root, step) {
    var all = function (sel) { return Array.prototype.slice.call(root.querySelectorAll(sel)); };
    if (step.role) return all(ROLES[step.role]).filter(function (el) { return !step.name || matches(nameOf(el), step.name); });
    if (step.placeholder) return all('[placeholder]').filter(function (el) { return el.getAttribute('placeholder') === step.placeholder; });
    if (step.css) return all(step.css);
    return all('*').filter(function (el) {
      return matches(norm(el.textContent), step.text) && !Array.prototype.some.call(el.children, function (c) {
        return matches(norm(c.textContent), step.text);
      });
    });
  };
  var shownWithin = function (root, step) {
    return within(root, step).filter(function (el) {
      return visible(el) && (!step.has || shownWithin(el, step.has).length > 0);
    });
  };
  var all = function (steps) {
    var found = [document];
    steps.forEach(function (step) {
      var next = [];
      found.forEach(function (root) {
        shownWithin(root, step).forEach(function (el) { if (next.indexOf(el) < 0) next.push(el); });
      });
      found = next;
    });
    return found;
  };
  window.__floor = { all: all, one: function (steps) { return all(steps)[0] || null; }, norm: norm };
})();`;

interface FloorWindow {
  __floor: {
    all(steps: unknown): Element[];
    one(steps: unknown): Element | null;
    norm(s: string | null): string;
  };
  __toasts?: string[];
}

const POLL_MS = 50;

// Functions below that run in the page are sent as their source text: they keep to the syntax of the floor.

/** Waits until the query finds a visible element and gives it. */
export async function find(page: Page, query: Query, timeout = ASSERT_TIMEOUT_MS): Promise<ElementHandle> {
  const steps = stepsOf(query);
  try {
    await page.waitForFunction(
      (s: unknown) => (window as unknown as FloorWindow).__floor.one(s) !== null,
      { polling: POLL_MS, timeout },
      steps,
    );
  } catch (error) {
    throw new Error(`not shown within ${timeout} ms: ${JSON.stringify(steps)}`, { cause: error });
  }
  const handle = await page.evaluateHandle(
    (s: unknown) => (window as unknown as FloorWindow).__floor.one(s),
    steps,
  );
  const element = handle.asElement();
  if (!element) throw new Error(`gone again: ${JSON.stringify(steps)}`);
  return element;
}

/** Waits until the query finds nothing visible. */
export async function gone(page: Page, query: Query, timeout = ASSERT_TIMEOUT_MS): Promise<void> {
  const steps = stepsOf(query);
  await page
    .waitForFunction(
      (s: unknown) => (window as unknown as FloorWindow).__floor.one(s) === null,
      { polling: POLL_MS, timeout },
      steps,
    )
    .catch((error: unknown) => {
      throw new Error(`still shown after ${timeout} ms: ${JSON.stringify(steps)}`, { cause: error });
    });
}

/** Waits until the query finds `count` visible elements. */
export async function count(
  page: Page,
  query: Query,
  expected: number,
  timeout = ASSERT_TIMEOUT_MS,
): Promise<void> {
  const steps = stepsOf(query);
  await page
    .waitForFunction(
      (s: unknown, n: number) => (window as unknown as FloorWindow).__floor.all(s).length === n,
      { polling: POLL_MS, timeout },
      steps,
      expected,
    )
    .catch((error: unknown) => {
      throw new Error(`not ${expected} shown within ${timeout} ms: ${JSON.stringify(steps)}`, {
        cause: error,
      });
    });
}

/** The visible text of what the query finds, whitespace folded. */
export async function textOf(page: Page, query: Query): Promise<string> {
  const element = await find(page, query);
  return page.evaluate((el: Element) => (el as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), element);
}

/**
 * Clicks what the query finds once a click on its middle would reach it (as Playwright waits for: a page still
 * sliding in takes no pointer events).
 */
export async function click(page: Page, query: Query): Promise<void> {
  const element = await find(page, query);
  await page
    .waitForFunction(
      (el: Element) => {
        // In the middle, clear of the toolbars fixed at the edges.
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        // A text inside a control is clicked through the control, which may draw a wider tap area over it.
        const control = el.closest('button, a, label, [role="button"]') || el;
        // A tick box drawn by its label takes the label's clicks.
        const labels = Array.prototype.slice.call((el as HTMLInputElement).labels || []) as Element[];
        return (
          hit !== null && [control].concat(labels).some((target) => target === hit || target.contains(hit))
        );
      },
      { polling: POLL_MS, timeout: ASSERT_TIMEOUT_MS },
      element,
    )
    .catch((error: unknown) => {
      throw new Error(`never reachable by a click: ${JSON.stringify(stepsOf(query))}`, { cause: error });
    });
  await element.click();
}

/** Ticks a box that is not ticked yet. */
export async function check(page: Page, query: Query): Promise<void> {
  const box = await find(page, query);
  if (!(await page.evaluate((el: Element) => (el as HTMLInputElement).checked, box)))
    await click(page, query);
}

/** Puts `text` into a field in one go, as a paste would (a key burst could read as the scanner's). */
export async function fill(page: Page, query: Query, text: string): Promise<void> {
  const field = await find(page, query);
  await field.focus();
  await page.evaluate((el: Element) => (el as HTMLInputElement).select(), field);
  await page.keyboard.sendCharacter(text);
}

export const toastsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => ((window as unknown as FloorWindow).__toasts || []).slice());

/** Waits until the page has shown this toast, however briefly. */
export const toastShown = (page: Page, text: string): Promise<unknown> =>
  page.waitForFunction(
    (t: string) => ((window as unknown as FloorWindow).__toasts || []).indexOf(t) >= 0,
    { polling: POLL_MS, timeout: ASSERT_TIMEOUT_MS },
    text,
  );

/** `code` and Enter as the built-in scanner types them. */
export async function scanBurst(page: Page, code: string): Promise<void> {
  const cdp = await page.target().createCDPSession();
  try {
    for (const event of burstKeyEvents(code)) await cdp.send('Input.dispatchKeyEvent', event);
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** What the floor engine's pages did wrong, by page. */
const problems = new WeakMap<Page, string[]>();
/** Console lines by page, in order. */
export const consoleOf = new WeakMap<Page, string[]>();

/** What the fake camera shows while a test runs. */
export interface FloorCamera {
  shots: readonly Shot[];
}

export const floorTest = base
  .extend('floorCamera', { shots: [{ text: null, frames: 1 }] } as FloorCamera)
  .extend('floorVideo', { scope: 'file' }, async ({}, { onCleanup }): Promise<string> => {
    const dir = mkdtempSync(join(tmpdir(), 'floor-camera-'));
    onCleanup(() => rmSync(dir, { recursive: true, force: true }));
    const video = join(dir, 'camera.y4m');
    await writeY4m(video, [{ text: null, frames: 1 }]);
    return video;
  })
  .extend('floorBrowser', { scope: 'file' }, async ({ floorVideo }, { onCleanup }): Promise<Browser> => {
    // The fake camera opens its file at each capture's start, so each test writes its own video first.
    const browser = await launchFloorEngine({
      // Headless Chromium of this age refuses every camera request ("NotSupportedError") unless its own prompt
      // is answered by the flag; no road on this engine asks about a refusal.
      args: [
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${floorVideo}`,
      ],
    });
    onCleanup(() => browser.close());
    return browser;
  })
  .extend(
    'floorContext',
    async ({ floorBrowser, floorCamera, floorVideo }, { onCleanup }): Promise<BrowserContext> => {
      await resetDemo();
      await writeY4m(floorVideo, floorCamera.shots);
      const context = await floorBrowser.createIncognitoBrowserContext();
      onCleanup(() => context.close());
      return context;
    },
  )
  .extend('floorPage', async ({ floorContext, task }, { onCleanup }): Promise<Page> => {
    const page = await floorContext.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    problems.set(page, errors);
    consoleOf.set(page, lines);
    // This puppeteer gives the message alone, with an empty stack.
    page.on('pageerror', (error) => errors.push(error.message || String(error)));
    page.on('console', (message) => lines.push(message.text()));
    await page.setViewport({ ...VIEWPORT, deviceScaleFactor: 1 });
    await page.evaluateOnNewDocument(FINDER);
    await page.evaluateOnNewDocument(recordToasts);
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        const dir = join(RESULTS_DIR, 'failures');
        mkdirSync(dir, { recursive: true });
        const name = task.fullName.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 120);
        await page.screenshot({ path: join(dir, `${name}.png`) }).catch(() => undefined);
      }
      if (errors.length > 0)
        throw new Error(
          errors.map((e) => `uncaught error in the page (Chromium ${FLOOR_VERSION}): ${e}`).join('\n'),
        );
    });
    return page;
  });

/** The page errors seen so far, for a test that ends on a screen and wants to say why it is stuck. */
export const pageErrorsOf = (page: Page): string[] => problems.get(page) ?? [];
