// Verifying packages: ticking cards, select-all, the confirmation, and what the screen does with the answer.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  card,
  codeBlock,
  consoleLines,
  lookUp,
  openApp,
  openSignedIn,
  requestSettled,
  rowsOf,
  selectAllBox,
  selectionCounter,
  stamp,
  toastShown,
  verify,
  verifyDialog,
  visibleText,
} from './harness/app';
import { afterRequests, afterTimeout } from './harness/app_timers';
import { fault, requestsTo, waitForRequests, type FaultKind } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';

/**
 * `check()` waits until the checkbox is enabled and leaves it alone if it is already ticked, so
 * this helper suits open packages; on a locked one it would run into Playwright's time-out.
 */
const tick = (page: Page, packageName: string) =>
  page.getByRole('checkbox', { name: packageName, exact: true }).check();

/**
 * The same checkbox as in `tick`, but without an action, for assertions. A locator is resolved
 * anew at each use, so it stays valid after the screen redraws.
 */
const box = (page: Page, packageName: string) =>
  page.getByRole('checkbox', { name: packageName, exact: true });

/**
 * Without `exact`, Playwright matches a part of the name, and '核销' would also find the busy button
 * '核销中...'.
 */
const verifyButton = (page: Page) => page.getByRole('button', { name: '核销', exact: true });

/**
 * One expected entry of a confirmation's `bookingNoGoodsIds`. The booking number follows from the
 * package id, so `item(20022, …)` gives 'BK20022'; the no-show list stays empty unless a test
 * passes one.
 */
const item = (packageId: number, goodsIds: number[], noShowQtyItems: unknown[] = []) => ({
  packageId,
  bookingNo: `BK${packageId}`,
  goodsIds,
  noShowQtyItems,
});
/**
 * The ids must stand in the order in which the app sends them, because `toEqual` compares arrays
 * position by position.
 */
const A = item(20021, [2002111, 2002112, 2002121, 2002122]);
const B = item(20022, [2002211, 2002212]);
const C = item(20023, [2002311, 2002312]);

/**
 * The tests read these bodies by position, first confirmation first, so one more request from the
 * app shifts the later ones and fails the comparison.
 */
const multiBodies = async () =>
  (await requestsTo('production', '/api/wx/packagesConfirm')).map((r) => r.body);
/**
 * Tells the two flows apart: the count stays at 1 when the screen updates itself from the
 * confirmation, and reaches 2 when the order is read again.
 */
const lookups = async () => (await requestsTo('production', '/api/wx/list')).length;

/**
 * Waits for the lookup request as well as for the button, so `lookups()` already counts this first
 * lookup when a test goes on.
 */
async function openOrder(page: Page, code: string): Promise<void> {
  await openSignedIn(page);
  await lookUp(page, code);
  await waitForRequests('production', '/api/wx/list');
  await expect(verifyButton(page)).toBeVisible();
}

/** VC2002 with B and then A verified. */
async function verifyBThenA(page: Page): Promise<void> {
  await openOrder(page, 'VC2002');
  // B is ticked before A on purpose. With the order of the cards, a list sorted by card and a list
  // in order of ticking would look the same.
  await tick(page, '套餐B');
  await tick(page, '套餐A');
  await expect(selectionCounter(page)).toHaveText('全选 已选择:2/3');
  await verifyButton(page).click();
  // The dialog lists the packages as the cards stand, A before B, against the order of ticking.
  expect(await rowsOf(verifyDialog(page))).toBe('是否核销? 套餐A 套餐B 取消 确认');
  await verifyDialog(page).getByRole('button', { name: '确认', exact: true }).click();
  // The stamp shows that the reply has been handled, so callers may read requests and toasts
  // straight away.
  await expect(stamp(card(page, '套餐A'))).toBeVisible();
}

