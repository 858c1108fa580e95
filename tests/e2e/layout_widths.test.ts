// Layout at the widths the app meets: a phone, a tablet, a desktop window. The verified stamp keeps to its
// 100-pixel box, and a dialog with a long message keeps its title and its actions in view.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { card, lookUp, signIn, verify } from './harness/app';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';

const WIDTHS = [
  [360, 640],
  [800, 1280],
  [1280, 800],
] as const;

/** Every visible stamp: its image's box and its own box, and the width of the screen. */
const stampBoxes = (page: Page) =>
  page.locator('.vr-stamp').evaluateAll((stamps) =>
    stamps
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => {
        const box = el.getBoundingClientRect();
        const img = (el.querySelector('img') as HTMLImageElement).getBoundingClientRect();
        return { box, img, screen: document.documentElement.clientWidth };
      }),
  );

async function expectStampsInside(page: Page, holder: Locator, count: number): Promise<void> {
  await expect(holder.locator('.vr-stamp img')).toHaveCount(count);
  // Drawn at its size once loaded.
  await expect
    .poll(() =>
      holder
        .locator('.vr-stamp img')
        .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
    )
    .toBe(true);
  const holderBox = (await holder.boundingBox())!;
  for (const { box, img, screen } of await stampBoxes(page)) {
    expect(img.width).toBeCloseTo(100, 0);
    expect(img.width).toBeCloseTo(box.width, 0);
    expect(img.right).toBeLessThanOrEqual(screen);
    expect(img.left).toBeGreaterThanOrEqual(holderBox.x);
    expect(img.right).toBeLessThanOrEqual(holderBox.x + holderBox.width);
  }
}

describe('the verified stamp', () => {
  test.for(WIDTHS)('at %i × %i it stays in its box, inside the screen', async ([width, height], { page }) => {
    await page.setViewportSize({ width, height });
    await signIn(page);
    // A package card's stamp.
    await lookUp(page, 'VC2002');
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).check();
    await verify(page);
    await expectStampsInside(page, card(page, '套餐A'), 1);

    // The stamp over a verified order's code.
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).click();
    await page.getByPlaceholder('请输入核销码', { exact: true }).fill('VC9013');
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();
    await page.getByRole('dialog').getByRole('button', { name: '查看详情', exact: true }).click();
    const code = page.getByText('确认码', { exact: true }).filter({ visible: true }).locator('..');
    await expectStampsInside(page, code, 1);
  });
});

describe('a dialog with a long message', () => {
  test.for(WIDTHS)(
    'at %i × %i opens with its title and its actions in view',
    async ([width, height], { page }) => {
      await page.setViewportSize({ width, height });
      await signIn(page);
      await lookUp(page, 'VC4202');
      const dialog = page.getByRole('dialog', { name: '核销失败' });
      await expect(dialog).toBeVisible();
      const inView = async (el: Locator) => {
        const box = (await el.boundingBox())!;
        return box.y >= 0 && box.y + box.height <= height;
      };
      expect(await inView(dialog.getByRole('heading', { name: '核销失败' }))).toBe(true);
      expect(await inView(dialog.getByRole('button', { name: '返回', exact: true }))).toBe(true);
      // The message scrolls in its own block; the dialog itself does not.
      const text = dialog.locator('.vr-dialog-text');
      expect(await text.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
      expect(await dialog.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      expect(await inView(dialog.getByRole('heading', { name: '核销失败' }))).toBe(true);
      await dialog.getByRole('button', { name: '返回', exact: true }).click();
      await expect(dialog).toHaveCount(0);
    },
  );
});
