// The back action (Escape in the browser, the back key on the terminal, the browser's back here) closes
// only what is on top: a dialog, the language menu or the virtual printer's strip first, the page after.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { lookUp, section, signIn, verifyDialog } from './harness/app';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';

const toolbarButton = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** What is opened over the result screen, and how to find it. */
const overlays: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
  ['the verify dialog', (page) => toolbarButton(page, '核销').click(), (page) => verifyDialog(page)],
  [
    'the language menu',
    (page) => toolbarButton(page, '中文 / English').click(),
    (page) => page.getByRole('menu', { name: '中文 / English' }),
  ],
  [
    "the virtual printer's strip",
    (page) => toolbarButton(page, '打印').click(),
    (page) => page.getByRole('complementary', { name: '虚拟打印机' }),
  ],
];

const backs: [string, (page: Page) => Promise<unknown>][] = [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the system back action', (page) => page.evaluate(() => history.back())],
];

const cases = overlays.flatMap(([what, open, find]) =>
  backs.map(([how, back]) => [what, how, open, find, back] as const),
);

describe('the back action', () => {
  test.for(cases)(
    'with %s open, %s closes it alone; the next one closes the page',
    async ([, , open, find, back], { page }) => {
      await signIn(page);
      await lookUp(page, 'VC1001');
      await expect(section(page, '订单信息')).toBeVisible();
      await open(page);
      await expect(find(page)).toBeVisible();

      await back(page);
      await expect(find(page)).toHaveCount(0);
      await expect(section(page, '订单信息')).toBeVisible();
      await expect(toolbarButton(page, '核销')).toBeVisible();

      await back(page);
      await expect(page.getByPlaceholder('请输入核销码', { exact: true })).toBeVisible();
      await expect(section(page, '订单信息')).toHaveCount(0);
    },
  );
});
