// The login screen: from navigation start until it can be used (captcha shown, fields enabled), and the
// sealing of one login (click → the login request leaves).
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { slowDown, VIEWPORT, within } from './browser';
import { row, type Row } from './stats';

/**
 * The limit applies to each step on its own (navigation, usable screen, click, login request), so
 * one run can take longer than this in total.
 */
const STEP_TIMEOUT_MS = 30_000;
/**
 * Matched in two ways: loginReply compares the end of the path, while the fetch wrapper in HOOKS
 * looks for it anywhere in the URL.
 */
const LOGIN_PATH = '/api/wx/user/login';
/** A grey captcha picture, as large as a server's (sharp at three device pixels per CSS pixel). */
export const CAPTCHA_PNG = (() => {
  // At three device pixels per CSS pixel, 300 × 120 covers 100 × 40 CSS pixels.
  const png = new PNG({ width: 300, height: 120 });
  png.data.fill(0xc0);
  return PNG.sync.write(png).toString('base64');
})();

/** Canned replies of the server for the login screen and the home page after it. */
export function loginReply(path: string): unknown {
  // This must decode to a real image: the hooks count the screen as usable only once naturalWidth
  // is above 0, so a broken picture ends in the step timeout.
  if (path.endsWith('/api/ucenter/sso/authimage'))
    return { code: 200, message: 'ok', data: { imageBase64: CAPTCHA_PNG, uuid: 'bench-uuid' } };
  if (path.endsWith(LOGIN_PATH))
    return { code: 200, message: 'ok', data: 'benchtoken0123456789abcdef0123456' };
  return { code: 200, message: 'ok', data: {} };
}

/** A text, not a function: tsx would add name helpers that the page lacks. */
const HOOKS = `(() => {
  const state = { usableAt: null, clickAt: null, sentAt: null };
  let usableNow;
  let sentNow;
  state.usable = new Promise((resolve) => (usableNow = resolve));
  state.sent = new Promise((resolve) => (sentNow = resolve));
  window.__login = state;
  const usable = () => {
    const img = document.querySelector('img.login-captcha-image');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    const fields = document.querySelectorAll('input.login-field');
    return fields.length === 3 && Array.from(fields).every((f) => !f.disabled && !f.readOnly);
  };
  const check = () => {
    if (state.usableAt !== null || !usable()) return;
    state.usableAt = performance.now();
    usableNow(state.usableAt);
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
  const realFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes(${JSON.stringify(LOGIN_PATH)}) && state.sentAt === null) {
      state.sentAt = performance.now();
      sentNow(state.sentAt - state.clickAt);
    }
    return realFetch(input, init);
  };
  state.arm = () => addEventListener('click', (e) => {
    const now = performance.now();
    state.clickAt = e.timeStamp > 0 && e.timeStamp <= now && now - e.timeStamp < 1000 ? e.timeStamp : now;
  }, { capture: true, once: true });
})();`;

/** The page's own promise `expression`; a text, as the page's policy forbids Playwright's compiled functions. */
const waitFor = (page: Page, what: string, expression: string) =>
  within(STEP_TIMEOUT_MS, what, page.evaluate(expression) as Promise<number>);

/**
 * Each run gets a fresh context, so no stored session carries over from the run before. A step
 * that times out rejects the whole run.
 */
async function oneLogin(browser: Browser, origin: string): Promise<{ usableMs: number; sealMs: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
  try {
    // Matches on the path alone, whatever the host, so API calls to another origin are answered
    // here too; the allow-origin header lets the page read those replies.
    await context.route(
      (u) => u.pathname.startsWith('/api/'),
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json; charset=utf-8',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: JSON.stringify(loginReply(new URL(route.request().url()).pathname)),
        }),
    );
    // Has to be registered before the page navigates, so that fetch is wrapped and the observer is
    // running before the app's own scripts start.
    await context.addInitScript({ content: HOOKS });
    const page = await context.newPage();
    await slowDown(context, page);
    // Returns once the navigation is committed; the promise in the page does the real waiting.
    await page.goto(origin + '/', { waitUntil: 'commit', timeout: STEP_TIMEOUT_MS });
    // The value is the page's performance.now(), which counts from navigation start, so asking
    // late does not distort it.
    const usableMs = await waitFor(page, 'the login screen to be usable', 'window.__login.usable');
    await page.getByRole('textbox', { name: '用户名' }).fill('demo');
    await page.locator('input[type=password]').fill('secret-password');
    await page.getByRole('textbox', { name: '验证码' }).fill('1234');
    // Arming must come before the click. With a click at 2400 ms and the request at 2460 ms the
    // result is 60; unarmed, clickAt stays null and the subtraction gives 2460.
    await page.evaluate('window.__login.arm()');
    await page.getByRole('button', { name: '登录', exact: true }).click({ timeout: STEP_TIMEOUT_MS });
    // Settled just before the real fetch is called, so the reply's time is not included.
    const sealMs = await waitFor(page, 'the login request', 'window.__login.sent');
    return { usableMs, sealMs };
  } finally {
    await context.close();
  }
}

export async function measureLogin(browser: Browser, origin: string, runs: number): Promise<Row[]> {
  // A warm-up whose times are dropped, though its failure still rejects the measurement.
  await oneLogin(browser, origin);
  const done: { usableMs: number; sealMs: number }[] = [];
  // Runs go one after another so that they do not compete for the CPU; with runs = 5 there are six
  // logins and five samples per row.
  for (let i = 0; i < runs; i++) done.push(await oneLogin(browser, origin));
  return [
    row(
      'login: navigation start → screen usable',
      done.map((r) => r.usableMs),
      'ms',
      null,
      'captcha shown and the three fields enabled; the splash page’s prescribed 500 ms wait is in it',
    ),
    row(
      'login: sealing one login (click → request sent)',
      done.map((r) => r.sealMs),
      'ms',
      null,
      'AES key, AES-CBC of the credentials, RSA of the key, then the request built',
    ),
  ];
}
