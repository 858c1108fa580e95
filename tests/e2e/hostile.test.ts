// Server texts that are markup, bidirectional controls, NUL bytes or 10,000 characters long are shown as the text
// they are and wrap inside the screen; a reply of megabytes draws while the screen keeps ticking.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  HOSTILE_BIDI,
  HOSTILE_MARKUP,
  HOSTILE_NUL,
  order,
  pkg,
  product,
  subOrder,
  traveller,
} from '../../server/fixtures';
import { lookUp, openSignedIn, section, verifyDialog, visibleText } from './harness/app';
import { instanceUrl } from './harness/config';
import { demoPost } from './harness/demo';
import { eventually, expect } from './harness/expect';
import { test } from './harness/browser_test';
import { sidewaysOverflow } from './harness/layout';
import { saveScreenshot } from './harness/screenshots';

const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';
const HOSTILE = [HOSTILE_MARKUP, HOSTILE_BIDI, HOSTILE_NUL];

interface Ticks {
  __frames: { at: number; boxes: number }[];
  __replyAt?: number;
}

const BIG_PACKAGES = 300;

/** An order of 300 packages, each of 4 sub-orders with 8 travellers: some 5.5 MB of JSON. */
const bigOrder = () =>
  order('DD20265000', [
    product(
      '大订单',
      Array.from({ length: BIG_PACKAGES }, (_, p) =>
        pkg(
          950_000 + p,
          `大订单套餐 ${p + 1}`,
          Array.from({ length: 4 }, (_, s) =>
            subOrder((950_000 + p) * 10 + s, `规格 ${s + 1}`, {
              productNum: 8,
              passengers: Array.from({ length: 8 }, () => traveller()),
            }),
          ),
        ),
      ),
    ),
  ]);

const printer = (page: Page) => page.getByRole('complementary', { name: '虚拟打印机' });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Nothing of a server text ran or was drawn as markup. */
const injected = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const found: string[] = [];
    if ((window as unknown as { __injected?: unknown }).__injected !== undefined) found.push('a script ran');
    if (document.getElementById('injected')) found.push('a <b> element was made');
    if (document.querySelector('img[src="x"]')) found.push('an <img> element was made');
    for (const script of Array.from(document.scripts))
      if (script.text.includes('__injected')) found.push('a <script> element was made');
    return found;
  });

/** The hostile texts stand in the page exactly as the server sent them. */
async function shownAsText(where: Locator): Promise<void> {
  const text = await where.evaluate((el) => el.textContent ?? '');
  for (const hostile of HOSTILE) expect(text).toContain(hostile);
}

/** The printed strip: markup as text, and no control character that would reach the terminal's printer. */
async function printedClean(strip: Locator): Promise<void> {
  const text = await strip.evaluate((el) => el.textContent ?? '');
  expect(text).toContain(HOSTILE_MARKUP.slice(0, 20));
  expect(text).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/);
}

/** Two copies of a receipt whose every field is cut at 40 characters; uncut, these orders filled some 600,000 px. */
const PAPER_LIMIT_PX = 20_000;
const paperHeight = (page: Page): Promise<number> =>
  page.locator('.vp-paper').evaluate((el) => el.scrollHeight);

/**
 * Where the card of VC4201 counts the goods of its hostile sub-order ("…x2"): whether the "x" stands left of
 * the "2", as it reads, and not turned around by an override the name left open.
 */
const countReadsInOrder = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const data = node.textContent ?? '';
      if (!data.includes('<seat>') || !data.endsWith('x2 \n')) continue;
      const at = data.length - 4;
      const left = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      return left(at) < left(at + 1);
    }
    throw new Error('no sub-order line of the hostile package');
  });

/** The screen holds everything inside its 360 and nothing was taken for markup. */
async function holds(page: Page, shot?: string): Promise<void> {
  expect(await sidewaysOverflow(page)).toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
  expect(await injected(page)).toEqual([]);
  if (shot) await saveScreenshot(page, shot);
}

