/*
 * Example tables for the order readers: package counts, card texts, no-show figures, order rows,
 * toolbar and summary counts, the accept-or-refuse decision on a lookup, and its console text.
 * Small builders make raw wire records, which are parsed into the typed view before a reader sees
 * them; readOrderResult gets the raw data, because it checks the wire types itself. Many rows hold
 * missing or wrongly typed members, as the readers must give a result for those too.
 */
import fc from 'fast-check';
import {
  bookingQuantityText,
  canMarkNoShow,
  dateRow,
  firstGoodsId,
  isSinglePackageOrder,
  isolated,
  noShowTotal,
  orderRemark,
  packageCount,
  packageText,
  readOrderResult,
  remarkForSection,
  resultText,
  showingRound,
  showsPackageCards,
  summaryCounts,
  toolbarCounts,
  travellerNoShowCount,
} from './order_record';
import { type Order, parseOrder, parsePackage } from './order';

/** The typed view of a wire record, as the lookup reads it. */
const read = (raw: object): Order => parseOrder(raw) as Order;

/**
 * The second argument is a number of goods, whose ids run from 1. Extra members are spread last,
 * so they can replace the goods list, and an undefined spec leaves the snapshot out altogether.
 */
const sub = (spec: string | undefined, goods: number, extra: Record<string, unknown> = {}) => ({
  ...(spec === undefined ? {} : { dtaSnapshot: { specCustomName: spec } }),
  goods: Array.from({ length: goods }, (_, i) => ({ goodsId: i + 1 })),
  ...extra,
});
/**
 * Has one sub-order with one goods unless the extra members replace them; the status is untyped so
 * that a test can pass any value.
 */
const pkg = (packageId: number, verifiyStatus: unknown, extra: Record<string, unknown> = {}) => ({
  packageId,
  verifiyStatus,
  packageName: `P${packageId}`,
  bookingNo: `B${packageId}`,
  subOrderList: [sub('A', 1)],
  ...extra,
});
/**
 * Puts the packages under a single product, the one the readers look at.
 */
const order = (packages: unknown[], extra: Record<string, unknown> = {}) => ({
  orderNo: 'O1',
  productList: [{ productName: 'Prod', packageList: packages }],
  ...extra,
});

describe('package count', () => {
  // A list that is no array, or a product that is null, counts as no packages. Zero packages is
  // neither a single-package order nor one with cards: the first needs exactly 1, the second at
  // least 2.
  test.each([
    [{}, 0],
    [{ productList: {} }, 0],
    [{ productList: [null] }, 0],
    [{ productList: [{ packageList: 'x' }] }, 0],
    [order([pkg(1, 1)]), 1],
    [order([pkg(1, 1), pkg(2, 1)]), 2],
  ])('%j has %i packages', (o, n) => {
    expect(packageCount(read(o))).toBe(n);
    expect(isSinglePackageOrder(read(o))).toBe(n === 1);
    expect(showsPackageCards(read(o))).toBe(n >= 2);
  });

  test('packages of a second product are not counted', () => {
    expect(
      packageCount(read({ productList: [{ packageList: [pkg(1, 1)] }, { packageList: [pkg(2, 1)] }] })),
    ).toBe(1);
  });
});

// The link is ruled out by statuses 2 and 3 and not granted by status 1, so status 4 and a missing
// status keep it. The code type must be the number 1; the text '1' does not match.
test.each([
  [1, 1, true],
  [1, 2, false],
  [1, 3, false],
  [1, 4, true],
  [1, undefined, true],
  [0, 1, false],
  ['1', 1, false],
])('sendCodeType %j with status %j offers the no-show link: %s', (sendCodeType, status, offered) => {
  expect(canMarkNoShow(parsePackage({ sendCodeType, verifiyStatus: status }))).toBe(offered);
});

