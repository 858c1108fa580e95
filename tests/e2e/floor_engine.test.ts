// The main roads on the engine of the oldest WebView we serve, with nothing shimmed: what the build and the lints
// cannot see (a DOM method the floor lacks, a policy keyword it ignores) stops a road here.
import type { Page } from 'puppeteer-core-floor';
import { describe, expect } from 'vitest';
import { sessionToken } from './harness/app';
import { DEMO_PASSWORD, DEMO_USER } from './harness/config';
import { captchaAnswer, requestsTo, waitForRequests } from './harness/demo';
import type { Instance } from './harness/config';
import {
  check,
  click,
  consoleOf,
  count,
  fill,
  find,
  floorTest,
  type Step,
  FLOOR_VERSION,
  gone,
  scanBurst,
  textOf,
  toastShown,
  toastsSeen,
} from './harness/floor';
import { APP_URL } from './harness/config';
import { eventually } from './harness/expect';
import { policyInEffect } from './harness/policy';

const test = floorTest;
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';

/**
 * Targets here are plain descriptions handed to the floor helpers, not Playwright locators,
 * because this page is driven by Puppeteer. A pattern is accepted for names with a changing tail.
 */
const button = (name: string | RegExp) => ({ role: 'button', name }) as const;
const dialog = (name: string) => ({ role: 'dialog', name }) as const;
/**
 * The longer limit covers starting the app or signing in, which come before the home page.
 */
const homeShown = (page: Page) => find(page, { text: '个人中心' }, 10_000);
/**
 * Found through its heading, so that it can stand first in a list of steps and narrow the ones
 * after it to that section.
 */
const section = (title: string): Step => ({ css: 'section', has: { role: 'heading', name: title } });

/** Captchas the page received, by their image text. */
function watchCaptchas(page: Page): Map<string, string> {
  const seen = new Map<string, string>();
  page.on('response', (response) => {
    if (!response.url().endsWith('/api/ucenter/sso/authimage')) return;
    // The handler is not awaited by anyone, so an entry can appear in the map after the image is
    // already on screen.
    void response
      .text()
      .then((text) => {
        // Nothing is assumed about the reply: both fields are typed unknown and checked before
        // use, and a body that cannot be read or parsed is skipped.
        const data = (JSON.parse(text) as { data?: { uuid?: unknown; imageBase64?: unknown } }).data;
        if (typeof data?.uuid === 'string' && typeof data.imageBase64 === 'string')
          seen.set(data.imageBase64.split(',').pop() ?? '', data.uuid);
      })
      .catch(() => undefined);
  });
  // Returned while still empty; the listener goes on filling this same map as replies arrive.
  return seen;
}

/** Opens the app with the demo account's session stored, as a signed-in terminal starts. */
async function openSignedIn(page: Page, instance: Instance = 'production'): Promise<void> {
  const token = await sessionToken(instance);
  // Has to be registered before goto: the script runs in a new document ahead of the page's own
  // scripts, so the app finds the token as it starts.
  await page.evaluateOnNewDocument((value: string) => {
    // The script runs again on every reload. The mark in sessionStorage survives one within the
    // tab, so the token is planted once and a session that has ended is not brought back.
    if (sessionStorage.getItem('floor-signed-in') !== null) return;
    sessionStorage.setItem('floor-signed-in', '1');
    localStorage.setItem('token', value);
  }, token);
  await page.goto(APP_URL);
  await homeShown(page);
}

/**
 * Starts from the home page and leaves two pages over it, code entry and the result, so the way
 * home takes two steps back.
 */
async function lookUp(page: Page, code: string): Promise<void> {
  await click(page, button('手动输入'));
  await fill(page, { placeholder: '请输入核销码' }, code);
  await click(page, button('确认'));
  await find(page, section('订单信息'), 10_000);
}