describe('several packages', () => {
  test('B and A ticked are listed as A, B; once verified they are stamped and locked, C stays open', async ({
    page,
  }) => {
    await verifyBThenA(page);
    // The request keeps the order of ticking, `[B, A]`, although the dialog showed A first.
    // Sorting the request like the dialog would fail here.
    expect(await multiBodies()).toEqual([
      { orderNo: 'DD20262002', completeRemark: '', bookingNoGoodsIds: [B, A] },
    ]);
    expect(await toastsSeen(page)).toEqual(['订单核销成功']);
    for (const name of ['套餐A', '套餐B']) {
      await expect(stamp(card(page, name))).toBeVisible();
      await expect(box(page, name)).toBeDisabled();
      // A verified package keeps its tick while locked. Code that collects packages from the ticks
      // must therefore leave the locked ones out, as the next test checks.
      await expect(box(page, name)).toBeChecked();
    }
    await expect(stamp(card(page, '套餐C'))).toHaveCount(0);
    await expect(box(page, '套餐C')).not.toBeDisabled();
    await expect(box(page, '套餐C')).not.toBeChecked();
    await expect(verifyButton(page)).toBeVisible();
    // Still the lookup from `openOrder`: the stamps come from the confirmation itself, not from
    // reading the order again.
    expect(await lookups()).toBe(1);
  });

  test('C verified last goes alone; then the toolbar gives way to "已核销:3/3套餐" without a new lookup', async ({
    page,
  }) => {
    await verifyBThenA(page);
    await tick(page, '套餐C');
    await verifyButton(page).click();
    // A and B are named again because their boxes are still ticked, yet the request checked below
    // carries C alone. The dialog's list and the request's list are not the same thing.
    expect(await rowsOf(verifyDialog(page))).toBe('是否核销? 套餐A 套餐B 套餐C 取消 确认');
    await verifyDialog(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect(visibleText(page, '已核销:3/3套餐')).toBeVisible();
    await expect(visibleText(page, 'Noshow:0')).toBeVisible();
    await expect(verifyButton(page)).not.toBeVisible();
    // Index 1 is the second confirmation; index 0 is the one `verifyBThenA` sent with B and A.
    expect((await multiBodies())[1]).toEqual({
      orderNo: 'DD20262002',
      completeRemark: '',
      bookingNoGoodsIds: [C],
    });
    expect(await lookups()).toBe(1);
  });

  test('"核销" with nothing ticked asks for a package and opens no dialog', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await verifyButton(page).click();
    // The toast is awaited first. It shows that the press has been handled, so the missing dialog
    // is not just one that has yet to open.
    await toastShown(page, '请选择要核销的套餐');
    await expect(verifyDialog(page)).not.toBeVisible();
  });
});

describe('select-all', () => {
  test('ticks the open packages of every product; the counter counts them over the first product', async ({
    page,
  }) => {
    await openOrder(page, 'VC2003');
    await selectAllBox(page).check();
    // The two numbers have different bases: four packages are ticked across the products, while
    // the total is the first product's two. The first may therefore exceed the second.
    await expect(selectionCounter(page)).toHaveText('全选 已选择:4/2');
    await expect(box(page, '成人票')).toBeChecked();
    await expect(box(page, '儿童票')).toBeChecked();
    await verify(page);
    // `multiBodies` returns what has arrived so far. Without this wait the list could still be
    // empty and `body` undefined.
    await waitForRequests('production', '/api/wx/packagesConfirm');
    const [body] = await multiBodies();
    const ids = (body as { bookingNoGoodsIds: { packageId: number }[] }).bookingNoGoodsIds.map(
      (i) => i.packageId,
    );
    // Four ids prove that the packages beyond the two boxes checked above are sent too, in
    // ascending order here.
    expect(ids).toEqual([20031, 20032, 20033, 20034]);
  });

  test('pressed again unticks every package', async ({ page }) => {
    await openOrder(page, 'VC2003');
    await selectAllBox(page).check();
    await expect(selectionCounter(page)).toHaveText('全选 已选择:4/2');
    // `uncheck()` does nothing on a box that is not ticked. The counter checked just before shows
    // that select-all had taken effect, so this press really undoes something.
    await selectAllBox(page).uncheck();
    await expect(selectionCounter(page)).toHaveText('全选 已选择:0/2');
    await expect(box(page, '成人票')).not.toBeChecked();
    await expect(box(page, '儿童票')).not.toBeChecked();
  });

  test('shows ticked once every open package has been ticked by hand', async ({ page }) => {
    await openOrder(page, 'VC2003');
    await tick(page, '成人票');
    await expect(selectAllBox(page)).not.toBeChecked();
    await tick(page, '儿童票');
    await expect(selectAllBox(page)).toBeChecked();
    // Ticking by hand gives 2/2 where select-all gave 4/2: it adds just the two packages ticked,
    // and that is already enough for the select-all box to show ticked.
    await expect(selectionCounter(page)).toHaveText('全选 已选择:2/2');
  });

  test('passes over packages that are not open, and drops one ticked by hand', async ({ page }) => {
    await openOrder(page, 'VC2001');
    await expect(stamp(card(page, '儿童票'))).toBeVisible();
    await expect(box(page, '儿童票')).toBeDisabled();
    // Ticked beforehand so that the drop can be seen; otherwise the last assertion would hold even
    // if select-all left earlier ticks alone.
    await tick(page, '长者票');
    await selectAllBox(page).check();
    // 1/1 is 成人票 alone. The stamped 儿童票 and the hand-ticked 长者票 count in neither number.
    await expect(selectionCounter(page)).toHaveText('全选 已选择:1/1');
    await expect(box(page, '成人票')).toBeChecked();
    await expect(box(page, '长者票')).not.toBeChecked();
  });
});