describe('hostile server texts', () => {
  test.for([
    ['long texts', 'VC4001', false],
    ['markup, bidirectional controls and NUL bytes', 'VC4201', true],
  ] as const)(
    '%s stay text inside the result screen, its dialogs and the print strip',
    async ([, code, isHostile], { page }) => {
      await openSignedIn(page);
      await lookUp(page, code);
      await expect(section(page, '订单信息')).toBeVisible();
      if (isHostile) {
        await shownAsText(page.locator('body'));
        expect(await countReadsInOrder(page)).toBe(true);
      }
      await holds(page, `hostile-${code}-result`);

      await page.getByText('标记部分NoShow', { exact: true }).first().click();
      const noShow = page.getByRole('dialog', { name: '标记部分NoShow' });
      await expect(noShow).toBeVisible();
      await holds(page);
      await noShow.getByRole('button', { name: '取消', exact: true }).click();

      await page.getByRole('checkbox').filter({ visible: true }).first().check();
      await button(page, '核销').click();
      await expect(verifyDialog(page)).toBeVisible();
      if (isHostile) await shownAsText(verifyDialog(page));
      await holds(page, `hostile-${code}-verify-dialog`);
      await verifyDialog(page).getByRole('button', { name: '取消', exact: true }).click();

      await button(page, '打印').click();
      await eventually(
        'two copies on the virtual printer',
        () => printer(page).evaluate((el) => el.textContent ?? ''),
        (text) => text.split(END).length === 3,
      );
      if (isHostile) await printedClean(printer(page));
      // Every field is cut, so the two copies fill a bounded length of paper.
      expect(await paperHeight(page)).toBeLessThan(PAPER_LIMIT_PX);
      await holds(page, `hostile-${code}-print`);
    },
  );

  test('the profile and the refusal dialog show them as text', async ({ page }) => {
    const name = HOSTILE.join(' ') + ' ' + 'x'.repeat(10_000);
    await demoPost('production', '/__demo/profile', { showName: name, email: HOSTILE.join('@') });
    await openSignedIn(page);
    await visibleText(page, '个人中心').click();
    await expect(button(page, '退出登录')).toBeVisible();
    await eventually(
      'the profile on show',
      () => page.locator('body').evaluate((el) => el.textContent ?? ''),
      (text) => text.includes(name),
    );
    await holds(page, 'hostile-profile');
    await page.goBack();

    await lookUp(page, 'VC4202');
    const refusal = page.getByRole('dialog', { name: '核销失败' });
    await expect(refusal).toBeVisible();
    await shownAsText(refusal);
    await holds(page, 'hostile-refusal');
  });

  test('a 5 MB reply draws its cards while the screen keeps ticking', async ({ page }) => {
    const body = JSON.stringify({ code: 200, message: '操作成功', data: [bigOrder()] });
    expect(body.length).toBeGreaterThan(5_000_000);
    await page.route(instanceUrl.production + '/api/wx/list', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body,
      }),
    );
    await openSignedIn(page);
    // Every frame notes how many tick boxes are drawn; the reply notes when its text has arrived.
    await page.evaluate(() => {
      const w = window as unknown as Ticks;
      w.__frames = [];
      const tick = () => {
        w.__frames.push({
          at: performance.now(),
          boxes: document.querySelectorAll('input[type=checkbox]').length,
        });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const read = await text.call(this);
        if (this.url.endsWith('/api/wx/list')) w.__replyAt = performance.now();
        return read;
      };
    });
    await lookUp(page, 'VC5000');
    await expect(page.getByRole('checkbox', { name: `大订单套餐 ${BIG_PACKAGES}`, exact: true })).toBeVisible(
      {
        timeout: 20_000,
      },
    );
    const { replyAt, frames } = await page.evaluate(() => {
      const w = window as unknown as Ticks;
      return { replyAt: w.__replyAt, frames: w.__frames };
    });
    expect(replyAt).toBeDefined();
    // The select-all box and every card's.
    const all = BIG_PACKAGES + 1;
    const between = frames.filter((f) => f.at > (replyAt ?? Infinity) && f.boxes > 1 && f.boxes < all);
    expect(between.length, 'frames drawn after the first cards and before the last').toBeGreaterThan(0);
    await page.getByRole('checkbox', { name: '大订单套餐 1', exact: true }).check();
    await expect(visibleText(page, `全选 已选择:1/${BIG_PACKAGES}`)).toBeVisible();
    await holds(page);
  });
});
