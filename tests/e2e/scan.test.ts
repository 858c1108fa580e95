// Scanning a customer's QR code with the camera: Chromium's fake camera plays a video of codes.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { backArrow, signIn, visibleText } from './harness/app';
import { cameraTest as test, cameraTracks } from './harness/camera';
import { requestsTo } from './harness/demo';
import { expect } from './harness/expect';
import { watcherOf } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';

/** The home page, opened directly by the login, carries no route name. */
const HOME = null;

/** The route names of the page stack, bottom first. */
const stack = (page: Page) =>
  page.locator('.nav-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')));

const lookups = async () => (await requestsTo('production', '/api/wx/list')).map((r) => r.body);

/** The scan tile; a camera that shows a code at once may have replaced the scan page before it could be seen. */
const tapScanTile = (page: Page) => page.getByRole('button', { name: '扫码核销', exact: true }).click();

const openScanPage = async (page: Page) => {
  await tapScanTile(page);
  await expect(page.getByRole('heading', { name: '扫一扫', exact: true })).toBeVisible();
};

/** Waits until every camera track the page obtained has ended (and there was at least one). */
const cameraReleased = (page: Page) =>
  expect
    .poll(() => cameraTracks(page))
    .toSatisfy((t: string[]) => t.length > 0 && t.every((s) => s === 'ended'));

describe('a code in the camera', () => {
  test.override({ camera: { shots: [{ text: 'VC1001', frames: 30 }], granted: true } });

  test('opens its result screen directly above the home page; back leads home', async ({ page }) => {
    await signIn(page);
    await tapScanTile(page);
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    expect(await stack(page)).toEqual([HOME, '/VerifyResultScreen']);
    await cameraReleased(page);
    expect(await lookups()).toEqual([{ code: 'VC1001', queryVerify: false }]);
    // The decoder's WebAssembly and the camera picture run under the page's Content-Security-Policy.
    expect(watcherOf(page).consoleLines.filter((l) => l.includes('Content Security Policy'))).toEqual([]);
    await backArrow(page).click();
    await expect(visibleText(page, '个人中心')).toBeVisible();
    expect(await stack(page)).toEqual([HOME]);
  });
});

describe('two codes in quick succession', () => {
  test.override({
    camera: {
      shots: [
        { text: 'VC1001', frames: 20 },
        { text: 'VC1002', frames: 40 },
      ],
      granted: true,
    },
  });

  test('open exactly one result screen, for the first code', async ({ page }) => {
    await signIn(page);
    await tapScanTile(page);
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    await cameraReleased(page);
    expect(await stack(page)).toEqual([HOME, '/VerifyResultScreen']);
    expect(await lookups()).toEqual([{ code: 'VC1001', queryVerify: false }]);
    await backArrow(page).click();
    await expect(visibleText(page, '个人中心')).toBeVisible();
  });
});

describe('camera refused', () => {
  test.override({ camera: { shots: [{ text: 'VC1001', frames: 30 }], granted: false } });

  test('"无相机权限" shows at the bottom and nothing navigates', async ({ page }) => {
    await signIn(page);
    await openScanPage(page);
    const bar = visibleText(page, '无相机权限');
    await expect(bar).toBeVisible();
    const box = await bar.boundingBox();
    expect(box && box.y + box.height).toBeGreaterThan(600);
    expect(await stack(page)).toEqual([HOME, '/QRViewPage']);
    expect(await lookups()).toEqual([]);
    expect(await cameraTracks(page)).toEqual([]);
    await saveScreenshot(page, 'scan-page-refused');
  });
});

describe('a decoder that cannot load', () => {
  test.override({ camera: { shots: [{ text: 'VC1001', frames: 30 }], granted: true } });

  test('says so in its own words, not as a missing permission, and the camera is not asked for', async ({
    page,
  }) => {
    // As on an engine whose policy refuses the WebAssembly, or a module that never came.
    await page.route('**/*.wasm', (route) => route.abort('failed'));
    await signIn(page);
    await openScanPage(page);
    await expect(visibleText(page, '扫码组件无法加载')).toBeVisible();
    await expect(visibleText(page, '无相机权限')).not.toBeVisible();
    expect(await cameraTracks(page)).toEqual([]);
    expect(await lookups()).toEqual([]);
  });
});

describe('leaving the scan page', () => {
  test.override({ camera: { shots: [{ text: null, frames: 30 }], granted: true } });

  test('back shows the home page and ends the camera tracks', async ({ page }) => {
    await signIn(page);
    await openScanPage(page);
    await expect.poll(() => cameraTracks(page)).toEqual(['live']);
    // The fake camera has no torch: once its picture runs, the title bar offers none.
    await expect
      .poll(() => page.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime > 0))
      .toBe(true);
    await expect(page.getByRole('button', { name: '手电筒' })).toHaveCount(0);
    await saveScreenshot(page, 'scan-page');
    await backArrow(page).click();
    await expect(visibleText(page, '个人中心')).toBeVisible();
    await cameraReleased(page);
    expect(await stack(page)).toEqual([HOME]);
  });
});
