// Accessibility audit of every screen and dialog, in both languages: axe-core finds no serious or critical
// violation, each screen has one main landmark and a heading, and everything tappable is reachable and named.
import type { Page } from 'playwright-core';
import { describe } from 'vitest';
import { accessibilityProblems, PRESCRIBED_GREY } from './harness/axe';
import {
  captchaImage,
  card,
  lookUp,
  openApp,
  openSignedIn,
  chooseLanguage,
  section,
  type Language,
  visibleText,
} from './harness/app';
import { BOTH_COPIES_MS } from './harness/app_timers';
import { SPLASH_MS } from './harness/config';
import { cameraTest as test } from './harness/camera';
import { expect } from './harness/expect';

/**
 * The texts by which the steps below find things, under the same keys in both languages, so one
 * set of steps serves both. selectAll is a pattern because only the start of that name is fixed.
 */
const TEXT = {
  zh: {
    appName: '商户核销',
    personal: '个人中心',
    scanTile: '扫码核销',
    codeTile: '手动输入',
    codeEntry: '请输入核销码',
    noCamera: '无相机权限',
    verify: '核销',
    confirm: '确认',
    details: '查看详情',
    failed: '核销失败',
    loadFailed: '加载失败，请重试',
    verifyDialog: '是否核销?',
    noShow: '标记部分NoShow',
    remark: '备注',
    remarkField: '请输入商品备注，不要超过120个字符',
    order: '订单信息',
    print: '打印',
    printer: '虚拟打印机',
    selectAll: /^全选 已选择:/,
    allVerified: '已核销:3/3套餐',
    journal: '今日核销',
  },
  en: {
    appName: 'Merchant Verification',
    personal: 'Personal Center',
    scanTile: 'Scan to Verify',
    codeTile: 'Enter Code',
    codeEntry: 'Please enter the verification code',
    noCamera: 'No Camera Permission',
    verify: 'Verify',
    confirm: 'Confirm',
    details: 'View Details',
    failed: 'Verification Failed',
    loadFailed: 'Loading Failed, Please Retry',
    verifyDialog: 'Verify?',
    noShow: 'Mark No-Show',
    remark: 'Remark',
    remarkField: 'Please enter product remarks, no more than 120 characters.',
    order: 'Order Information',
    print: 'Print',
    printer: 'Virtual printer',
    selectAll: /^All,Selected:/,
    allVerified: 'Verified:3/3Package',
    journal: "Today's Verifications",
  },
} as const;

/**
 * Matched as a whole text, so it must equal the printed line to the character.
 */
const END = '~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~';

/**
 * Without exact, a name also matches as a part: "Verify" would find "Scan to Verify" too. The
 * visible filter leaves out buttons of the same name that are in the document but not on show.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

const home = (page: Page, lang: Language) => openSignedIn(page, { english: lang === 'en' });

/** The order of `code` on the result screen, in normal mode. */
async function openOrder(page: Page, lang: Language, code: string): Promise<void> {
  await home(page, lang);
  await lookUp(page, code, lang);
  // The wait lets callers press buttons of the order at once; it also fails here, not later, when
  // the lookup ends on anything but an order that can be verified.
  await expect(button(page, TEXT[lang].verify)).toBeVisible();
}

/** The already verified one-package order, shown in verified mode through "查看详情". */
async function openVerifiedSingle(page: Page, lang: Language): Promise<void> {
  await home(page, lang);
  await lookUp(page, 'VC9013', lang);
  await button(page, TEXT[lang].details).click();
  // The order number reads the same in both languages, so one check serves both.
  await expect(visibleText(page, 'DD20269013')).toBeVisible();
}

