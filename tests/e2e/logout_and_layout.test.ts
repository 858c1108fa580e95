// Logging out ends the session on the server; long server texts stay inside a phone screen; the page's CSP
// admits everything the app draws.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  card,
  chooseLanguage,
  lookUp,
  openApp,
  section,
  signIn,
  stamp,
  usernameField,
  verify,
  verifyDialog,
  visibleText,
} from './harness/app';
import { instanceUrl } from './harness/config';
import { clearRequests, demoPost, header, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test, toastsSeen } from './harness/browser_test';
import { sidewaysOverflow } from './harness/layout';
import { policyInEffect } from './harness/policy';
import { saveScreenshot } from './harness/screenshots';

/**
 * Needs the home page on screen; a test that has opened an order goes back twice before calling
 * this.
 */
const openProfile = (page: Page) => visibleText(page, '个人中心').click();
const logOut = (page: Page) => page.getByRole('button', { name: '退出登录', exact: true }).click();

/** The token the app sends, read from the home page's configuration request. */
async function sessionToken(): Promise<string> {
  // Takes the first recorded configuration request, so the result is the token of the session that
  // made it. A request without the header fails in this helper, not later in a comparison with a
  // missing token.
  const [config] = await waitForRequests('production', '/api/wx/js/api/config');
  const token = header(config!, 'Authorization') ?? '';
  expect(token).not.toBe('');
  return token;
}

describe('logout', () => {
  // The token has to be read before the request record is cleared, because it comes from that
  // record. Clearing it then leaves the logout as the request the last checks look at.
  test('the logout request names the session, which the server refuses from then on', async ({ page }) => {
    await signIn(page);
    const token = await sessionToken();
    await openProfile(page);
    await clearRequests('production');
    await logOut(page);
    await expect(usernameField(page)).toBeVisible();
    const [logout] = await waitForRequests('production', '/api/wx/user/logout');
    expect(header(logout!, 'Authorization')).toBe(token);
    // Sent from the test process, not from the page: the 401 shows that the server itself dropped
    // the session, whatever the app has forgotten on its side.
    const reply = await fetch(`${instanceUrl.production}/api/wx/user/profile`, {
      method: 'POST',
      headers: { Authorization: token },
    });
    expect(reply.status).toBe(401);
  });

  test('a logout answered 401 still leads to the login screen, without the expiry toast', async ({
    page,
  }) => {
    await signIn(page);
    await openProfile(page);
    // Waits until the profile has its data before the tokens expire. Otherwise the profile's own
    // request could meet the 401, and the test would no longer be about the logout.
    await expect(visibleText(page, '账户: 演示商户')).toBeVisible();
    await demoPost('production', '/__demo/expire-tokens');
    await logOut(page);
    await expect(usernameField(page)).toBeVisible();
    // The login screen alone could also come from a purely local logout; this makes sure the
    // server was asked.
    await waitForRequests('production', '/api/wx/user/logout');
    expect(await toastsSeen(page)).toEqual([]);
  });
});

describe('an order with nothing left open', () => {
  // Going back leaves the code in its field, so pressing 确认 again repeats the same lookup without
  // typing. The first pass verifies the order, the second is refused, and "查看详情" then opens it
  // stamped and without the 核销 button.
  test('looked up again after its verification, it is refused with 200013 and "查看详情" shows it', async ({
    page,
  }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await verify(page);
    await expect(stamp(page.locator('.vr-code'))).toBeVisible();
    await backArrow(page).click();
    // More than one screen can hold a 确认 button in the DOM; the visibility filter picks the one on
    // the current screen.
    await page.getByRole('button', { name: '确认', exact: true }).filter({ visible: true }).click();
    const refusal = page.getByRole('dialog', { name: '核销失败' });
    await expect(refusal.getByText('该核销码已核销', { exact: true })).toBeVisible();
    await refusal.getByRole('button', { name: '查看详情', exact: true }).click();
    await expect(stamp(page.locator('.vr-code'))).toBeVisible();
    await expect(page.getByRole('button', { name: '核销', exact: true })).not.toBeVisible();
  });
});

