import { order, pkg, singlePackageOrder } from '../testing/screen_test_fakes';
import {
  packagesLine,
  clockTime,
  JOURNAL_LIMIT,
  journalSummary,
  journalText,
  multiVerifyEntry,
  entriesOf,
  readJournal,
  singleVerifyEntry,
  withEntry,
  type JournalEntry,
} from './journal_rules';
import { type Order, parseOrder } from './order';

/** The typed view of a wire record, as the lookup reads it. */
const read = (raw: unknown): Order => parseOrder(raw) as Order;

/** Instants on the device's own clock, whatever its time zone. */
const local = (day: number, hours: number, minutes = 0) => new Date(2026, 11, day, hours, minutes).getTime();

const entry = (over: Partial<JournalEntry> = {}): JournalEntry => ({
  at: local(20, 10),
  orderNo: 'ORD-1',
  code: 'VC1',
  packages: ['套餐A'],
  packageCount: 1,
  noShows: 0,
  testMode: false,
  account: 'demo',
  ...over,
});

describe('an entry from a confirmed verification', () => {
  test('one package: its name and the no-shows sent with it; nothing of travellers or contact', () => {
    const made = singleVerifyEntry(
      read(singlePackageOrder()),
      'VC1001',
      [
        { subOrderId: 11, noShowQty: 2 },
        { subOrderId: 12, noShowQty: 1 },
      ],
      { at: local(20, 9, 5), testMode: true, account: 'demo' },
    );
    expect(made).toEqual({
      at: local(20, 9, 5),
      testMode: true,
      account: 'demo',
      orderNo: 'ORD-1',
      code: 'VC1001',
      packages: ['亲子套餐'],
      packageCount: 1,
      noShows: 3,
    });
    expect(journalText([made])).not.toMatch(/李四|张三|王五|example\.com|passengers|contact/);
  });

  test('several packages: those sent, in their order, found in any product, each with its no-shows', () => {
    const twoProducts = order([pkg(1, { packageName: 'A' }), pkg(2, { packageName: 'B' })], {
      productList: [
        { productName: 'P', packageList: [pkg(1, { packageName: 'A' }), pkg(2, { packageName: 'B' })] },
        { productName: 'Q', packageList: [pkg(3, { packageName: 'C' })] },
      ],
    });
    const item = (packageId: number, noShows: number[]) => ({
      packageId,
      bookingNo: `BK${packageId}`,
      goodsIds: [],
      noShowQtyItems: noShows.map((noShowQty, i) => ({ subOrderId: packageId * 10 + i, noShowQty })),
    });
    const made = multiVerifyEntry(read(twoProducts), 'VC2', [item(3, [1]), item(1, [2, 1]), item(9, [])], {
      at: local(20, 11),
      testMode: false,
      account: 'demo',
    });
    // A package the order no longer names still counts, without a name.
    expect(made).toEqual(
      entry({ at: local(20, 11), code: 'VC2', packages: ['C', 'A'], packageCount: 3, noShows: 4 }),
    );
  });

  test('huge names are cut short and only the first five kept, so a full journal stays small', () => {
    const huge = (n: number) => `${'长'.repeat(10_000)}${n}`;
    const packages = Array.from({ length: 20 }, (_, i) => pkg(i + 1, { packageName: huge(i) }));
    const sent = packages.map((_, i) => ({
      packageId: i + 1,
      bookingNo: '',
      goodsIds: [],
      noShowQtyItems: [],
    }));
    const made = multiVerifyEntry(read(order(packages, { orderNo: huge(0) })), 'VC2', sent, {
      at: 0,
      testMode: false,
      account: 'demo',
    });
    expect(made.packages).toHaveLength(5);
    expect(made.packageCount).toBe(20);
    expect([made.orderNo, ...made.packages].every((t) => t.length === 60 && t.endsWith('…'))).toBe(true);
    const full = Array.from({ length: JOURNAL_LIMIT }, () => made);
    expect(journalText(full).length).toBeLessThan(500_000);
    // A cut never leaves half of a character outside the basic plane.
    const emoji = singleVerifyEntry(
      read(order([pkg(1, { packageName: '😀'.repeat(100) })])),
      'VC1',
      [],
      made,
    );
    expect(emoji.packages[0]).toBe(`${'😀'.repeat(59)}…`);
  });
});

describe('keeping entries', () => {
  test('an entry of a new day drops the earlier days, midnight on the device clock included', () => {
    const journal = [entry({ at: local(19, 8) }), entry({ at: local(19, 23, 59) })];
    expect(withEntry(journal, entry({ at: local(19, 23, 59) }))).toHaveLength(3);
    // One minute after 23:59 is already another date, so both earlier entries go. The cut compares
    // calendar dates, not a span of 24 hours.
    expect(withEntry(journal, entry({ at: local(20, 0, 0) }))).toEqual([entry({ at: local(20, 0, 0) })]);
  });

  test(`at most ${JOURNAL_LIMIT} entries: the oldest goes first`, () => {
    // All entries share one instant, so the day cut removes none and only the size limit acts: VC0
    // to VC999 plus the new one make 1001, and VC0 falls out.
    const full = Array.from({ length: JOURNAL_LIMIT }, (_, i) => entry({ code: `VC${i}` }));
    const next = withEntry(full, entry({ code: 'new' }));
    expect(next).toHaveLength(JOURNAL_LIMIT);
    expect([next[0]?.code, next.at(-1)?.code]).toEqual(['VC1', 'new']);
  });
});