/** "核销", then "确认" in its dialog; gives the dialog's text. */
async function verify(page: Page): Promise<string> {
  await click(page, button('核销'));
  // The text has to be read before confirming, since the dialog is gone afterwards.
  const asked = await textOf(page, dialog('是否核销?'));
  await click(page, [dialog('是否核销?'), button('确认')]);
  // Shows that the dialog has closed, not that the verification succeeded; callers check the
  // outcome themselves.
  await gone(page, dialog('是否核销?'));
  return asked;
}

/** In the no-show dialog: "+" for each sub-order named, then "确认". */
async function markNoShows(page: Page, names: string[]): Promise<void> {
  // A button's name is the plus sign, a blank and the sub-order, as in "+ 成人票", and is looked for
  // inside the dialog.
  for (const name of names) await click(page, [dialog('标记部分NoShow'), button(`+ ${name}`)]);
  await click(page, [dialog('标记部分NoShow'), button('确认')]);
  await gone(page, dialog('标记部分NoShow'));
}

describe(`the floor engine (Chromium ${FLOOR_VERSION})`, () => {
  test('starts to the login screen, signs in with the form, and logs out', async ({ floorPage: page }) => {
    // Listening has to start before the page loads, or the reply with the first captcha would be
    // missed.
    const captchas = watchCaptchas(page);
    await page.goto(APP_URL);
    await find(page, { placeholder: '用户名' }, 10_000);
    const image = await find(page, { role: 'img', name: '验证码' });
    // The image element can exist before its picture does. Returning false keeps the wait going
    // until src holds a comma, that is, until the data URL is there.
    const src = await page.waitForFunction(
      (el: HTMLImageElement) => (el.src.includes(',') ? el.src : false),
      { polling: 50 },
      image,
    );
    // Keeps what follows the comma, the same part watchCaptchas uses as its key:
    // "data:image/png;base64,AAAA" becomes "AAAA".
    const shown = String(await src.jsonValue())
      .split(',')
      .pop();
    // Looking up the picture on show, not the latest reply, gives the right uuid even if several
    // captchas were fetched. It waits because the reply's text may be read after the image is
    // drawn.
    const uuid = await eventually(
      'the reply of the captcha on show',
      async () => captchas.get(shown ?? ''),
      (found) => found !== undefined,
    );
    await fill(page, { placeholder: '用户名' }, DEMO_USER);
    await fill(page, { placeholder: '密码' }, DEMO_PASSWORD);
    await fill(page, { placeholder: '验证码' }, await captchaAnswer('production', uuid ?? ''));
    await click(page, button('登录'));
    await homeShown(page);

    await click(page, { text: '个人中心' });
    await click(page, button('退出登录'));
    await find(page, { placeholder: '用户名' });
    // The login screen alone does not show that the server was told, so the request is awaited
    // separately.
    await waitForRequests('production', '/api/wx/user/logout');
  });

  test('one package: code entry, a no-show, a remark, verification and a print on the strip', async ({
    floorPage: page,
  }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC1001');

    await click(page, [section('出行人'), { text: '标记部分NoShow' }]);
    await markNoShows(page, ['成人票']);
    // The count must be exactly two within the section, so a mark shown in just one place fails.
    await count(page, [section('出行人'), { text: '未到场1人' }], 2);

    await click(page, button('备注'));
    await fill(page, { placeholder: '请输入商品备注，不要超过120个字符' }, '靠窗座位');
    await click(page, button('保存'));
    await toastShown(page, '备注添加成功');
    expect(await textOf(page, section('备注'))).toBe('备注 靠窗座位');

    // The whole text is compared, so a missing package name or an extra line in the dialog fails
    // as well.
    expect(await verify(page)).toBe('是否核销? 亲子套餐 取消 确认');
    await find(page, { css: 'img[src$="hexiao_done.png"]' });
    const [confirm] = await waitForRequests('production', '/api/wx/DD20261001/VC1001/confirm');
    // One press of "+" gives a quantity of 1. Other fields of the body are ignored, but the list
    // must hold exactly this one item.
    expect(confirm?.body).toMatchObject({ noShowQtyItems: [{ subOrderId: 100111, noShowQty: 1 }] });

    await click(page, button('打印'));
    // Counted instead of just found, as a strip with a single end line would pass a plain search.
    await count(page, [{ role: 'complementary', name: '虚拟打印机' }, { text: END }], 2);
    await waitForRequests('production', '/api/wx/queryVerifyPrintInfo');
  });

  test("several packages with a no-show, then today's verifications list them", async ({
    floorPage: page,
  }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC2002');
    // The card is identified by its checkbox, so that the no-show link and mark are looked for in
    // 套餐A and not in a neighbouring card.
    const cardA: Step = { css: '.vr-card', has: { role: 'checkbox', name: '套餐A' } };
    await click(page, [cardA, { text: '标记部分NoShow' }]);
    await markNoShows(page, ['成人票']);
    await find(page, [cardA, { text: '未到场1人' }]);
    await check(page, { role: 'checkbox', name: '套餐A' });
    await check(page, { role: 'checkbox', name: '套餐B' });
    // The pattern spans the whole text, so it matches the counter and no longer text around it:
    // two packages ticked out of three.
    expect(await textOf(page, { text: /^全选 已选择:\d+\/\d+$/ })).toBe('全选 已选择:2/3');
    expect(await verify(page)).toBe('是否核销? 套餐A 套餐B 取消 确认');
    await toastShown(page, '订单核销成功');
    const [sent] = await requestsTo('production', '/api/wx/packagesConfirm');
    const items = (sent?.body as { bookingNoGoodsIds: { packageId: number; noShowQtyItems: unknown }[] })
      .bookingNoGoodsIds;
    // The no-show stays with its own package: 20021 carries the one marked in 套餐A, while 20022
    // sends an empty list.
    expect(items.map((i) => [i.packageId, i.noShowQtyItems])).toEqual([
      [20021, [{ subOrderId: 200211, noShowQty: 1 }]],
      [20022, []],
    ]);

    // The first step back leads to code entry, the second to home.
    await click(page, { css: 'header button[aria-label="返回"]' });
    await click(page, { css: 'header button[aria-label="返回"]' });
    await homeShown(page);
    await click(page, button(/^今日核销/));
    await find(page, { text: '1 单 · 2 套餐' });
    // Both packages were verified in one order, so they share a single entry in the list.
    await count(page, { role: 'listitem' }, 1);
  });

  test('runs its own scripts and WebAssembly and refuses an injected inline script', async ({
    floorPage: page,
  }) => {
    await page.goto(APP_URL);
    await find(page, { placeholder: '用户名' }, 10_000);
    // Before Chrome 97, 'unsafe-eval' is the one way to compile WebAssembly, so eval comes with it here.
    expect(await page.evaluate(policyInEffect)).toEqual({ wasm: true, eval: true, inline: false });
  });

  test("a burst of the terminal's scanner on the home page opens its order", async ({ floorPage: page }) => {
    await openSignedIn(page);
    await scanBurst(page, 'VC1002');
    await find(page, section('订单信息'), 10_000);
    expect((await requestsTo('production', '/api/wx/list')).map((r) => r.body)).toEqual([
      { code: 'VC1002', queryVerify: false },
    ]);
    expect(await toastsSeen(page)).toEqual([]);
    // Also fails when no console record exists for the page, since undefined is not greater than
    // 0.
    expect(consoleOf.get(page)?.length).toBeGreaterThan(0);
  });

  describe('with a code in the camera', () => {
    // Applies to this inner group alone; the tests above run without the code in view.
    test.override({ floorCamera: { shots: [{ text: 'VC1001', frames: 30 }] } });

    test('the scan page reads a code from the camera and opens its order', async ({ floorPage: page }) => {
      await openSignedIn(page);
      await click(page, button('扫码核销'));
      // A longer limit than for a typed code, as the camera has to start and the code be read
      // first.
      await find(page, section('订单信息'), 15_000);
      // The code is set to fill 30 frames, yet exactly one lookup may result: reading it again
      // must not send another.
      expect((await requestsTo('production', '/api/wx/list')).map((r) => r.body)).toEqual([
        { code: 'VC1001', queryVerify: false },
      ]);
    });
  });
});
