// Every server call of the app under every way a reply can go wrong: what the screen does, that nothing the user
// typed or ticked is lost, and that the same step works once the server answers again. An uncaught error in the
// page fails any of these tests through the harness's watcher.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  captchaImage,
  card,
  codeBlock,
  consoleLines,
  fillLoginForm,
  loginButton,
  lookUp,
  openApp,
  openSignedIn,
  startSignedIn,
  requestSettled,
  section,
  selectionCounter,
  stamp,
  usernameField,
  verify,
  visibleText,
} from './harness/app';
import { DEMO_PASSWORD, DEMO_USER, instanceUrl } from './harness/config';
import { fault } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';

/** Each fault arms the next request to a path of the production instance. */
const FAULTS: Record<string, (page: Page, path: string) => Promise<void>> = {
  'a time-out': (_page, path) => fault('production', path, 'timeout'),
  // The browser's own refusal, so the app's fetch fails the way it does when nothing listens on the port.
  'a refused connection': async (page, path) => {
    await page.route(instanceUrl.production + path, (route) => route.abort('connectionrefused'), {
      times: 1,
    });
  },
  'HTTP 500': (_page, path) => fault('production', path, 'http500'),
  'HTTP 502 with an HTML page': (_page, path) => fault('production', path, 'http502Html'),
  'HTTP 401': (_page, path) => fault('production', path, 'http401'),
  'a body that is not JSON': (_page, path) => fault('production', path, 'notJson'),
  'JSON that is no envelope': (_page, path) => fault('production', path, 'wrongShape'),
  'an envelope whose data has the wrong type': (_page, path) => fault('production', path, 'dataWrongType'),
};
const UNAUTHORIZED = 'HTTP 401';

const SESSION_OVER = '登录过期，请重新登录';
const LOGIN_FAILED = '登录失败，请检查信息';

const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true });
const captchaField = (page: Page) => page.getByPlaceholder('验证码', { exact: true });
const codeField = (page: Page) => page.getByPlaceholder('请输入核销码', { exact: true });
const remarkField = (page: Page) =>
  page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true });
const box = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const printer = (page: Page) => page.getByRole('complementary', { name: '虚拟打印机' });

