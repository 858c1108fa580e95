// The two interface languages: switching, keeping the choice, telling the server.
import { describe } from 'vitest';
import { chooseLanguage, openApp, signIn, visibleText } from './harness/app';
import { clearRequests, header, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';

/**
 * Borrows the page type from the first parameter of `visibleText` instead of importing it. The
 * result is the image inside the tile's button, since its `src` is what differs between the
 * languages.
 */
const scanTile = (page: Parameters<typeof visibleText>[0], name: string) =>
  page.getByRole('button', { name, exact: true }).locator('img');

describe('language', () => {
  test('English chosen on the home page turns the personal centre and both tiles into English at once', async ({
    page,
  }) => {
    await signIn(page);
    await expect(scanTile(page, '扫码核销')).toHaveAttribute('src', /\/scan_cn\.png$/);
    await expect(scanTile(page, '手动输入')).toHaveAttribute('src', /\/input_cn\.png$/);
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
    await expect(visibleText(page, '个人中心')).not.toBeVisible();
    // The button's accessible name changes along with its picture, so from here on the tiles have
    // to be looked up by their English names.
    await expect(scanTile(page, 'Scan to Verify')).toHaveAttribute('src', /\/icon_2\.png$/);
    await expect(scanTile(page, 'Enter Code')).toHaveAttribute('src', /\/icon_1\.png$/);
  });

  test('after a reload the app is still English and requests carry "L": "en_US"', async ({ page }) => {
    await signIn(page);
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
    // Signing in took place in Chinese. Without this clearing, the first recorded configuration
    // request could be one from before the switch, and its "L" would not be the English one.
    await clearRequests('production');
    await page.reload();
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
    const [config] = await waitForRequests('production', '/api/wx/js/api/config');
    expect(header(config!, 'L')).toBe('en_US');
  });

  test('with nothing stored every text is Chinese and requests carry "L": "zh_CN" and no token', async ({
    page,
  }) => {
    // Opens the app without signing in, so there is no session yet. The captcha request of the
    // login screen is used to read the headers.
    await openApp(page);
    await expect(visibleText(page, '账户登录')).toBeVisible();
    const [captcha] = await waitForRequests('production', '/api/ucenter/sso/authimage');
    expect(header(captcha!, 'L')).toBe('zh_CN');
    expect(header(captcha!, 'appType')).toBe('2');
    expect(header(captcha!, 'Authorization')).toBeUndefined();
  });

  test('the language menu offers "中文" and "English" in both languages', async ({ page }) => {
    await openApp(page);
    // Both switches are made on the login screen, so the menu is shown to work without a session.
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, 'Account Login')).toBeVisible();
    await chooseLanguage(page, '中文');
    await expect(visibleText(page, '账户登录')).toBeVisible();
  });
});
