// The result screen shows what is true on the server: packages stamped only when their verification was
// sent, and no-shows that survive a new lookup of the order and go with the verification as shown.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { backArrow, card, lookUp, section, signIn, stamp, verify } from './harness/app';
import { requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';
import { holdNext } from './harness/held_requests';

/**
 * The locator is looked up afresh at each use, so the same call serves before and after the card
 * is redrawn. The exact name keeps it from matching a longer name that contains this one.
 */
const box = (page: Page, packageName: string): Locator =>
  page.getByRole('checkbox', { name: packageName, exact: true });

/**
 * Returns only when the order is drawn, so the tests can act on it at once. By then one lookup is
 * on record, which is why the no-show test waits for a count of 2 after the remark page.
 */
async function openOrder(page: Page, code: string): Promise<void> {
  await signIn(page);
  await lookUp(page, code);
  await waitForRequests('production', '/api/wx/list');
  await expect(page.getByRole('button', { name: '核销', exact: true })).toBeVisible();
}

/**
 * One inner array for each request, in the order sent: [[20021], [20022]] is two requests with one
 * package each, while [[20021, 20022]] would be a single request with both.
 */
const sentPackageIds = async (): Promise<number[][]> =>
  (await requestsTo('production', '/api/wx/packagesConfirm')).map((r) =>
    (r.body as { bookingNoGoodsIds: { packageId: number }[] }).bookingNoGoodsIds.map((i) => i.packageId),
  );

describe('a verification on its way', () => {
  test.for([
    ['another package is ticked', async (page: Page) => box(page, '套餐B').check(), true],
    ['the sent package is unticked', async (page: Page) => box(page, '套餐A').uncheck(), false],
  ] as const)(
    'when %s, only the package sent is stamped and locked',
    async ([, change, aTicked], { page }) => {
      await openOrder(page, 'VC2002');
      await box(page, '套餐A').check();
      // The hold goes in before the verification starts, or the request could be answered before
      // there is time to change a tick.
      const held = await holdNext(page, '/api/wx/packagesConfirm');
      await verify(page);
      // The request has left with its body by now, so the change that follows falls between
      // sending and reply.
      await held.arrived;
      await change(page);
      await held.release();
      await expect(stamp(card(page, '套餐A'))).toBeVisible();
      expect(await toastsSeen(page)).toEqual(['订单核销成功']);
      expect(await sentPackageIds()).toEqual([[20021]]);
      await expect(box(page, '套餐A')).toBeDisabled();
      // The reply locks the box but leaves the tick as the user last set it: still ticked when B
      // was added, unticked when A was taken off.
      if (aTicked) await expect(box(page, '套餐A')).toBeChecked();
      else await expect(box(page, '套餐A')).not.toBeChecked();
      // B may be ticked here, in the first case, so only the stamp and the lock are checked.
      for (const name of ['套餐B', '套餐C']) {
        await expect(stamp(card(page, name))).toHaveCount(0);
        await expect(box(page, name)).not.toBeDisabled();
      }
      // What is still open on the server can be verified next, and only that goes.
      if (!aTicked) await box(page, '套餐B').check();
      await verify(page);
      await expect(stamp(card(page, '套餐B'))).toBeVisible();
      // In the first case A is still ticked when the second request goes, yet only 20022 is in it.
      expect(await sentPackageIds()).toEqual([[20021], [20022]]);
    },
  );
});

describe('no-shows across the remark page', () => {
  test('a marked no-show is shown after the new lookup and is what the verification sends', async ({
    page,
  }) => {
    await openOrder(page, 'VC1001');
    const travellers = section(page, '出行人');
    const dialog = page.getByRole('dialog', { name: '标记部分NoShow' });
    await travellers.getByText('标记部分NoShow', { exact: true }).first().click();
    await dialog.getByRole('button', { name: '+ 成人票', exact: true }).click();
    await dialog.getByRole('button', { name: '确认', exact: true }).click();
    await expect(travellers.getByText('未到场1人', { exact: true })).toHaveCount(2);

    await page.getByRole('button', { name: '备注', exact: true }).click();
    await expect(backArrow(page)).toBeVisible();
    await backArrow(page).click();
    // The first lookup came from opening the order, the second from returning from the remark
    // page. Without this wait the next check could pass on the labels drawn before it.
    await waitForRequests('production', '/api/wx/list', 2);
    await expect(travellers.getByText('未到场1人', { exact: true })).toHaveCount(2);
    await travellers.getByText('标记部分NoShow', { exact: true }).first().click();
    // The reopened dialog starts from the stored count of 1, not from zero, and cancelling it
    // leaves that count for the verification to send.
    await expect(dialog.locator('.vr-stepper').filter({ hasText: '成人票' })).toContainText('1');
    await dialog.getByRole('button', { name: '取消', exact: true }).click();

    await verify(page);
    const [confirm] = await waitForRequests('production', '/api/wx/DD20261001/VC1001/confirm');
    expect((confirm?.body as { noShowQtyItems: unknown }).noShowQtyItems).toEqual([
      { subOrderId: 100111, noShowQty: 1 },
    ]);
  });
});
