// Looking an order up by its code and reading the result screen.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  codeBlock,
  lookUp,
  openSignedIn,
  rowsOf,
  section,
  stamp,
  visibleText,
} from './harness/app';
import { afterTimeout } from './harness/app_timers';
import { fault, requestsTo, waitForRequests, type FaultKind } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';

/**
 * A locator is looked up anew at each use, so one call serves for the dialog being open as well as
 * for its being gone.
 */
const errorDialog = (page: Page) => page.getByRole('dialog', { name: '核销失败' });

/**
 * Returns the bodies of all recorded lookups in order. Tests compare the whole list, so a repeated
 * or surplus request fails them as well as a wrong one.
 */
const lookupBodies = async () => (await requestsTo('production', '/api/wx/list')).map((r) => r.body);

describe('opening an order', () => {
  test('a code typed with spaces opens the order of the code without them', async ({ page }) => {
    await openSignedIn(page);
    await lookUp(page, '  VC1001  ');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // The blanks are gone from the request, and queryVerify is false: a first lookup asks for an
    // order that is still to be verified.
    expect(await lookupBodies()).toEqual([{ code: 'VC1001', queryVerify: false }]);
  });

  test("every section of a one-package order shows the order's values", async ({ page }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC1001');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // rowsOf gives a section as one line of text with single blanks between its parts. Comparing
    // the whole line means a missing, extra or reordered row fails.
    expect(await rowsOf(codeBlock(page))).toBe('确认码 VC1001');
    expect(await rowsOf(section(page, '订单信息'))).toBe(
      '订单信息 订单编号: DD20261001 游玩日期: 2026-08-15 打印次数: 0 产品名称: 云海山风景区 一日游 ' +
        '套餐名称: 亲子套餐 预定数量: 成人票x2 / 讲解器x1',
    );
    // The two travellers differ on purpose in what they carry. 出行人2 has no 年龄, 身高 or 邮箱, and a
    // label without a value would break the comparison. Mobile numbers appear both with a country
    // prefix (86-13800138000) and without one (13900139000).
    expect(await rowsOf(section(page, '出行人'))).toBe(
      '出行人 出行人1: 姓名（中文）: 张伟 姓名（英文）: Wei 姓名（拼音）: ZHANG WEI 生日: 1988-05-12 ' +
        '年龄: 36 岁 性别: 男 身高: 175.5 cm 体重: 68 kg 手机号: 86-13800138000 境外手机号: 852-61234567 ' +
        '邮箱: zhangwei@example.com 国籍: 中国 身份证: 110101198805120011 护照: E12345678 ' +
        '港澳通行证: C12345678 台湾通行证: T1234567 微信: zhangwei_88 QQ: 12345678 备注信息: 素食 视力: 5.0 ' +
        '鞋码: 42 衣码: L 标记部分NoShow ' +
        '出行人2: 姓名（中文）: 李娜 姓名（英文）: Na 姓名（拼音）: LI NA 生日: 2017-03-08 性别: 女 ' +
        '手机号: 13900139000 境外手机号: 6045550188 护照: E87654321 鞋码: 32 衣码: 130 标记部分NoShow',
    );
    expect(await rowsOf(section(page, '联系人:'))).toBe(
      '联系人: 姓名（中文）: 王芳 姓名（拼音）: WANG FANG 手机号: 86-13700137000 邮箱: wangfang@example.com ' +
        '备注信息: 需要开发票',
    );
    expect(await rowsOf(section(page, '最近一次扫码/查询'))).toBe(
      '最近一次扫码/查询 操作人: staff01 日期: 2026-07-30 18:20:05',
    );
    expect(await rowsOf(section(page, '备注'))).toBe('备注 请提前十分钟到达检票口');
    // 备注 is a section's title as well as a button's name; asking by role finds the toolbar's
    // button and not the heading.
    for (const name of ['备注', '核销', '打印']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    // With a single package there is nothing to choose, so no tick box is drawn.
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await saveScreenshot(page, 'result-single-package');
  });

  test('back returns to the code entry with the code as typed; confirming again opens a new result', async ({
    page,
  }) => {
    await openSignedIn(page);
    await lookUp(page, '  VC1001  ');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    await backArrow(page).click();
    const field = page.getByPlaceholder('请输入核销码', { exact: true });
    // The field keeps the blanks that the request leaves out: trimming happens when the code is
    // sent and does not rewrite what was typed.
    await expect(field).toHaveValue('  VC1001  ');
    // The old result must be gone before confirming again. Otherwise the next visibility check
    // could be met by the first result and prove nothing.
    await expect(visibleText(page, 'VC1001')).not.toBeVisible();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // Two equal entries show that the second confirmation asked the server again instead of
    // reusing the first answer.
    expect(await lookupBodies()).toEqual([
      { code: 'VC1001', queryVerify: false },
      { code: 'VC1001', queryVerify: false },
    ]);
  });
});

describe('codes that do not open an order at once', () => {
  test('an already verified code shows the failure text behind a dialog that offers "查看详情"', async ({
    page,
  }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC9013');
    await expect(errorDialog(page)).toBeVisible();
    await expect(errorDialog(page).getByText('该核销码已核销', { exact: true })).toBeVisible();
    // The exact count pins the pair "返回" and "查看详情"; for the refusals tested further down there is
    // one button.
    await expect(errorDialog(page).getByRole('button')).toHaveCount(2);
    await expect(visibleText(page, '加载失败，请重试')).toBeVisible();
  });

  // The dialog's button repeats the lookup with the same code and queryVerify set to true. The two
  // bodies must come in this order: the plain lookup that is refused, then the one in verified
  // mode.
  test('"查看详情" looks the code up in verified mode and shows the order stamped, without the toolbar', async ({
    page,
  }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC9013');
    await errorDialog(page).getByRole('button', { name: '查看详情', exact: true }).click();
    await expect(errorDialog(page)).not.toBeVisible();
    // The stamp and the order number are awaited before the toolbar is checked; a missing button
    // would mean little while the screen is still loading.
    await expect(stamp(codeBlock(page))).toBeVisible();
    await expect(visibleText(page, 'DD20269013')).toBeVisible();
    expect(await lookupBodies()).toEqual([
      { code: 'VC9013', queryVerify: false },
      { code: 'VC9013', queryVerify: true },
    ]);
    await expect(page.getByRole('button', { name: '核销', exact: true })).not.toBeVisible();
  });

  test('"返回" closes the dialog and the result screen', async ({ page }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC9013');
    await errorDialog(page).getByRole('button', { name: '返回', exact: true }).click();
    await expect(errorDialog(page)).not.toBeVisible();
    // The failure text belongs to the result screen behind the dialog. Its absence shows that "返回"
    // closed both layers, not just the dialog.
    await expect(visibleText(page, '加载失败，请重试')).not.toBeVisible();
    await expect(page.getByPlaceholder('请输入核销码', { exact: true })).toBeVisible();
  });

  // The second row covers a reply that carries no message of its own, where the dialog falls back
  // to 未知错误. Neither row offers "查看详情", as there is no verified order to open.
  test.for([
    ['an unknown code', 'VC9999', '核销码不存在'],
    ['a refusal without a message', 'VC9000', '未知错误'],
  ])('%s (%s) offers only "返回", under the text "%s"', async ([, code, message], { page }) => {
    await openSignedIn(page);
    await lookUp(page, code!);
    await expect(errorDialog(page).getByText(message!, { exact: true })).toBeVisible();
    await expect(errorDialog(page).getByRole('button')).toHaveCount(1);
    await expect(errorDialog(page).getByRole('button', { name: '返回', exact: true })).toBeVisible();
  });
});

describe('a lookup that fails', () => {
  // Each row pairs a name for the test title with a function that arms the failure. The network
  // failure is produced in the browser, where the request is aborted; the other three are set up
  // on the demo server.
  const failures: [string, (page: Page) => Promise<void>][] = [
    [
      'a network failure',
      async (page) => {
        await page.route('**/api/wx/list', (route) => route.abort('connectionrefused'));
      },
    ],
    ...(['timeout', 'http500', 'notJson'] as FaultKind[]).map(
      (kind): [string, (page: Page) => Promise<void>] => [
        `a ${kind} reply`,
        () => fault('production', '/api/wx/list', kind),
      ],
    ),
  ];

  test.for(failures)('%s shows "加载失败，请重试" without a dialog', async ([, arm], { page }) => {
    await openSignedIn(page);
    // Armed after signing in and before the lookup, so that the lookup is the request that meets
    // the failure.
    await arm(page);
    await lookUp(page, 'VC1001');
    // One of them runs into the app's own time-out.
    await expect(visibleText(page, '加载失败，请重试')).toBeVisible({ timeout: afterTimeout() });
    // Checked once the failure text is up, when the lookup has ended. A refusal by the server
    // opens a dialog; a reply that never came or cannot be used must not, nor may it raise a
    // toast.
    await expect(page.getByRole('dialog')).not.toBeVisible();
    expect(await toastsSeen(page)).toEqual([]);
  });
});

describe('in English', () => {
  // Values that come from the server stay as they are; so do the texts the catalogue has no entry for.
  const untranslated = (text: string, serverValues: string[]) =>
    [...serverValues, '有效期:', '场次:', ' 岁'].reduce((rest, value) => rest.split(value).join(' '), text);
  // Matches Chinese characters and the full-width brackets of labels such as 姓名（中文）. The allowed
  // texts are replaced by a blank first, so "45 岁" leaves just the number, and a match in what
  // remains is a label left untranslated.
  const chinese = /[\u3400-\u9fff\uff08\uff09]/;

  test('every label of the result screen is English except "有效期:", "场次:" and " 岁"', async ({
    page,
  }) => {
    await openSignedIn(page, { english: true });
    await lookUp(page, 'VC1003', 'en');
    await expect(visibleText(page, 'Order Information')).toBeVisible();
    // Taken in one piece after the order has appeared. innerText leaves out text that is not
    // rendered, so hidden screens do not add their labels.
    const screen = await page.locator('body').innerText();
    for (const label of [
      'Verify',
      'Confirmation Code',
      'Order Number:',
      'Print Count:',
      'Product Name:',
      'Package Name:',
      'Booking Quantity:',
      '场次:',
      'Traveler',
      'Traveler1:',
      'Name (English):',
      'Birthday:',
      'Age:',
      'Gender:',
      'Male',
      'Mobile Number:',
      'Nationality:',
      'Passport:',
      'Clothing Size:',
      'Mark No-Show',
      'Contact Person:',
      'Last Scan/Query',
      'Operator:',
      'Date:',
      'Remark',
      'Print',
    ]) {
      // A label can occur more than once, as "Verify" may in a title and on a button; the first
      // visible match is enough.
      await expect(visibleText(page, label).first()).toBeVisible();
    }
    expect(screen).toContain('45 岁');
    // The list names this order's own Chinese values. If the demo order gains another one, it has
    // to be added here, or the check takes it for an untranslated label.
    expect(untranslated(screen, ['海洋剧场 海豚表演', '标准座', '美国', '王芳', '需要开发票'])).not.toMatch(
      chinese,
    );
  });

  test('the validity period keeps its Chinese label "有效期:"', async ({ page }) => {
    await openSignedIn(page, { english: true });
    await lookUp(page, 'VC1002', 'en');
    expect(await rowsOf(section(page, 'Order Information'))).toContain('有效期: 2026-12-01-2026-12-31');
  });
});

describe('a multi-package order', () => {
  test('shows a card per package and no code block', async ({ page }) => {
    await openSignedIn(page);
    await lookUp(page, 'VC2002');
    await waitForRequests('production', '/api/wx/list');
    for (const name of ['套餐A', '套餐B', '套餐C']) {
      await expect(page.getByRole('checkbox', { name, exact: true })).toBeVisible();
    }
    // Comes after the cards are visible: on a screen still loading, a count of zero would pass
    // without proving anything.
    await expect(codeBlock(page)).toHaveCount(0);
    await saveScreenshot(page, 'result-multi-package');
  });
});
