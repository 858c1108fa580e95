/*
 * Checks the journal page against a journal that the tests fill themselves: which entries are
 * shown, in what order, with what totals, and where a tap leads. Entries are built from one
 * default with a few fields replaced, then read back as the texts of each list item. The journal
 * outlives a single test, so every test starts signed in as the same account with an empty journal
 * and test mode off.
 */
import type { ComponentChild } from 'preact';
import { fakeServices, renderWith } from '../../testing/screen_test_fakes';
import { act, fireEvent, screen } from '@testing-library/preact';
import { Messages } from '../../ui/messages';
import type { JournalEntry } from '../../domain/journal_rules';
import { JournalPage } from './journal_page';

const services = fakeServices();
const { navigator, journal } = services;
const draw = (ui: ComponentChild) => renderWith(services, ui);

/**
 * Local time of the current day in milliseconds. The page prints a local clock time, so today(14,
 * 30) reads 14:30 in whatever time zone the tests run.
 */
const today = (hours: number, minutes: number) => {
  const d = new Date();
  d.setHours(hours, minutes, 0, 0);
  return d.getTime();
};

/**
 * packageCount is not derived from packages: a test that changes one has to set the other too, or
 * the totals and the names disagree.
 */
const entry = (over: Partial<JournalEntry>): JournalEntry => ({
  at: today(9, 0),
  orderNo: 'DD1',
  code: 'VC1',
  packages: ['亲子套餐'],
  packageCount: 1,
  noShows: 0,
  testMode: false,
  account: 'demo',
  ...over,
});

/**
 * Takes only spans without child elements. The head of an entry is a span around the time and the
 * test mark, and counting it too would list those texts twice.
 */
const entryTexts = () =>
  screen.queryAllByRole('listitem').map((item) =>
    Array.from(item.querySelectorAll('span'))
      .filter((s) => s.childElementCount === 0)
      .map((s) => s.textContent),
  );

beforeEach(async () => {
  vi.resetAllMocks();
  Messages.savedLocale('zh', 'CN');
  services.config.setTestMode(false);
  journal.signedIn('demo');
  await journal.clear();
});

test('with no entry today it says so, in both languages', async () => {
  draw(<JournalPage />);
  expect(screen.getByText('今日暂无核销记录')).toBeTruthy();
  expect(screen.queryByRole('list')).toBeNull();
  await act(() => Messages.savedLocale('en', 'US'));
  expect(screen.getByText('No verifications today')).toBeTruthy();
  expect(screen.getByRole('heading', { name: "Today's Verifications" })).toBeTruthy();
});

test("today's figures on top, then the entries newest first; an entry of yesterday is gone", async () => {
  // 86,400,000 ms is 24 hours, so this entry falls on the day before at about 09:00.
  const yesterday = entry({ at: today(9, 0) - 86_400_000, orderNo: 'OLD', code: 'VC0' });
  await journal.add(yesterday);
  await journal.add(entry({ at: today(9, 5) }));
  await journal.add(
    entry({
      at: today(14, 30),
      orderNo: 'DD2',
      code: 'VC2',
      packages: ['A', 'B'],
      packageCount: 2,
      noShows: 3,
    }),
  );
  // Another account's, the test server's and one that names no account are not this journal's.
  await journal.add(entry({ at: today(15, 0), code: 'VC-OTHER', account: 'other' }));
  // At 15:00 it is later than both expected entries, so if it were let in it would stand on top
  // and raise the totals.
  await journal.add(entry({ at: today(15, 0), code: 'VC-TEST', testMode: true }));
  await journal.add(entry({ at: today(15, 0), code: 'VC-OLD', account: null }));
  draw(<JournalPage />);
  // One package in the first entry and 2 in the second make 3, over 2 orders.
  expect(screen.getByText('2 单 · 3 套餐')).toBeTruthy();
  expect(entryTexts()).toEqual([
    ['14:30', '订单编号: DD2', '确认码: VC2', 'A / B', '未到场 3 人'],
    ['09:05', '订单编号: DD1', '确认码: VC1', '亲子套餐'],
  ]);
  // Once in the summary, where 0 + 3 makes 3, and once in the entry DD2; the entry without
  // no-shows draws no such line.
  expect(screen.getAllByText('未到场 3 人')).toHaveLength(2);

  await act(() => Messages.savedLocale('en', 'US'));
  expect(screen.getByText('2 order(s) · 3 package(s)')).toBeTruthy();
  // Only the labels are translated; the package name is data and stays as it was recorded.
  expect(entryTexts()[1]).toEqual(['09:05', 'Order Number: DD1', 'Confirmation Code: VC1', '亲子套餐']);
});

test('an entry opens its order in verified mode; one added meanwhile shows at once', async () => {
  await journal.add(entry({ code: 'VC1' }));
  draw(<JournalPage />);
  fireEvent.click(screen.getByRole('button', { name: /VC1/ }));
  expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(
    '/VerifyResultScreen',
    'pages.verifyResult(VC1, verified)',
  );
  await act(() => journal.add(entry({ at: today(10, 0), code: 'VC9' })));
  // Index 2 is the code, after time and order number. That holds outside test mode only, where no
  // mark is put in after the time.
  expect(entryTexts().map((texts) => texts[2])).toEqual(['确认码: VC9', '确认码: VC1']);
});

test("on the test server only the test server's entries show, marked as such", async () => {
  await journal.add(entry({ code: 'VC1' }));
  await journal.add(entry({ at: today(9, 5), code: 'VC2', testMode: true }));
  services.config.setTestMode(true);
  draw(<JournalPage />);
  expect(entryTexts()).toEqual([['09:05', '测试环境', '订单编号: DD1', '确认码: VC2', '亲子套餐']]);
});
