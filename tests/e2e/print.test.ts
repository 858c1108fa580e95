// Printing the verification receipt: the print buttons, the query, and the two copies on the web build's
// virtual printer, whose QR code an independent decoder must read.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { card, lookUp, section, signIn, verify, visibleText } from './harness/app';
import { BOTH_COPIES_MS, TOAST_GONE_MS } from './harness/app_timers';
import { RESULTS_DIR } from './harness/config';
import { fault, requestsTo, waitForRequests } from './harness/demo';
import { eventually, expect } from './harness/expect';
import { test, toastsSeen, watcherOf } from './harness/browser_test';
import { saveScreenshot } from './harness/screenshots';

/**
 * Used both to read the recorded requests and to inject the fault, so the two cannot drift apart.
 */
const PRINT_PATH = '/api/wx/queryVerifyPrintInfo';
/**
 * Closes each copy. The wait for the printer counts these lines, so a change in the receipt's last
 * text would make that wait time out.
 */
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';
const HYPHENS = '-'.repeat(32);

const printer = (page: Page) => page.getByRole('complementary', { name: '虚拟打印机' });
const printBodies = async () => (await requestsTo('production', PRINT_PATH)).map((r) => r.body);

/**
 * The form in which printed and expected lines are compared. Text and style must both match, so a
 * line in the wrong size or weight fails even if its words are right.
 */
interface PrintedLine {
  text: string;
  /** Font size in printer dots, and bold; absent for the QR code. */
  style?: string;
}

/** The strip's lines as the printer received them: text, size in dots and weight ("b44", "24"). */
async function printedLines(page: Page): Promise<PrintedLine[]> {
  return printer(page)
    .locator('.vp-line')
    .evaluateAll((lines) =>
      lines.map((line) => {
        // The QR code is drawn as an SVG and has no text to compare; a fixed marker keeps its
        // place in the order of lines.
        if (line.querySelector('svg')) return { text: '[QR]' };
        const paper = line.parentElement as HTMLElement;
        const css = getComputedStyle(line);
        // Turns the size on screen back into printer dots, taking the paper as 384 dots wide. On a
        // strip drawn 192 pixels wide, a 12-pixel font gives 12 × 384 / 192 = 24 dots, so the
        // result does not depend on how large the strip is shown.
        const dots = Math.round((parseFloat(css.fontSize) * 384) / paper.clientWidth);
        // A weight of 600 or more counts as bold and puts a "b" before the size: 44 dots in bold
        // become "b44".
        return { text: line.textContent ?? '', style: `${Number(css.fontWeight) >= 600 ? 'b' : ''}${dots}` };
      }),
    );
}

/** Waits until the printer has finished both copies. */
const bothCopies = (page: Page): Promise<PrintedLine[]> =>
  eventually(
    'two receipt copies on the virtual printer',
    () => printedLines(page),
    (lines) => lines.filter((l) => l.text === END).length === 2,
    BOTH_COPIES_MS,
  );

const b44 = (text: string): PrintedLine => ({ text, style: 'b44' });
const b48 = (text: string): PrintedLine => ({ text, style: 'b48' });
const plain = (text: string): PrintedLine => ({ text, style: '24' });
/**
 * An empty line on the receipt is a single space in the plain style, not an empty text.
 */
const blank = plain(' ');

/**
 * Puts the parts shared by the expected receipts around those that vary: the head stands above the
 * rule and the QR code, middle and tail below them. An empty tail adds no lines, which suits an
 * order without travel date or serial number.
 */
const receiptOf = (head: PrintedLine[], middle: PrintedLine[], tail: PrintedLine[]): PrintedLine[] => [
  ...head,
  plain(HYPHENS),
  { text: '[QR]' },
  blank,
  ...middle,
  ...tail,
  blank,
  blank,
  plain(END),
  blank,
  blank,
];