/** Each screen or dialog, reached as a person reaches it, and the thing that says it is on show. */
const screens: [string, (page: Page, lang: Language) => Promise<void>][] = [
  [
    'the splash page',
    async (page, lang) => {
      // The splash leaves on a timer: long timers are held, so it stays until the audit is done.
      await page.addInitScript(
        ([english, splashMs]) => {
          // Runs in the page before the app's own scripts, so the first drawing already has the
          // language. The function is sent to the browser and cannot see the test's variables;
          // both values therefore come in as its argument.
          if (english)
            localStorage.setItem('merchant_verify_box', '{"language_code":"en","country_code":"US"}');
          const later = window.setTimeout.bind(window);
          // The limit is 250 ms or the splash time, whichever is less, so the splash timer is
          // caught even when that time is configured short. At a limit of 250, a 100 ms timer runs
          // as usual and a 250 ms one is dropped. A missing delay counts as 0. The returned 0 is
          // no timer's id, so clearing it does nothing.
          window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) =>
            (ms ?? 0) >= splashMs ? 0 : later(handler, ms, ...rest)) as typeof window.setTimeout;
        },
        [lang === 'en', Math.min(250, SPLASH_MS)] as const,
      );
      // An init script acts only on documents loaded after it was added, hence the app opens last.
      await openApp(page);
      await expect(page.locator('.splash img[src$="logo.jpg"]')).toBeVisible();
      // The name in the expected language also shows that the stored choice was taken up.
      await expect(page.getByRole('heading', { name: TEXT[lang].appName, exact: true })).toHaveCount(1);
    },
  ],
  [
    'the login screen',
    async (page, lang) => {
      await openApp(page);
      await expect(captchaImage(page)).toBeVisible();
      if (lang === 'en') await chooseLanguage(page, 'English');
      // Waited for again after the language change, so the audit does not begin while the screen
      // is still in the first language.
      await expect(captchaImage(page, lang)).toBeVisible();
    },
  ],
  [
    'the language menu',
    async (page, lang) => {
      await home(page, lang);
      // This label and the menu item below carry the same text in both languages, so neither is
      // taken from TEXT.
      await button(page, '中文 / English').click();
      await expect(page.getByRole('menuitem', { name: 'English', exact: true })).toBeVisible();
    },
  ],
  ['the home page', home],
  [
    'the profile page',
    async (page, lang) => {
      await home(page, lang);
      await button(page, TEXT[lang].personal).click();
      await expect(page.getByRole('heading', { name: TEXT[lang].personal, exact: true })).toBeVisible();
    },
  ],
  [
    'the code entry with a code typed',
    async (page, lang) => {
      await home(page, lang);
      await button(page, TEXT[lang].codeTile).click();
      // The code is typed but not sent, which keeps the entry page on show with its field filled.
      await page.getByPlaceholder(TEXT[lang].codeEntry, { exact: true }).fill('VC1001');
    },
  ],
  [
    'the scan page with the camera refused',
    async (page, lang) => {
      await home(page, lang);
      await button(page, TEXT[lang].scanTile).click();
      // The text appears only once the camera request has been settled; an audit before that would
      // see a different state of the page.
      await expect(visibleText(page, TEXT[lang].noCamera)).toBeVisible();
    },
  ],
  ['a one-package order', (page, lang) => openOrder(page, lang, 'VC1001')],
  ['a multi-package order', (page, lang) => openOrder(page, lang, 'VC2002')],
  ['a one-package order in verified mode', openVerifiedSingle],
  [
    'a multi-package order fully verified',
    async (page, lang) => {
      await openOrder(page, lang, 'VC2002');
      // Selecting all first lets one confirmation cover the three packages, which the count 3/3
      // then proves.
      await page.getByRole('checkbox', { name: TEXT[lang].selectAll }).check();
      await button(page, TEXT[lang].verify).click();
      await page
        .getByRole('dialog', { name: TEXT[lang].verifyDialog })
        .getByRole('button', { name: TEXT[lang].confirm, exact: true })
        .click();
      await expect(visibleText(page, TEXT[lang].allVerified)).toBeVisible();
    },
  ],
  [
    'the error dialog',
    async (page, lang) => {
      await home(page, lang);
      await lookUp(page, 'VC9999', lang);
      await expect(page.getByRole('dialog', { name: TEXT[lang].failed })).toBeVisible();
    },
  ],
  [
    'a lookup that failed',
    async (page, lang) => {
      await home(page, lang);
      // Added before the lookup, as a route catches only requests made after it. It has no limit
      // on times, so a repeated lookup fails as well and the failure text stays for the audit.
      await page.route('**/api/wx/list', (route) => route.abort('connectionrefused'));
      await lookUp(page, 'VC1001', lang);
      await expect(visibleText(page, TEXT[lang].loadFailed)).toBeVisible();
    },
  ],
  [
    'the verify dialog',
    async (page, lang) => {
      await openOrder(page, lang, 'VC1001');
      await button(page, TEXT[lang].verify).click();
      // The dialog is left unanswered: it must still be open when the audit runs.
      await expect(page.getByRole('dialog', { name: TEXT[lang].verifyDialog })).toBeVisible();
    },
  ],
  [
    'the no-show dialog',
    async (page, lang) => {
      await openOrder(page, lang, 'VC2002');
      // The package name is order data and stays Chinese in both languages; only the link's text
      // is translated. Looking inside the card picks this package's link among those of the same
      // name.
      await card(page, '套餐A').getByText(TEXT[lang].noShow, { exact: true }).click();
      await expect(page.getByRole('dialog', { name: TEXT[lang].noShow })).toBeVisible();
    },
  ],
  [
    'the remark page',
    async (page, lang) => {
      await openOrder(page, lang, 'VC1001');
      await button(page, TEXT[lang].remark).click();
      await expect(page.getByPlaceholder(TEXT[lang].remarkField, { exact: true })).toBeVisible();
    },
  ],
  [
    "today's verifications on the test server, one of them with no-shows",
    async (page, lang) => {
      // The journal is in the storage box before the app starts, as a day at the counter leaves it, in the
      // form of a build before entries named their account: a session begun then sees them.
      await page.addInitScript(() => {
        const entry = { orderNo: 'DD20261001', code: 'VC1001', packages: ['亲子套餐'], packageCount: 1 };
        // Date.now() is read in the page, so both entries fall on the current day; entries of an
        // earlier day are dropped when the journal opens. The two differ only in their no-shows,
        // which gives the audit a row with them and a row without.
        const entries = [
          { at: Date.now(), ...entry, noShows: 0, testMode: true },
          { at: Date.now(), ...entry, noShows: 2, testMode: true },
        ];
        const journal = JSON.stringify({ version: 1, entries });
        // The journal is a string inside the box, so it is serialised twice: once by itself and
        // once with the box. This replaces the whole box at each page load.
        localStorage.setItem('merchant_verify_box', JSON.stringify({ verify_journal: journal }));
      });
      await openSignedIn(page, { english: lang === 'en', testMode: true });
      await page.getByRole('button', { name: new RegExp(`^${TEXT[lang].journal}`) }).click();
      await expect(page.getByRole('heading', { name: TEXT[lang].journal, exact: true })).toBeVisible();
      // Were the stored entries not accepted, the list would be empty and the audit would pass
      // without having seen a row.
      await expect(page.getByRole('listitem').filter({ visible: true })).toHaveCount(2);
    },
  ],
  [
    'the virtual printer strip',
    async (page, lang) => {
      await openVerifiedSingle(page, lang);
      await section(page, TEXT[lang].order)
        .getByRole('button', { name: TEXT[lang].print, exact: true })
        .click();
      const strip = page.getByRole('complementary', { name: TEXT[lang].printer });
      // The end line closes each of the two copies, so a count of 2 means printing is over and the
      // strip no longer changes under the audit.
      await expect(strip.getByText(END, { exact: true })).toHaveCount(2, { timeout: BOTH_COPIES_MS });
    },
  ],
];

