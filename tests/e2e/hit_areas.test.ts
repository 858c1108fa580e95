// What a finger can hit: every visible control of every screen and dialog, measured on a touch screen, takes at
// least 44 × 44 CSS pixels, save the few whose drawn size is fixed by the design; those take at least their drawing.
// No control's extent lies over another's drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect as vitestExpect } from 'vitest';
import {
  card,
  lookUp,
  openApp,
  openSignedIn,
  section,
  usernameField,
  verify,
  visibleText,
} from './harness/app';
import { RESULTS_DIR } from './harness/config';
import { waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';
import { hitAreas, TOUCH_CONTEXT, TOUCH_FLOOR_PX, type HitArea } from './harness/touch';

// Drawn smaller than a fingertip by design, these keep their drawing and take the rest of 44 × 44 on an invisible
// extent: the flag (40 wide), the title bar's back arrow (35 × 35), the captcha image (100 × 40) and a verified
// card's "打印" (70 × 35). They are held to 44 like every other control.
//
// Kept below 44 where a neighbour leaves no more room, by name prefix, with the least they must take.
const LIMITED: readonly (readonly [string, number, number])[] = [
  // The counter beside the select-all box takes no taps: the box reaches from the screen's edge to the counter.
  ['checkbox 全选 已选择:', 36, 44],
];

const below = (area: HitArea): string | null => {
  const size = `${area.name}: ${area.width} × ${area.height} (drawn ${area.drawnWidth} × ${area.drawnHeight})`;
  if (area.lost > 0) return `${size}: ${area.lost} of 9 points of its drawing reach something else`;
  const limited = LIMITED.find(([prefix]) => area.name.startsWith(prefix));
  const [w, h] = limited ? [limited[1], limited[2]] : [TOUCH_FLOOR_PX, TOUCH_FLOOR_PX];
  return area.width < w || area.height < h ? `${size}: below ${w} × ${h}` : null;
};

/** Measures the screen on show, keeps the figures and a picture, and fails on every control below its floor. */
async function expectFingerSized(page: Page, screen: string, beneath?: string): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await saveScreenshot(page, `touch-${screen}`);
  const areas = await hitAreas(page, beneath);
  const dir = join(RESULTS_DIR, 'hit-areas');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `${screen}.json`), JSON.stringify(areas, null, 1));
  expect(areas.length).toBeGreaterThan(0);
  // Soft, so one run names every short control of every screen.
  vitestExpect
    .soft(
      areas.map(below).filter((p) => p !== null),
      screen,
    )
    .toEqual([]);
}

const openOrder = async (page: Page, code: string): Promise<void> => {
  await openSignedIn(page);
  await lookUp(page, code);
  await waitForRequests('production', '/api/wx/list');
};

describe('hit areas on a touch screen', () => {
  test.override('contextOptions', TOUCH_CONTEXT);

  test('login screen, its language menu and the home page', async ({ page }) => {
    await openApp(page);
    await expect(usernameField(page)).toBeVisible();
    await expect(page.getByRole('img', { name: '验证码', exact: true })).toBeVisible();
    await expectFingerSized(page, 'login');
    await page.getByRole('button', { name: '中文 / English', exact: true }).tap();
    await expect(page.getByRole('menuitem', { name: 'English', exact: true })).toBeVisible();
    await expectFingerSized(page, 'language-menu');
  });

  test('home page, code entry with a typed code, personal centre', async ({ page }) => {
    await openSignedIn(page);
    await expectFingerSized(page, 'home');
    await page.getByRole('button', { name: '手动输入', exact: true }).tap();
    await page.getByPlaceholder('请输入核销码', { exact: true }).fill('VC1001');
    await expectFingerSized(page, 'code-entry');
    await page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true }).tap();
    await visibleText(page, '个人中心').tap();
    await expect(visibleText(page, '退出登录')).toBeVisible();
    await expectFingerSized(page, 'personal-centre');
  });

  test('an order of several packages, its no-show and verify dialogs, its remark page', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await expect(page.getByRole('button', { name: '核销', exact: true })).toBeVisible();
    await expectFingerSized(page, 'several-packages');
    await card(page, '套餐A').getByText('标记部分NoShow', { exact: true }).tap();
    await expect(page.getByRole('dialog', { name: '标记部分NoShow' })).toBeVisible();
    await expectFingerSized(page, 'no-show-dialog');
    await page
      .getByRole('dialog', { name: '标记部分NoShow' })
      .getByRole('button', { name: '取消', exact: true })
      .tap();
    await page.getByRole('checkbox', { name: '套餐A', exact: true }).tap();
    await page.getByRole('button', { name: '核销', exact: true }).tap();
    await expect(page.getByRole('dialog', { name: '是否核销?' })).toBeVisible();
    await expectFingerSized(page, 'verify-dialog');
    await page
      .getByRole('dialog', { name: '是否核销?' })
      .getByRole('button', { name: '取消', exact: true })
      .tap();
    await page.getByRole('button', { name: '备注', exact: true }).tap();
    await expect(page.getByRole('textbox')).toBeVisible();
    await expectFingerSized(page, 'remark');
  });

  test('an order verified package by package offers each card its own print', async ({ page }) => {
    await openOrder(page, 'VC2002');
    await page.getByRole('checkbox', { name: /^全选 已选择:/ }).tap();
    await verify(page);
    await expect(card(page, '套餐A').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    await expectFingerSized(page, 'verified-packages');
  });

  test('a refused lookup, its details, and the virtual printer', async ({ page }) => {
    await openOrder(page, 'VC9013');
    await expect(page.getByRole('button', { name: '查看详情', exact: true })).toBeVisible();
    await expectFingerSized(page, 'error-dialog');
    await page.getByRole('button', { name: '查看详情', exact: true }).tap();
    const print = section(page, '订单信息').getByRole('button', { name: '打印', exact: true });
    await expect(print).toBeVisible();
    await expectFingerSized(page, 'verified-single-package');
    await print.tap();
    await expect(page.getByRole('complementary', { name: '虚拟打印机' })).toBeVisible();
    await expectFingerSized(page, 'virtual-printer', 'aside');
  });

  test('the scan page without a camera', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: '扫码核销', exact: true }).tap();
    await expect(visibleText(page, '扫一扫')).toBeVisible();
    await expectFingerSized(page, 'scan');
  });
});