/** Signs in, opens the single-package order of `code`, verifies it and waits for verified mode. */
async function openVerified(page: Page, code: string): Promise<void> {
  await signIn(page);
  await lookUp(page, code);
  await expect(visibleText(page, code)).toBeVisible();
  await verify(page);
  // This button appears in the order section once the order is verified. Waiting for it both
  // confirms the change of mode and makes sure the next helper has something to click.
  await expect(section(page, '订单信息').getByRole('button', { name: '打印', exact: true })).toBeVisible();
}

/**
 * Limited to the section because the toolbar has a button with the same name.
 */
const printFromOrderSection = (page: Page) =>
  section(page, '订单信息').getByRole('button', { name: '打印', exact: true }).click();

/** zbarimg from Debian's zbar-tools, which the browser step of `npm test` installs when it is missing. */
function zbarimg(): string {
  // Runs the program once to see whether it can be started. Any failure of that trial call, a
  // missing program included, ends in the message with the install hint.
  try {
    execFileSync('zbarimg', ['--version'], { stdio: 'ignore' });
    return 'zbarimg';
  } catch {
    throw new Error('zbarimg not found: install Debian\'s zbar-tools ("apt-get install zbar-tools")');
  }
}

describe('the receipt', () => {
  test('a verified single-package order prints two copies from one query, line by line in their styles', async ({
    page,
  }) => {
    await openVerified(page, 'VC1001');
    await printFromOrderSection(page);
    // The lines are read once the second closing line is there; an earlier reading could catch
    // half a receipt.
    const lines = await bothCopies(page);
    const copy = receiptOf(
      [b44('订单编号 (Order No.): DD20261001')],
      [
        b44('云海山风景区 一日游'),
        blank,
        b44('亲子套餐'),
        blank,
        b48('SKU: 成人票'),
        blank,
        b48('数量(Quantity): 2'),
        b48('SKU: 讲解器'),
        blank,
        b48('数量(Quantity): 1'),
        blank,
        { text: '出行人(Contact): 张伟 ZHANG WEI  +852-61234567', style: '44' },
        blank,
      ],
      [b44('出行日期(TravelDate):2026-08-15'), blank, b48('序号 SERIAL: NO.0001'), blank],
    );
    // The second copy must repeat the first line by line, with nothing between them or after them.
    expect(lines).toEqual([...copy, ...copy]);
    // One body for two copies: the printer repeats the answer, the server is not asked twice. The
    // console line counted next confirms the same from the app's side.
    expect(await printBodies()).toEqual([{ orderNo: 'DD20261001', code: 'VC1001', packageIds: [10011] }]);
    expect(watcherOf(page).consoleLines.filter((l) => l.startsWith('✅ 查询成功: '))).toHaveLength(1);
    await saveScreenshot(page, 'receipt-virtual-printer');

    await printer(page).getByRole('button', { name: '关闭打印机', exact: true }).click();
    await expect(printer(page)).toHaveCount(0);
  });

  test('the printed QR code decodes, with an independent decoder, to the code that opened the order', async ({
    page,
  }) => {
    // Looked up before the browser work, so a missing decoder fails at once with its own message.
    const decoder = zbarimg();
    await openVerified(page, 'VC1001');
    await printFromOrderSection(page);
    await bothCopies(page);
    const code = printer(page).getByRole('img', { name: 'QR code' }).first();
    // Nothing may lie over the code: the verification's toast is gone and the code sits at the strip's top.
    await expect(page.getByRole('status')).toHaveText('', { timeout: TOAST_GONE_MS });
    await code.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    // Measured after scrolling, since the screenshot's clip needs the position the code has now.
    const box = await code.boundingBox();
    if (!box) throw new Error('the QR code has no box on screen');
    const dir = join(RESULTS_DIR, 'qr');
    mkdirSync(dir, { recursive: true });
    const file = join(dir, 'receipt-qr.png');
    // A QR code needs a light border to be found. The clip is widened on all four sides, so a code
    // 200 pixels wide is cut out at 232.
    const margin = 16;
    await page.screenshot({
      path: file,
      clip: {
        x: box.x - margin,
        y: box.y - margin,
        width: box.width + 2 * margin,
        height: box.height + 2 * margin,
      },
    });
    // With --raw the decoder prints the content without the name of the code type; trim removes
    // the line break at the end. What remains must be exactly the code that was looked up.
    expect(execFileSync(decoder, ['--raw', '-q', file], { encoding: 'utf8' }).trim()).toBe('VC1001');
  });

  // The contact line is bold here, while the traveller's line in the first receipt is not. The two
  // blanks before the number are part of the expected text, and the empty tail stands for the
  // missing date and serial number.
  test('a receipt without serial number, travel date or traveller: the contact, bold, and no package line', async ({
    page,
  }) => {
    await openVerified(page, 'VC4101');
    await printFromOrderSection(page);
    const lines = await bothCopies(page);
    const copy = receiptOf(
      [b44('订单编号 (Order No.): DD20264101')],
      [
        b44('云海山观光车'),
        blank,
        b48('SKU: 单程票'),
        blank,
        b48('数量(Quantity): 3'),
        blank,
        b44('出行人(Contact):  13500135000'),
        blank,
      ],
      [],
    );
    expect(lines).toEqual([...copy, ...copy]);
  });
});

