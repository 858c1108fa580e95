// The virtual printer's strip keeps to the page that printed: above its toolbar, in its language, and gone
// once another page is on top, with whatever of its job was still to come.
import type { Page, Route } from 'playwright-core';
import { describe } from 'vitest';
import { backArrow, chooseLanguage, consoleLines, lookUp, nextFrame, section, signIn } from './harness/app';
import { BOTH_COPIES_MS } from './harness/app_timers';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';

/**
 * Takes a signed-in page through one order and then another, to see what the first order's print
 * job leaves behind. One test lets both copies finish, which two END lines show, then measures the
 * strip and switches languages; the other holds the print reply back until its page has been left.
 * openOrder starts from the home page and openNext from the code-entry page, so openNext works
 * only after a step back.
 */
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';
const strip = (page: Page, name = '虚拟打印机') => page.getByRole('complementary', { name });
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Notes in the page whether a strip was ever put into it from now on. */
const watchForStrips = (page: Page): Promise<void> =>
  page.evaluate(() => {
    // The flag sits on window because this callback runs in the browser and cannot reach the
    // test's variables; stripSeen reads it there in a later call.
    const w = window as unknown as { __stripSeen: boolean };
    w.__stripSeen = false;
    // Watching every insertion also catches a strip that comes and goes again before the test
    // looks, which a count of .vp at the end would miss.
    new MutationObserver(() => {
      if (document.querySelector('.vp')) w.__stripSeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
const stripSeen = (page: Page): Promise<boolean> =>
  page.evaluate(() => (window as unknown as { __stripSeen: boolean }).__stripSeen);

async function openOrder(page: Page, code: string): Promise<void> {
  await lookUp(page, code);
  await expect(section(page, '订单信息')).toBeVisible();
}

const codeField = (page: Page) => page.getByPlaceholder('请输入核销码', { exact: true });

/** Back on the code-entry page: the next customer's code. */
async function openNext(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await visibleButton(page, '确认').click();
  await expect(section(page, '订单信息')).toBeVisible();
}

describe("the virtual printer's strip", () => {
  test('stands above the toolbar, reads in the language of the app, and goes with its page', async ({
    page,
  }) => {
    await signIn(page);
    await openOrder(page, 'VC1001');
    await visibleButton(page, '打印').click();
    await expect(strip(page).getByText(END, { exact: true })).toHaveCount(2, { timeout: BOTH_COPIES_MS });
    await expect(strip(page).getByText('打印机', { exact: true })).toBeVisible();
    await expect(strip(page).getByRole('button', { name: '关闭打印机', exact: true })).toBeVisible();
    const stripBox = await strip(page).boundingBox();
    const toolbarBox = await page.locator('.vr-toolbar').filter({ visible: true }).boundingBox();
    // Half a pixel of slack for fractional layout: with the toolbar's top at 700, a strip ending
    // at 700.5 passes and one ending at 701 fails.
    expect(stripBox!.y + stripBox!.height).toBeLessThanOrEqual(toolbarBox!.y + 0.5);
    // Every toolbar button can still be pressed where it is.
    await visibleButton(page, '核销').click({ trial: true });

    await chooseLanguage(page, 'English');
    await expect(strip(page, 'Virtual printer').getByText('Printer', { exact: true })).toBeVisible();
    await expect(
      strip(page, 'Virtual printer').getByRole('button', { name: 'Close the printer' }),
    ).toBeVisible();
    // codeField and openNext find their elements by Chinese texts, so the language goes back
    // first.
    await chooseLanguage(page, '中文');

    await backArrow(page).click();
    await expect(codeField(page)).toBeVisible();
    // Counted by class, since a lookup by role and name would pass over a strip that is merely
    // hidden.
    await expect(page.locator('.vp')).toHaveCount(0);
    await openNext(page, 'VC2002');
    await expect(page.locator('.vp')).toHaveCount(0);
  });

  test('a job still under way when its page is left is not shown over the next one', async ({ page }) => {
    await signIn(page);
    await openOrder(page, 'VC1001');
    let route: Route | undefined;
    let arrived!: () => void;
    const held = new Promise<void>((resolve) => (arrived = resolve));
    // The handler only keeps the route, so the request stays pending until continue() is called
    // below.
    await page.route(
      '**/api/wx/queryVerifyPrintInfo',
      (r) => {
        route = r;
        arrived();
      },
      { times: 1 },
    );
    await visibleButton(page, '打印').click();
    await held;
    await backArrow(page).click();
    await expect(codeField(page)).toBeVisible();
    // Starts before the reply is let go: the observer reports only what changes after observe().
    await watchForStrips(page);
    await route!.continue();
    // The absence of a strip says nothing until the reply has reached the app, hence this line and
    // the frame after it.
    await consoleLines(page, '✅ 查询成功');
    await nextFrame(page);
    await openNext(page, 'VC2002');
    expect(await stripSeen(page)).toBe(false);
  });
});