describe('package and booking texts', () => {
  test('package text lists each sub-order with a trailing blank', () => {
    expect(packageText(parsePackage({ packageName: 'P', subOrderList: [sub('A', 2), sub('B', 1)] }))).toBe(
      'P\nAx2 \nBx1 \n',
    );
  });

  test('missing parts of the package text read as empty', () => {
    // A numeric spec name reads as absent, and the entry 5 still becomes a sub-order with no name
    // and no goods, so three entries give three "x0" lines. The leading line break follows the
    // missing package name.
    expect(
      packageText(
        parsePackage({ subOrderList: [sub(undefined, 0), { dtaSnapshot: { specCustomName: 7 } }, 5] }),
      ),
    ).toBe('\nx0 \nx0 \nx0 \n');
  });

  // The separator starts the second entry, after the first one's line break. Without a spec name
  // the product name is used, whereas the package text leaves the name empty.
  test.each([
    [[sub('A', 2), sub('B', 1)], 'Ax2\n / Bx1\n'],
    [[sub(undefined, 1, { productName: 'Ticket' })], 'Ticketx1\n'],
    [[{ dtaSnapshot: { specCustomName: 'C' } }], 'Cx0\n'],
    [[], ''],
    [[sub('\u202eA', 12)], '\u2068\u202eA\u2069x12\n'],
  ])('booking quantity of %j', (subOrderList, expected) => {
    expect(bookingQuantityText(read(order([{ subOrderList }])))).toBe(expected);
  });

  test('a name that leaves an override open cannot turn the count that follows', () => {
    expect(packageText(parsePackage({ packageName: 'P', subOrderList: [sub('\u202dA', 2)] }))).toBe(
      'P\n\u2068\u202dA\u2069x2 \n',
    );
  });

  // The right-to-left mark is not among the controls looked for, so that text stays as it is. The
  // inner text opens one isolate: 1 opener and 1 + 0 + 1 = 2 closers are added. The stray text
  // holds one closer: 1 + 1 = 2 openers go in front and 1 + 1 + 0 = 2 closers behind.
  test.each([
    ['plain', 'plain'],
    ['right\u200fmark', 'right\u200fmark'],
    ['\u202eopen', '\u2068\u202eopen\u2069'],
    ['\u2067inner', '\u2068\u2067inner\u2069\u2069'],
    ['stray\u2069\u202eend', '\u2068\u2068stray\u2069\u202eend\u2069\u2069'],
  ])('isolated(%j)', (text, expected) => {
    expect(isolated(text)).toBe(expected);
  });
});

describe('no-show counts', () => {
  // The card counts safe integers alone, which leaves the first entry: 1. The traveller count also
  // takes the text '2', giving 3. The fraction, the word, the huge number and the missing values
  // add nothing to either.
  const flags = [
    { noShowQty: 1 },
    { noShowQty: '2' },
    { noShowQty: null },
    {},
    { noShowQty: 1.5 },
    { noShowQty: 'two' },
    { noShowQty: 1e300 },
    null,
  ];

  // In the last row the card ignores both texts, while the traveller count trims ' 4 ' and accepts
  // the sign of '-1': 4 - 1 = 3.
  test.each([
    [flags, 1, 3],
    [null, 0, 0],
    [[], 0, 0],
    [[{ noShowQty: ' 4 ' }, { noShowQty: '-1' }], 0, 3],
  ])('flags %j: card %i, travellers %i', (partNoShowFlag, card, travellers) => {
    expect(noShowTotal(parsePackage({ partNoShowFlag }))).toBe(card);
    expect(travellerNoShowCount(parsePackage({ partNoShowFlag }))).toBe(travellers);
  });
});

describe('order section rows', () => {
  // A known type without its date still gives a row, with an empty value; an unknown type, or the
  // type sent as text, gives no row.
  test.each([
    [
      { validDateType: 2, checkinTimeStr: '2026-12-01' },
      { label: '游玩日期:', value: '2026-12-01' },
    ],
    [
      { validDateType: 1, validDateStartStr: '2026-12-01', validDateEndStr: '2026-12-31' },
      { label: '有效期:', value: '2026-12-01-2026-12-31' },
    ],
    [{ validDateType: 2 }, { label: '游玩日期:', value: '' }],
    [{ validDateType: 3, checkinTimeStr: 'x' }, null],
    [{ validDateType: '2', checkinTimeStr: 'x' }, null],
    [{}, null],
  ])('date row of %j', (o, expected) => expect(dateRow(read(o))).toEqual(expected));

  // Places the sub-orders directly on the product, beside any package list, which is the one place
  // the round is read from.
  const withRound = (subOrderList: unknown) => ({ productList: [{ subOrderList }] });
  // An empty round and a numeric one both give null. The last row has a round inside a package,
  // where it is not looked for.
  test.each([
    [withRound([{ goods: [{ specRound: '10:00-12:00' }] }]), '10:00-12:00'],
    [withRound([{ goods: [{ specRound: '' }] }]), null],
    [withRound([{ goods: [{ specRound: 10 }] }]), null],
    [withRound([{ goods: [] }]), null],
    [withRound([]), null],
    [order([{ subOrderList: [{ goods: [{ specRound: 'in a package' }] }] }]), null],
  ])('showing round of %j', (o, expected) => expect(showingRound(read(o))).toBe(expected));

  const withRemark = (completeRemark: unknown, contact: unknown) =>
    order([{ subOrderList: [{ goods: [{ goodsId: 9, completeRemark }] }] }], { contact });
  // The section needs a contact object and a non-empty remark, so a contact sent as the text 'Ann'
  // hides it. The remark that is sent ignores the contact and keeps an empty text, while null and
  // 5 read as absent.
  test.each([
    [withRemark('Late', {}), 'Late', 'Late'],
    [withRemark('Late', undefined), undefined, 'Late'],
    [withRemark('Late', 'Ann'), undefined, 'Late'],
    [withRemark('', {}), undefined, ''],
    [withRemark(null, {}), undefined, undefined],
    [withRemark(5, {}), undefined, undefined],
  ])('remark of %j: section %j, sent %j', (o, section, sent) => {
    // The table writes a hidden section as undefined, but the reader answers null.
    expect(remarkForSection(read(o))).toBe(section ?? null);
    expect(orderRemark(read(o))).toBe(sent);
    expect(firstGoodsId(read(o))).toBe(9);
  });
});

