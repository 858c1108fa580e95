// At the counter: codes from the terminal's built-in scanner, and test mode that shows on every page.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  chooseLanguage,
  openApp,
  signIn,
  testModeBox,
  usernameField,
  verifyDialog,
  visibleText,
} from './harness/app';
import { PERSON_KEY_GAP_MS } from './harness/app_timers';
import { apiRequests, requestsTo } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';
import { scanBurst } from './harness/scanner';
import { saveScreenshot } from './harness/screenshots';

/** The built-in scanner types a code far faster than any person, then Enter. */
const scan = scanBurst;
/** The same keys at a quick person's pace. */
const typeByHand = (page: Page, code: string) =>
  page.keyboard.type(`${code}\n`, { delay: PERSON_KEY_GAP_MS });

const lookups = async () => (await requestsTo('production', '/api/wx/list')).map((r) => r.body);
const lookupOf = (code: string) => ({ code, queryVerify: false });
/**
 * Covered pages stay in the DOM and count as well, so a result screen opened from home makes 2.
 */
const pagesOnStack = (page: Page) => page.locator('.nav-page');
const homeShown = (page: Page) => expect(visibleText(page, '个人中心')).toBeVisible();

describe('codes from the built-in scanner', () => {
  test('a burst on the home page opens its order; the same keys typed by hand open nothing', async ({
    page,
  }) => {
    await signIn(page);
    // The typed keys include the closing Enter, so they differ from the scan below in pace and not
    // in content.
    await typeByHand(page, 'VC1002');
    await homeShown(page);
    await expect(pagesOnStack(page)).toHaveCount(1);

    await scan(page, 'VC1002');
    await expect(visibleText(page, 'VC1002')).toBeVisible();
    // The code came twice but was looked up once. Checking this after the scan also catches a
    // lookup the typed keys might have sent late.
    expect(await lookups()).toEqual([lookupOf('VC1002')]);
  });

  test('a second burst on the result screen shows the next order in its place; back leads home', async ({
    page,
  }) => {
    await signIn(page);
    await scan(page, 'VC1002');
    await expect(visibleText(page, 'VC1002')).toBeVisible();
    await scan(page, 'VC1001');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    await expect(visibleText(page, 'VC1002')).not.toBeVisible();
    // The check above would also pass if VC1002 were just covered. Two pages, home and one result,
    // show that it was replaced; stacking would give three.
    await expect(pagesOnStack(page)).toHaveCount(2);

    await backArrow(page).click();
    await homeShown(page);
    await expect(pagesOnStack(page)).toHaveCount(1);
    expect(await lookups()).toEqual([lookupOf('VC1002'), lookupOf('VC1001')]);
  });

  test('a burst while the verify dialog is open opens nothing and does not confirm', async ({ page }) => {
    await signIn(page);
    await scan(page, 'VC1001');
    await page.getByRole('button', { name: '核销', exact: true }).click();
    await expect(verifyDialog(page)).toBeVisible();

    // The burst's closing Enter is the risk here: it could press a button of the dialog as a key
    // of its own.
    await scan(page, 'VC1002');
    await expect(verifyDialog(page)).toBeVisible();
    // Cancelling by hand shows that the dialog still works after the burst and uncovers the order
    // beneath.
    await verifyDialog(page).getByRole('button', { name: '取消', exact: true }).click();
    await expect(verifyDialog(page)).not.toBeVisible();
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    expect(await lookups()).toEqual([lookupOf('VC1001')]);
    const sent = (await apiRequests('production')).map((r) => r.path);
    // Matching the ends of the paths catches a verification of any order, by either call, not just
    // one of VC1001.
    expect(sent.filter((path) => path.endsWith('/confirm') || path.endsWith('/packagesConfirm'))).toEqual([]);
  });
});

/**
 * Keyed by language, as the same marker is checked again after the switch to English.
 */
const MARKER = { zh: '测试环境', en: 'Test environment' } as const;
/** The band under the title bar (or atop the home page) of the page on top. */
const marker = (page: Page) => page.getByRole('note').filter({ visible: true });
/**
 * The home page stays mounted under the pages opened from it, so the filter limits the match to a
 * row that can be seen.
 */
const homeRow = (page: Page) => page.locator('.home-top-row').filter({ visible: true });
const codeEntryTile = (page: Page, name = '手动输入') =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

describe('test mode never goes unnoticed', () => {
  test('with test mode on, home, code entry and result screen carry the marker in both languages', async ({
    page,
  }) => {
    await openApp(page);
    await expect(usernameField(page)).toBeVisible();
    await testModeBox(page).check();
    // The login screen keeps its own switch as the sign.
    await expect(testModeBox(page)).toBeChecked();
    // Even with the box ticked the login screen shows no band, so a marker found later belongs to
    // the pages after signing in.
    await expect(marker(page)).toHaveCount(0);
    await signIn(page, { testMode: true });

    await expect(marker(page)).toHaveText(MARKER.zh);
    // Contains rather than equals, because the row also holds the entry to the personal center.
    await expect(homeRow(page)).toContainText(MARKER.zh);
    await saveScreenshot(page, 'test-mode-home');
    await codeEntryTile(page).click();
    await expect(marker(page)).toHaveText(MARKER.zh);
    await page.getByPlaceholder('请输入核销码', { exact: true }).fill('VC1001');
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    await expect(marker(page)).toHaveText(MARKER.zh);
    await saveScreenshot(page, 'test-mode-result');

    // The language changes on the result screen while code entry and home lie beneath it. Going
    // back to them checks that pages opened in Chinese follow the switch too.
    await chooseLanguage(page, 'English');
    await expect(marker(page)).toHaveText(MARKER.en);
    // The arrow is looked for in the language on show, so from here on it needs "en".
    await backArrow(page, 'en').click();
    await expect(page.getByPlaceholder('Please enter the verification code')).toBeVisible();
    await expect(marker(page)).toHaveText(MARKER.en);
    await backArrow(page, 'en').click();
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
    await expect(marker(page)).toHaveText(MARKER.en);
    await expect(homeRow(page)).toContainText(MARKER.en);
    // The lookup went to the test instance, and neither the language switch nor the steps back
    // repeated it.
    expect(await requestsTo('test', '/api/wx/list')).toHaveLength(1);
  });

  test('with test mode off, none of these pages carries it', async ({ page }) => {
    await signIn(page);
    // An exact match on the whole row: marker text inside it would fail here even if it lacked the
    // role that marker() looks for.
    await expect(homeRow(page)).toHaveText('个人中心');
    await expect(marker(page)).toHaveCount(0);
    await codeEntryTile(page).click();
    // Waits for the page first. A count of 0 is also met by a page that has not been drawn yet, so
    // the next check would prove nothing without this.
    await expect(page.getByPlaceholder('请输入核销码', { exact: true })).toBeVisible();
    await expect(marker(page)).toHaveCount(0);
    await page.getByPlaceholder('请输入核销码', { exact: true }).fill('VC1001');
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();
    // As above, the order has to be on show before the absence of the marker means anything.
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    await expect(marker(page)).toHaveCount(0);
  });
});
