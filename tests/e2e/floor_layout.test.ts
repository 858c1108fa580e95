// The floor engine draws what the current one draws. Each page of the main roads, in both languages, is drawn by
// the current engine (Playwright's Chromium) and by the floor engine (scripts/floor_engine.ts), on the same
// 360 × 640 touch screen, from the same build and demo server; their boxes are compared (harness/layout_boxes.ts).
// The road is walked in the page by the same plain script on both engines, so nothing but the engine differs.
// Each engine's boxes, and what differs, are kept in test-results/floor-layout/<language>/boxes.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page as FloorPage, Browser as FloorBrowser } from 'puppeteer-core-floor';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect } from 'vitest';
import { launchFloorEngine } from '../../scripts/floor_engine';
import { sessionToken, type Language } from './harness/app';
import { test, watcherOf } from './harness/browser_test';
import { APP_URL, RESULTS_DIR } from './harness/config';
import { resetDemo } from './harness/demo';
import { eventually } from './harness/expect';
import { LAYOUT_PROBE, layoutDifferences, type Box } from './harness/layout_boxes';
import { TOUCH_CONTEXT } from './harness/touch';

/**
 * What the road needs of a page, on either engine: script run before the page's own, and a call of the probe's
 * methods (called, never evaluated from text: the page's policy refuses eval, on both engines).
 */
interface Driven {
  beforeLoad(script: string): Promise<void>;
  open(url: string): Promise<void>;
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  picture(path: string): Promise<unknown>;
  /** A finger's tap at this point of the screen. */
  touch(x: number, y: number): Promise<void>;
}

interface Touchscreen {
  tap(x: number, y: number): Promise<void>;
}

type Probe = Record<string, (...args: unknown[]) => unknown>;

function currentEngine(page: Page): Driven {
  return {
    beforeLoad: async (script) => void (await page.addInitScript({ content: script })),
    open: async (url) => void (await page.goto(url)),
    picture: (path) => page.screenshot({ path }),
    touch: (x, y) => page.touchscreen.tap(x, y),
    call: <T>(method: string, ...args: unknown[]) =>
      page.evaluate(([m, a]) => (window as unknown as { __lay: Probe }).__lay[m]!(...a) as T, [
        method,
        args,
      ] as const),
  };
}

function floorEngine(page: FloorPage): Driven {
  return {
    beforeLoad: (script) => page.evaluateOnNewDocument(script),
    open: async (url) => void (await page.goto(url)),
    picture: (path) => page.screenshot({ path }),
    // Puppeteer 1.10 has it; the declarations beside its launcher leave it out.
    touch: (x, y) => (page as FloorPage & { touchscreen: Touchscreen }).touchscreen.tap(x, y),
    call: <T>(method: string, ...args: unknown[]) =>
      page.evaluate<T>(
        (m: string, a: unknown[]) => (window as unknown as { __lay: Probe }).__lay[m]!(...a) as T,
        method,
        args,
      ),
  };
}

/** Until the probe's method gives true. */
const until = (engine: Driven, what: string, method: string, ...args: unknown[]): Promise<unknown> =>
  eventually(
    what,
    () => engine.call<boolean>(method, ...args),
    (done) => done === true,
  );

/** FLOOR_LAYOUT_PICTURES=1 keeps a picture of every page from each engine beside the boxes, to see a difference. */
const PICTURES = process.env.FLOOR_LAYOUT_PICTURES === '1';

const TEXT = {
  zh: {
    login: '登录',
    personal: '个人中心',
    back: '返回',
    codeEntry: '手动输入',
    codeField: '请输入核销码',
    confirm: '确认',
    cancel: '取消',
    verify: '核销',
    print: '打印',
    remark: '备注',
    noShow: '标记部分NoShow',
    journal: '今日核销',
  },
  en: {
    login: 'Login',
    personal: 'Personal Center',
    back: 'Back',
    codeEntry: 'Enter Code',
    codeField: 'Please enter the verification code',
    confirm: 'Confirm',
    cancel: 'Cancel',
    verify: 'Verify',
    print: 'Print',
    remark: 'Remark',
    noShow: 'Mark No-Show',
    journal: "Today's Verifications",
  },
} as const;

/** The receipt's last line: both copies are out when it shows twice. */
const RECEIPT_END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';

const js = (value: unknown): string => JSON.stringify(value);

/**
 * The main roads, each page's boxes taken as it settles: login, home, profile, code entry, a refused lookup's
 * dialog, one package (with the remark page, the verify dialog, and the printed strip once verified), several
 * packages with the no-show dialog, and today's journal.
 */
interface Walked {
  pages: Map<string, Box[]>;
  /** The focused button's outline after a finger tapped it. */
  ringAfterTap: string | null;
}

