/*
 * Follows a selection from ticked packages to the request items, then to the order marked
 * verified, the ids to print and the items still to send. Selections and orders are treated as
 * values: a change gives a new object, and the tests check that the earlier one is intact. Select
 * all covers every product, while the dialog text, the marking and the default print ids stay
 * within the first product.
 */
import { parseOrder } from './order';
import { goods, item, order, pkg, typed } from '../testing/rule_orders';
import { packageList } from './order_record';
import {
  itemsAfterSending,
  markVerified,
  printPackageIds,
  selectAll,
  singlePackageGoodsIds,
  tickPackage,
  verifyDialogText,
  verifyRequestItem,
  type Selection,
} from './verify_requests';

const empty: Selection = { selectedPackageIds: [], verifyItems: [] };

describe('verify request item', () => {
  test('carries the package, every goods of every sub-order and a copy of its no-shows, in member order', () => {
    const flags = [{ subOrderId: 10, noShowQty: 1, extra: true }];
    const p = pkg(7, 1, {
      subOrderList: [{ goods: goods(1, 'x', 2) }, { isAttached: 1, goods: goods(3) }, { goods: 'none' }],
      partNoShowFlag: flags,
    });
    const built = verifyRequestItem(typed(p));
    // toEqual ignores the order of members, so the order is checked on its own.
    expect(Object.keys(built)).toEqual(['packageId', 'bookingNo', 'goodsIds', 'noShowQtyItems']);
    expect(built).toEqual({
      packageId: 7,
      bookingNo: 'B7',
      goodsIds: [1, 2, 3],
      noShowQtyItems: [{ subOrderId: 10, noShowQty: 1 }],
    });
    expect(built.noShowQtyItems[0]).not.toBe(flags[0]);
  });

  // A quantity is lenient and an id is not: the text "2" becomes 2 and a missing quantity 0, but
  // an entry whose subOrderId is text is dropped, as is one that is no object.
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
    // Ids and items part ways on a double tick: from 2, 1, 2 only the first 2 goes, leaving ids 1,
    // 2, while both items of package 2 go.
    sel = tickPackage(sel, typed(pkg(2, 1)), false);
    expect(sel).toEqual({ selectedPackageIds: [1, 2], verifyItems: [item(1)] });
    expect(before.selectedPackageIds).toEqual([2, 1, 2]);
  });

  // Ids must be whole numbers and are not converted from text. A refused tick returns the very
  // selection it was given, hence toBe.
  test.each([undefined, '3', 3.5, null])('a package with id %j cannot be ticked', (packageId) => {
    expect(tickPackage(empty, typed(pkg(packageId, 1)), true)).toBe(empty);
    expect(tickPackage(empty, typed('not a package'), true)).toBe(empty);
  });

  test('an item copies the no-shows that the package holds when it is ticked', () => {
    const p = pkg(1, 1, { partNoShowFlag: [{ subOrderId: 10, noShowQty: 2 }] });
    const sel = tickPackage(empty, typed(p), true);
    p.partNoShowFlag = [];
    expect(sel.verifyItems).toEqual([item(1, [{ subOrderId: 10, noShowQty: 2 }])]);
  });
});

describe('select all', () => {
  // Of the first product only package 1 qualifies: 2 and 3 are not open, and the open one has a
  // text id. In the second, 4 is open and 5 is not.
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

  // The flag turns true even when there was nothing to tick.
  test.each([null, {}, { productList: [null, { packageList: 3 }] }])('selects nothing in %j', (o) => {
    expect(selectAll(parseOrder(o), false)).toEqual({
      isAllSelected: true,
      selectedPackageIds: [],
      verifyItems: [],
    });
  });
});

// Only a sub-order whose isAttached is the number 0 counts; an absent flag or the text "0" leaves
// its goods out. A null goods id is dropped, and a flag on the goods themselves is ignored, as the
// last case shows.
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
  const abc = () => order([pkg(1, 1), pkg(2, 1), pkg(3, 1)], [pkg(9, 1)]);

  // Names follow the order's sequence, not that of the ticks, so 2, 1 lists package 1 first.
  // Package 9 belongs to the second product and is not listed.
  test.each([
    [[2, 1], '套餐1\n套餐2'],
    [[3, 9], '套餐3'],
    [[], ''],
  ])('ticked %j lists %j', (ids, text) => expect(verifyDialogText(abc(), ids)).toBe(text));

  test('a single package is named whatever is ticked', () => {
    expect(verifyDialogText(order([pkg(1, 3)]), [])).toBe('套餐1');
    expect(verifyDialogText(order([{ packageName: 5 }]), [])).toBe('');
    expect(verifyDialogText(null, [1])).toBe('');
  });

  test('stamps the ticked packages of the first product in a new order; verified mode only once none is open', () => {
    const o = abc();
    const once = markVerified(o, [2, 1, 9]);
    expect(once.queryVerify).toBe(false);
    expect(packageList(once.order).map((p) => p.verifyStatus)).toEqual([3, 3, 1]);
    expect(once.order.products[1]?.packages[0]?.verifyStatus).toBe(1);
    // The order given is left as it was; what did not change is shared.
    expect(packageList(o).map((p) => p.verifyStatus)).toEqual([1, 1, 1]);
    expect(packageList(once.order)[2]).toBe(packageList(o)[2]);
    expect(once.order.products[1]).toBe(o.products[1]);
    // Package 9 of the second product is still open here, yet verified mode starts: only the first
    // product's packages decide it.
    expect(markVerified(once.order, [2, 1, 3]).queryVerify).toBe(true);
    // With no match in the first product, the same order object comes back, not an equal copy.
    expect(markVerified(o, [9]).order).toBe(o);
  });
});

// Given ids are used as they are, even 4, which the order lacks. An absent or empty list falls
// back to the first product's packages with a numeric id, whatever their status: 1 and 3.
test.each([
  [[4], [4]],
  [undefined, [1, 3]],
  [[], [1, 3]],
])('print ids for %j are %j', (ids, expected) => {
  expect(printPackageIds(order([pkg(1, 3), pkg('2', 1), pkg(3, 99)], [pkg(5, 1)]), ids)).toEqual(expected);
});

describe('after sending', () => {
  test('only the items of the packages sent leave the list', () => {
    expect(itemsAfterSending([item(1), item(2), item(3)], [1, 3])).toEqual([item(2)]);
  });
});
