// The page reaches under the status bar and the navigation bar: with insets emulated as a terminal reports
// them, nothing a person reads or taps lies under either bar, on any page, in either language.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { backArrow, lookUp, openApp, openSignedIn, chooseLanguage, visibleText } from './harness/app';
import { test } from './harness/browser_test';
import { expect } from './harness/expect';

const INSETS = { top: 28, bottom: 24 };

const TEXT = {
  zh: {
    login: '登录',
    incomplete: '请填写完整信息',
    personal: '个人中心',
    scanTile: '扫码核销',
    codeTile: '手动输入',
    codeField: '请输入核销码',
    noCamera: '无相机权限',
    remark: '备注',
  },
  en: {
    login: 'Login',
    incomplete: 'Please complete the information',
    personal: 'Personal Center',
    scanTile: 'Scan to Verify',
    codeTile: 'Enter Code',
    codeField: 'Please enter the verification code',
    noCamera: 'No Camera Permission',
    remark: 'Remark',
  },
} as const;

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Chromium's emulation of the insets a WebView reports (the DevTools protocol), for this page's life. */
async function emulateInsets(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/**
 * What of the page on show lies inside an inset, after any page transition has ended: the title, back arrow,
 * flag and test-mode band (by their content, below their padding) against the top one; the toolbar, the
 * message bar and toasts against the bottom one. Also which of them were there to be checked.
 */
const insetProblems = (page: Page) =>
  page.evaluate(async (insets) => {
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    // Judged scrolled to the top: a page that a click scrolled to reach a button carries its flag up with it,
    // like any content.
    window.scrollTo(0, 0);
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop > 0) el.scrollTop = 0;
    const top: [string, string][] = [
      ['title', '.my-app-bar__title'],
      ['back arrow', '.my-app-bar__back'],
      ['flag', '.locale-switch'],
      ['test-mode band', '.test-mode-band'],
    ];
    const bottom: [string, string][] = [
      ['toolbar', '.vr-toolbar'],
      ['message bar', '.scan-message-bar__text'],
      ['toast', '.toast'],
    ];
    const seen = new Set<string>();
    const problems: string[] = [];
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) &&
      el.getBoundingClientRect().height > 0;
    const each = (list: [string, string][], check: (name: string, el: HTMLElement) => void) => {
      for (const [name, selector] of list)
        for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(shown)) {
          seen.add(name);
          check(name, el);
        }
    };
    each(top, (name, el) => {
      const contentTop = el.getBoundingClientRect().top + parseFloat(getComputedStyle(el).paddingTop);
      if (contentTop < insets.top) problems.push(`${name} at ${contentTop} < ${insets.top}`);
    });
    const limit = window.innerHeight - insets.bottom;
    each(bottom, (name, el) => {
      const contentBottom =
        el.getBoundingClientRect().bottom - parseFloat(getComputedStyle(el).paddingBottom);
      if (contentBottom > limit) problems.push(`${name} down to ${contentBottom} > ${limit}`);
    });
    return { seen: [...seen].sort(), problems };
  }, INSETS);

/** Checks the page on show: nothing inside an inset, and at least `expected` were there to be checked. */
async function clearOfInsets(page: Page, where: string, expected: string[]): Promise<void> {
  const { seen, problems } = await insetProblems(page);
  expect(problems, where).toEqual([]);
  expect(
    expected.filter((name) => !seen.includes(name)),
    `${where}: missing`,
  ).toEqual([]);
}

describe('under the status bar and the navigation bar', () => {
  test.for(['zh', 'en'] as const)(
    'no bar of any page lies inside the insets (%s)',
    async (lang, { page }) => {
      await emulateInsets(page);
      await openApp(page);
      if (lang === 'en') await chooseLanguage(page, 'English');
      await button(page, TEXT[lang].login).click();
      await expect(visibleText(page, TEXT[lang].incomplete)).toBeVisible();
      await clearOfInsets(page, 'the login screen and its toast', ['flag', 'toast']);
      // Signing in starts from the Chinese the app opens in.
      if (lang === 'en') await chooseLanguage(page, '中文');

      // In test mode every page after the login shows the band.
      await openSignedIn(page, { testMode: true });
      if (lang === 'en') {
        // Once the home page has slid in: a click on the flag while it is still off the screen would scroll
        // the page to reach it.
        await page.evaluate(() =>
          Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
        );
        await chooseLanguage(page, 'English');
        await expect(visibleText(page, 'Personal Center')).toBeVisible();
      }
      await clearOfInsets(page, 'the home page', ['flag', 'test-mode band']);

      await button(page, TEXT[lang].personal).click();
      await expect(page.getByRole('heading', { name: TEXT[lang].personal, exact: true })).toBeVisible();
      const bars = ['title', 'back arrow', 'test-mode band'];
      await clearOfInsets(page, 'the profile page', bars);
      await backArrow(page, lang).click();

      await button(page, TEXT[lang].codeTile).click();
      await expect(page.getByPlaceholder(TEXT[lang].codeField, { exact: true })).toBeVisible();
      await clearOfInsets(page, 'the code entry', [...bars, 'flag']);
      await backArrow(page, lang).click();
      await lookUp(page, 'VC2002', lang);
      await expect(button(page, TEXT[lang].remark)).toBeVisible();
      await clearOfInsets(page, 'a multi-package order', [...bars, 'toolbar']);

      await button(page, TEXT[lang].remark).click();
      await expect(page.getByRole('heading', { name: TEXT[lang].remark, exact: true })).toBeVisible();
      await clearOfInsets(page, 'the remark page', bars);
      await openApp(page);

      await button(page, TEXT[lang].scanTile).click();
      await expect(visibleText(page, TEXT[lang].noCamera)).toBeVisible();
      await clearOfInsets(page, 'the scan page with the camera refused', [...bars, 'message bar']);
    },
  );
});
