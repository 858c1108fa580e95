// The signed-in session: the profile, logging out, an expired login, the back action, and replies gone wrong.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  captchaImage,
  fillLoginForm,
  loginButton,
  lookUp,
  openApp,
  requestSettled,
  signIn,
  testModeBox,
  usernameField,
  visibleText,
} from './harness/app';
import { afterTimeout } from './harness/app_timers';
import { APP_URL, instanceUrl } from './harness/config';
import {
  apiRequests,
  clearRequests,
  demoPost,
  fault,
  header,
  waitForRequests,
  type FaultKind,
} from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen, watcherOf } from './harness/browser_test';

/**
 * Signs in against the demo server, plants a fault or lets the tokens expire where a test calls
 * for it, and compares the screen, the toasts and the Authorization headers the server recorded. A
 * fault is set before the step that sends its request, and clearRequests comes before a step whose
 * own requests are to be read. BAD_REPLIES is run against the captcha, login, configuration and
 * profile requests alike.
 */
const BAD_REPLIES: FaultKind[] = ['notJson', 'wrongShape', 'http500', 'timeout'];

const openProfile = (page: Page) => visibleText(page, '个人中心').click();

/**
 * Reads the values and not the keys, so a leftover token is found under whatever name it was
 * stored.
 */
const storedValues = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? ''));

describe('profile', () => {
  test("the profile shows the account's name and e-mail", async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    await expect(visibleText(page, '邮箱: demo@example.com')).toBeVisible();
  });

  test('"退出登录" leads to the login screen, forgets the token, and back does not return', async ({
    page,
  }) => {
    await signIn(page);
    const [config] = await waitForRequests('production', '/api/wx/js/api/config');
    const token = header(config!, 'Authorization') ?? '';
    // The logout header and the stored values are compared with this token, so a missing one stops
    // the test here.
    expect(token).not.toBe('');
    await openProfile(page);
    // The first login screen asked for a captcha too; clearing keeps that request from being taken
    // for the one sent after logout.
    await clearRequests('production');
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    await expect(usernameField(page)).toBeVisible();
    const [logout] = await waitForRequests('production', '/api/wx/user/logout');
    expect(header(logout!, 'Authorization')).toBe(token);
    const [captcha] = await waitForRequests('production', '/api/ucenter/sso/authimage');
    expect(header(captcha!, 'Authorization')).toBeUndefined();
    expect((await storedValues(page)).join('\n')).not.toContain(token);
    // Escape closes the page on top when another lies beneath it; here the login screen has to
    // stay.
    await page.keyboard.press('Escape');
    await expect(usernameField(page)).toBeVisible();
    // The login screen is the only page left, so back leaves the app instead of bringing the session back.
    await page.goBack();
    // A page of the session left in the history would keep the address under APP_URL, and this
    // wait would time out.
    await page.waitForURL((url) => !url.href.startsWith(APP_URL));
    await expect(visibleText(page, '个人中心')).not.toBeVisible();
  });
});

describe('an expired login', () => {
  // Each road starts on the home page after sign-in and ends in a request that the server refuses;
  // the first part of the pair only fills the title.
  const roads: [string, (page: Page) => Promise<void>][] = [
    [
      'the profile request answered 401',
      async (page) => {
        await fault('production', '/api/wx/user/profile', 'http401');
        await openProfile(page);
      },
    ],
    [
      'the order lookup answered 401',
      async (page) => {
        await fault('production', '/api/wx/list', 'http401');
        await lookUp(page, 'VC1001');
      },
    ],
    [
      'a token the server has let expire',
      async (page) => {
        // Once the home page's own request has been judged, so the code-entry screen's is the first refused.
        await waitForRequests('production', '/api/wx/js/api/config');
        // Only the server's side changes: the page is not told, and learns of it from the answer
        // to its next request.
        await demoPost('production', '/__demo/expire-tokens');
        await page.getByRole('button', { name: '手动输入', exact: true }).click();
      },
    ],
  ];

  test.for(roads)('%s shows "登录过期，请重新登录" and only the login screen', async ([, road], { page }) => {
    await signIn(page);
    await road(page);
    await expect(usernameField(page)).toBeVisible();
    expect(await toastsSeen(page)).toContain('登录过期，请重新登录');
    // The stack holds the login screen alone: no page of the session is left mounted beneath it.
    await expect(page.getByText('个人中心', { exact: true })).toHaveCount(0);
    await expect(page.getByPlaceholder('请输入核销码', { exact: true })).toHaveCount(0);
    // Leaves only the request from the click below to be read, so the header checked is one sent
    // after the session ended.
    await clearRequests('production');
    await captchaImage(page).click();
    const [captcha] = await waitForRequests('production', '/api/ucenter/sso/authimage');
    expect(header(captcha!, 'Authorization')).toBeUndefined();
  });
});

