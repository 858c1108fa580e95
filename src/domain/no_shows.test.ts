/*
 * Checks the life of a no-show mark: stepped in the dialog, confirmed into the order and the map
 * of entered no-shows, carried into a newly looked-up order, and read back for the requests.
 * Single-package requests read the entered map, while multi-package ones read the marks in the
 * order, so many cases check both. The rules return new values and leave their inputs alone;
 * `toBe` is used where the very same object must come back.
 */
import type { Order, Package } from './order';
import { goods, item, order, pkg, typed } from '../testing/rule_orders';
import { packageList } from './order_record';
import {
  carryNoShows,
  confirmNoShows,
  type EnteredNoShows,
  itemsWithNoShows,
  singlePackageNoShows,
  stepNoShow,
} from './no_shows';

/** The first package of the first product: the one a single-package order acts on. */
const first = (o: Order): Package => packageList(o)[0] as Package;

describe('no-show stepper', () => {
  /** The package after each step, the stepped sub-order found again by its place. */
  const steps = (start: Package, deltas: (1 | -1)[]) => {
    // The package has to be replaced after each step: `stepNoShow` finds the sub-order by
    // identity, and a successful step puts a new object in its place. Stepping with the old
    // reference would change nothing.
    let p = start;
    return deltas.map((d) => {
      p = stepNoShow(p, p.subOrders[0]!, d);
      return p.subOrders[0]?.noShowCount;
    });
  };

  test('stays between 0 and the booked quantity, in a new package each step', () => {
    const p = typed(pkg(1, 1, { subOrderList: [{ subOrderId: 10, productNum: 2 }, { subOrderId: 11 }] }));
    // With 2 booked, the third raise would give 3 and the last lowering -1; both are refused and
    // the count stays.
    expect(steps(p, [1, 1, 1, -1, -1, -1])).toEqual([1, 2, 2, 1, 0, 0]);
    const stepped = stepNoShow(p, p.subOrders[0]!, 1);
    expect(stepped.subOrders[1]).toBe(p.subOrders[1]);
    expect(p.subOrders[0]?.noShowCount).toBe(0);
  });

  // None of these gives a usable booked quantity, so the bound is 0 and a first step to 1 already
  // exceeds it.
  test.each([{}, { productNum: '2' }, null, []])('%j cannot be raised', (sub) => {
    const p = typed(pkg(1, 1, { subOrderList: [sub] }));
    expect(stepNoShow(p, p.subOrders[0]!, 1)).toBe(p);
  });

  // Both sub-orders have equal content, so this passes only because membership is decided by
  // identity.
  test('a sub-order of another package changes nothing', () => {
    const p = typed(pkg(1, 1, { subOrderList: [{ productNum: 2 }] }));
    const other = typed(pkg(2, 1, { subOrderList: [{ productNum: 2 }] }));
    expect(stepNoShow(p, other.subOrders[0]!, 1)).toBe(p);
  });
});

describe('confirming no-shows', () => {
  // Only the first entry can be sent: 11 and 12 count 0, and the text id '13' does not read as an
  // integer, so its count of 2 has no sub-order to name.
  const subs = () => [
    { subOrderId: 10, productNum: 2, noShowCount: 1 },
    { subOrderId: 11, productNum: 2, noShowCount: 0 },
    { subOrderId: 12, productNum: 2 },
    { subOrderId: '13', noShowCount: 2 },
  ];
  const none: EnteredNoShows = new Map();

  test('a single-package order holds the new items for its request', () => {
    const o = order([
      pkg(1, 1, { subOrderList: subs(), partNoShowFlag: [{ subOrderId: 12, noShowQty: 1 }] }),
    ]);
    const p = first(o);
    // The package already has a server mark for 12, yet nothing is sent, since this request reads
    // only what staff entered.
    expect(singlePackageNoShows(o, none)).toEqual([]);
    const result = confirmNoShows(o, p, none);
    const sent = singlePackageNoShows(result.order, result.entered);
    expect(sent).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    // The list is rebuilt from the counts rather than merged, so the earlier mark for 12
    // disappears.
    expect(result.pkg.partNoShowFlag).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    expect(packageList(result.order)[0]).toBe(result.pkg);
    expect(sent).not.toBe(result.pkg.partNoShowFlag);
    expect(p.partNoShowFlag).toEqual([{ subOrderId: 12, noShowQty: 1 }]);
  });

  // Confirming zeros is how an earlier mark is withdrawn: the package is entered with an empty
  // list, not left out of the map.
  test('every count at 0 gives an empty list', () => {
    const o = order([
      pkg(1, 1, { subOrderList: [{ subOrderId: 10 }], partNoShowFlag: [{ subOrderId: 10, noShowQty: 1 }] }),
    ]);
    const result = confirmNoShows(o, first(o), none);
    expect(singlePackageNoShows(result.order, result.entered)).toEqual([]);
    expect(result.pkg.partNoShowFlag).toEqual([]);
  });

  test('in a multi-package order the ticked package item sends them; the single request has none', () => {
    const o = order([pkg(1, 1, { subOrderList: subs() }), pkg(2, 1)]);
    // The ticked items are in a different order from the packages, which shows that they are
    // matched by package id and keep their own order.
    const verifyItems = [item(2), item(1)];
    const result = confirmNoShows(o, first(o), none);
    expect(itemsWithNoShows(result.order, verifyItems)).toEqual([
      item(2),
      item(1, [{ subOrderId: 10, noShowQty: 1 }]),
    ]);
    expect(verifyItems).toEqual([item(2), item(1)]);
    expect(singlePackageNoShows(result.order, result.entered)).toEqual([]);
    expect([...result.entered]).toEqual([[1, [{ subOrderId: 10, noShowQty: 1 }]]]);
  });

  test('a package that is not ticked only changes its own list', () => {
    const o = order([pkg(1, 1, { subOrderList: subs() }), pkg(2, 1)]);
    const result = confirmNoShows(o, first(o), none);
    expect(itemsWithNoShows(result.order, [item(2)])).toEqual([item(2)]);
    expect(result.pkg.partNoShowFlag).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    expect(packageList(result.order)).toEqual([result.pkg, packageList(o)[1]]);
  });

  // All three values read as no sub-orders, so confirming returns early and even the mark entered
  // before for package 1 survives.
  test.each([undefined, [], 'x'])('a package with sub-orders %j changes nothing', (subOrderList) => {
    const o = order([pkg(1, 1, { subOrderList, partNoShowFlag: null })]);
    const p = first(o);
    const entered: EnteredNoShows = new Map([[1, [{ subOrderId: 1, noShowQty: 1 }]]]);
    const result = confirmNoShows(o, p, entered);
    expect(result).toEqual({ order: o, pkg: p, entered });
    expect(result.order).toBe(o);
    expect(result.entered).toBe(entered);
  });
});

