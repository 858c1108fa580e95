// The app under a finger: a touch screen, taps only (typing through the keyboard). The main roads, the tap that
// a page change must not hand to the new page, and the focus that stays where staff type.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  card,
  fillLoginForm,
  loginButton,
  openApp,
  openSignedIn,
  section,
  usernameField,
  visibleText,
} from './harness/app';
import { requestsTo, waitForRequests } from './harness/demo';
import { eventually, expect } from './harness/expect';
import { pauseClockNow, test } from './harness/browser_test';
import { centre, takesTapsAt, TOUCH_CONTEXT } from './harness/touch';

/**
 * Taps through whole journeys, then takes single taps apart to see what receives them and where
 * the focus goes. A locator's tap() waits until its element can be hit, while page.touchscreen.tap
 * just touches a point; the second is used where the tap is to land beside a target, or on
 * whatever lies over it or has taken its place. Where such a tap must do nothing, a later tap on
 * the same target is shown to act, so a point that simply missed cannot pass for a blocked tap.
 */
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const flag = (page: Page): Locator => button(page, '中文 / English');
const menuItem = (page: Page, name: string): Locator => page.getByRole('menuitem', { name, exact: true });
const codeField = (page: Page): Locator => page.getByPlaceholder('请输入核销码', { exact: true });
const dialog = (page: Page, name: string): Locator => page.getByRole('dialog', { name });

/**
 * Compared inside the page, where activeElement can be read. It looks once and does not retry, so
 * callers first wait for the effect of the tap before it.
 */
const isFocused = (target: Locator): Promise<boolean> =>
  target.evaluate((el) => el === document.activeElement);

/** From the home page, by taps: the code-entry tile, the field, the code typed, "确认"; waits for the order. */
async function lookUpByTaps(page: Page, code: string): Promise<void> {
  await button(page, '手动输入').tap();
  await codeField(page).tap();
  await page.keyboard.type(code);
  await button(page, '确认').tap();
  // The request shows that "确认" was taken, and the button after it that the order is drawn and
  // ready for the next tap.
  await waitForRequests('production', '/api/wx/list');
  await expect(button(page, '核销')).toBeVisible();
}

