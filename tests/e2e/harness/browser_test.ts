// Every test gets a fresh browser context on a phone-sized screen, a demo server back at its fixtures, and a watcher
// that fails the test on an uncaught page error or on a console line that gives away the token or the password.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { test as base } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/chromium';
import { DEMO_PASSWORD, PROD_PORT, RESULTS_DIR, TEST_PORT, type Instance } from './config';
import { apiRequests, header, INSTANCES, resetDemo } from './demo';

export const VIEWPORT = { width: 360, height: 640 };
const ACTION_TIMEOUT_MS = 10_000;

export interface CaptchaSeen {
  uuid: string;
  instance: Instance;
}

/** What the watcher has seen in one browser context, over all its pages. */
export class Watcher {
  readonly consoleLines: string[] = [];
  /** The same lines, by the page that wrote them. */
  readonly linesByPage = new WeakMap<Page, string[]>();
  readonly pageErrors: string[] = [];
  readonly tokens = new Set<string>();
  /** Captchas received, by their image text (without a data-URL header). */
  readonly captchas = new Map<string, CaptchaSeen>();

  watch(page: Page): void {
    const own: string[] = [];
    this.linesByPage.set(page, own);
    page.on('console', (message) => {
      this.consoleLines.push(message.text());
      own.push(message.text());
    });
    page.on('pageerror', (error) => this.pageErrors.push(error.stack ?? String(error)));
    page.on('response', (response) => {
      const url = new URL(response.url());
      const instance =
        url.port === String(TEST_PORT) ? 'test' : url.port === String(PROD_PORT) ? 'production' : null;
      if (!instance || response.request().method() !== 'POST') return;
      if (url.pathname === '/api/ucenter/sso/authimage') {
        void response
          .text()
          .then((text) => {
            const data = (JSON.parse(text) as { data?: { uuid?: unknown; imageBase64?: unknown } }).data;
            if (typeof data?.uuid === 'string' && typeof data.imageBase64 === 'string') {
              this.captchas.set(data.imageBase64.split(',').pop() ?? '', { uuid: data.uuid, instance });
            }
          })
          .catch(() => undefined);
      }
      if (url.pathname === '/api/wx/user/login') {
        void response
          .json()
          .then((body: { data?: unknown }) => {
            if (typeof body.data === 'string' && body.data) this.tokens.add(body.data);
          })
          .catch(() => undefined);
      }
    });
  }

  /** Tokens the browser has stored or sent, besides those seen in login replies. */
  async collectTokens(context: BrowserContext): Promise<void> {
    for (const instance of INSTANCES) {
      for (const request of await apiRequests(instance).catch(() => [])) {
        const auth = header(request, 'Authorization');
        if (auth) this.tokens.add(auth);
      }
    }
    for (const page of context.pages()) {
      const stored = await page
        .evaluate(() => {
          const values: string[] = [];
          for (const store of [localStorage, sessionStorage]) {
            for (let i = 0; i < store.length; i++) values.push(store.getItem(store.key(i) ?? '') ?? '');
          }
          return values;
        })
        .catch(() => [] as string[]);
      for (const value of stored)
        for (const hex of value.match(/\b[0-9a-f]{32}\b/g) ?? []) this.tokens.add(hex);
    }
  }

  /** The reasons this context fails its test, if any. */
  problems(): string[] {
    const problems = this.pageErrors.map((e) => `uncaught error in the page: ${e}`);
    for (const line of this.consoleLines) {
      if (line.includes(DEMO_PASSWORD)) problems.push(`console line holds the password: ${line}`);
      for (const token of this.tokens) {
        if (line.includes(token)) problems.push(`console line holds the token: ${line}`);
      }
    }
    return problems;
  }
}

/**
 * Run in the page before its own scripts: notes every toast text in `window.__toasts`, in order. Written for the
 * floor engine too (floor.ts), so in the syntax of its age.
 */
export function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver(() => {
    for (const region of Array.from(document.querySelectorAll('[role="status"]'))) {
      const text = (region.textContent || '').trim();
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

const watchers = new WeakMap<BrowserContext, Watcher>();

/** The toast texts this page has shown since it was loaded, in order. */
/**
 * Stops the page's installed clock at about its present time. The clock runs on while the call is on its way,
 * so on a busy machine the moment asked for may already have passed: then ask again for a later one.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

export const toastsSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])]);

export function watcherOf(page: Page): Watcher {
  const watcher = watchers.get(page.context());
  if (!watcher) throw new Error('page was not made by the test fixture');
  return watcher;
}

const fileName = (name: string): string => name.replace(/[^\p{L}\p{N}]+/gu, '_').slice(0, 120);

export const test = base
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
    onCleanup(() => browser.close());
    return browser;
  })
  // A suite may give its contexts more (a touch screen, for instance) with `test.override('contextOptions', …)`.
  .extend('contextOptions', {} as BrowserContextOptions)
  .extend('context', async ({ browser, contextOptions }, { onCleanup }): Promise<BrowserContext> => {
    await resetDemo();
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: 1,
      serviceWorkers: 'block',
      // As a person who asked the system for less motion: no animation holds a click back.
      reducedMotion: 'reduce',
      ...contextOptions,
    });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    // Every toast that ever shows is noted, so a test can tell that none came, however short-lived.
    await context.addInitScript(recordToasts);
    const watcher = new Watcher();
    watchers.set(context, watcher);
    context.on('page', (page) => watcher.watch(page));
    onCleanup(() => context.close());
    return context;
  })
  .extend('page', async ({ context, task }, { onCleanup }): Promise<Page> => {
    const page = await context.newPage();
    // Runs before the context closes (clean-ups run in reverse order).
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        const dir = join(RESULTS_DIR, 'failures');
        mkdirSync(dir, { recursive: true });
        await page.screenshot({ path: join(dir, `${fileName(task.fullName)}.png`) }).catch(() => undefined);
      }
      const watcher = watcherOf(page);
      await watcher.collectTokens(context);
      const problems = watcher.problems();
      if (problems.length > 0) throw new Error(problems.join('\n'));
    });
    return page;
  });