describe('no-shows carried into a new lookup', () => {
  // `extra` is spread last, so a case can replace the whole sub-order list. Sub-order 11 comes
  // with a server count of 1 that staff did not enter.
  const marked = (extra: Record<string, unknown> = {}) =>
    pkg(1, 1, {
      sendCodeType: 1,
      subOrderList: [
        { subOrderId: 10, productNum: 2, goods: goods(1) },
        { subOrderId: 11, productNum: 1, goods: goods(2), noShowCount: 1 },
      ],
      ...extra,
    });
  const entered = new Map([[1, [{ subOrderId: 10, noShowQty: 2 }]]]);

  // The carried count is the smaller of the mark and the booking: min(2, 2) = 2, or min(2, 1) = 1
  // for the smaller booking. Sub-order 11 has no mark, so its server count of 1 becomes 0. With
  // the sub-order gone, the package stays in the map with an empty list.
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
    expect(result.entered.get(1)).toEqual(kept);
    expect(carried.partNoShowFlag).toEqual(kept);
    expect(carried.subOrders.map((sub) => sub.noShowCount)).toEqual(counts);
    expect(packageList(result.order)[1]).toBe(packageList(tree)[1]);
    expect(first(tree).partNoShowFlag).toEqual([]);
  });

  // Status 4 is refused by the carry's own check; the other two cases depend on `canMarkNoShow`.
  test.each([
    ['verified', { verifiyStatus: 3 }],
    ['done otherwise', { verifiyStatus: 4 }],
    ['not markable', { sendCodeType: 2 }],
  ])('a package %s keeps the server’s values and drops the marks', (_case, extra) => {
    const tree = order([marked({ ...extra, partNoShowFlag: [{ subOrderId: 11, noShowQty: 1 }] })]);
    const result = carryNoShows(tree, entered);
    expect(result.entered.size).toBe(0);
    expect(result.order).toBe(tree);
  });

  test('the requests then carry what the tree shows', () => {
    // Package 2 has a mark from the server that staff never entered; it is sent all the same,
    // because the items are filled from the order. Package 9 is not in the order and keeps the
    // list it was built with.
    const tree = order([marked(), pkg(2, 1, { partNoShowFlag: [{ subOrderId: 10, noShowQty: 1 }] })]);
    const carried = carryNoShows(tree, entered);
    const items = itemsWithNoShows(carried.order, [
      item(2),
      item(1),
      item(9, [{ subOrderId: 90, noShowQty: 1 }]),
    ]);
    expect(items.map((i) => [i.packageId, i.noShowQtyItems])).toEqual([
      [2, [{ subOrderId: 10, noShowQty: 1 }]],
      [1, [{ subOrderId: 10, noShowQty: 2 }]],
      [9, [{ subOrderId: 90, noShowQty: 1 }]],
    ]);
    expect(singlePackageNoShows(carried.order, carried.entered)).toEqual([]);
    const single = carryNoShows(order([marked()]), entered);
    expect(singlePackageNoShows(single.order, single.entered)).toEqual([{ subOrderId: 10, noShowQty: 2 }]);
    expect(singlePackageNoShows(null, entered)).toEqual([]);
  });
});
