/*
 * Checks the rules that turn a looked-up order into verification requests: which packages get
 * ticked, what their items carry, how no-shows are stepped, confirmed and kept over a new lookup.
 * Small builders make raw wire packages, `typed` and `order` parse them, and the rule under test
 * then runs on the typed result. Malformed ids and lists are mixed in, so the expectations also
 * cover what parsing drops. Many checks use `toBe`, because the rules promise to return the same
 * object when nothing changed and to share untouched parts.
 */
import { type Order, type Package, parseOrder, parsePackage } from './order';
import { packageList } from './order_record';
import {
  carryNoShows,
  confirmNoShows,
  itemsAfterSending,
  listsAfterLookup,
  markVerified,
  printPackageIds,
  selectAll,
  singlePackageGoodsIds,
  stepNoShow,
  tickPackage,
  verifyDialogText,
  verifyRequestItem,
  type Selection,
  type VerifyRequestItem,
} from './verify_requests';

const goods = (...ids: unknown[]) => ids.map((goodsId) => ({ goodsId }));
/**
 * The raw package spells its status `verifiyStatus`, while the typed one is read as
 * `verifyStatus`. `extra` is spread last, so a test can override any default, including the
 * sub-order list.
 */
const pkg = (
  packageId: unknown,
  verifiyStatus: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> => ({
  packageId,
  packageName: `套餐${String(packageId)}`,
  bookingNo: `B${String(packageId)}`,
  verifiyStatus,
  subOrderList: [{ subOrderId: 10, goods: goods(1, 2) }],
  ...extra,
});
/** The typed order of wire packages, one list per product. */
const order = (...products: unknown[][]): Order =>
  parseOrder({ orderNo: 'O1', productList: products.map((packageList) => ({ packageList })) }) as Order;
/** The typed package of a wire package. */
const typed = (raw: unknown): Package => parsePackage(raw);
/** The first package of the first product: the one a single-package order acts on. */
const first = (o: Order): Package => packageList(o)[0] as Package;
/**
 * Shared by several tests, which works because ticking builds new lists instead of pushing into
 * these.
 */
const empty: Selection = { selectedPackageIds: [], verifyItems: [] };
/**
 * Mirrors the defaults of `pkg`: booking number B plus the id, and goods 1 and 2. So `item(4)` is
 * what ticking `pkg(4, 1)` should yield.
 */
const item = (
  packageId: number,
  noShowQtyItems: VerifyRequestItem['noShowQtyItems'] = [],
): VerifyRequestItem => ({
  packageId,
  bookingNo: `B${packageId}`,
  goodsIds: [1, 2],
  noShowQtyItems,
});

describe('verify request item', () => {
  test('carries the package, every goods of every sub-order and a copy of its no-shows, in member order', () => {
    const flags = [{ subOrderId: 10, noShowQty: 1, extra: true }];
    // The goods id 'x' and the goods list 'none' drop out, but goods 3 of the attached sub-order
    // stays: unlike the single-package request, a multi-package item does not filter on
    // `isAttached`. The result is 1, 2, 3.
    const p = pkg(7, 1, {
      subOrderList: [{ goods: goods(1, 'x', 2) }, { isAttached: 1, goods: goods(3) }, { goods: 'none' }],
      partNoShowFlag: flags,
    });
    const built = verifyRequestItem(typed(p));
    // `toEqual` ignores the order of members, so the order is checked separately on the keys.
    expect(Object.keys(built)).toEqual(['packageId', 'bookingNo', 'goodsIds', 'noShowQtyItems']);
    expect(built).toEqual({
      packageId: 7,
      bookingNo: 'B7',
      goodsIds: [1, 2, 3],
      noShowQtyItems: [{ subOrderId: 10, noShowQty: 1 }],
    });
    expect(built.noShowQtyItems[0]).not.toBe(flags[0]);
  });

  // A quantity of '2' is sent as 2 and a missing one as 0, yet the entry stays. An entry whose
  // sub-order id is the text '3', or that is no object at all, is left out.
  test.each([
    [null, []],
    ['x', []],
    [
      [{ subOrderId: 1, noShowQty: '2' }, { subOrderId: 2 }, { subOrderId: '3', noShowQty: 1 }, 4],
      [
        { subOrderId: 1, noShowQty: 2 },
        { subOrderId: 2, noShowQty: 0 },
      ],
    ],
  ])('no-shows %j are sent as %j', (partNoShowFlag, expected) => {
    expect(verifyRequestItem(typed(pkg(1, 1, { partNoShowFlag }))).noShowQtyItems).toEqual(expected);
  });
});

describe('ticking', () => {
  test('ticking appends, unticking drops the first id and every item of the package', () => {
    let sel = tickPackage(empty, typed(pkg(2, 1)), true);
    sel = tickPackage(sel, typed(pkg(1, 1)), true);
    sel = tickPackage(sel, typed(pkg(2, 1)), true);
    expect(sel.selectedPackageIds).toEqual([2, 1, 2]);
    const before = sel;
    // Ids and items are dropped by different rules. The ids were 2, 1, 2 and only the first 2
    // goes, leaving 1, 2; the items are filtered by package id, so both items of package 2 go and
    // only that of package 1 is left.
    sel = tickPackage(sel, typed(pkg(2, 1)), false);
    expect(sel).toEqual({ selectedPackageIds: [1, 2], verifyItems: [item(1)] });
    expect(before.selectedPackageIds).toEqual([2, 1, 2]);
  });

  // The selection comes back as the same object, not as an equal copy, so `toBe` is the right
  // check here.
  test.each([undefined, '3', 3.5, null])('a package with id %j cannot be ticked', (packageId) => {
    expect(tickPackage(empty, typed(pkg(packageId, 1)), true)).toBe(empty);
    expect(tickPackage(empty, typed('not a package'), true)).toBe(empty);
  });

  test('an item copies the no-shows that the package holds when it is ticked', () => {
    const p = pkg(1, 1, { partNoShowFlag: [{ subOrderId: 10, noShowQty: 2 }] });
    const sel = tickPackage(empty, typed(p), true);
    // Replaces the list on the raw package after the tick; the item already built must still hold
    // the quantity 2.
    p.partNoShowFlag = [];
    expect(sel.verifyItems).toEqual([item(1, [{ subOrderId: 10, noShowQty: 2 }])]);
  });
});

describe('select all', () => {
  // Only packages 1 and 4 qualify: 2, 3 and 5 have a status other than 1, and 'x' is open but has
  // no integer id. Package 4 sits in the second product, so the result also proves that the walk
  // goes past the first.
  const twoProducts = order([pkg(1, 1), pkg(2, 3), pkg(3, 2), pkg('x', 1)], [pkg(4, 1), pkg(5, 4)]);

  test('ticks the open packages of every product', () => {
    expect(selectAll(twoProducts, false)).toEqual({
      isAllSelected: true,
      selectedPackageIds: [1, 4],
      verifyItems: [item(1), item(4)],
    });
  });

  test('pressed again, it empties the selection', () => {
    expect(selectAll(twoProducts, true)).toEqual({
      isAllSelected: false,
      selectedPackageIds: [],
      verifyItems: [],
    });
  });

  // The flag still turns true with nothing to tick, because it is the negation of the previous
  // flag and does not depend on what was found.
  test.each([null, {}, { productList: [null, { packageList: 3 }] }])('selects nothing in %j', (o) => {
    expect(selectAll(parseOrder(o), false)).toEqual({
      isAllSelected: true,
      selectedPackageIds: [],
      verifyItems: [],
    });
  });
});

// Only a sub-order whose `isAttached` is the number 0 counts as a main one. In the second case a
// missing value and the text '0' both fail that, and the null goods id is dropped, which leaves 3.
// The last case shows that an `isAttached` on the goods themselves has no effect.
test.each([
  [
    [
      { isAttached: 0, goods: goods(1, 2) },
      { isAttached: 1, goods: goods(3) },
    ],
    [1, 2],
  ],
  [
    [{ goods: goods(1) }, { isAttached: '0', goods: goods(2) }, { isAttached: 0, goods: goods(3, null) }],
    [3],
  ],
  [[{ isAttached: 0, goods: [{ goodsId: 4, isAttached: 1 }] }], [4]],
])('single-package goods ids of %j', (subOrderList, ids) => {
  expect(singlePackageGoodsIds(order([pkg(1, 1, { subOrderList })]))).toEqual(ids);
});

describe('verify dialog and marking verified', () => {
  // Package 9 belongs to the second product, outside the list that the dialog and the stamping
  // work on. That is why ticking 3 and 9 names only 套餐3.
  const abc = () => order([pkg(1, 1), pkg(2, 1), pkg(3, 1)], [pkg(9, 1)]);

  test.each([
    [[2, 1], '套餐1\n套餐2'],
    [[3, 9], '套餐3'],
    [[], ''],
  ])('ticked %j lists %j', (ids, text) => expect(verifyDialogText(abc(), ids)).toBe(text));

  // With exactly one package the ticked ids are not consulted, so an empty selection still gives
  // its name. A name that is not text, such as 5, gives an empty string.
  test('a single package is named whatever is ticked', () => {
    expect(verifyDialogText(order([pkg(1, 3)]), [])).toBe('套餐1');
    expect(verifyDialogText(order([{ packageName: 5 }]), [])).toBe('');
    expect(verifyDialogText(null, [1])).toBe('');
  });

  test('stamps the ticked packages of the first product in a new order; verified mode only once none is open', () => {
    const o = abc();
    // Id 9 is sent too but its package stays at 1, since stamping is limited to the first product.
    // Package 3 is still open, so verified mode stays off.
    const once = markVerified(o, [2, 1, 9]);
    expect(once.queryVerify).toBe(false);
    expect(packageList(once.order).map((p) => p.verifyStatus)).toEqual([3, 3, 1]);
    expect(once.order.products[1]?.packages[0]?.verifyStatus).toBe(1);
    // The order given is left as it was; what did not change is shared.
    expect(packageList(o).map((p) => p.verifyStatus)).toEqual([1, 1, 1]);
    expect(packageList(once.order)[2]).toBe(packageList(o)[2]);
    expect(once.order.products[1]).toBe(o.products[1]);
    // Builds on the order already stamped: once 3 follows 1 and 2, the first product has no open
    // package left. Package 9 is still open but does not hold verified mode back.
    expect(markVerified(once.order, [2, 1, 3]).queryVerify).toBe(true);
    expect(markVerified(o, [9]).order).toBe(o);
  });
});

describe('no-show stepper', () => {
  /** The package after each step, the stepped sub-order found again by its place. */
  const steps = (start: Package, deltas: (1 | -1)[]) => {
    let p = start;
    return deltas.map((d) => {
      // The sub-order must be read again from the latest package, as `stepNoShow` finds it by
      // identity. Passing the one from before the last step would return the package unchanged.
      p = stepNoShow(p, p.subOrders[0]!, d);
      return p.subOrders[0]?.noShowCount;
    });
  };

  test('stays between 0 and the booked quantity, in a new package each step', () => {
    const p = typed(pkg(1, 1, { subOrderList: [{ subOrderId: 10, productNum: 2 }, { subOrderId: 11 }] }));
    // With 2 booked, the third raise would reach 3 and is refused, so the count stays at 2; the
    // third lowering would reach -1 and stays at 0.
    expect(steps(p, [1, 1, 1, -1, -1, -1])).toEqual([1, 2, 2, 1, 0, 0]);
    const stepped = stepNoShow(p, p.subOrders[0]!, 1);
    expect(stepped.subOrders[1]).toBe(p.subOrders[1]);
    expect(p.subOrders[0]?.noShowCount).toBe(0);
  });

  // Without a numeric `productNum` the bound is 0, so the first raise to 1 is already past it. The
  // text '2' does not count as a booked quantity.
  test.each([{}, { productNum: '2' }, null, []])('%j cannot be raised', (sub) => {
    const p = typed(pkg(1, 1, { subOrderList: [sub] }));
    expect(stepNoShow(p, p.subOrders[0]!, 1)).toBe(p);
  });

  // Both sub-orders have the same content, so this fails if the match is ever made by value
  // instead of by identity.
  test('a sub-order of another package changes nothing', () => {
    const p = typed(pkg(1, 1, { subOrderList: [{ productNum: 2 }] }));
    const other = typed(pkg(2, 1, { subOrderList: [{ productNum: 2 }] }));
    expect(stepNoShow(p, other.subOrders[0]!, 1)).toBe(p);
  });
});

describe('confirming no-shows', () => {
  // Only sub-order 10 can yield an item: 11 has a count of 0, 12 has none, and '13' has a count
  // but no integer id to name it by.
  const subs = () => [
    { subOrderId: 10, productNum: 2, noShowCount: 1 },
    { subOrderId: 11, productNum: 2, noShowCount: 0 },
    { subOrderId: 12, productNum: 2 },
    { subOrderId: '13', noShowCount: 2 },
  ];
  const lists = (verifyItems: VerifyRequestItem[] = []) => ({ verifyItems, noShowItems: [] });

  test('a single-package order holds the new items for its request', () => {
    const o = order([
      pkg(1, 1, { subOrderList: subs(), partNoShowFlag: [{ subOrderId: 12, noShowQty: 1 }] }),
    ]);
    const p = first(o);
    const result = confirmNoShows(o, p, lists());
    expect(result.noShowItems).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    // The earlier mark for sub-order 12 is gone: the list is rebuilt from the stepper counts, not
    // merged with the old one.
    expect(result.pkg.partNoShowFlag).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    expect(packageList(result.order)[0]).toBe(result.pkg);
    // Equal content in separate lists, so a later change to the request's list cannot reach the
    // package.
    expect(result.noShowItems).not.toBe(result.pkg.partNoShowFlag);
    expect(p.partNoShowFlag).toEqual([{ subOrderId: 12, noShowQty: 1 }]);
  });

  test('every count at 0 gives an empty list', () => {
    const o = order([
      pkg(1, 1, { subOrderList: [{ subOrderId: 10 }], partNoShowFlag: [{ subOrderId: 10, noShowQty: 1 }] }),
    ]);
    const result = confirmNoShows(o, first(o), lists());
    expect({ verifyItems: result.verifyItems, noShowItems: result.noShowItems }).toEqual(lists());
    expect(result.pkg.partNoShowFlag).toEqual([]);
  });

  test('in a multi-package order only the ticked package item changes, and the list is new', () => {
    const o = order([pkg(1, 1, { subOrderList: subs() }), pkg(2, 1)]);
    const a = first(o);
    // Package 1 is listed twice on purpose: only its first item takes the new no-shows, the second
    // stays as it was.
    const verifyItems = [item(2), item(1), item(1)];
    const result = confirmNoShows(o, a, lists(verifyItems));
    expect(result.verifyItems).toEqual([item(2), item(1, [{ subOrderId: 10, noShowQty: 1 }]), item(1)]);
    expect(verifyItems).toEqual([item(2), item(1), item(1)]);
    expect(result.noShowItems).toEqual([]);
  });

  test('a package that is not ticked only changes its own list', () => {
    const o = order([pkg(1, 1, { subOrderList: subs() }), pkg(2, 1)]);
    const result = confirmNoShows(o, first(o), lists([item(2)]));
    expect({ verifyItems: result.verifyItems, noShowItems: result.noShowItems }).toEqual(lists([item(2)]));
    expect(result.pkg.partNoShowFlag).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    expect(packageList(result.order)).toEqual([result.pkg, packageList(o)[1]]);
  });

  // With no sub-orders there are no counts to rebuild from, so the lists passed in survive, even
  // the existing no-show item, and the order is the same object.
  test.each([undefined, [], 'x'])('a package with sub-orders %j changes nothing', (subOrderList) => {
    const o = order([pkg(1, 1, { subOrderList, partNoShowFlag: null })]);
    const p = first(o);
    const result = confirmNoShows(o, p, {
      verifyItems: [item(1)],
      noShowItems: [{ subOrderId: 1, noShowQty: 1 }],
    });
    expect(result).toEqual({
      order: o,
      pkg: p,
      verifyItems: [item(1)],
      noShowItems: [{ subOrderId: 1, noShowQty: 1 }],
    });
    expect(result.order).toBe(o);
  });
});

// Given ids win without being checked against the order: 4 is in no package here. An undefined or
// empty list falls back to the first product's packages, whatever their status, minus the one
// whose id is the text '2'.
test.each([
  [[4], [4]],
  [undefined, [1, 3]],
  [[], [1, 3]],
])('print ids for %j are %j', (ids, expected) => {
  expect(printPackageIds(order([pkg(1, 3), pkg('2', 1), pkg(3, 99)], [pkg(5, 1)]), ids)).toEqual(expected);
});

describe('no-shows carried into a new lookup', () => {
  const marked = (extra: Record<string, unknown> = {}) =>
    pkg(1, 1, {
      sendCodeType: 1,
      subOrderList: [
        { subOrderId: 10, productNum: 2, goods: goods(1) },
        { subOrderId: 11, productNum: 1, goods: goods(2), noShowCount: 1 },
      ],
      ...extra,
    });
  // Staff entered two no-shows for sub-order 10 of package 1, which the fresh lookup below knows
  // nothing about.
  const entered = new Map([[1, [{ subOrderId: 10, noShowQty: 2 }]]]);

  // The entered 2 is held to the booked quantity, so a booking of 1 keeps 1. Sub-order 11 arrives
  // with a count of 1 but has no entered mark, so it is reset to 0. If the marked sub-order is
  // gone, the package still gets an entry in `kept`, with an empty list.
  test.each([
    ['an open package', {}, [{ subOrderId: 10, noShowQty: 2 }], [2, 0]],
    [
      'a smaller booking',
      { subOrderList: [{ subOrderId: 10, productNum: 1 }] },
      [{ subOrderId: 10, noShowQty: 1 }],
      [1],
    ],
    ['the sub-order gone', { subOrderList: [{ subOrderId: 12, productNum: 2 }] }, [], [0]],
  ])('%s: the tree and the kept marks agree', (_case, extra, kept, counts) => {
    const tree = order([marked(extra), pkg(2, 1)]);
    const result = carryNoShows(tree, entered);
    const carried = first(result.order);
    expect(result.kept.get(1)).toEqual(kept);
    expect(carried.partNoShowFlag).toEqual(kept);
    expect(carried.subOrders.map((sub) => sub.noShowCount)).toEqual(counts);
    expect(packageList(result.order)[1]).toBe(packageList(tree)[1]);
    expect(first(tree).partNoShowFlag).toEqual([]);
  });

  test.each([
    ['verified', { verifiyStatus: 3 }],
    ['done otherwise', { verifiyStatus: 4 }],
    ['not markable', { sendCodeType: 2 }],
  ])('a package %s keeps the server’s values and drops the marks', (_case, extra) => {
    const tree = order([marked({ ...extra, partNoShowFlag: [{ subOrderId: 11, noShowQty: 1 }] })]);
    const result = carryNoShows(tree, entered);
    // Here the package has no entry at all, unlike the case of a vanished sub-order, and the order
    // comes back as the same object.
    expect(result.kept.size).toBe(0);
    expect(result.order).toBe(tree);
  });

  test('the lists then carry what the tree shows', () => {
    // Item 2 takes the no-shows the server reports, item 1 those carried over, and item 9 passes
    // through unchanged because the new order has no such package. The single-package list fills
    // only in the one-package order further down.
    const tree = order([marked(), pkg(2, 1, { partNoShowFlag: [{ subOrderId: 10, noShowQty: 1 }] })]);
    const carried = carryNoShows(tree, entered);
    const lists = listsAfterLookup(carried.order, carried.kept, [
      item(2),
      item(1),
      item(9, [{ subOrderId: 90, noShowQty: 1 }]),
    ]);
    expect(lists.verifyItems.map((i) => [i.packageId, i.noShowQtyItems])).toEqual([
      [2, [{ subOrderId: 10, noShowQty: 1 }]],
      [1, [{ subOrderId: 10, noShowQty: 2 }]],
      [9, [{ subOrderId: 90, noShowQty: 1 }]],
    ]);
    expect(lists.noShowItems).toEqual([]);
    const single = order([marked()]);
    const carriedSingle = carryNoShows(single, entered);
    expect(listsAfterLookup(carriedSingle.order, carriedSingle.kept, []).noShowItems).toEqual([
      { subOrderId: 10, noShowQty: 2 },
    ]);
  });
});

describe('after sending', () => {
  test('only the items of the packages sent leave the list', () => {
    expect(itemsAfterSending([item(1), item(2), item(3)], [1, 3])).toEqual([item(2)]);
  });
});