describe('the print buttons', () => {
  // The package ticked and verified is 成人票, but the button pressed is on the card of 儿童票. The
  // single id 20012 shows that the card decides what is printed, not the earlier selection.
  test("a card's 打印 asks for exactly that package", async ({ page }) => {
    await signIn(page);
    await lookUp(page, 'VC2001');
    await page.getByRole('checkbox', { name: '成人票', exact: true }).check();
    await verify(page);
    const button = card(page, '儿童票').getByRole('button', { name: '打印', exact: true });
    await button.click();
    await bothCopies(page);
    expect(await printBodies()).toEqual([{ orderNo: 'DD20262001', code: 'VC2001', packageIds: [20012] }]);
  });

  // Pressed without verifying first and without a tick box to set: the order's one package is
  // taken by itself.
  test("the toolbar's 打印 of a single-package order prints its package", async ({ page }) => {
    await signIn(page);
    await lookUp(page, 'VC1001');
    await page.getByRole('button', { name: '打印', exact: true }).click();
    await bothCopies(page);
    expect(await printBodies()).toEqual([{ orderNo: 'DD20261001', code: 'VC1001', packageIds: [10011] }]);
  });

  test("the toolbar's 打印 with nothing ticked in a multi-package order asks for a package and sends nothing", async ({
    page,
  }) => {
    await signIn(page);
    await lookUp(page, 'VC2002');
    await page.getByRole('button', { name: '打印', exact: true }).click();
    // The toast comes a moment after the click, hence the poll. Once it is there the click has
    // been handled, and the empty request list can be trusted.
    await expect.poll(() => toastsSeen(page)).toEqual(['请选择要核销的套餐']);
    expect(await printBodies()).toEqual([]);
    await expect(printer(page)).toHaveCount(0);
  });

  test('a failed query prints nothing and says so', async ({ page }) => {
    await openVerified(page, 'VC1001');
    // Verifying may have raised toasts of its own. Keeping them lets the last check demand exactly
    // one new toast after them.
    const toastsBefore = await toastsSeen(page);
    await fault('production', PRINT_PATH, 'http500');
    await printFromOrderSection(page);
    await waitForRequests('production', PRINT_PATH);
    await eventually(
      'the failure line on the console',
      async () => watcherOf(page).consoleLines,
      (lines) => lines.includes('❌ 查询失败'),
    );
    // The failure line has to come first: before the reply arrives there is no printer either, and
    // this check would pass too early.
    await expect(printer(page)).toHaveCount(0);
    await expect.poll(() => toastsSeen(page)).toEqual([...toastsBefore, '打印失败: 未能取得打印信息']);
  });
});
