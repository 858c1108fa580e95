// The built-in scanner on every page: where a burst opens an order, where it is not taken (and says so), and that
// keys typed by a person are never disturbed.
import type { Locator, Page } from 'playwright-core';
import { describe } from 'vitest';
import {
  backArrow,
  consoleLines,
  lookUp,
  openApp,
  signIn,
  usernameField,
  verifyDialog,
  visibleText,
} from './harness/app';
import { afterTimeout, PERSON_KEY_GAP_MS } from './harness/app_timers';
import { fault, requestsTo, waitForRequests } from './harness/demo';
import { expect } from './harness/expect';
import { test } from './harness/browser_test';
import { scanBurst } from './harness/scanner';
import { feedbackHeard, NOT_TAKEN_TONE, recordFeedback, SCAN_TONE } from './harness/feedback';

/** The built-in scanner types a code far faster than any person, then Enter. */
const scan = scanBurst;
/** Keys at a quick person's pace. */
const typeByHand = (page: Page, text: string) => page.keyboard.type(text, { delay: PERSON_KEY_GAP_MS });

/**
 * Comparing the whole list of bodies with toEqual fails on an extra, a missing or a reordered
 * lookup alike, which a count alone would not show.
 */
const lookups = async () => (await requestsTo('production', '/api/wx/list')).map((r) => r.body);
const lookupOf = (code: string) => ({ code, queryVerify: false });
/**
 * Pages covered by another one are counted too, as there is no filter on visibility: 1 is home
 * alone, 2 is home with one page over it.
 */
const pagesOnStack = (page: Page) => page.locator('.nav-page');
const homeShown = (page: Page) => expect(visibleText(page, '个人中心')).toBeVisible();
/**
 * Reads what recordFeedback has gathered so far, so a test has to call that before it opens the
 * app.
 */
const tones = async (page: Page) => (await feedbackHeard(page)).tones;

/** A field's text and caret. */
const valueAndCaret = (field: Locator) =>
  field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => [
    el.value,
    el.selectionStart,
    el.selectionEnd,
  ]);

const passwordField = (page: Page) => page.getByPlaceholder('密码', { exact: true });
const remarkField = (page: Page) =>
  page.getByPlaceholder('请输入商品备注，不要超过120个字符', { exact: true });
const codeField = (page: Page) => page.getByPlaceholder('请输入核销码', { exact: true });

/**
 * Getting here costs one lookup, of VC1001, which a test that compares the lookups afterwards has
 * to expect.
 */
async function openRemarkPage(page: Page): Promise<void> {
  await signIn(page);
  await lookUp(page, 'VC1001');
  await page.getByRole('button', { name: '备注', exact: true }).click();
  await expect(remarkField(page)).toBeVisible();
}

/** The login page's password field, focused, holding "demo1234" typed by hand, the caret moved inside it. */
async function passwordTypedByHand(page: Page): Promise<Locator> {
  await openApp(page);
  await expect(usernameField(page)).toBeVisible();
  await passwordField(page).click();
  await typeByHand(page, 'demo1234');
  // The text has eight characters, so four steps left put the caret at 4, between "demo" and
  // "1234". A text put back after a burst without its caret would show there, while a caret at the
  // end could hide it.
  for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowLeft');
  return passwordField(page);
}

describe('blanks in a burst', () => {
  test('a blank inside is part of the code; a blank before its Enter is trimmed, and the code still opens', async ({
    page,
  }) => {
    await recordFeedback(page);
    await signIn(page);
    await scan(page, 'VC 1001');
    await waitForRequests('production', '/api/wx/list');
    // The demo server holds no such code: the lookup's own answer, for the code as scanned.
    await expect(visibleText(page, '核销码不存在')).toBeVisible();
    // A scanner that ends its code with a blank before Enter; over the failed lookup, as any burst there.
    await scan(page, 'VC1001 ');
    await expect(page.getByRole('button', { name: '核销', exact: true })).toBeVisible();
    // The first body keeps its inner blank and the second has lost its trailing one, so trimming
    // touches the end of a code and not its middle.
    expect(await lookups()).toEqual([lookupOf('VC 1001'), lookupOf('VC1001')]);
    // The first code found no order and still got the scan tone: the tone tells that a burst was
    // taken, not that its lookup succeeded.
    expect(await tones(page)).toEqual([SCAN_TONE, SCAN_TONE]);
  });
});