/** A verification whose outcome never came back: told once the order was read again, and closed. */
async function networkFailureTold(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '核销失败' });
  await expect(dialog.getByText('网络异常，请重试', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: '返回', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function openOrder(page: Page, code: string): Promise<void> {
  await openSignedIn(page);
  await lookUp(page, code);
  await expect(button(page, '核销')).toBeVisible();
}

interface Road {
  path: string;
  /** Requests to the path the app has made before the failing one. */
  before?: number;
  /** Opens the screen and enters what the user would; the fault is armed after it unless `armFirst`. */
  open(page: Page): Promise<void>;
  armFirst?: boolean;
  /** The step that makes the call. */
  act(page: Page): Promise<void>;
  /** A line the app writes once it has dealt with the failure, beyond the client's own. */
  handled?: string;
  /** A 401 ends the session on this road. */
  ends: boolean;
  /** The screen after a failure other than an ended session: what shows, and what the user had is still there. */
  failed(page: Page, fault: string): Promise<void>;
  /** The toasts a failure shows (none unless given). */
  toasts?(fault: string): string[];
  /** The same step again, answered this time, does what it should. */
  again?(page: Page): Promise<void>;
}

const ROADS: Record<string, Road> = {
  'the captcha': {
    path: '/api/ucenter/sso/authimage',
    before: 1,
    open: async (page) => {
      await openApp(page);
      await expect(captchaImage(page)).toBeVisible();
      await usernameField(page).fill(DEMO_USER);
      await passwordField(page).fill(DEMO_PASSWORD);
      const src = await captchaImage(page).getAttribute('src');
      await page.evaluate((s) => ((window as unknown as { __src: string }).__src = s ?? ''), src);
    },
    act: (page) => captchaImage(page).click(),
    ends: false,
    failed: async (page) => {
      const shown = await page.evaluate(() => (window as unknown as { __src: string }).__src);
      await expect(captchaImage(page)).toHaveAttribute('src', shown);
      await expect(usernameField(page)).toHaveValue(DEMO_USER);
      await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
    },
    again: async (page) => {
      const shown = await page.evaluate(() => (window as unknown as { __src: string }).__src);
      await captchaImage(page).click();
      await expect(captchaImage(page)).not.toHaveAttribute('src', shown);
    },
  },
  'the login': {
    path: '/api/wx/user/login',
    open: async (page) => {
      await openApp(page);
      await fillLoginForm(page);
    },
    act: (page) => loginButton(page).click(),
    handled: '❌ 登录失败: ',
    ends: false,
    failed: async (page) => {
      await expect(usernameField(page)).toHaveValue(DEMO_USER);
      await expect(passwordField(page)).toHaveValue(DEMO_PASSWORD);
      await expect(captchaField(page)).not.toHaveValue('');
    },
    // The login judges its reply itself: a refusal's own message is the toast, a 401 included.
    toasts: (kind) => [kind === UNAUTHORIZED ? '未登录' : LOGIN_FAILED],
    again: async (page) => {
      await loginButton(page).click();
      await expect(visibleText(page, '个人中心')).toBeVisible();
    },
  },
  'the configuration': {
    path: '/api/wx/js/api/config',
    // The home page makes the call as it opens: under a 401 it is gone before it could be awaited.
    open: (page) => startSignedIn(page),
    armFirst: true,
    act: async () => undefined,
    handled: '获取核销配置信息失败: ',
    ends: true,
    failed: async (page) => {
      await button(page, '手动输入').click();
      await expect(codeField(page)).toBeVisible();
    },
  },
  'the profile': {
    path: '/api/wx/user/profile',
    open: openSignedIn,
    act: (page) => visibleText(page, '个人中心').click(),
    handled: '获取用户信息失败: ',
    ends: true,
    failed: async (page) => {
      await expect(visibleText(page, '账户: 加载中...')).toBeVisible();
      await expect(visibleText(page, '邮箱: 加载中...')).toBeVisible();
    },
    again: async (page) => {
      await page.goBack();
      await visibleText(page, '个人中心').click();
      await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    },
  },
  'the logout': {
    path: '/api/wx/user/logout',
    open: async (page) => {
      await openSignedIn(page);
      await visibleText(page, '个人中心').click();
      await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    },
    act: (page) => button(page, '退出登录').click(),
    ends: false,
    // The session ends on the device whatever the server says.
    failed: async (page) => {
      await expect(usernameField(page)).toBeVisible();
      await expect(captchaImage(page)).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    },
  },
  'the lookup': {
    path: '/api/wx/list',
    open: async (page) => {
      await openSignedIn(page);
      await button(page, '手动输入').click();
      await codeField(page).fill('VC1001');
    },
    act: (page) => button(page, '确认').click(),
    handled: '核销结果',
    ends: true,
    failed: async (page) => {
      await expect(visibleText(page, '加载失败，请重试')).toBeVisible();
      await expect(page.getByRole('dialog')).not.toBeVisible();
      await page.goBack();
      await expect(codeField(page)).toHaveValue('VC1001');
    },
    again: async (page) => {
      await button(page, '确认').click();
      await expect(visibleText(page, 'VC1001')).toBeVisible();
    },
  },
  'a one-package verification': {
    path: '/api/wx/DD20261001/VC1001/confirm',
    open: (page) => openOrder(page, 'VC1001'),
    act: verify,
    handled: '❌ 订单核销失败',
    ends: true,
    failed: async (page) => {
      await networkFailureTold(page);
      await expect(stamp(codeBlock(page))).toHaveCount(0);
      await expect(button(page, '核销')).toBeVisible();
    },
    again: async (page) => {
      await verify(page);
      await expect(stamp(codeBlock(page))).toBeVisible();
    },
  },
  'a verification of several packages': {
    path: '/api/wx/packagesConfirm',
    open: async (page) => {
      await openOrder(page, 'VC2002');
      await box(page, '套餐A').check();
      await box(page, '套餐B').check();
    },
    act: verify,
    handled: '❌ 订单核销失败',
    ends: true,
    failed: async (page) => {
      await networkFailureTold(page);
      for (const name of ['套餐A', '套餐B']) {
        await expect(box(page, name)).toBeChecked();
        await expect(stamp(card(page, name))).toHaveCount(0);
      }
      await expect(selectionCounter(page)).toHaveText('全选 已选择:2/3');
    },
    again: async (page) => {
      await verify(page);
      await expect(stamp(card(page, '套餐A'))).toBeVisible();
      await expect(stamp(card(page, '套餐B'))).toBeVisible();
    },
  },
  'saving a remark': {
    path: '/api/wx/DD20261001/VC1001/remark',
    open: async (page) => {
      await openOrder(page, 'VC1001');
      await button(page, '备注').click();
      await remarkField(page).fill('需要发票');
    },
    act: (page) => button(page, '保存').click(),
    handled: '❌ 备注添加失败',
    ends: true,
    failed: async (page) => {
      await expect(remarkField(page)).toBeVisible();
      await expect(remarkField(page)).toHaveValue('需要发票');
    },
    again: async (page) => {
      await button(page, '保存').click();
      await expect(section(page, '备注')).toContainText('需要发票');
    },
  },
  'the print information': {
    path: '/api/wx/queryVerifyPrintInfo',
    open: async (page) => {
      await openOrder(page, 'VC2002');
      await box(page, '套餐A').check();
    },
    act: (page) => button(page, '打印').click(),
    handled: '❌ 查询失败',
    toasts: () => ['打印失败: 未能取得打印信息'],
    ends: true,
    failed: async (page) => {
      await expect(printer(page)).toHaveCount(0);
      await expect(box(page, '套餐A')).toBeChecked();
    },
    again: async (page) => {
      await button(page, '打印').click();
      await expect(printer(page)).toBeVisible();
    },
  },
};

const cases = Object.keys(ROADS).flatMap((road) => Object.keys(FAULTS).map((kind) => [road, kind] as const));

describe('faults on every road', () => {
  test.for(cases)('%s under %s', async ([name, kind], { page }) => {
    const road = ROADS[name] as Road;
    const arm = () => (FAULTS[kind] as (page: Page, path: string) => Promise<void>)(page, road.path);
    if (road.armFirst) await arm();
    await road.open(page);
    if (!road.armFirst) await arm();
    const toastsBefore = await toastsSeen(page);
    await road.act(page);
    await requestSettled(page, road.path, (road.before ?? 0) + 1);

    if (kind === UNAUTHORIZED && road.ends) {
      await expect(usernameField(page)).toBeVisible();
      expect(await toastsSeen(page)).toContain(SESSION_OVER);
      // Only the login screen is left: nothing of the session stays mounted beneath it.
      await expect(page.getByText('个人中心', { exact: true })).toHaveCount(0);
      await expect(captchaImage(page)).toBeVisible();
      return;
    }
    if (road.handled) await consoleLines(page, road.handled);
    await road.failed(page, kind);
    expect((await toastsSeen(page)).slice(toastsBefore.length)).toEqual(road.toasts?.(kind) ?? []);
    await road.again?.(page);
  });
});