/** Whether a word of this element's text was split over two lines. */
const splitsAWord = (label: Locator): Promise<boolean> =>
  label.evaluate((el) => {
    // The offsets below count within a single text node, so the label's first child must be that
    // text. Anything else throws instead of giving a false answer.
    const node = el.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error('not a text label');
    const text = node.textContent ?? '';
    // Each run of non-blank characters is measured alone. "Confirmation Code:" gives the ranges 0
    // to 12 and 13 to 18; a line break at the blank between them belongs to neither and is
    // allowed.
    for (const match of text.matchAll(/\S+/g)) {
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      // A range yields a rectangle for each line it touches. A word on one line has one distinct
      // top, a word broken in the middle has two. Rounding keeps fractions of a pixel from
      // counting as a second line.
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      if (tops.size > 1) return true;
    }
    return false;
  });

/**
 * Throws for an element without a box, so callers can calculate with the result without a null
 * check.
 */
const box = async (locator: Locator) => {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
};

describe('layout on a 360-wide screen', () => {
  test('10,000-character names and long e-mails wrap inside their boxes, dialogs and the profile', async ({
    page,
  }) => {
    // Neither text contains a blank: the mailbox is 17 × 20 = 340 characters before the @, the
    // name 10 × 1000 = 10,000. They fit the screen only if the styles let a word break inside.
    const email = `${'very.long.mailbox'.repeat(20)}@example.com`;
    // Set before signing in, so the app already receives the long values when it loads the
    // profile.
    await demoPost('production', '/__demo/profile', { showName: 'Maximilian'.repeat(1000), email });
    await signIn(page);
    await lookUp(page, 'VC4001');
    await expect(section(page, '订单信息')).toBeVisible();
    // An empty list means that nothing was found sticking out sideways. The check is repeated
    // after each dialog opens, since a dialog brings boxes of its own.
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'long-texts');

    await page.getByText('标记部分NoShow', { exact: true }).first().click();
    const noShow = page.getByRole('dialog', { name: '标记部分NoShow' });
    await expect(noShow).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'long-texts-no-show');
    // The dialog has to close before the tick box and the button beneath it can be clicked.
    await noShow.getByRole('button', { name: '取消', exact: true }).click();

    await page.getByRole('checkbox').first().check();
    await page.getByRole('button', { name: '核销', exact: true }).click();
    await expect(verifyDialog(page)).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await verifyDialog(page).getByRole('button', { name: '取消', exact: true }).click();

    // One step back leaves the result for the code entry, the second leads to the home page, where
    // the profile is opened.
    await page.goBack();
    await page.goBack();
    await openProfile(page);
    await expect(visibleText(page, `邮箱: ${email}`)).toBeVisible();
    expect(await sidewaysOverflow(page)).toEqual([]);
    await saveScreenshot(page, 'long-texts-profile');
  });

  test('values and the remark keep their blanks; the remark is the screen less 36 units wide', async ({
    page,
  }) => {
    await signIn(page);
    await lookUp(page, 'VC4001');
    const remark = section(page, '备注');
    await expect(remark).toBeVisible();
    const text = remark.getByText(/两个空格开头/);
    // innerText gives the text as rendered, with runs of blanks collapsed unless the styles
    // preserve them. The two leading and three inner blanks therefore test the styles, which
    // textContent would not.
    expect(await text.innerText()).toMatch(/^ {2}两个空格开头，中间 {3}三个空格 x+$/);
    // Design units are 1/375 of the screen's width. On 360 pixels the 36 units are 34.56 pixels,
    // which leaves 325.44; the match allows a difference of less than half a pixel.
    expect((await box(text)).width).toBeCloseTo(360 - (36 * 360) / 375, 0);
    const packageName = page
      .locator('.vr-card')
      .first()
      .getByText(/Two\s+blanks/);
    expect(await packageName.innerText()).toMatch(/^ {2}Two {2}blanks Package/);
  });

  test("a card's tick box sits 8 below its top; English labels break between words", async ({ page }) => {
    await signIn(page, { english: true });
    await lookUp(page, 'VC2002', 'en');
    const first = card(page, '套餐A');
    await expect(first).toBeVisible();
    const tick = await box(first.getByRole('checkbox'));
    // Measured from the card's own top, so the card's place on the screen does not matter.
    expect(tick.y - (await box(first)).y).toBeCloseTo(8, 0);
    const labels = first.getByText('Confirmation Code:', { exact: true });
    // Checked by name before the loop: the loop would pass without testing anything if no label
    // ended in a colon, while this line fails if the label is missing.
    expect(await splitsAWord(labels)).toBe(false);
    for (const label of await first.getByText(/:$/).all()) expect(await splitsAWord(label)).toBe(false);
    await saveScreenshot(page, 'english-card');
  });

  // VC9013 is already verified, so its lookup ends in the refusal dialog, and the third value
  // tells the test to go on through "查看详情". VC2002 opens directly in normal mode.
  test.for([
    ['normal mode', 'VC2002', false],
    ['verified mode', 'VC9013', true],
  ] as const)('the list keeps 60 free below its last section in %s', async ([, code, details], { page }) => {
    await signIn(page);
    await lookUp(page, code);
    if (details) await page.getByRole('button', { name: '查看详情', exact: true }).click();
    await expect(section(page, '最近一次扫码/查询')).toBeVisible();
    // The free space is the distance from the bottom edge of the list's last child to the bottom
    // edge of the list itself. A section added after this one becomes the last child, and the
    // measurement follows it.
    const free = await section(page, '最近一次扫码/查询').evaluate((el) => {
      const list = el.closest('.vr-list') as HTMLElement;
      const end = list.lastElementChild as HTMLElement;
      return list.getBoundingClientRect().bottom - end.getBoundingClientRect().bottom;
    });
    expect(free).toBeCloseTo(60, 0);
  });
});

