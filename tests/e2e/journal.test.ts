// Today's verifications on this terminal: what a verification leaves in the journal, the page that lists it,
// a receipt printed again from it, and what a reload, a logout, the test server and the scanner do there.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  card,
  chooseLanguage,
  lookUp,
  rowsOf,
  section,
  signIn,
  testModeBox,
  verify,
  visibleText,
} from './harness/app';
import { BOTH_COPIES_MS } from './harness/app_timers';
import { requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';
import { scanBurst } from './harness/scanner';
import { sidewaysOverflow } from './harness/layout';
import { saveScreenshot } from './harness/screenshots';

/**
 * Matched as an element's exact text, so its count on the virtual printer is the number of
 * finished copies.
 */
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';

/**
 * Matched by the start of its name, in either language, because the row's text goes on with the
 * day's count.
 */
const journalRow = (page: Page) =>
  page.getByRole('button', { name: /^(今日核销|Today's Verifications)/ }).filter({ visible: true });
/**
 * Takes whatever list items are visible on the page on show, so a count means journal entries only
 * while the journal page is open.
 */
const entries = (page: Page) => page.getByRole('listitem').filter({ visible: true });
const homeShown = (page: Page) => expect(visibleText(page, '个人中心')).toBeVisible();
/** From the result screen opened through the code entry: back past the code entry to the home page. */
async function backHome(page: Page): Promise<void> {
  await backArrow(page).click();
  // The code field has to be visible before the second click; otherwise that click could land on
  // the back arrow of the result screen that is still leaving.
  await expect(
    page.getByPlaceholder('请输入核销码', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await backArrow(page).click();
  await homeShown(page);
}
async function logOut(page: Page): Promise<void> {
  await visibleText(page, '个人中心').click();
  await page.getByRole('button', { name: '退出登录', exact: true }).click();
}
/**
 * Reads the production server alone: a lookup sent to the test server does not appear here.
 */
const lookups = async () => (await requestsTo('production', '/api/wx/list')).map((r) => r.body);

async function entryTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  // `all()` does not wait for elements, so a caller first waits for the expected count. The texts
  // come back in page order.
  for (const item of await entries(page).all()) texts.push(await rowsOf(item));
  return texts;
}

/** VC1001 (one package) verified, then 套餐A with one no-show and 套餐B of VC2002's three; back home. */
async function verifyTwoOrders(page: Page): Promise<void> {
  // VC1001 goes first, so the newest-first list must show VC2002 above it.
  await lookUp(page, 'VC1001');
  await verify(page);
  await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
  await backHome(page);

  await lookUp(page, 'VC2002');
  await card(page, '套餐A').getByText('标记部分NoShow', { exact: true }).click();
  const noShows = page.getByRole('dialog', { name: '标记部分NoShow' });
  // One press marks one adult absent, which the entry later shows as "未到场 1 人".
  await noShows.getByRole('button', { name: '+ 成人票', exact: true }).click();
  await noShows.getByRole('button', { name: '确认', exact: true }).click();
  await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
  await page.getByRole('checkbox', { name: '套餐B', exact: true }).check();
  await verify(page);
  // One package of this order stays unverified, so the wait is for the confirm request and not for
  // the order's print button, as it is for VC1001.
  await waitForRequests('production', '/api/wx/packagesConfirm');
  await backHome(page);
}

/**
 * Anchored at both ends: the ticked packages joined by " / ", then the no-show count, and nothing
 * after it. The time is checked for its shape alone.
 */
const ENTRY_VC2002 = /^\d\d:\d\d 订单编号: DD20262002 确认码: VC2002 套餐A \/ 套餐B 未到场 1 人$/;
/**
 * The closing anchor also rules out a no-show note on an order where nobody was marked absent.
 */
const ENTRY_VC1001 = /^\d\d:\d\d 订单编号: DD20261001 确认码: VC1001 亲子套餐$/;

describe("today's verifications", () => {
  test('two orders verified: counted at home, listed newest first, kept by a reload, one printed again', async ({
    page,
  }) => {
    await signIn(page);
    await expect(journalRow(page)).toHaveText(/^今日核销\s*0 单/);
    await verifyTwoOrders(page);
    await expect(journalRow(page)).toHaveText(/^今日核销\s*2 单/);

    await page.reload();
    // Home must come back without signing in again, so the session is kept by the reload as well
    // as the journal.
    await homeShown(page);
    await expect(journalRow(page)).toHaveText(/^今日核销\s*2 单/);
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished)).then(() => undefined),
    );
    await saveScreenshot(page, 'journal-home-row');
    await journalRow(page).click();
    // Two orders and three packages: one of VC1001 plus 套餐A and 套餐B of VC2002.
    await expect(visibleText(page, '2 单 · 3 套餐')).toBeVisible();
    await expect(visibleText(page, '未到场 1 人').first()).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    const [newest, oldest] = await entryTexts(page);
    expect(newest).toMatch(ENTRY_VC2002);
    expect(oldest).toMatch(ENTRY_VC1001);
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'journal-zh');
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, '2 order(s) · 3 package(s)')).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'journal-en');
    // The steps below find their buttons by Chinese names, so the language has to be switched back
    // first.
    await chooseLanguage(page, '中文');

    // The last entry is the oldest, VC1001. Opening it sends a fresh lookup with `queryVerify:
    // true`, where a scanned code sends false.
    await entries(page).last().getByRole('button').click();
    const printButton = section(page, '订单信息').getByRole('button', { name: '打印', exact: true });
    await expect(printButton).toBeVisible();
    expect((await lookups()).at(-1)).toEqual({ code: 'VC1001', queryVerify: true });
    await printButton.click();
    const printer = page.getByRole('complementary', { name: '虚拟打印机' });
    await expect(printer.getByText(END, { exact: true })).toHaveCount(2, { timeout: BOTH_COPIES_MS });
    const [printed] = await waitForRequests('production', '/api/wx/queryVerifyPrintInfo');
    expect(printed?.body).toEqual({ orderNo: 'DD20261001', code: 'VC1001', packageIds: [10011] });

    // One step back from the reopened order leads to the list, not to the home page or a code
    // entry.
    await backArrow(page).click();
    await expect(entries(page)).toHaveCount(2);
  });

  test("a logout keeps the journal for the account; the test server's entries show only in test mode", async ({
    page,
  }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await verify(page);
    await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    await backHome(page);
    await expect(journalRow(page)).toHaveText(/^今日核销\s*1 单/);

    await logOut(page);
    await signIn(page, { testMode: true });
    // Same account, yet zero: the production entry made above is not counted in test mode.
    await expect(journalRow(page)).toHaveText(/^今日核销\s*0 单/);
    await lookUp(page, 'VC1001');
    await verify(page);
    await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    await backHome(page);
    // One and not two, although the same code has now been verified on both servers.
    await expect(journalRow(page)).toHaveText(/^今日核销\s*1 单/);

    await logOut(page);
    // Unticked explicitly, so that the next sign-in goes to production whatever state the logout
    // left the box in.
    await testModeBox(page).uncheck();
    await signIn(page);
    await journalRow(page).click();
    await expect(entries(page)).toHaveCount(1);
    // Each server has one VC1001 entry, so the count alone cannot tell them apart. This pattern
    // leaves no room for "测试环境" after the time, so a match proves the production entry.
    expect(await rowsOf(entries(page).first())).toMatch(ENTRY_VC1001);
    // It reopens on its own server: the production order, verified there.
    await entries(page).first().getByRole('button').click();
    await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    expect((await lookups()).at(-1)).toEqual({ code: 'VC1001', queryVerify: true });
  });

  test('a verification in test mode carries the test-mode marker', async ({ page }) => {
    await signIn(page, { testMode: true });
    await lookUp(page, 'VC1001');
    await verify(page);
    await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    await backHome(page);
    await journalRow(page).click();
    await expect(entries(page)).toHaveCount(1);
    expect(await rowsOf(entries(page).first())).toMatch(
      /^\d\d:\d\d 测试环境 订单编号: DD20261001 确认码: VC1001 亲子套餐$/,
    );
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'journal-test-mode-zh');
  });

  test('a burst of the built-in scanner on the page opens its order above it; back returns to it', async ({
    page,
  }) => {
    await signIn(page);
    await journalRow(page).click();
    // The empty list also shows that the journal page is open before the burst arrives.
    await expect(visibleText(page, '今日暂无核销记录')).toBeVisible();
    await scanBurst(page, 'VC1002');
    await expect(visibleText(page, 'VC1002')).toBeVisible();
    // Compared as a whole list, so the burst must cause exactly one lookup, with the code
    // complete.
    expect(await lookups()).toEqual([{ code: 'VC1002', queryVerify: false }]);
    // A single step back must reach the journal, which shows that the order was opened above it
    // and did not replace it.
    await backArrow(page).click();
    await expect(visibleText(page, '今日暂无核销记录')).toBeVisible();
  });
});