describe('one package', () => {
  test('"核销" asks at once, sends the main goods only, and reloads the order verified', async ({ page }) => {
    await openOrder(page, 'VC1001');
    await verifyButton(page).click();
    // No box was ticked: with a single package the button goes straight to the dialog, where an
    // order of several would ask for a choice.
    expect(await rowsOf(verifyDialog(page))).toBe('是否核销? 亲子套餐 取消 确认');
    await verifyDialog(page).getByRole('button', { name: '确认', exact: true }).click();
    await expect(stamp(codeBlock(page))).toBeVisible();
    const [confirm] = await requestsTo('production', '/api/wx/DD20261001/VC1001/confirm');
    // This endpoint has its own body: the order number and the code are in the path, and the goods
    // ids form one flat list instead of entries per package.
    expect(confirm?.body).toEqual({
      completeRemark: '请提前十分钟到达检票口',
      goodsIds: [1001111, 1001112],
      noShowQtyItems: [],
    });
    // The second lookup, with `queryVerify: true`, is what brings the stamp here. Orders of
    // several packages make do with one lookup.
    expect((await requestsTo('production', '/api/wx/list')).map((r) => r.body)).toEqual([
      { code: 'VC1001', queryVerify: false },
      { code: 'VC1001', queryVerify: true },
    ]);
    await expect(verifyButton(page)).not.toBeVisible();
    expect(await toastsSeen(page)).toEqual(['订单核销成功']);
  });
});

/**
 * A verification that failed: its line (a failure may be the app's own time-out), then, once the order is read
 * again, the dialog that says how, read and closed.
 */
const failureTold = async (page: Page, ...texts: string[]) => {
  await consoleLines(page, '❌ 订单核销失败', 1, afterTimeout());
  const dialog = page.getByRole('dialog', { name: '核销失败' });
  for (const text of texts) {
    // The order is read again before the dialog opens, so the wait must cover one more request
    // than an ordinary assertion does.
    await expect(dialog.getByText(text, { exact: true })).toBeVisible({ timeout: afterRequests(1) });
  }
  await dialog.getByRole('button', { name: '返回', exact: true }).click();
  // Waits until the dialog is gone, so that the caller's next press cannot land on it.
  await expect(dialog).toHaveCount(0);
};

