// A tap beside the open language menu, under a finger: it closes the menu and does nothing else, whatever lies
// beneath it (a button, a tick box, a text field).
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import { lookUp, openApp, openSignedIn, usernameField, visibleText } from './harness/app';
import { requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';
import { centre, takesTapsAt, TOUCH_CONTEXT } from './harness/touch';

const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const menuItems = (page: Page): Locator => page.getByRole('menuitem');

/** The centre of `target` once it takes taps there: where the stray tap will land. */
async function pointOn(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  const point = await centre(target);
  await takesTapsAt(target, point);
  return point;
}

/** Opens the language menu of the page on top, then taps at `point`, beside it; waits for the menu to close. */
async function tapBesideMenu(page: Page, point: { x: number; y: number }): Promise<void> {
  await button(page, '中文 / English').tap();
  await expect(menuItems(page).first()).toBeVisible();
  await page.touchscreen.tap(point.x, point.y);
  await expect(menuItems(page)).toHaveCount(0);
}

describe('a tap beside the open language menu', () => {
  test.override('contextOptions', TOUCH_CONTEXT);

  test('on the profile page, over "退出登录", closes the menu and the session lives on', async ({ page }) => {
    await openSignedIn(page);
    await visibleText(page, '个人中心').tap();
    const logout = button(page, '退出登录');
    await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    const point = await pointOn(logout);

    await tapBesideMenu(page, point);
    await expect(logout).toBeVisible();
    expect(await requestsTo('production', '/api/wx/user/logout')).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('token'))).not.toBeNull();

    // The same tap with the menu closed is the logout's: it was the menu that kept it from acting.
    await page.touchscreen.tap(point.x, point.y);
    await expect(usernameField(page)).toBeVisible();
  });

  test('on a result screen, over a tick box, 打印 and 核销, nothing beneath acts', async ({ page }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC2002');
    const tick = page.getByRole('checkbox', { name: '套餐A', exact: true });
    await expect(tick).toBeVisible();
    const toastsBefore = await toastsSeen(page);
    for (const target of [tick, button(page, '打印'), button(page, '核销')]) {
      await tapBesideMenu(page, await pointOn(target));
    }
    await expect(tick).not.toBeChecked();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await requestsTo('production', '/api/wx/queryVerifyPrintInfo')).toEqual([]);
    expect(await toastsSeen(page)).toEqual(toastsBefore);

    // With the menu closed, the same tap ticks the box.
    const onTick = await pointOn(tick);
    await page.touchscreen.tap(onTick.x, onTick.y);
    await expect(tick).toBeChecked();
  });

  test('on the login page, over the user-name field, closes the menu without focusing the field', async ({
    page,
  }) => {
    await openApp(page);
    await waitForRequests('production', '/api/ucenter/sso/authimage');
    const field = usernameField(page);
    await tapBesideMenu(page, await pointOn(field));
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
    await page.keyboard.type('demo');
    await expect(field).toHaveValue('');
  });
});
