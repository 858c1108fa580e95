// Marking no-shows before verifying: the stepper's bounds, cancelling, confirming, and what verification sends.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { card, lookUp, openSignedIn, rowsOf, section, verify, visibleText } from './harness/app';
import { requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';

/**
 * A locator is looked up again at each use, so this one also serves to check that the dialog has
 * gone.
 */
const noShowDialog = (page: Page) => page.getByRole('dialog', { name: '标记部分NoShow' });

/** The count a sub-order's stepper shows: the innermost block with its name and its "+" button. */
async function countOf(page: Page, subOrderName: string): Promise<number> {
  // Every div around the "+" button passes both filters, from the dialog's outer blocks down to
  // the stepper itself. Nested matches come in document order, outer before inner, so the last one
  // is the innermost.
  const stepper = noShowDialog(page)
    .locator('div')
    .filter({ has: page.getByRole('button', { name: `+ ${subOrderName}`, exact: true }) })
    .filter({ hasText: subOrderName })
    .last();
  // With the name removed only the count may be left: "2" gives 2, while any other leftover text
  // gives NaN and fails the comparison.
  return Number((await rowsOf(stepper)).replace(subOrderName, '').trim());
}

/**
 * The minus is the sign U+2212, not the keyboard hyphen; the names are matched exactly, so a
 * hyphen would find no button. Clicks run one after another, each awaited before the next.
 */
const press = async (page: Page, sign: '+' | '−', subOrderName: string, times = 1) => {
  for (let i = 0; i < times; i++) {
    await noShowDialog(page)
      .getByRole('button', { name: `${sign} ${subOrderName}`, exact: true })
      .click();
  }
};

/**
 * Callers pass a card or a section as scope, because the same words also name the dialog and may
 * stand on other cards.
 */
const link = (scope: Locator) => scope.getByText('标记部分NoShow', { exact: true });

const dialogButton = (page: Page, name: '取消' | '确认') =>
  noShowDialog(page).getByRole('button', { name, exact: true }).click();

/**
 * Returns once the lookup request is recorded and the 核销 button shows, so a test can act on the
 * order at once.
 */
async function openOrder(page: Page, code: string): Promise<void> {
  await openSignedIn(page);
  await lookUp(page, code);
  await waitForRequests('production', '/api/wx/list');
  await expect(page.getByRole('button', { name: '核销', exact: true })).toBeVisible();
}

/**
 * Gives one entry per request, each a list of [packageId, noShowQtyItems] pairs. [[[20021, []]]]
 * therefore reads as one request with one package and no items, and comparing the whole value also
 * proves that no second request went out.
 */
const itemsSent = async () =>
  (await requestsTo('production', '/api/wx/packagesConfirm')).map((r) =>
    (r.body as { bookingNoGoodsIds: { packageId: number; noShowQtyItems: unknown }[] }).bookingNoGoodsIds.map(
      (i) => [i.packageId, i.noShowQtyItems],
    ),
  );

describe('the stepper', () => {
  test('plus stops at the booked quantity and minus at 0', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await link(card(page, '套餐A')).click();
    // One press more than the two booked: the count goes 1, 2 and stays at 2.
    await press(page, '+', '成人票', 3);
    expect(await countOf(page, '成人票')).toBe(2);
    // The other sub-order's stepper must not move along.
    expect(await countOf(page, '儿童票')).toBe(0);
    // Again one press too many: 2 falls to 1, then 0, and stays there.
    await press(page, '−', '成人票', 3);
    expect(await countOf(page, '成人票')).toBe(0);
  });

  test('"取消" keeps the raised count for the next opening but changes neither the card nor the request', async ({
    page,
  }) => {
    await openOrder(page, 'VC2002');
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    await link(card(page, '套餐A')).click();
    await press(page, '+', '成人票');
    await dialogButton(page, '取消');
    // The card is read only after the dialog has closed, so the cancel has already taken effect.
    await expect(noShowDialog(page)).not.toBeVisible();
    await expect(card(page, '套餐A').getByText(/^未到场/)).toHaveCount(0);
    await link(card(page, '套餐A')).click();
    expect(await countOf(page, '成人票')).toBe(1);
    // The raised 1 is left unconfirmed a second time, so the request below must still carry an
    // empty list.
    await dialogButton(page, '取消');
    await verify(page);
    await waitForRequests('production', '/api/wx/packagesConfirm');
    expect(await itemsSent()).toEqual([[[20021, []]]]);
  });
});