describe('the system back action', () => {
  // With as const each pair stays a tuple, so back is typed as a function and not as a string or a
  // function.
  test.for([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['browser back', (page: Page) => page.goBack()],
  ] as const)('%s closes the page on top and shows the one beneath', async ([, back], { page }) => {
    await signIn(page);
    await openProfile(page);
    // The profile has to be on top first; a back action sent too early would act on the home page.
    await expect(visibleText(page, '退出登录')).toBeVisible();
    await back(page);
    await expect(visibleText(page, '退出登录')).not.toBeVisible();
    await expect(page.getByRole('button', { name: '扫码核销', exact: true })).toBeVisible();
  });
});

describe('the console', () => {
  test('requests are logged, but never with the token or the password', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    const watcher = watcherOf(page);
    await watcher.collectTokens(page.context());
    // With no token collected, a search of the log for tokens would find nothing and prove
    // nothing.
    expect(watcher.tokens.size).toBeGreaterThan(0);
    // An empty log would hold no secrets either, so this shows that requests really are logged.
    expect(watcher.consoleLines.some((line) => line.includes('/api/wx/user/profile'))).toBe(true);
    expect(watcher.problems()).toEqual([]);
  });
});

describe('replies gone wrong', () => {
  test.for(BAD_REPLIES)(
    'a captcha reply that is %s shows no image at first, and later keeps the old one',
    async (kind, { page }) => {
      // Set before the app opens, because the login screen asks for its first captcha on its own.
      await fault('production', '/api/ucenter/sso/authimage', kind);
      await openApp(page);
      await requestSettled(page, instanceUrl.production + '/api/ucenter/sso/authimage');
      await expect(captchaImage(page)).toHaveCount(0);
      // Switching the mode asks for a captcha again, this time answered.
      await testModeBox(page).check();
      await expect(captchaImage(page)).toBeVisible();
      const shown = await captchaImage(page).getAttribute('src');
      // Ticking the box has moved the page to the test instance, so the second fault is planted
      // there and not on production.
      await fault('test', '/api/ucenter/sso/authimage', kind);
      await captchaImage(page).click();
      // Ticking the box sent the first captcha request to this instance and the click sends the
      // second; without the 2, the first one, long settled, would end the wait too early.
      await requestSettled(page, instanceUrl.test + '/api/ucenter/sso/authimage', 2);
      await expect(captchaImage(page)).toHaveAttribute('src', shown ?? '');
      expect(await toastsSeen(page)).toEqual([]);
    },
  );

  test.for(BAD_REPLIES)('a login reply that is %s shows "登录失败，请检查信息"', async (kind, { page }) => {
    await openApp(page);
    await fillLoginForm(page);
    await fault('production', '/api/wx/user/login', kind);
    await loginButton(page).click();
    // With the timeout kind the toast comes only after the app has given up waiting, hence the
    // longer limit. toEqual asks for this one toast and no other.
    await expect.poll(() => toastsSeen(page), { timeout: afterTimeout() }).toEqual(['登录失败，请检查信息']);
    await expect(usernameField(page)).toBeVisible();
    // A failed login must leave nothing behind that the app would send as a token.
    expect((await apiRequests('production')).filter((r) => header(r, 'Authorization'))).toEqual([]);
  });

  // Replies the app reads quietly: the screen keeps what it shows, and no toast comes.
  const quiet: [
    string,
    string,
    (page: Page, kind: FaultKind) => Promise<void>,
    (page: Page) => Promise<void>,
  ][] = [
    [
      'a configuration reply',
      '/api/wx/js/api/config',
      async (page, kind) => {
        // The home page asks for its configuration as soon as it opens, so the fault has to be in
        // place before the sign-in.
        await fault('production', '/api/wx/js/api/config', kind);
        await signIn(page);
      },
      async (page) => {
        await expect(visibleText(page, '个人中心')).toBeVisible();
        await expect(page.getByRole('button', { name: '手动输入', exact: true })).toBeVisible();
      },
    ],
    [
      'a profile reply',
      '/api/wx/user/profile',
      async (page, kind) => {
        await signIn(page);
        await fault('production', '/api/wx/user/profile', kind);
        await openProfile(page);
      },
      async (page) => {
        // The loading texts stay where the name and the e-mail would have come.
        await expect(visibleText(page, '账户: 加载中...')).toBeVisible();
        await expect(visibleText(page, '邮箱: 加载中...')).toBeVisible();
      },
    ],
  ];

  // Two roads times four kinds make eight cases. Each is laid out as what, kind, path, open,
  // shows, with the kind second because the title's second %s prints it.
  test.for(quiet.flatMap(([what, ...road]) => BAD_REPLIES.map((kind) => [what, kind, ...road] as const)))(
    '%s that is %s changes nothing on the screen and shows no toast',
    async ([, kind, path, open, shows], { page }) => {
      await open(page, kind);
      // Nothing on the screen marks a bad reply here, so the request itself is awaited; looking
      // for toasts sooner would pass while the reply was still on its way.
      await requestSettled(page, path);
      expect(await toastsSeen(page)).toEqual([]);
      await shows(page);
    },
  );
});