async function walk(engine: Driven, lang: Language, token: string, pictures: string): Promise<Walked> {
  const t = TEXT[lang];
  const pages = new Map<string, Box[]>();
  const take = async (name: string): Promise<void> => {
    await engine.call('settle');
    if (PICTURES) await engine.picture(join(pictures, `${name.replace(/\W+/g, '-')}.png`));
    pages.set(name, await engine.call<Box[]>('boxes'));
  };
  const tap = (text: string) => until(engine, `"${text}" to tap`, 'tap', text);
  const shows = (selector: string, what: string) => until(engine, what, 'shows', selector);
  const lookUp = async (code: string): Promise<void> => {
    await until(engine, 'the code field', 'fill', t.codeField, code);
    await tap(t.confirm);
  };

  await engine.beforeLoad(LAYOUT_PROBE);
  await engine.beforeLoad(
    `if (!sessionStorage.getItem('layout-language')) {
      sessionStorage.setItem('layout-language', '1');
      localStorage.setItem('merchant_verify_box', ${js(JSON.stringify({ language_code: lang }))});
    }`,
  );
  await engine.open(APP_URL);
  await until(engine, 'the login screen with its captcha', 'loaded', '.login-captcha-image');
  await take('login');
  // Signing in with nothing filled in is refused on the spot; the button keeps the focus the tap gave it.
  await until(engine, 'the login screen taking taps', 'takesTaps');
  const [x, y] = (await engine.call<[number, number] | null>('centre', t.login)) ?? [0, 0];
  await engine.touch(x, y);
  const ringAfterTap = await engine.call<string | null>('focusRing');

  await engine.call('store', 'token', token);
  await engine.open(APP_URL);
  await shows('.home-profile-entry', 'the home page');
  await take('home');

  await tap(t.personal);
  await shows('.mine-content', 'the profile page');
  await take('profile');
  await tap(t.back);

  await tap(t.codeEntry);
  await shows('.verify-input-body', 'the code entry');
  await take('code entry');

  await lookUp('VC9013');
  await shows('dialog[open] .vr-dialog-body', "the refused lookup's dialog");
  await take('refused lookup dialog');
  await tap(t.back);

  await shows('.verify-input-body', 'the code entry again');
  await lookUp('VC1001');
  await shows('.vr-code-value', 'the one-package order');
  await take('one package');
  await tap(t.remark);
  await shows('.remark-body', 'the remark page');
  await take('remark');
  await tap(t.back);
  await shows('.vr-code-value', 'the one-package order again');
  await tap(t.verify);
  await shows('dialog[open] .vr-dialog-body', 'the verify dialog');
  await take('verify dialog');
  await tap(t.confirm);
  await shows(`img[src$="${lang === 'zh' ? 'hexiao_done.png' : 'hexiao_en.png'}"]`, 'the verified stamp');
  await take('one package, verified');
  await tap(t.print);
  await until(engine, 'both receipt copies on the strip', 'counts', '.vp-line', RECEIPT_END, 2);
  await take('print strip');
  await tap(t.back);

  await lookUp('VC2002');
  await shows('.vr-card', 'the order of several packages');
  await take('several packages');
  await tap(t.noShow);
  await shows('dialog[open] .vr-stepper', 'the no-show dialog');
  await take('no-show dialog');
  await tap(t.cancel);
  await tap(t.back);
  await shows('.verify-input-body', 'the code entry once more');
  await tap(t.back);

  await tap(t.journal);
  await shows('.journal-entry', "today's journal with its entry");
  await take('journal');
  return { pages, ringAfterTap };
}

let floor: FloorBrowser;
beforeAll(async () => {
  floor = await launchFloorEngine();
});
afterAll(() => floor.close());

describe('the floor engine draws what the current one draws', () => {
  test.override('contextOptions', TOUCH_CONTEXT);

  test.for(['zh', 'en'] as const)(
    'every page of the main roads (%s)',
    // Two engines walk the road one after the other.
    { timeout: 60_000 },
    async (lang, { page }) => {
      const token = await sessionToken('production');
      watcherOf(page).tokens.add(token);
      const dir = join(RESULTS_DIR, 'floor-layout', lang);
      mkdirSync(join(dir, 'current'), { recursive: true });
      mkdirSync(join(dir, 'floor'), { recursive: true });
      const now = await walk(currentEngine(page), lang, token, join(dir, 'current'));

      await resetDemo();
      const floorToken = await sessionToken('production');
      const context = await floor.createIncognitoBrowserContext();
      try {
        const floorPage = await context.newPage();
        const errors: string[] = [];
        floorPage.on('pageerror', (error: Error) => errors.push(error.message));
        await floorPage.setViewport({
          ...TOUCH_CONTEXT.viewport!,
          deviceScaleFactor: 2,
          isMobile: true,
          hasTouch: true,
        });
        const old = await walk(floorEngine(floorPage), lang, floorToken, join(dir, 'floor'));
        expect(errors).toEqual([]);
        const differences = [...now.pages].flatMap(([name, boxes]) =>
          layoutDifferences(boxes, old.pages.get(name) ?? []).map((problem) => `${name}: ${problem}`),
        );
        // No ring after a tap, on either engine: the floor engine cannot tell a tap's focus from a key's.
        if (old.ringAfterTap !== now.ringAfterTap)
          differences.push(`after a tap: ${old.ringAfterTap} on the floor engine, ${now.ringAfterTap} now`);
        // Kept for reading beside each engine's pictures: its boxes of every page, and where they differ.
        writeFileSync(
          join(dir, 'boxes.json'),
          JSON.stringify(
            {
              differences,
              ringAfterTap: { current: now.ringAfterTap, floor: old.ringAfterTap },
              current: Object.fromEntries(now.pages),
              floor: Object.fromEntries(old.pages),
            },
            null,
            1,
          ),
        );
        expect(differences).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
