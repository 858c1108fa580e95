// Never stuck: stored values that no request header can carry, a captcha that did not come, a printer call that
// never answers; and one request for one press of "登录" or "保存", however slow the reply.
import type { Page, Route } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  captchaImage,
  chooseLanguage,
  fillLoginForm,
  loginButton,
  lookUp,
  openApp,
  section,
  sessionToken,
  signIn,
  usernameField,
  verify,
  visibleText,
} from './harness/app';
import { fault, header, requestsTo, waitForRequests } from './harness/demo';
import { eventually, expect } from './harness/expect';
import { test, toastsSeen, watcherOf } from './harness/browser_test';
import { holdNext } from './harness/held_requests';

const PROFILE_PATH = '/api/wx/user/profile';
const CAPTCHA_PATH = '/api/ucenter/sso/authimage';
const LOGIN_PATH = '/api/wx/user/login';
const PRINT_PATH = '/api/wx/queryVerifyPrintInfo';
/**
 * Closes a printed receipt. The printer test counts copies by it, so it must match the printed
 * line character for character.
 */
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';

/** Puts `entries` into the page's web storage before the app's first script runs, once per tab. */
async function storedBeforeStart(page: Page, entries: Record<string, string>): Promise<void> {
  // The function is sent to the browser as text and cannot see this scope, so `entries` travels as
  // an argument.
  await page.addInitScript((values) => {
    // An init script runs again at each page load. `sessionStorage` survives a reload in the same
    // tab, so the mark keeps the damaged values from overwriting what the app has stored since.
    if (sessionStorage.getItem('e2e-stored') !== null) return;
    sessionStorage.setItem('e2e-stored', '1');
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, entries);
}

/** The personal centre, its account loaded from the server. */
async function profileLoaded(page: Page): Promise<void> {
  await visibleText(page, '个人中心').click();
  // The account's name comes with the profile reply, so once it shows, the profile request can be
  // read from the demo server's list.
  await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
}

describe('stored values that no header can carry', () => {
  test('a damaged language reads as Chinese: sign-in, the profile, and after a logout a captcha', async ({
    page,
  }) => {
    // A header value cannot hold a line break, so sending this language as it stands would make
    // the request itself fail.
    await storedBeforeStart(page, {
      merchant_verify_box: JSON.stringify({ language_code: 'en\r\nX-Injected: 1', country_code: 'US' }),
    });
    await signIn(page);
    await profileLoaded(page);
    const [profile] = await requestsTo('production', PROFILE_PATH);
    // The whole value is given up, not trimmed to 'en': what goes out is the Chinese default.
    expect(header(profile!, 'L')).toBe('zh_CN');
    await page.getByRole('button', { name: '退出登录', exact: true }).click();
    // The captcha is fetched without a session, so its appearance shows that requests made after
    // the logout carry a usable language as well.
    await expect(captchaImage(page)).toBeVisible();
  });

  // Each case damages a working token, so that the damage alone makes it unusable. The last
  // repeats it up to at least 2^20 characters: a 40-character token is repeated 26215 times, which
  // gives 1048600.
  test.for([
    ['a line break', (token: string) => `${token}\n`],
    ['text beyond Latin-1', (token: string) => `${token}令牌`],
    ['megabytes', (token: string) => token.repeat(Math.ceil(2 ** 20 / token.length))],
  ] as const)(
    'a token with %s is no session: the login screen, then a sign-in that works',
    async ([, damage], { page }) => {
      const token = await sessionToken('production');
      watcherOf(page).tokens.add(token);
      // Takes effect at the next page load, so it has to come before `signIn` opens the app.
      await storedBeforeStart(page, { token: damage(token) });
      await signIn(page);
      await profileLoaded(page);
      const sent = (await requestsTo('production', PROFILE_PATH)).map((r) => header(r, 'Authorization'));
      // A single profile request, the one after signing in: the damaged token was dropped before
      // anything was sent with it.
      expect(sent).toHaveLength(1);
      expect(sent[0]).not.toBe(damage(token));
    },
  );
});

describe('web storage full', () => {
  test("is told once; the language and the day's journal live on in the running app", async ({ page }) => {
    const token = await sessionToken('production');
    watcherOf(page).tokens.add(token);
    await page.addInitScript((value) => {
      if (sessionStorage.getItem('e2e-stored') !== null) return;
      sessionStorage.setItem('e2e-stored', '1');
      // Stored before the filling starts; afterwards there would be no room for it and the app
      // would open signed out.
      localStorage.setItem('token', value);
      // Filled to the last character the browser allows.
      let chunk = 'x'.repeat(2 ** 20);
      // A piece that fits is stored again under a new key; one that does not is halved, from
      // 1048576 characters down to 1. Half of 1 rounds down to 0, the piece is empty and the loop
      // ends.
      for (let i = 0; chunk.length > 0; i++) {
        try {
          localStorage.setItem(`filler-${i}`, chunk);
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    }, token);
    // `openApp` is enough, since the stored token is a valid session and the home page opens
    // without the login form.
    await openApp(page);
    await expect(visibleText(page, '个人中心')).toBeVisible();
    // Changing the language makes the app write to the full storage, which brings the message. It
    // is expected in English because the new language already applies.
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
    const full = 'Storage is full: changes are kept only until the app closes';
    await eventually(
      'the full storage told',
      () => toastsSeen(page),
      (seen) => seen.includes(full),
    );
    await chooseLanguage(page, '中文');
    await lookUp(page, 'VC1001');
    await verify(page);
    await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
    await backArrow(page).click();
    await expect(
      page.getByPlaceholder('请输入核销码', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await backArrow(page).click();
    // The journal entry could not be stored, so the count of 1 comes from the running app's
    // memory.
    await expect(page.getByRole('button', { name: /^今日核销/ }).filter({ visible: true })).toHaveText(
      /^今日核销\s*1 单/,
    );
    // Looks for the message in both languages, since the app is back in Chinese by now: one
    // telling in English, and no second one in either.
    expect((await toastsSeen(page)).filter((t) => t === full || t.startsWith('存储已满'))).toEqual([full]);
  });
});

describe('the captcha', () => {
  test('a first captcha that failed to load leaves a place to tap; the tap brings one, and sign-in works', async ({
    page,
  }) => {
    // Set before the app opens, because the first captcha is requested along with the login
    // screen.
    await fault('production', CAPTCHA_PATH, 'http500');
    await openApp(page);
    const retry = page.getByRole('button', { name: '加载失败，请重试', exact: true });
    await expect(retry).toBeVisible();
    await expect(captchaImage(page)).toHaveCount(0);
    // The fault is not lifted here; the tap relies on its having been spent on the first captcha.
    await retry.click();
    await expect(captchaImage(page)).toBeVisible();
    await expect(retry).toHaveCount(0);
    // Comes after the new captcha is in view, so the form is filled against the picture now shown.
    await fillLoginForm(page);
    await loginButton(page).click();
    await expect(visibleText(page, '个人中心')).toBeVisible();
  });
});

describe('a printer call that never answers', () => {
  test('is told in words, a press meanwhile says the printer is busy, and the next press prints', async ({
    page,
  }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // The browser's printer is code loaded on the first print: held, its first line never answers.
    let held!: (route: Route) => void;
    // A promise's function runs at once, so `held` is assigned before the route below can use it;
    // the `!` in its declaration tells the compiler so.
    const printerHeld = new Promise<Route>((resolve) => (held = resolve));
    // `times: 1` intercepts the first load alone. Until `continue` is called on the route, the
    // script's import stays pending and the print with it.
    await page.route('**/printer_virtual-*.js', (route) => held(route), { times: 1 });
    // Installed before the first print, so that its deadline is set on the clock the loop below
    // moves forward.
    await page.clock.install();
    // The toolbar's: a single-package order prints its package.
    const print = page.getByRole('button', { name: '打印', exact: true }).filter({ visible: true });
    await print.click();
    const route = await printerHeld;
    // The first print has asked for its data by now, so the count below separates it from the
    // second press.
    await waitForRequests('production', PRINT_PATH);

    await print.click();
    await eventually(
      'the busy printer told',
      () => toastsSeen(page),
      (seen) => seen.includes('打印机忙，请稍候'),
    );
    // Still one request: the second press was turned away before it asked the server for anything.
    expect(await requestsTo('production', PRINT_PATH)).toHaveLength(1);

    // The page's clock moves on until the call's deadline has passed, however long the app gives it.
    const failure = '打印失败: 打印机无响应';
    // Moves the clock a second at a time and looks for the toast in between, so no deadline is
    // written down here. The loop gives up when `waited` reaches 121000.
    for (let waited = 0; !(await toastsSeen(page)).includes(failure); waited += 1000) {
      if (waited > 120_000) throw new Error(`no "${failure}" after two minutes of the page's time`);
      await page.clock.fastForward(1000);
    }
    expect(watcherOf(page).consoleLines.filter((l) => l.startsWith('❌ 打印失败: '))).toHaveLength(1);

    // Lets the script through after the failure has been told, so that the next press finds a
    // printer that answers.
    await route.continue();
    await print.click();
    // Splitting the text at the closing line gives one piece more than there are copies: two
    // copies make three pieces, less one is 2.
    await eventually(
      'two receipt copies',
      async () =>
        (await page.getByRole('complementary', { name: '虚拟打印机' }).innerText()).split(END).length - 1,
      (copies) => copies === 2,
    );
  });
});

describe('one press, one request', () => {
  test('"登录" tapped three times while the reply is held signs in once, with no toast', async ({ page }) => {
    await openApp(page);
    await expect(usernameField(page)).toBeVisible();
    await fillLoginForm(page);
    const held = await holdNext(page, LOGIN_PATH);
    // Playwright clicks an enabled button only, so three completed clicks mean that it stayed
    // pressable and the app itself dropped the repeats.
    for (let i = 0; i < 3; i++) await loginButton(page).click();
    await held.arrived;
    await held.release();
    await expect(visibleText(page, '个人中心')).toBeVisible();
    // Counted after the home page has appeared, when a repeated sign-in would already have been
    // sent.
    expect(await requestsTo('production', LOGIN_PATH)).toHaveLength(1);
    expect(await toastsSeen(page)).toEqual([]);
  });

  test('"保存" tapped three times while the reply is held saves once, with one toast', async ({ page }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await page.getByRole('button', { name: '备注', exact: true }).click();
    await page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true }).fill('靠窗座位');
    // A shorter path than the one counted below; the hold needs just enough to recognise the
    // remark request.
    const held = await holdNext(page, '/remark');
    const save = page.getByRole('button', { name: '保存', exact: true });
    for (let i = 0; i < 3; i++) await save.click();
    await held.arrived;
    await held.release();
    // The remark showing on the order means that the save is finished, so the requests and toasts
    // counted next are complete.
    await expect(visibleText(section(page, '备注'), '靠窗座位')).toBeVisible();
    const remarks = (await requestsTo('production', '/api/wx/DD20261001/VC1001/remark')).map((r) => r.body);
    expect(remarks).toHaveLength(1);
    // Filtered by text, so that an unrelated toast from the steps before would not upset the
    // count.
    expect((await toastsSeen(page)).filter((t) => t === '备注添加成功')).toHaveLength(1);
  });
});
