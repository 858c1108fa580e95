// What a person does with the app, as steps the tests share. Things are found by role, label, placeholder or text.
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { seal } from '../../../server/test_client';
import { toastsSeen, watcherOf, type CaptchaSeen } from './browser_test';
import { APP_URL, DEMO_PASSWORD, DEMO_USER, instanceUrl, PUBLIC_KEY_FILE, type Instance } from './config';
import { afterTimeout } from './app_timers';
import { captchaAnswer } from './demo';
import { eventually, expect } from './expect';

export type Language = 'zh' | 'en';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The texts the shared steps look for, in both languages. */
const TEXT = {
  zh: { username: '用户名', password: '密码', captcha: '验证码', login: '登录', personal: '个人中心' },
  en: {
    username: 'Username',
    password: 'Password',
    captcha: 'Verification Code',
    login: 'Login',
    personal: 'Personal Center',
  },
} as const;

export const openApp = async (page: Page): Promise<void> => {
  await page.goto(APP_URL);
};

/** An element with this exact text that a person can see (pages beneath the top one are mounted but hidden). */
export const visibleText = (page: Page | Locator, text: string | RegExp): Locator =>
  page.getByText(text, { exact: true }).filter({ visible: true });

export const usernameField = (page: Page, lang: Language = 'zh'): Locator =>
  page.getByPlaceholder(TEXT[lang].username, { exact: true });

export const captchaImage = (page: Page, lang: Language = 'zh'): Locator =>
  page.getByRole('img', { name: TEXT[lang].captcha, exact: true });

export const testModeBox = (page: Page): Locator => page.getByRole('checkbox', { name: /Test Mode/ });