describe('touch', () => {
  test.override('contextOptions', TOUCH_CONTEXT);

  describe('the main roads', () => {
    test('sign-in, both languages and logout, by taps', async ({ page }) => {
      await openApp(page);
      await expect(usernameField(page)).toBeVisible();
      await flag(page).tap();
      await menuItem(page, 'English').tap();
      await expect(visibleText(page, 'Account Login')).toBeVisible();
      // The language button and the menu entries keep their names in both languages, so the same
      // locators work while the app is in English.
      await flag(page).tap();
      await menuItem(page, '中文').tap();
      await expect(visibleText(page, '账户登录')).toBeVisible();
      // The rest of the journey is found by Chinese texts, which is why the language was switched
      // back before signing in.
      await fillLoginForm(page);
      await loginButton(page).tap();
      await visibleText(page, '个人中心').tap();
      await button(page, '退出登录').tap();
      await expect(usernameField(page)).toBeVisible();
      await expect(visibleText(page, '个人中心')).not.toBeVisible();
    });

    test('several packages: a no-show, a tick tapped beside its box, verifying', async ({ page }) => {
      await openSignedIn(page);
      await lookUpByTaps(page, 'VC2002');
      await card(page, '套餐A').getByText('标记部分NoShow', { exact: true }).tap();
      // One press of the plus button counts one person, which the card then reports as 未到场1人.
      await dialog(page, '标记部分NoShow').getByRole('button', { name: '+ 成人票', exact: true }).tap();
      await dialog(page, '标记部分NoShow').getByRole('button', { name: '确认', exact: true }).tap();
      await expect(visibleText(card(page, '套餐A'), '未到场1人')).toBeVisible();
      // 15 px to the right of the drawn box: still the box's.
      const box = page.getByRole('checkbox', { name: '套餐A', exact: true });
      // boundingBox counts from the edge of the viewport and a touch cannot land outside it, so
      // the box is scrolled into view before it is measured.
      await box.scrollIntoViewIfNeeded();
      const drawn = (await box.boundingBox())!;
      // A box drawn at x 40, y 100 and 20 px in size gives the point x 40 + 20 + 15 = 75, y 100 +
      // 10 = 110.
      const beside = { x: drawn.x + drawn.width + 15, y: drawn.y + drawn.height / 2 };
      await takesTapsAt(box, beside);
      await page.touchscreen.tap(beside.x, beside.y);
      await expect(box).toBeChecked();
      await button(page, '核销').tap();
      await dialog(page, '是否核销?').getByRole('button', { name: '确认', exact: true }).tap();
      const [sent] = await waitForRequests('production', '/api/wx/packagesConfirm');
      const items = (sent!.body as { bookingNoGoodsIds: { noShowQtyItems: unknown[] }[] }).bookingNoGoodsIds;
      // Only the ticked package is sent, though the order has several, and its one no-show entry
      // is the ticket added above.
      expect(items).toHaveLength(1);
      expect(items[0]!.noShowQtyItems).toHaveLength(1);
      // A package once verified cannot be ticked a second time.
      await expect(box).toBeDisabled();
    });

    test('one package: a remark, verifying, printing, closing the printer, back home', async ({ page }) => {
      await openSignedIn(page);
      await lookUpByTaps(page, 'VC1001');
      await button(page, '备注').tap();
      const remark = page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true });
      await remark.tap();
      await page.keyboard.type('靠窗座位');
      await button(page, '保存').tap();
      await expect(visibleText(section(page, '备注'), '靠窗座位')).toBeVisible();
      await button(page, '核销').tap();
      await dialog(page, '是否核销?').getByRole('button', { name: '确认', exact: true }).tap();
      const print = section(page, '订单信息').getByRole('button', { name: '打印', exact: true });
      await print.tap();
      const printer = page.getByRole('complementary', { name: '虚拟打印机' });
      await expect(printer).toBeVisible();
      await eventually(
        'two receipt copies',
        async () => (await printer.innerText()).split('~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~').length - 1,
        (copies) => copies === 2,
      );
      await printer.getByRole('button', { name: '关闭打印机', exact: true }).tap();
      await expect(printer).not.toBeVisible();
      // The first step back leads from the order to code entry, the second from there to the home
      // page.
      await button(page, '返回').tap();
      await button(page, '返回').tap();
      await expect(visibleText(page, '个人中心')).toBeVisible();
      // Both copies come from a single request for the print data.
      expect(await requestsTo('production', '/api/wx/queryVerifyPrintInfo')).toHaveLength(1);
    });
  });

  describe('ghost taps', () => {
    test('a quick double tap on "登录" opens the home page only; its second tap reaches nothing', async ({
      page,
    }) => {
      await openApp(page);
      await expect(usernameField(page)).toBeVisible();
      await fillLoginForm(page);
      // Measured while the login button is still there; the second tap uses the same point after
      // the button has gone.
      const point = await centre(loginButton(page));
      await takesTapsAt(loginButton(page), point);
      // The page's clock stands still from the moment the login is on its way, so the second tap arrives within
      // the guard however slow the machine is; the reply is held until then.
      let held!: (release: () => Promise<void>) => void;
      // The route handler resolves this promise with a function that lets the request go on, so
      // awaiting it also means the login request has been sent.
      const release = new Promise<() => Promise<void>>((resolve) => (held = resolve));
      await page.route('**/api/wx/user/login', (route) => held(() => route.continue()));
      // Installed before the tap, so that timers started by the login run on a clock the test can
      // stop.
      await page.clock.install();
      await page.touchscreen.tap(point.x, point.y);
      const releaseReply = await release;
      // Nothing waits on the page's timers before the held login reply is let go, so the time that slips by
      // while the clock is being stopped changes nothing.
      await pauseClockNow(page);
      await releaseReply();
      await expect(visibleText(page, '个人中心')).toBeVisible();

      // Beneath the finger now: the code-entry tile.
      const tile = button(page, '手动输入');
      const box = (await tile.boundingBox())!;
      // If the tile lay elsewhere, the second tap would open nothing even without a guard, and the
      // checks below would prove nothing.
      expect(
        point.x > box.x && point.x < box.x + box.width && point.y > box.y && point.y < box.y + box.height,
      ).toBe(true);
      // A capturing listener on window is reached before those further down, so a click that is
      // stopped on its way to the tile is still counted. The count tells a tap that was held back
      // from one that has not arrived yet.
      await page.evaluate(() => {
        const w = window as unknown as { __clicks: number };
        w.__clicks = 0;
        addEventListener('click', () => w.__clicks++, true);
      });
      await page.touchscreen.tap(point.x, point.y);
      await eventually(
        'the second tap in the page',
        () => page.evaluate(() => (window as unknown as { __clicks: number }).__clicks),
        (n) => n === 1,
      );
      // The click has been counted by now, so one page in the stack and no code field mean that it
      // opened nothing.
      expect(await page.locator('main.nav-page').count()).toBe(1);
      expect(await codeField(page).count()).toBe(0);

      // Once the page has settled, the same tap opens code entry: it was the guard that held the tap back.
      await page.clock.resume();
      // Waits until the tile takes taps at this point again; a tap sent straight after resuming
      // could still fall within the guard.
      await takesTapsAt(tile, point);
      await page.touchscreen.tap(point.x, point.y);
      await expect(codeField(page)).toBeVisible();
    });
  });

  describe('focus where staff type', () => {
    test('after the clear button the code field keeps the focus and takes what is typed next', async ({
      page,
    }) => {
      await openSignedIn(page);
      await button(page, '手动输入').tap();
      await codeField(page).tap();
      await page.keyboard.type('VC1001');
      await button(page, '清除').tap();
      await expect(codeField(page)).toHaveValue('');
      // A tap on a button would normally take the focus away from the field, so the field has to
      // keep it or get it back.
      expect(await isFocused(codeField(page))).toBe(true);
      // No tap comes before this typing: the keys go to whatever has the focus, so the value shows
      // that it was the field.
      await page.keyboard.type('VC2002');
      await expect(codeField(page)).toHaveValue('VC2002');
    });

    test('with the language menu open, a tap on a field only closes the menu; the next tap takes the typing', async ({
      page,
    }) => {
      await openApp(page);
      await expect(usernameField(page)).toBeVisible();
      await flag(page).tap();
      await expect(menuItem(page, 'English')).toBeVisible();
      const point = await centre(usernameField(page));
      // The field's own tap() would wait for the field to be uncovered, so the touch is sent to
      // the bare point while the menu is open.
      await page.touchscreen.tap(point.x, point.y);
      await expect(menuItem(page, 'English')).not.toBeVisible();
      expect(await isFocused(usernameField(page))).toBe(false);
      await usernameField(page).tap();
      await page.keyboard.type('demo');
      await expect(usernameField(page)).toHaveValue('demo');
    });

    test('with the language menu open, a tap on a tile only closes the menu; the next tap opens it', async ({
      page,
    }) => {
      await openSignedIn(page);
      await flag(page).tap();
      await expect(menuItem(page, '中文')).toBeVisible();
      const point = await centre(button(page, '手动输入'));
      await page.touchscreen.tap(point.x, point.y);
      await expect(menuItem(page, '中文')).not.toBeVisible();
      // Looked at only after the menu has closed, when the tap has had its effect.
      await expect(codeField(page)).toHaveCount(0);
      await button(page, '手动输入').tap();
      await expect(codeField(page)).toBeVisible();
    });

    test('a tapped menu marks neither entry; a menu opened from the keyboard marks the focused one', async ({
      page,
    }) => {
      // A background that was never set computes to rgba(0, 0, 0, 0), so an entry with any other
      // value counts as marked; the result lists the texts of those entries.
      const marked = () =>
        page
          .getByRole('menuitem')
          .evaluateAll((items) =>
            items
              .filter((i) => getComputedStyle(i).backgroundColor !== 'rgba(0, 0, 0, 0)')
              .map((i) => i.textContent),
          );
      // The app is in English while the entry expected to be marked is 中文, so a mark on the
      // language in use could not be mistaken for one on the focused entry.
      await openSignedIn(page, { english: true });
      await flag(page).tap();
      await expect(menuItem(page, '中文')).toBeVisible();
      expect(await marked()).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(menuItem(page, '中文')).not.toBeVisible();
      // The flag has the focus back; Enter opens the menu on its first entry, marked.
      await page.keyboard.press('Enter');
      await expect(menuItem(page, '中文')).toBeVisible();
      // The menu can be visible before the mark is drawn, so one mark is awaited before the text
      // it stands on is compared.
      await eventually('the focused entry marked', marked, (m) => m.length === 1);
      expect(await marked()).toEqual(['中文']);
    });
  });
});