describe('content security policy', () => {
  test('scripts of its own and WebAssembly run; eval and an injected inline script are refused', async ({
    page,
  }) => {
    await openApp(page);
    await expect(usernameField(page)).toBeVisible();
    // The function runs inside the loaded page, under the policy the page was served with. The
    // exact comparison guards both directions: a stricter policy that stops WebAssembly fails as
    // much as a looser one that admits eval.
    expect(await page.evaluate(policyInEffect)).toEqual({ wasm: true, eval: false, inline: false });
  });

  test('login, home, an order, its dialogs and the profile draw without a violation', async ({ page }) => {
    // An init script runs before the page's own scripts, so violations during loading are recorded
    // too. The list lives on window and would start again empty after a reload; the test therefore
    // moves on by clicks and history steps.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __csp: string[] }).__csp = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await signIn(page);
    await lookUp(page, 'VC2002');
    await expect(section(page, '订单信息')).toBeVisible();
    // Pressed first with nothing ticked, so that whatever the app draws in answer is also covered;
    // the second press, after ticking, opens the dialog.
    await page.getByRole('button', { name: '核销', exact: true }).click();
    await page.getByRole('checkbox').first().check();
    await page.getByRole('button', { name: '核销', exact: true }).click();
    await expect(verifyDialog(page)).toBeVisible();
    await verifyDialog(page).getByRole('button', { name: '取消', exact: true }).click();
    await chooseLanguage(page, 'English');
    // One page at a time: each back is taken once the page beneath is up.
    await page.goBack();
    await expect(page.getByPlaceholder('Please enter the verification code', { exact: true })).toBeVisible();
    await page.goBack();
    await visibleText(page, 'Personal Center').click();
    await expect(visibleText(page, 'Account: 演示商户')).toBeVisible();
    // The splash's inline rules applied: the logo is 250 design units wide on the first page.
    const splashWidth = await page.evaluate(async () => {
      const img = document.createElement('img');
      const host = document.createElement('div');
      host.className = 'splash';
      host.append(img);
      document.body.append(host);
      const width = img.getBoundingClientRect().width;
      host.remove();
      return width;
    });
    // 250 units × 360 / 375 = 240 pixels. Had the policy blocked the inline rules, the image would
    // not get this width.
    expect(splashWidth).toBeCloseTo(240, 0);
    // Read last, so that it covers all the screens visited above, the splash probe included.
    expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
  });
});
