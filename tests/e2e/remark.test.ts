// Writing a remark for an order: the field's limit, the counter, saving, and the order reloading afterwards.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { backArrow, lookUp, rowsOf, section, signIn, visibleText } from './harness/app';
import { fault, requestsTo, waitForRequests } from './harness/demo';
import { eventually, expect } from './harness/expect';
import { test, toastsSeen, watcherOf } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';

const REMARK_PATH = '/api/wx/DD20261001/VC1001/remark';
/**
 * Computed colours are read back in rgb() form, so the expected values are written that way.
 */
const GREY = 'rgb(117, 117, 117)';
const RED = 'rgb(211, 47, 47)';

const field = (page: Page) => page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true });
/**
 * Matches any count, so the same locator finds the counter at 0/120 and at 240/120.
 */
const counter = (page: Page) => visibleText(page, /^\d+\/120$/);
const counterColour = (page: Page) => counter(page).evaluate((el) => getComputedStyle(el).color);
/**
 * Counts the lookups so far; the tests compare it with an earlier value to detect a reload.
 */
const lookups = async () => (await requestsTo('production', '/api/wx/list')).length;
const remarkBodies = async () => (await requestsTo('production', REMARK_PATH)).map((r) => r.body);

/** Opens VC1001 and its remark page from the toolbar. */
async function openRemarkPage(page: Page): Promise<void> {
  await signIn(page);
  await lookUp(page, 'VC1001');
  // The order must be loaded first; its remark section and the toolbar button share the same name.
  await expect(section(page, '备注')).toBeVisible();
  await page.getByRole('button', { name: '备注', exact: true }).click();
  await expect(field(page)).toBeVisible();
}

describe('the remark field', () => {
  test('120 characters are accepted and read 120/120 in grey; a 121st is refused', async ({ page }) => {
    await openRemarkPage(page);
    await expect(counter(page)).toHaveText('0/120');
    await field(page).fill('好'.repeat(120));
    await expect(counter(page)).toHaveText('120/120');
    expect(await counterColour(page)).toBe(GREY);
    // The caret goes to the end and the character is typed, because fill would replace the text
    // instead of adding to it.
    await field(page).press('End');
    await page.keyboard.type('多');
    await expect(field(page)).toHaveValue('好'.repeat(120));
    await expect(counter(page)).toHaveText('120/120');
  });

  test('emoji count one character each in the field, two code units each on the red counter', async ({
    page,
  }) => {
    await openRemarkPage(page);
    // Each of these emoji is one code point but two UTF-16 code units, so 120 of them fit the
    // field while the counter reads 120 * 2 = 240.
    await field(page).fill('😀'.repeat(120));
    await expect(field(page)).toHaveValue('😀'.repeat(120));
    await expect(counter(page)).toHaveText('240/120');
    // Red goes with a count above 120; the test before this one shows that exactly 120 is still
    // grey.
    expect(await counterColour(page)).toBe(RED);
    await saveScreenshot(page, 'remark-emoji-over');
  });
});

describe('saving', () => {
  test('a saved remark shows the toast, closes the page, and the reloaded order shows it', async ({
    page,
  }) => {
    await openRemarkPage(page);
    // Taken once the order has loaded, so that only the reload after saving can raise it.
    const before = await lookups();
    // The spaces at both ends are deliberate: the request below must carry them unchanged.
    await field(page).fill('  靠窗座位，需要发票  ');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await expect(field(page)).not.toBeVisible();
    await expect(section(page, '备注')).toBeVisible();
    await expect.poll(() => toastsSeen(page)).toEqual(['备注添加成功']);
    expect(await remarkBodies()).toEqual([
      {
        orderNo: 'DD20261001',
        bookingNo: 'VC1001',
        completeRemark: '  靠窗座位，需要发票  ',
        goodsIds: [1001111],
      },
    ]);
    // Exactly one further lookup. It is polled because the page closes before the reload has
    // necessarily been recorded.
    await expect.poll(lookups).toBe(before + 1);
    await expect.poll(() => rowsOf(section(page, '备注'))).toBe('备注 靠窗座位，需要发票');
  });

  test('a failed save keeps the page and the text, and says nothing', async ({ page }) => {
    await openRemarkPage(page);
    // The fault has to be in place before the press on 保存.
    await fault('production', REMARK_PATH, 'http500');
    await field(page).fill('需要发票');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await waitForRequests('production', REMARK_PATH);
    // The field is visible and filled before the answer too, so the checks below prove something
    // only after the failure was handled.
    await eventually(
      'the failure line on the console',
      async () => watcherOf(page).consoleLines,
      (lines) => lines.includes('❌ 备注添加失败'),
    );
    await expect(field(page)).toBeVisible();
    await expect(field(page)).toHaveValue('需要发票');
    expect(await toastsSeen(page)).toEqual([]);
  });

  // Each row pairs the words for the test's title with the action that leaves the page.
  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the back arrow', (page) => backArrow(page).click()],
    ['the system back action', (page) => page.evaluate(() => history.back())],
  ];
  test.for(ways)(
    'leaving by %s without saving sends nothing and still reloads the order',
    async ([, leave], { page }) => {
      await openRemarkPage(page);
      const before = await lookups();
      await field(page).fill('不保存');
      await leave(page);
      await expect(field(page)).not.toBeVisible();
      // Once the reload has been seen, a remark sent on leaving would have had time to show up in
      // the next check.
      await expect.poll(lookups).toBe(before + 1);
      expect(await remarkBodies()).toEqual([]);
      // The order still shows its earlier remark, not the text typed and abandoned.
      expect(await rowsOf(section(page, '备注'))).toBe('备注 请提前十分钟到达检票口');
    },
  );
});
