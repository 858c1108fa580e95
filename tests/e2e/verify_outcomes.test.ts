// How a verification ends, as staff at the counter see it: a refusal in words and then what the server holds,
// one confirmation however often "核销" is pressed, and no outcome shown over the next customer's order.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { REFUSED_MESSAGE } from '../../server/demo_instance';
import {
  backArrow,
  card,
  consoleLines,
  lookUp,
  sessionToken,
  signIn,
  stamp,
  toastShown,
  verify,
  verifyDialog,
  visibleText,
} from './harness/app';
import { instanceUrl } from './harness/config';
import { fault, requestsTo } from './harness/demo';
import { expect } from './harness/expect';
import { pauseClockNow, test, toastsSeen, watcherOf } from './harness/browser_test';
import { holdNext } from './harness/held_requests';
import { scanBurst } from './harness/scanner';

/**
 * The full path of the single-package confirmation, shared by the direct request, the fault and
 * the held request below, so that they aim at the same endpoint.
 */
const CONFIRM_VC1001 = '/api/wx/DD20261001/VC1001/confirm';

/**
 * Because of `exact` this does not match '核销中...', so finding it also means that no confirmation
 * is on its way.
 */
const verifyButton = (page: Page) => page.getByRole('button', { name: '核销', exact: true });
const failureDialog = (page: Page) => page.getByRole('dialog', { name: '核销失败' });
/**
 * Finds stamps by the end of the image's address, whatever comes before it. Hidden copies are left
 * out, so a count of 1 means one stamp in view.
 */
const shownStamps = (page: Page) => page.locator('img[src$="hexiao_done.png"]').filter({ visible: true });

async function openOrder(page: Page, code: string): Promise<void> {
  await signIn(page);
  await lookUp(page, code);
  await expect(verifyButton(page)).toBeVisible();
}

/** Another counter verifies VC1001's package with its own session. */
async function verifiedElsewhere(page: Page): Promise<void> {
  const token = await sessionToken('production');
  // The token was made outside the page, so the page's watcher has to be given it by hand.
  watcherOf(page).tokens.add(token);
  // This `fetch` runs in the test process, not in the browser. The page learns nothing of it and
  // goes on showing the package as open.
  const reply = await fetch(instanceUrl.production + CONFIRM_VC1001, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', appType: '2', L: 'zh_CN', Authorization: token },
    body: JSON.stringify({ completeRemark: '', goodsIds: [1001111, 1001112], noShowQtyItems: [] }),
  });
  // Checks the preparation itself: had this confirmation failed, the page's own would succeed and
  // the test would fail later with a misleading message.
  expect(await reply.json()).toMatchObject({ code: 200, data: true });
}

describe('a refused verification', () => {
  test('verified at another counter: the refusal and that it is verified, then the stamp', async ({
    page,
  }) => {
    await openOrder(page, 'VC1001');
    // Must follow `openOrder`; looked up afterwards, the order would come already verified and
    // there would be no button to press.
    await verifiedElsewhere(page);
    await verify(page);
    const dialog = failureDialog(page);
    // `exact` is needed for more than tidiness: '套餐已核销' is part of '该套餐已核销', and a partial match
    // would find both lines and fail as ambiguous.
    await expect(dialog.getByText('套餐已核销', { exact: true })).toBeVisible();
    await expect(dialog.getByText('该套餐已核销', { exact: true })).toBeVisible();
    // A locator without a name must match a single element here, so this also proves that '返回' is
    // the dialog's one button.
    await expect(dialog.getByRole('button')).toHaveText('返回');
    await dialog.getByRole('button', { name: '返回', exact: true }).click();
    await expect(failureDialog(page)).toHaveCount(0);
    await expect(shownStamps(page)).toHaveCount(1);
    await expect(verifyButton(page)).toHaveCount(0);
    // The screen stays: it is the order the customer showed.
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('of a package that stays open: the refusal, then the package open and "核销" offered again', async ({
    page,
  }) => {
    await openOrder(page, 'VC2002');
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    // The demo server answers with `REFUSED_MESSAGE`, imported from its own code, so the wording
    // expected below cannot drift from the wording sent.
    await fault('production', '/api/wx/packagesConfirm', 'refused');
    await verify(page);
    const dialog = failureDialog(page);
    await expect(dialog.getByText(REFUSED_MESSAGE, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: '返回', exact: true }).click();
    await expect(failureDialog(page)).toHaveCount(0);
    await expect(stamp(card(page, '套餐A'))).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '套餐A', exact: true })).not.toBeDisabled();
    await expect(verifyButton(page)).not.toBeDisabled();
    // Tried again, it goes through.
    await verify(page);
    // The box is not ticked again before this attempt, so a success shows that the choice survived
    // the refusal.
    await toastShown(page, '订单核销成功');
    await expect(stamp(card(page, '套餐A'))).toBeVisible();
    expect(await toastsSeen(page)).toEqual(['订单核销成功']);
  });

  test('without an answer and without effect: "网络异常，请重试", and the order as it was', async ({
    page,
  }) => {
    await openOrder(page, 'VC1001');
    // Unlike 'refused', this gives the app no message from the server to show, so it has to use
    // its own words.
    await fault('production', CONFIRM_VC1001, 'http502');
    await verify(page);
    await expect(failureDialog(page).getByText('网络异常，请重试', { exact: true })).toBeVisible();
    await failureDialog(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(verifyButton(page)).not.toBeDisabled();
    await expect(shownStamps(page)).toHaveCount(0);
  });
});