describe('confirming no-shows', () => {
  // test.for passes the whole row as the first argument and the fixtures as the second; %s in the
  // title takes the row's first element.
  test.for([
    ['before the package is ticked', false],
    ['after the package was ticked', true],
  ] as const)(
    'shows 未到场N人 on the card, and the verification carries the items (%s)',
    async ([, tickedFirst], { page }) => {
      await openOrder(page, 'VC2002');
      const box = page.getByRole('checkbox', { name: '套餐A', exact: true });
      // Ticking before or after the dialog must lead to the same request, so the same box is
      // ticked at one of two points.
      if (tickedFirst) await box.check();
      await link(card(page, '套餐A')).click();
      await press(page, '+', '成人票', 2);
      await press(page, '+', '儿童票');
      await dialogButton(page, '确认');
      // The card adds up the sub-orders: 2 + 1 = 3.
      await expect(visibleText(card(page, '套餐A'), '未到场3人')).toBeVisible();
      if (!tickedFirst) await box.check();
      await verify(page);
      await waitForRequests('production', '/api/wx/packagesConfirm');
      expect(await itemsSent()).toEqual([
        [
          [
            20021,
            [
              { subOrderId: 200211, noShowQty: 2 },
              { subOrderId: 200212, noShowQty: 1 },
            ],
          ],
        ],
      ]);
    },
  );

  test('every count back at 0 clears the card and sends an empty list', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await link(card(page, '套餐A')).click();
    await press(page, '+', '成人票');
    // A count of 1 is confirmed first, so that going back to 0 has something to clear.
    await dialogButton(page, '确认');
    await expect(visibleText(card(page, '套餐A'), '未到场1人')).toBeVisible();
    await link(card(page, '套餐A')).click();
    // The reopened dialog starts from the confirmed 1, so a single press reaches 0.
    await press(page, '−', '成人票');
    await dialogButton(page, '确认');
    await expect(card(page, '套餐A').getByText(/^未到场/)).toHaveCount(0);
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    await verify(page);
    await waitForRequests('production', '/api/wx/packagesConfirm');
    // A sub-order back at 0 is left out of the list, not sent with a quantity of 0.
    expect(await itemsSent()).toEqual([[[20021, []]]]);
  });

  test('in a one-package order the count shows under each traveller and goes with the verification', async ({
    page,
  }) => {
    await openOrder(page, 'VC1001');
    const travellers = section(page, '出行人');
    // The link stands in more than one traveller's block, and a click on several matches would be
    // an error, hence the first.
    await link(travellers).first().click();
    await press(page, '+', '成人票');
    // Two presses against one booked: the second changes nothing, as the next check shows.
    await press(page, '+', '讲解器', 2);
    expect(await countOf(page, '讲解器')).toBe(1);
    await dialogButton(page, '确认');
    // Both travellers' blocks repeat the package's count: 1 + 1.
    await expect(travellers.getByText('未到场2人', { exact: true })).toHaveCount(2);
    await verify(page);
    // A one-package order is confirmed at a path holding its order number and code, and its items
    // lie at the top of the body instead of under a package.
    const [confirm] = await waitForRequests('production', '/api/wx/DD20261001/VC1001/confirm');
    expect((confirm?.body as { noShowQtyItems: unknown }).noShowQtyItems).toEqual([
      { subOrderId: 100111, noShowQty: 1 },
      { subOrderId: 100112, noShowQty: 1 },
    ]);
  });
});