/**
 * Pairs each screen with both languages: "the home page" becomes "the home page (zh)" and "the
 * home page (en)". The title comes first because the test name's %s takes the first item.
 */
const cases = screens.flatMap(([name, open]) =>
  (['zh', 'en'] as const).map((lang) => [`${name} (${lang})`, lang, open] as const),
);

// Pages with a known fault must be reported, since a check that finds nothing would let all the
// screens below pass.
describe('the audit itself', () => {
  // Supplies the landmark and the heading, so that only the body under test can raise a problem.
  // The last two cases do without it, each leaving out one of the two.
  const screen = (body: string) => `<main><h1>Order</h1>${body}</main>`;
  test.for([
    ['lets the prescribed grey through', screen(`<p style="color:${PRESCRIBED_GREY}">Label:</p>`), []],
    ['fails any other weak contrast', screen('<p style="color:#999999">Label:</p>'), [/^color-contrast: p:/]],
    ['fails a nameless button', screen('<button type="button"></button>'), [/^button-name: button:/]],
    [
      'fails a tappable box the keyboard cannot reach',
      screen('<div style="cursor:pointer">Print</div>'),
      ['tappable but not reachable: div "Print"'],
    ],
    ['fails a screen without a main landmark', '<h1>Order</h1>', ['0 main landmarks on show']],
    ['fails a screen without a heading', '<main>Order</main>', ['no heading on show']],
  ] as const)('%s', async ([, html, expected], { page }) => {
    // The language and the title are there because axe reports a document lacking either, which
    // would add a problem to each case.
    await page.setContent(`<!doctype html><html lang="en"><title>t</title><body>${html}</body></html>`);
    const problems = await accessibilityProblems(page);
    // The loop below goes through the expected lines only: it would miss a surplus problem, and
    // with none expected it would check nothing.
    expect(problems).toHaveLength(expected.length);
    // Strings must equal the whole line; patterns fix only its start, the rule and the element,
    // and leave the rest open.
    expected.forEach((line, i) =>
      typeof line === 'string' ? expect(problems[i]).toBe(line) : expect(problems[i]).toMatch(line),
    );
  });
});

describe(`accessibility, the prescribed grey ${PRESCRIBED_GREY} let through`, () => {
  test.for(cases)('%s', async ([, lang, open], { page }) => {
    await open(page, lang);
    // Comparing with an empty list, not a count, makes a failure print the problems themselves.
    expect(await accessibilityProblems(page)).toEqual([]);
  });
});