describe('a burst over a failed lookup', () => {
  test('closes the error dialog and its screen and opens the new order in their place; back leads home', async ({
    page,
  }) => {
    await recordFeedback(page);
    await signIn(page);
    await scan(page, 'VC9013');
    const failed = page.getByRole('dialog', { name: '核销失败' });
    await expect(failed).toBeVisible();

    // Nothing closes the dialog beforehand; the burst itself has to get past it.
    await scan(page, 'VC1002');
    await expect(visibleText(page, 'VC1002')).toBeVisible();
    await expect(failed).not.toBeVisible();
    // Home and the new result screen. Had the failed screen stayed beneath the new one, there
    // would be three.
    await expect(pagesOnStack(page)).toHaveCount(2);
    expect(await lookups()).toEqual([lookupOf('VC9013'), lookupOf('VC1002')]);
    expect(await tones(page)).toEqual([SCAN_TONE, SCAN_TONE]);

    // One step back has to be enough, which also shows that no failed screen lies between the
    // order and home.
    await backArrow(page).click();
    await homeShown(page);
    await expect(pagesOnStack(page)).toHaveCount(1);
  });
});

describe('a burst on the code-entry page opens its order, as typing it and "确认" would', () => {
  // The second value of a row says whether the field loses focus before the burst.
  test.for([
    ['focused', false],
    ['not focused', true],
  ] as const)('the field %s: it then holds that code alone', async ([, blur], { page }) => {
    await signIn(page);
    await page.getByRole('button', { name: '手动输入', exact: true }).click();
    await codeField(page).click();
    // Leaves half a code in the field. A burst merely added to it would look up "VC10VC1002"
    // instead of "VC1002".
    await typeByHand(page, 'VC10');
    // Without focus the scanner's keys do not land in the field by themselves, so the app has to
    // put the code there.
    if (blur) await codeField(page).evaluate((el) => (el as HTMLInputElement).blur());

    await scan(page, 'VC1002');
    await expect(visibleText(page, 'VC1002')).toBeVisible();
    expect(await lookups()).toEqual([lookupOf('VC1002')]);

    await backArrow(page).click();
    // Back on the entry page, the typed "VC10" must have been replaced, not extended.
    await expect(codeField(page)).toHaveValue('VC1002');
  });
});