describe('a verification that fails', () => {
  // What differs between the two flows, so that a single test body can run both through the same
  // faults.
  interface Road {
    code: string;
    path: string;
    /** Ticks what is to be verified, if the order asks for it. */
    choose(page: Page): Promise<void>;
    stamp(page: Page): Locator;
    /** What else shows that nothing changed. */
    unchanged(page: Page): Promise<void>;
    /** What the second, answered attempt sent. */
    sent(): Promise<void>;
  }
  const roads: Record<string, Road> = {
    'several packages': {
      code: 'VC2002',
      path: '/api/wx/packagesConfirm',
      choose: (page) => tick(page, '套餐A'),
      // Inside the arrow function `stamp` is the imported helper, not this property: property
      // names of an object literal are not in scope, so this does not call itself.
      stamp: (page) => stamp(card(page, '套餐A')),
      unchanged: async (page) => {
        // The tick outlives the failure, which is why the second attempt can verify without
        // choosing the package again.
        await expect(box(page, '套餐A')).toBeChecked();
        await expect(box(page, '套餐A')).not.toBeDisabled();
      },
      sent: async () =>
        expect(
          (await multiBodies()).map((b) => (b as { bookingNoGoodsIds: unknown }).bookingNoGoodsIds),
        ).toEqual([[A], [A]]),
    },
    'one package': {
      code: 'VC1001',
      path: '/api/wx/DD20261001/VC1001/confirm',
      choose: async () => undefined,
      stamp: (page) => stamp(codeBlock(page)),
      // The order is looked up again, and the server still holds it open.
      unchanged: async (page) => {
        await expect.poll(lookups).toBe(2);
        // A request that was sent may not be answered yet. Without this wait the button could be
        // seen on the screen as it was before the second reply.
        await requestSettled(page, '/api/wx/list', 2);
        await expect(verifyButton(page)).toBeVisible();
      },
      sent: async () => undefined,
    },
  };
  const faults: FaultKind[] = ['wrongShape', 'http500', 'timeout'];
  // Two roads times three faults make six cases. `as const` keeps each pair a tuple, so kind and
  // road name keep their own types in the test.
  const cases = Object.keys(roads).flatMap((road) => faults.map((kind) => [kind, road] as const));

  test.for(cases)(
    'a %s reply to %s changes nothing, and "核销" works again',
    async ([kind, name], { page }) => {
      const road = roads[name] as Road;
      await openOrder(page, road.code);
      await road.choose(page);
      // The fault is set after the lookup and not lifted later. The second `verify` counts on its
      // having been used up by the first confirmation.
      await fault('production', road.path, kind);
      await verify(page);
      // No answer came, and the server holds the order as it was: told as a network failure.
      await failureTold(page, '网络异常，请重试');
      expect(await toastsSeen(page)).toEqual([]);
      // Checked after `failureTold`, when the order has been read again, so a stamp brought by
      // that reading would be noticed.
      await expect(road.stamp(page)).toHaveCount(0);
      await road.unchanged(page);
      await verify(page);
      await expect(road.stamp(page)).toBeVisible();
      await road.sent();
    },
  );

  test("a package verified meanwhile in a second tab is refused with the server's message, and then shows verified", async ({
    page,
    context,
  }) => {
    await openOrder(page, 'VC2002');
    // The tick must come before the other tab verifies: this tab has to hold an outdated picture
    // of A for its confirmation to be refused.
    await tick(page, '套餐A');
    // The second tab shares the session, so it starts on the home page.
    const other = await context.newPage();
    await openApp(other);
    await lookUp(other, 'VC2002');
    await tick(other, '套餐A');
    await verify(other);
    await expect(stamp(card(other, '套餐A'))).toBeVisible();
    await verify(page);
    await failureTold(page, '套餐已核销', '该套餐已核销');
    expect(await toastsSeen(page)).toEqual([]);
    // The screen asks the server again and shows what it holds.
    await expect(stamp(card(page, '套餐A'))).toBeVisible();
    await expect(box(page, '套餐A')).toBeDisabled();
    // After the refusal A is locked, and B must still go through. Its request may hold B alone,
    // although A was ticked in this tab too.
    await tick(page, '套餐B');
    await verify(page);
    await expect(stamp(card(page, '套餐B'))).toBeVisible();
    // The second tab's, this tab's refused one, and B alone.
    expect((await multiBodies()).map((b) => (b as { bookingNoGoodsIds: unknown }).bookingNoGoodsIds)).toEqual(
      [[A], [A], [B]],
    );
  });
});