describe('toolbar and summary figures', () => {
  // The first product has seven packages, three of them open: 1, 6 and one without an id. Package
  // 7 belongs to the second product and must not show up in any figure.
  const mixed = {
    productList: [
      {
        packageList: [
          pkg(1, 1, { partNoShowFlag: [{ noShowQty: 1 }, { noShowQty: 2 }] }),
          pkg(2, 3),
          pkg(3, 2, { partNoShowFlag: [{ noShowQty: '2' }] }),
          pkg(4, 4),
          pkg(5, 99, { partNoShowFlag: [{ noShowQty: 3 }] }),
          pkg(6, 1),
          { verifiyStatus: 1 },
        ],
      },
      { packageList: [pkg(7, 1)] },
    ],
  };

  // Ids 2 and 7 tick nothing, as one package is verified and the other is in the second product.
  // With 1 and 6 ticked the count stops at 2 of 3, because a package without an id cannot be
  // ticked.
  test.each([
    [[], { open: 3, tickedOpen: 0, allSelected: false }],
    [[1, 2, 7], { open: 3, tickedOpen: 1, allSelected: false }],
    [[1, 6], { open: 3, tickedOpen: 2, allSelected: false }],
  ])('ticked %j', (ids, expected) => expect(toolbarCounts(read(mixed), ids)).toEqual(expected));

  // With nothing open the answer is false, even when all the ids are ticked. Two open packages
  // sharing id 1 are both ticked by that one id, so 2 of 2 is reached.
  test.each([
    [[pkg(1, 1), pkg(2, 3)], [1], true],
    [[pkg(1, 3), pkg(2, 3)], [1, 2], false],
    [[pkg(1, 1), pkg(1, 1)], [1], true],
  ])('all selected once every open package is ticked: %j %j', (packages, ids, all) => {
    expect(toolbarCounts(read(order(packages)), ids).allSelected).toBe(all);
  });

  // Packages 2, 3 and 4 make done 3, and seven packages less the excluded one make total 6. The
  // first entries add 1 from package 1 and 3 from package 5, which still counts here although its
  // status is 99; the text '2' of package 3 adds nothing.
  test('summary counts statuses 2, 3 and 4 as done, leaves 99 out, and takes first no-show entries', () => {
    expect(summaryCounts(read(mixed))).toEqual({ done: 3, total: 6, noShows: 4 });
  });
});