/** The language switch of the page on top: its flag opens the menu. */
export async function chooseLanguage(page: Page, entry: 'English' | '中文'): Promise<void> {
  await page.getByRole('button', { name: '中文 / English', exact: true }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Uuid of the captcha on show and the instance it came from, matched by its image. */
export async function captchaOnShow(page: Page, lang: Language = 'zh'): Promise<CaptchaSeen> {
  const watcher = watcherOf(page);
  const src = await eventually(
    'a captcha image',
    () => captchaImage(page, lang).getAttribute('src', { timeout: 10_000 }),
    (s) => typeof s === 'string' && s.includes(','),
  );
  const image = (src ?? '').split(',').pop() ?? '';
  const seen = await eventually(
    'the captcha reply on the network',
    async () => watcher.captchas.get(image),
    (found) => found !== undefined,
  );
  return seen as CaptchaSeen;
}

/** Fills the login form with the demo account and the right answer to the captcha on show; does not submit. */
export async function fillLoginForm(page: Page, lang: Language = 'zh'): Promise<void> {
  const expected = (await testModeBox(page).isChecked()) ? 'test' : 'production';
  const shown = await eventually(
    `a captcha from the ${expected} instance`,
    () => captchaOnShow(page, lang),
    (c) => c.instance === expected,
  );
  const answer = await captchaAnswer(shown.instance, shown.uuid);
  await usernameField(page, lang).fill(DEMO_USER);
  await page.getByPlaceholder(TEXT[lang].password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByPlaceholder(TEXT[lang].captcha, { exact: true }).fill(answer);
}

export const loginButton = (page: Page, lang: Language = 'zh'): Locator =>
  page.getByRole('button', { name: TEXT[lang].login, exact: true });

/**
 * Opens the app (when it is not open yet), optionally switches to English and test mode on the login screen,
 * signs in with the demo account and waits for the home page.
 */
export async function signIn(
  page: Page,
  options: { english?: boolean; testMode?: boolean } = {},
): Promise<void> {
  if (page.url() === 'about:blank') await openApp(page);
  await expect(usernameField(page)).toBeVisible({ timeout: 10_000 });
  const lang: Language = options.english ? 'en' : 'zh';
  if (options.english) await chooseLanguage(page, 'English');
  if (options.testMode && !(await testModeBox(page).isChecked())) await testModeBox(page).check();
  await fillLoginForm(page, lang);
  await loginButton(page, lang).click();
  await expect(visibleText(page, TEXT[lang].personal)).toBeVisible({ timeout: 10_000 });
}

async function postJson(instance: Instance, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(instanceUrl[instance] + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', appType: '2', L: 'zh_CN' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** A session token of the demo account, signed in over HTTP with the login sealed as the app seals it. */
export async function sessionToken(instance: Instance): Promise<string> {
  const captcha = (await postJson(instance, '/api/ucenter/sso/authimage', {})) as {
    data?: { uuid?: unknown };
  };
  const uuid = captcha.data?.uuid;
  if (typeof uuid !== 'string') throw new Error(`no captcha from ${instance}: ${JSON.stringify(captcha)}`);
  const publicKey = readFileSync(PUBLIC_KEY_FILE, 'utf8');
  const verCode = await captchaAnswer(instance, uuid);
  const login = { username: DEMO_USER, password: DEMO_PASSWORD, rememberMe: true, verCode, uuid };
  const reply = (await postJson(instance, '/api/wx/user/login', seal(login, publicKey))) as {
    data?: unknown;
  };
  if (typeof reply.data !== 'string')
    throw new Error(`sign-in on ${instance} refused: ${JSON.stringify(reply)}`);
  return reply.data;
}

/**
 * Opens the app with a session already stored, for tests that are not about signing in: the token is put where the
 * app keeps it (web storage in the browser build) before the app starts. Waits for nothing the app draws, so a test
 * whose fault ends the session at once can wait for what the fault leaves instead.
 */
export async function startSignedIn(page: Page, options: { testMode?: boolean } = {}): Promise<void> {
  const token = await sessionToken(options.testMode ? 'test' : 'production');
  watcherOf(page).tokens.add(token);
  // Stored before the app's first script runs, once per tab (so a later logout stays a logout).
  await page.addInitScript(
    ([value, testMode]) => {
      if (sessionStorage.getItem('e2e-signed-in') !== null) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      localStorage.setItem('token', value);
      if (testMode) localStorage.setItem('isTestMode', 'true');
    },
    [token, options.testMode === true] as const,
  );
  await openApp(page);
}

/** Opens the app already signed in (see startSignedIn) and waits for the home page. */
export async function openSignedIn(
  page: Page,
  options: { english?: boolean; testMode?: boolean } = {},
): Promise<void> {
  await startSignedIn(page, options);
  await expect(visibleText(page, '个人中心')).toBeVisible({ timeout: 10_000 });
  if (options.english) {
    await chooseLanguage(page, 'English');
    await expect(visibleText(page, 'Personal Center')).toBeVisible();
  }
}

/**
 * Waits until this page has written `count` console lines that match, and gives them; `timeout` for a line that
 * comes after a timer of the app (see app_timers.ts).
 */
export function consoleLines(
  page: Page,
  match: string | RegExp,
  count = 1,
  timeout?: number,
): Promise<string[]> {
  const test = (line: string) => (typeof match === 'string' ? line.includes(match) : match.test(line));
  return eventually(
    `${count} console line(s) matching ${String(match)}`,
    async () => (watcherOf(page).linesByPage.get(page) ?? []).filter(test),
    (lines) => lines.length >= count,
    timeout,
  );
}

/** One frame drawn after everything the page has done so far. */
export const nextFrame = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Waits until the app has had the outcome of `count` requests to `path` (its own "HTTP reply" or "HTTP failure"
 * line, the time-out included, so the wait runs past it) and has drawn what followed.
 */
export async function requestSettled(page: Page, path: string, count = 1): Promise<void> {
  const url = new RegExp(`^HTTP (reply|failure) [\\s\\S]*"url": "[^"]*${escapeRegExp(path)}"`);
  await consoleLines(page, url, count, afterTimeout());
  await nextFrame(page);
}

const CODE_ENTRY = {
  zh: { tile: '手动输入', field: '请输入核销码', confirm: '确认' },
  en: { tile: 'Enter Code', field: 'Please enter the verification code', confirm: 'Confirm' },
} as const;

/** From the home page: the code-entry tile, the code as typed, "确认". */
export async function lookUp(page: Page, typed: string, lang: Language = 'zh'): Promise<void> {
  await page.getByRole('button', { name: CODE_ENTRY[lang].tile, exact: true }).click();
  await page.getByPlaceholder(CODE_ENTRY[lang].field, { exact: true }).fill(typed);
  await page
    .getByRole('button', { name: CODE_ENTRY[lang].confirm, exact: true })
    .filter({ visible: true })
    .click();
}

/** The title bar's back arrow of the page on top. */
export const backArrow = (page: Page, lang: Language = 'zh'): Locator =>
  page
    .locator('header')
    .filter({ visible: true })
    .getByRole('button', { name: lang === 'zh' ? '返回' : 'Back', exact: true });

/** The section box of the result screen with this title. */
export const section = (page: Page, title: string): Locator =>
  page
    .locator('section')
    .filter({ visible: true })
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** The package card that carries this package's tick box: the largest block holding that box and no other. */
export const card = (page: Page, packageName: string): Locator =>
  page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: page.getByRole('checkbox', { name: packageName, exact: true }) })
    .filter({
      hasNot: page.getByRole('checkbox', { name: new RegExp(`^(?!${escapeRegExp(packageName)}$)`) }),
    })
    .first();

/** The block of a one-package order that shows its verification code: the one around the label "确认码". */
export const codeBlock = (page: Page, lang: Language = 'zh'): Locator =>
  visibleText(page, lang === 'zh' ? '确认码' : 'Confirmation Code').locator('..');

/** Label/value lines of a box, read as a person reads them: "label value", whitespace folded. */
export async function rowsOf(box: Locator): Promise<string> {
  return (await box.innerText()).replace(/\s+/g, ' ').trim();
}

export const stamp = (box: Locator, file = 'hexiao_done.png'): Locator => box.locator(`img[src$="${file}"]`);

/** The confirmation asked before verifying. */
export const verifyDialog = (page: Page, lang: Language = 'zh'): Locator =>
  page.getByRole('dialog', { name: lang === 'zh' ? '是否核销?' : 'Verify?' });

/** "核销" in the toolbar, then "确认" in the dialog. */
export async function verify(page: Page): Promise<void> {
  await page.getByRole('button', { name: '核销', exact: true }).click();
  await verifyDialog(page).getByRole('button', { name: '确认', exact: true }).click();
  await expect(verifyDialog(page)).not.toBeVisible();
}

export const selectAllBox = (page: Page): Locator => page.getByRole('checkbox', { name: /^全选 已选择:/ });

/** The toolbar's counter, e.g. "全选 已选择:2/3". */
export const selectionCounter = (page: Page): Locator => visibleText(page, /^全选 已选择:\d+\/\d+$/);

/**
 * Waits until the page has shown this toast, however briefly: a toast leaves on its own, so on a busy machine a
 * check of the screen may come after it has gone.
 */
export const toastShown = (page: Page, text: string): Promise<string[]> =>
  eventually(
    `the toast "${text}"`,
    () => toastsSeen(page),
    (seen) => seen.includes(text),
  );