describe('reading the stored journal', () => {
  test('what was written reads back the same', () => {
    const journal = [
      entry(),
      entry({ code: 'VC2', packages: [], packageCount: 2, noShows: 1, testMode: true }),
    ];
    // The second entry has no names but a count of 2. Reading must accept that, since packages
    // without a name still count.
    expect(readJournal(journalText(journal))).toEqual(journal);
  });

  const good = JSON.parse(journalText([entry()])) as { version: number; entries: Record<string, unknown>[] };
  // `JSON.stringify` leaves out members that are undefined, which is how the case without a time
  // loses its `at`.
  const withFirst = (change: Record<string, unknown>) =>
    JSON.stringify({ ...good, entries: [{ ...good.entries[0], ...change }] });

  test.each([
    ['nothing stored', undefined],
    ['cut-off JSON', journalText([entry()]).slice(0, 40)],
    ['a bare array of entries', JSON.stringify([entry()])],
    ['another version', JSON.stringify({ ...good, version: 3 })],
    ['an account that is no text', withFirst({ account: 7 })],
    ['entries that are no list', JSON.stringify({ ...good, entries: {} })],
    ['an entry without its time', withFirst({ at: undefined })],
    ['a package name that is no text', withFirst({ packages: ['A', 7] })],
    ['a negative count', withFirst({ noShows: -1 })],
    ['a test-mode flag as text', withFirst({ testMode: 'true' })],
    ['an entry that is null', JSON.stringify({ ...good, entries: [null] })],
    ['more entries than kept', journalText(Array.from({ length: JOURNAL_LIMIT + 1 }, () => entry()))],
  ])('%s reads as an empty journal', (_, text) => expect(readJournal(text)).toEqual([]));
});

describe('whose entries', () => {
  const journal = [
    entry({ code: 'P-demo' }),
    entry({ code: 'T-demo', testMode: true }),
    entry({ code: 'P-other', account: 'other' }),
    entry({ code: 'P-nobody', account: null }),
  ];
  test.each<[string | null, boolean, string[]]>([
    ['demo', false, ['P-demo']],
    ['demo', true, ['T-demo']],
    ['other', false, ['P-other']],
    ['Demo', false, []],
    // A session begun before entries named their account sees what names none, and only that.
    [null, false, ['P-nobody']],
  ])('account %j on the test server %s sees %j', (account, testMode, codes) =>
    expect(entriesOf(journal, account, testMode).map((e) => e.code)).toEqual(codes),
  );

  test('a journal stored before entries named their account still reads; once anyone signs in, nobody sees it', () => {
    const old = JSON.stringify({
      version: 1,
      entries: [
        { ...entry(), account: undefined },
        { ...entry({ testMode: true }), account: 'ignored' },
      ],
    });
    const read = readJournal(old);
    expect(read).toEqual([entry({ account: null }), entry({ testMode: true, account: null })]);
    expect(entriesOf(read, 'demo', false)).toEqual([]);
    expect(entriesOf(read, null, false)).toEqual([entry({ account: null })]);
  });
});

describe('the figures of the day', () => {
  test('an order verified in two steps counts once; a test-mode order and one without a number apart', () => {
    const journal = [
      entry({ packageCount: 2, noShows: 1 }),
      entry({ packageCount: 1, noShows: 2 }),
      entry({ testMode: true }),
      entry({ orderNo: '', code: 'VC7' }),
      entry({ orderNo: '', code: 'VC8' }),
    ];
    // The first two entries share an order number and mode, so they count once. The test-mode
    // entry and the two told apart by code bring the orders to 4. Packages are summed over all
    // entries, 2 + 1 + 1 + 1 + 1 = 6, repeated orders included.
    expect(journalSummary(journal)).toEqual({ orders: 4, packages: 6, noShows: 3 });
    expect(journalSummary([])).toEqual({ orders: 0, packages: 0, noShows: 0 });
  });

  // The suffix is the count minus the names kept, 5 - 2 = 3. With no names the line stays empty,
  // even though two packages were verified.
  test.each([
    [['A', 'B'], 2, 'A / B'],
    [['A', 'B'], 5, 'A / B +3'],
    [[], 2, ''],
  ])('packages %j of %i read "%s"', (packages, packageCount, line) =>
    expect(packagesLine(entry({ packages, packageCount }))).toBe(line),
  );

  test.each([
    [local(20, 0, 0), '00:00'],
    [local(20, 9, 5), '09:05'],
    [local(20, 23, 59), '23:59'],
  ])('%i shows as %s', (at, shown) => expect(clockTime(at)).toBe(shown));
});
