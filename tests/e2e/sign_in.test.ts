// Starting the app and signing in.
import { describe } from 'vitest';
import {
  captchaImage,
  captchaOnShow,
  fillLoginForm,
  loginButton,
  openApp,
  signIn,
  testModeBox,
  toastShown,
  usernameField,
  visibleText,
} from './harness/app';
import { SPLASH_MS } from './harness/config';
import { apiRequests, requestsTo } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';

describe('start-up', () => {
  test('a fresh start shows the splash page for at least the splash time of the build, then the login screen with a captcha', async ({
    page,
  }) => {
    // The page notes when the splash logo first shows (drawn with a size) and when the login form appears: the
    // splash is short in the test build, so it may be gone before a check from outside could see it.
    await page.addInitScript(() => {
      // The script runs in the page before the app's own, and the object it hangs on the window is
      // read back once the login screen is up.
      const seen: Record<string, number> = {};
      (window as unknown as { __seen: Record<string, number> }).__seen = seen;
      new MutationObserver(() => {
        const logo = document.querySelector('img[src$="logo.jpg"]');
        // Only the first sighting is kept, as later changes find the value already set. Both times
        // are read from the same page clock, so they can be subtracted.
        if (!seen.splash && logo && logo.getBoundingClientRect().width > 0) seen.splash = performance.now();
        if (!seen.login && document.querySelector('input[placeholder="用户名"]'))
          seen.login = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // The init script takes effect only for pages loaded after it was added, so it has to come
    // before this.
    await openApp(page);
    await expect(usernameField(page)).toBeVisible();
    await expect(captchaImage(page)).toBeVisible();
    await expect(page.locator('img[src$="logo.jpg"]')).not.toBeVisible();
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // Needed for the subtraction below: a splash never seen would count as 0, and a login form at,
    // say, 900 ms would pass as a splash of 900 ms. A login form never noted gives a negative
    // difference and fails by itself.
    expect(seen.splash).toBeDefined();
    expect((seen.login ?? 0) - (seen.splash ?? 0)).toBeGreaterThanOrEqual(SPLASH_MS);
    await saveScreenshot(page, 'login');
  });

  test('a reload after signing in starts on the home page', async ({ page }) => {
    await signIn(page);
    // A reload throws away all that the page held in memory, so the home page can come up only
    // from what was stored.
    await page.reload();
    await expect(visibleText(page, '个人中心')).toBeVisible();
    await expect(usernameField(page)).not.toBeVisible();
  });
});

describe('signing in', () => {
  test('the right captcha answer reaches the home page with both tiles', async ({ page }) => {
    await signIn(page);
    await expect(page.getByRole('button', { name: '扫码核销', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '手动输入', exact: true })).toBeVisible();
    await saveScreenshot(page, 'home');
  });

  test("a wrong captcha answer shows the server's message as a toast and keeps the image", async ({
    page,
  }) => {
    await openApp(page);
    await fillLoginForm(page);
    // Read before the attempt, to be compared afterwards: a new captcha in place of the old one
    // would change the source.
    const before = await captchaImage(page).getAttribute('src');
    // Overwrites the answer in a form that is otherwise complete, so the captcha is the only
    // reason for the refusal.
    await page.getByPlaceholder('验证码', { exact: true }).fill('zzzz');
    await loginButton(page).click();
    await toastShown(page, '验证码错误');
    await expect(usernameField(page)).toBeVisible();
    await expect(captchaImage(page)).toHaveAttribute('src', before ?? '');
  });

  test('an empty field shows "请填写完整信息" and sends no login', async ({ page }) => {
    await openApp(page);
    await fillLoginForm(page);
    // Empties one field of a filled form; the toast must come from the app's own check, as no
    // login reaches the server.
    await page.getByPlaceholder('密码', { exact: true }).fill('');
    await loginButton(page).click();
    await toastShown(page, '请填写完整信息');
    expect(await requestsTo('production', '/api/wx/user/login')).toEqual([]);
  });
});

describe('test mode', () => {
  test('ticking the box fetches the next captcha from the test instance', async ({ page }) => {
    await openApp(page);
    expect((await captchaOnShow(page)).instance).toBe('production');
    await testModeBox(page).check();
    await expect(testModeBox(page)).toBeChecked();
    // Polled because the new captcha arrives some time after the tick, and until then the
    // production one may still be on show.
    await expect.poll(async () => (await captchaOnShow(page)).instance).toBe('test');
    // One tick must send exactly one request, not one for the change and another for a redraw.
    expect((await requestsTo('test', '/api/ucenter/sso/authimage')).length).toBe(1);
  });

  test('after a reload the box is still ticked and requests still go to the test instance', async ({
    page,
  }) => {
    await openApp(page);
    await testModeBox(page).check();
    // Makes sure that the switch has taken effect before the page is reloaded.
    await expect.poll(async () => (await captchaOnShow(page)).instance).toBe('test');
    await page.reload();
    await expect(testModeBox(page)).toBeChecked();
    // The box is not ticked again here, so the login below reaches the test instance only because
    // the choice was kept.
    await signIn(page);
    const onTest = (await apiRequests('test')).map((r) => r.path);
    expect(onTest).toContain('/api/wx/user/login');
    // The login is on record once the sign-in is done, but the configuration request follows it
    // and may lag, hence the poll.
    await expect
      .poll(async () => (await apiRequests('test')).map((r) => r.path))
      .toContain('/api/wx/js/api/config');
    // Production did serve the first captcha before the box was ticked, so only the login path is
    // ruled out and not every request.
    expect((await apiRequests('production')).map((r) => r.path)).not.toContain('/api/wx/user/login');
    await visibleText(page, '个人中心').click();
    // The name differs from the production account's, which shows that the profile too was
    // answered by the test instance.
    await expect(visibleText(page, '账户: 测试商户')).toBeVisible();
  });
});