describe('where a burst is not taken, its keys reach nothing and a low tone says so', () => {
  test('the login page: a focused password keeps its text and caret', async ({ page }) => {
    await recordFeedback(page);
    const field = await passwordTypedByHand(page);
    const before = await valueAndCaret(field);
    // Pins the starting point in plain values, so that the comparison after the burst cannot pass
    // on an empty field. Equal start and end mean a bare caret with nothing selected.
    expect(before).toEqual(['demo1234', 4, 4]);

    await scan(page, 'VC2002');
    // The tone is the sign that the burst has been dealt with. Reading the field before it could
    // pass simply because nothing had happened yet.
    await expect.poll(() => tones(page)).toEqual([NOT_TAKEN_TONE]);
    expect(await valueAndCaret(field)).toEqual(before);
    await expect(usernameField(page)).toBeVisible();
  });

  test('the remark page: a focused remark keeps its text and caret, and nothing is saved', async ({
    page,
  }) => {
    await recordFeedback(page);
    await openRemarkPage(page);
    await remarkField(page).click();
    await typeByHand(page, 'late');
    // Moves the caret from 4 to 3, inside "late", so that a lost caret position would show.
    await page.keyboard.press('ArrowLeft');
    const before = await valueAndCaret(remarkField(page));

    await scan(page, 'VC2002');
    await expect.poll(() => tones(page)).toEqual([NOT_TAKEN_TONE]);
    expect(await valueAndCaret(remarkField(page))).toEqual(before);
    expect(await requestsTo('production', '/api/wx/DD20261001/VC1001/remark')).toEqual([]);
    // The one entry comes from opening the page; VC2002 must not have joined it.
    expect(await lookups()).toEqual([lookupOf('VC1001')]);
  });

  // Each row opens something and returns the locator of what must still be there after the burst.
  test.for<[string, (page: Page) => Promise<Locator>]>([
    [
      'the profile',
      async (page) => {
        await visibleText(page, '个人中心').click();
        return page.getByRole('heading', { name: '个人中心' });
      },
    ],
    [
      'the language menu',
      async (page) => {
        await page
          .getByRole('button', { name: '中文 / English', exact: true })
          .filter({ visible: true })
          .click();
        return page.getByRole('menuitem', { name: 'English', exact: true });
      },
    ],
    [
      'the verify dialog',
      async (page) => {
        // This scan is taken, so it adds a lookup and a tone of its own before the burst under
        // test.
        await scan(page, 'VC1001');
        await page.getByRole('button', { name: '核销', exact: true }).click();
        return verifyDialog(page);
      },
    ],
    [
      'the no-show dialog',
      async (page) => {
        await scan(page, 'VC2002');
        await page.getByRole('button', { name: '标记部分NoShow' }).first().click();
        return page.getByRole('dialog', { name: '标记部分NoShow' });
      },
    ],
  ])('%s stays open, and nothing is looked up', async ([, open], { page }) => {
    await recordFeedback(page);
    await signIn(page);
    const shown = await open(page);
    await expect(shown).toBeVisible();
    const lookedUp = await lookups();
    // The openers differ in what they have caused by now, so the test compares from here on: the
    // profile starts at 0 tones, the verify dialog at 1, and slice drops just those.
    const heard = (await tones(page)).length;

    await scan(page, 'VC1002');
    await expect.poll(async () => (await tones(page)).slice(heard)).toEqual([NOT_TAKEN_TONE]);
    await expect(shown).toBeVisible();
    expect(await lookups()).toEqual(lookedUp);
    // A burst ends with Enter, which could press a button in the open dialog; no verification of
    // either kind may have gone out.
    const sent = (await requestsTo('production', '/api/wx/packagesConfirm')).length;
    expect(sent).toBe(0);
    expect(await requestsTo('production', '/api/wx/DD20261001/VC1001/confirm')).toEqual([]);
  });

  test('a result screen whose verification is on its way keeps its order; the outcome shows over it', async ({
    page,
  }) => {
    await recordFeedback(page);
    await signIn(page);
    await scan(page, 'VC1001');
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // Armed after the lookup and before the confirmation, so that the verification is the request
    // left hanging.
    await fault('production', '/api/wx/DD20261001/VC1001/confirm', 'timeout');
    await page.getByRole('button', { name: '核销', exact: true }).click();
    await verifyDialog(page).getByRole('button', { name: '确认', exact: true }).click();
    // Scanning before the request has left could meet the dialog still open, which is a different
    // case from a verification under way.
    await waitForRequests('production', '/api/wx/DD20261001/VC1001/confirm');

    await scan(page, 'VC1002');
    // The request has to run into its time-out before this line is written, hence the longer wait.
    await consoleLines(page, '❌ 订单核销失败', 1, afterTimeout());
    await expect(visibleText(page, 'VC1001')).toBeVisible();
    // The failed verification is followed by a fresh look at VC1001; the burst's code was never looked up.
    expect(await lookups()).not.toContainEqual(lookupOf('VC1002'));
    // The first tone belongs to VC1001, the second to the burst that came during the verification.
    expect(await tones(page)).toEqual([SCAN_TONE, NOT_TAKEN_TONE]);

    // With the answer in, the next code is taken again.
    await scan(page, 'VC1002');
    // The same code that was refused a moment ago now opens, so it was the pending verification
    // that held it back, not the code.
    await expect(visibleText(page, 'VC1002')).toBeVisible();
  });
});

describe('keys at a person’s pace stay as typed', () => {
  // Each row returns its field already focused by a click, as the typing that follows goes to
  // whatever has the focus.
  test.for<[string, (page: Page) => Promise<Locator>]>([
    [
      'the password',
      async (page) => {
        await openApp(page);
        await passwordField(page).click();
        return passwordField(page);
      },
    ],
    [
      'the remark',
      async (page) => {
        await openRemarkPage(page);
        await remarkField(page).click();
        return remarkField(page);
      },
    ],
    [
      'the code entry',
      async (page) => {
        await signIn(page);
        await page.getByRole('button', { name: '手动输入', exact: true }).click();
        await codeField(page).click();
        return codeField(page);
      },
    ],
  ])('in %s', async ([, open], { page }) => {
    await recordFeedback(page);
    const field = await open(page);
    // The same code that is refused as a burst on the login and remark pages; here the pace of the
    // keys is what differs.
    await typeByHand(page, 'VC2002');
    await expect(field).toHaveValue('VC2002');
    expect(await tones(page)).not.toContain(NOT_TAKEN_TONE);
  });
});
