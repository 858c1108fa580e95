// After a reply that was lost or came late, the screen shows what the server holds: a verification the
// server made although its reply never arrived, a remark saved after its page was left.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  card,
  consoleLines,
  lookUp,
  rowsOf,
  section,
  signIn,
  stamp,
  toastShown,
  verify,
} from './harness/app';
import { afterRequests } from './harness/app_timers';
import { requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';
import { holdNext } from './harness/held_requests';

/**
 * The next request to `path` goes on to the server, which acts on it, but its reply never reaches the app: the
 * connection drops on its way back. The app then knows nothing of the outcome, as after a time-out, yet only
 * once the server has acted, so what it reads next is what the server holds, however slow the machine. `served`
 * settles when the server has answered.
 */
async function loseReply(page: Page, path: string): Promise<{ served: Promise<void> }> {
  let served!: () => void;
  const answered = new Promise<void>((resolve) => (served = resolve));
  await page.route(
    `**${path}`,
    async (route) => {
      await route.fetch();
      served();
      // The app may have given up already, on a machine slower than its time-out.
      await route.abort('connectionreset').catch(() => undefined);
    },
    { times: 1 },
  );
  return { served: answered };
}

const lookups = async () => (await requestsTo('production', '/api/wx/list')).length;

describe('a verification whose reply is lost', () => {
  test.for([
    ['one package', 'VC1001', '/api/wx/DD20261001/VC1001/confirm'],
    ['several packages', 'VC2002', '/api/wx/packagesConfirm'],
  ] as const)('%s: the server verified, the screen shows the stamp', async ([, code, path], { page }) => {
    await signIn(page);
    await lookUp(page, code);
    await expect(page.getByRole('button', { name: '核销', exact: true })).toBeVisible();
    const multiple = code === 'VC2002';
    if (multiple) await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    const lost = await loseReply(page, path);
    await verify(page);
    await lost.served;
    await consoleLines(page, '❌ 订单核销失败');
    if (multiple) {
      // One new lookup shows what the server holds: A verified, B still open.
      await expect(stamp(card(page, '套餐A'))).toBeVisible({ timeout: afterRequests(1) });
      // The server holds A verified: that verification succeeded, and says so.
      await toastShown(page, '订单核销成功');
      await expect(page.getByRole('checkbox', { name: '套餐A', exact: true })).toBeDisabled();
      await expect(stamp(card(page, '套餐B'))).toHaveCount(0);
      // What is still open can be verified, and only that goes.
      await page.getByRole('checkbox', { name: '套餐B', exact: true }).check();
      await verify(page);
      await expect(stamp(card(page, '套餐B'))).toBeVisible();
      const sent = (await requestsTo('production', path)).map((r) =>
        (r.body as { bookingNoGoodsIds: { packageId: number }[] }).bookingNoGoodsIds.map((i) => i.packageId),
      );
      expect(sent).toEqual([[20021], [20022]]);
      // B's toast may come while A's is still on show, the same text seen as one.
      expect(await toastsSeen(page)).toEqual(['订单核销成功']);
    } else {
      // Outside verified mode the server refuses a verified code; the screen reads the states in verified mode:
      // two lookups.
      await expect(page.locator('img[src$="hexiao_done.png"]').filter({ visible: true })).toHaveCount(1, {
        timeout: afterRequests(2),
      });
      await expect(page.getByRole('button', { name: '核销', exact: true })).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect((await requestsTo('production', '/api/wx/list')).map((r) => r.body)).toEqual([
        { code, queryVerify: false },
        { code, queryVerify: false },
        { code, queryVerify: true },
      ]);
      expect(await toastsSeen(page)).toEqual(['订单核销成功']);
    }
  });
});

test('a lost reply the server acted on ends on the stamp with one entry in the journal', async ({ page }) => {
  await signIn(page);
  await lookUp(page, 'VC1001');
  const lost = await loseReply(page, '/api/wx/DD20261001/VC1001/confirm');
  await verify(page);
  await lost.served;
  await consoleLines(page, '❌ 订单核销失败');
  // The same two lookups as above: the order read again, then in verified mode.
  await expect(page.locator('img[src$="hexiao_done.png"]').filter({ visible: true })).toHaveCount(1, {
    timeout: afterRequests(2),
  });
  await toastShown(page, '订单核销成功');
  await backArrow(page).click();
  await backArrow(page).click();
  await page
    .getByRole('button', { name: /^今日核销/ })
    .filter({ visible: true })
    .click();
  const entries = page.getByRole('listitem').filter({ visible: true });
  await expect(entries).toHaveCount(1);
  expect(await rowsOf(entries.first())).toMatch(/确认码: VC1001 亲子套餐$/);
});

describe('a remark saved after its page was left', () => {
  test('the order is looked up once more and shows it; the toast shows once', async ({ page }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await expect(section(page, '备注')).toBeVisible();
    await page.getByRole('button', { name: '备注', exact: true }).click();
    const field = page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true });
    await field.fill('迟到的备注');
    const held = await holdNext(page, '/api/wx/DD20261001/VC1001/remark');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await held.arrived;
    await backArrow(page).click();
    // Leaving looks the order up before the save has answered: the old remark.
    await waitForRequests('production', '/api/wx/list', 2);
    await expect(field).not.toBeVisible();
    await expect.poll(() => rowsOf(section(page, '备注'))).toBe('备注 请提前十分钟到达检票口');
    await held.release();
    await expect.poll(() => rowsOf(section(page, '备注'))).toBe('备注 迟到的备注');
    expect(await lookups()).toBe(3);
    expect(await toastsSeen(page)).toEqual(['备注添加成功']);
  });
});