describe('a confirmation on its way', () => {
  test('"核销" is busy and opens nothing; only one confirmation is sent', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    // The hold must be in place before the press, or the confirmation could pass before anything
    // stops it.
    const held = await holdNext(page, '/api/wx/packagesConfirm');
    await verify(page);
    // From here until `release` the request is under way, so the busy state can be checked without
    // racing the reply.
    await held.arrived;
    const busy = page.getByRole('button', { name: '核销中...', exact: true });
    await expect(busy).toBeDisabled();
    // A real tap on it, where a person would press again.
    const box = await busy.boundingBox();
    // Clicks by coordinates, since `busy.click()` would wait for the button to become enabled. The
    // point is the centre: a button at x 100 that is 80 wide is hit at x 140.
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect(verifyDialog(page)).toHaveCount(0);
    await held.release();
    await expect(stamp(card(page, '套餐A'))).toBeVisible();
    // B and C are still open, so the button returns to '核销'. With a single package it would be
    // gone after the stamp.
    await expect(verifyButton(page)).not.toBeDisabled();
    expect(await requestsTo('production', '/api/wx/packagesConfirm')).toHaveLength(1);
  });
});

describe("the outcome's toast belongs to its order", () => {
  test('the next customer scanned at once: no "订单核销成功" over their order', async ({ page }) => {
    await openOrder(page, 'VC1001');
    // The page's clock stands still once the reply is on its way, so the toast is still on show when the next
    // code comes, however slow the machine.
    await page.clock.install();
    const held = await holdNext(page, CONFIRM_VC1001);
    await verify(page);
    await held.arrived;
    await pauseClockNow(page);
    await held.release();
    await toastShown(page, '订单核销成功');
    await expect(page.locator('.toast')).toHaveCount(1);
    await scanBurst(page, 'VC2002');
    await expect(page.getByRole('checkbox', { name: '套餐A', exact: true })).toBeVisible();
    // With the clock standing still no timer can have removed the toast, so its absence is the
    // work of the new order.
    await expect(page.locator('.toast')).toHaveCount(0);
    await page.clock.resume();
  });

  test('a verification that succeeds while its remark page is open: its toast when the order is back on top', async ({
    page,
  }) => {
    await openOrder(page, 'VC2002');
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    const held = await holdNext(page, '/api/wx/packagesConfirm');
    await verify(page);
    await held.arrived;
    await page.getByRole('button', { name: '备注', exact: true }).click();
    await expect(page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true })).toBeVisible();
    await held.release();
    // The console line shows that the success has been handled. Checked any earlier, the empty
    // list of toasts would prove nothing.
    await consoleLines(page, '✅ 订单核销成功');
    expect(await toastsSeen(page)).toEqual([]);
    // Going back is what releases the toast: the outcome was kept while the remark page covered
    // the order, not dropped.
    await backArrow(page).click();
    await toastShown(page, '订单核销成功');
    await expect(stamp(card(page, '套餐A'))).toBeVisible();
  });

  test('a remark saved after its page was left: no "备注添加成功" over the next customer\'s order', async ({
    page,
  }) => {
    await openOrder(page, 'VC1001');
    await page.getByRole('button', { name: '备注', exact: true }).click();
    await page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true }).fill('迟到的备注');
    const held = await holdNext(page, '/api/wx/DD20261001/VC1001/remark');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await held.arrived;
    // Leaves while the save is still held, so its reply will find neither the remark page nor,
    // after the scan, the same order.
    await backArrow(page).click();
    await expect(verifyButton(page)).toBeVisible();
    await scanBurst(page, 'VC2002');
    await expect(page.getByRole('checkbox', { name: '套餐A', exact: true })).toBeVisible();
    // The listener is set up before the release; set up afterwards, it could miss the message and
    // wait until it timed out.
    const saved = page.waitForEvent('console', (m) => m.text() === '✅ 备注添加成功');
    await held.release();
    await saved;
    await expect(page.locator('.toast')).toHaveCount(0);
    // The line before sees just the present moment; this one also rules out a toast that came and
    // went.
    expect(await toastsSeen(page)).toEqual([]);
  });
});