describe('readOrderResult', () => {
  // Built anew on each call, since the rows below change their record in place.
  const good = () => ({
    orderNo: 'O1',
    checkinTimeStr: '2026-01-01',
    contact: { chineseName: 'Ann' },
    productList: [
      {
        productName: 'Prod',
        packageList: [
          pkg(1, 1, { subOrderList: [sub('A', 1, { goods: [{ goodsId: 1, completeRemark: null }] })] }),
        ],
        subOrderList: [{ goods: [{ specRound: '10:00' }] }],
      },
    ],
  });
  type Tree = ReturnType<typeof good>;
  // What the callback returns is ignored, so a bare delete, push or assignment can serve as the
  // change.
  const broken = (change: (o: Tree & Record<string, unknown>) => void) => {
    const o = good();
    change(o);
    return o;
  };
  const firstPkg = (o: Tree) => o.productList[0]!.packageList[0] as Record<string, unknown>;

  test('keeps the first of several orders', () => {
    const first = good();
    // The second element would be refused on its own; it does no harm, because nothing after
    // element 0 is read.
    const result = readOrderResult([first, { other: true }]);
    expect(result).toEqual({ ok: true, order: parseOrder(first) });
    expect(result.ok && result.order.orderNo).toBe('O1');
  });

  // A null member is treated like an absent one, and the missing texts show as empty. A second
  // product may be empty, since the checks stop at the first.
  test.each<[string, unknown]>([
    ['orderNo missing', broken((o) => delete (o as Partial<Tree>).orderNo)],
    ['orderNo null', broken((o) => (o.orderNo = null as never))],
    [
      'no productName',
      broken((o) => delete (o.productList[0] as Partial<Tree['productList'][0]>).productName),
    ],
    ['an empty second product', broken((o) => o.productList.push({} as never))],
    ['specRound absent', broken((o) => (o.productList[0]!.subOrderList = []))],
  ])('accepts a record with %s', (_, o) => expect(readOrderResult([o]).ok).toBe(true));

  // The package rules reach past the first package and the first sub-order, because a later card
  // can be ticked as well. An empty goods list is refused in the first sub-order, where the screen
  // reads a first goods. The outcome carries no order, so a caller has nothing half-read to draw.
  test.each<[string, unknown]>([
    ['data not an array', good()],
    ['an empty data array', []],
    ['a first element that is no object', [[good()]]],
    ['no product', [{ orderNo: 'O1', productList: [] }]],
    ['a product that is no object', [broken((o) => (o.productList[0] = 'p' as never))]],
    ['an empty package list', [broken((o) => (o.productList[0]!.packageList = []))]],
    ['a shown package that is no object', [broken((o) => o.productList[0]!.packageList.push(7 as never))]],
    [
      'a second package without sub-orders',
      [broken((o) => o.productList[0]!.packageList.push(pkg(2, 1, { subOrderList: [] })))],
    ],
    ['a first sub-order without goods', [broken((o) => (firstPkg(o).subOrderList = [{ goods: [] }]))]],
    ['a first goods that is no object', [broken((o) => (firstPkg(o).subOrderList = [{ goods: [3] }]))]],
    ['a numeric orderNo', [broken((o) => (o.orderNo = 2024 as never))]],
    ['a numeric productName', [broken((o) => (o.productList[0]!.productName = 1 as never))]],
    ['a numeric checkinTimeStr', [broken((o) => (o.checkinTimeStr = 1 as never))]],
    ['a numeric validDateEndStr', [broken((o) => Object.assign(o, { validDateEndStr: 20261231 }))]],
    ['a numeric packageName', [broken((o) => (firstPkg(o).packageName = 5))]],
    [
      'a numeric bookingNo on a second package',
      [broken((o) => o.productList[0]!.packageList.push(pkg(2, 1, { bookingNo: 12 })))],
    ],
    ['an object lastScanUser', [broken((o) => (firstPkg(o).lastScanUser = {}))]],
    ['a numeric ownerLastScanTimeStr', [broken((o) => (firstPkg(o).ownerLastScanTimeStr = 0))]],
    [
      'a later goods with a textual goodsId',
      [
        broken((o) =>
          (firstPkg(o).subOrderList as unknown[]).push(sub('B', 0, { goods: [{ goodsId: '9' }] })),
        ),
      ],
    ],
    ['a textual packageId', [broken((o) => (firstPkg(o).packageId = '1'))]],
    ['a fractional packageId', [broken((o) => (firstPkg(o).packageId = 1.5))]],
    ['no packageId', [broken((o) => delete firstPkg(o).packageId)]],
    [
      'a numeric completeRemark',
      [broken((o) => (firstPkg(o).subOrderList = [{ goods: [{ completeRemark: 1 }] }]))],
    ],
    [
      'a numeric specRound',
      [broken((o) => (o.productList[0]!.subOrderList = [{ goods: [{ specRound: 10 as never }] }]))],
    ],
  ])('refuses %s', (_, data) => expect(readOrderResult(data)).toEqual({ ok: false }));
});

describe('the console line of a lookup', () => {
  test('is the JSON text of the result', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(resultText(value)).toBe(JSON.stringify(value));
      }),
    );
    // JSON.stringify gives undefined here and no text, so this case stands outside the property
    // above.
    expect(resultText(undefined)).toBe('null');
  });

  test('is cut after the limit, so a record of megabytes does not stall the screen', () => {
    const big = [{ orderNo: 'x'.repeat(50), list: Array.from({ length: 1000 }, (_, i) => ({ i })) }];
    // Measures the limit exactly: at 100 the text is cut and the mark comes on top, giving 101
    // characters, while a text exactly as long as the limit is left whole and unmarked.
    const full = JSON.stringify(big);
    expect(resultText(big, 100)).toBe(`${full.slice(0, 100)}…`);
    expect(resultText(big, full.length)).toBe(full);
  });
});
