/*
 * Runs the order rules over generated data to check what must hold for every order, not just for
 * chosen examples. The first property freezes arbitrary trees and runs the rules on them, so a
 * throw or a write into the input fails the run. The second compares the typed view of each
 * accepted record with the raw data it was read from. The third makes sure that well-formed
 * records are accepted at all.
 */
import fc from 'fast-check';
import { arr, at, get } from './json';
import { type Order, type Package, parseOrder, parsePackage, parseSubOrder } from './order';
import { anyJson, drawableOrder, lookupData, orderTree } from '../testing/order_arbitrary';
import * as record from './order_record';
import { lianxiren } from './person_rows';
import * as requests from './verify_requests';
import * as noShows from './no_shows';

const t = (key: string) => key;
const isText = (v: unknown) => typeof v === 'string';
const isCount = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
const ids = (o: Order) => record.packageList(o).map((p) => p.packageId);
/**
 * Small ids from 0 to 7, repeats allowed; a selection may name packages the order does not have.
 */
const someIds = fc.array(fc.integer({ min: 0, max: 7 }), { maxLength: 4 });

/** The tree and everything in it made read-only: a rule that wrote into it would throw. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing before going deeper means an object met again is skipped, so shared parts are
    // visited once.
    Object.freeze(value);
    // Reading the values also triggers a package's `subOrders` getter, so the lazily read lists
    // are loaded and frozen too. The getter can still store its list, which lives in a closure and
    // not on the frozen object.
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** Runs every rule over one order the way the screen does, including the ones that give a changed order. */
function exercise(order: Order, selected: number[], extra: unknown): void {
  // The extra package is parsed from arbitrary JSON and is not part of the order, so the rules
  // also meet a package they cannot find there.
  const packages = [...record.packageList(order), parsePackage(extra)];
  const subOrders = packages.flatMap((p) => p.subOrders).concat([parseSubOrder(extra)]);
  for (const read of [
    record.firstProduct,
    record.firstPackage,
    record.firstSubOrder,
    record.firstGoods,
    record.isSinglePackageOrder,
    record.showsPackageCards,
    record.bookingQuantityText,
    record.dateRow,
    record.showingRound,
    record.remarkForSection,
    record.orderRemark,
    record.firstGoodsId,
    record.summaryCounts,
    requests.singlePackageGoodsIds,
    requests.printPackageIds,
  ] as ((o: Order) => unknown)[]) {
    // The results are dropped on purpose: here a rule fails only by throwing.
    read(order);
  }
  record.toolbarCounts(order, selected);
  requests.verifyDialogText(order, selected);
  requests.printPackageIds(order, selected);
  if (order.contact) lianxiren(order.contact, t);
  let sel = requests.selectAll(order, false);
  let marked: noShows.NoShowsNow = { order, entered: new Map() };
  for (const pkg of packages) {
    for (const read of [
      record.isOpenPackage,
      record.canMarkNoShow,
      record.packageText,
      record.noShowTotal,
      record.travellerNoShowCount,
      requests.verifyRequestItem,
    ] as ((p: Package) => unknown)[]) {
      read(pkg);
    }
    sel = { ...requests.tickPackage(sel, pkg, true), isAllSelected: false };
    // Each confirmation starts again from the untouched order, while the entered no-shows build up
    // from package to package.
    marked = noShows.confirmNoShows(order, pkg, marked.entered);
    noShows.itemsWithNoShows(marked.order, sel.verifyItems);
    noShows.singlePackageNoShows(marked.order, marked.entered);
    requests.tickPackage(sel, pkg, false);
    // The freshly parsed sub-order belongs to no package, which takes `stepNoShow` through its
    // unchanged-package path.
    for (const sub of [...pkg.subOrders, parseSubOrder(extra)]) {
      requests.withPackage(order, pkg, noShows.stepNoShow(pkg, sub, 1));
      noShows.stepNoShow(pkg, sub, -1);
    }
    noShows.enterNoShows(new Map(), pkg);
  }
  for (const sub of subOrders) {
    for (const person of sub.passengers) lianxiren(person, t);
  }
  requests.markVerified(order, selected);
  // Each selected id serves as both package and sub-order id; repeated ids collapse into one map
  // entry.
  const entered = new Map(selected.map((id) => [id, [{ subOrderId: id, noShowQty: 1 }]]));
  const carried = noShows.carryNoShows(order, entered);
  noShows.itemsWithNoShows(carried.order, sel.verifyItems);
  noShows.singlePackageNoShows(carried.order, carried.entered);
}

test('no tree makes a rule throw, and no rule writes into the tree it is given', { timeout: 60_000 }, () => {
  fc.assert(
    fc.property(orderTree, someIds, anyJson, (order, selected, extra) => {
      // The raw tree is frozen before parsing, so the parser is held to the same no-write rule.
      // Data that is not an object parses to null and skips the rules.
      const typed = parseOrder(deepFreeze(order));
      if (typed) exercise(deepFreeze(typed), selected, deepFreeze(extra));
      record.readOrderResult(order);
      record.readOrderResult([order]);
    }),
    { numRuns: 3000 },
  );
});

test(
  'a drawable record gives the screen texts, objects and integer ids where it reads them',
  { timeout: 60_000 },
  () => {
    // Refused records return early without checking anything, so this counts the accepted ones;
    // the check at the end stops the property from passing on almost no evidence.
    let drawn = 0;
    fc.assert(
      fc.property(lookupData, someIds, (data, selected) => {
        const result = record.readOrderResult(data);
        if (!result.ok) return;
        drawn++;
        const { order } = result;
        // The typed view says what the wire record says, wherever the screen reads it.
        const wire = at(data, 0);
        const wirePackages = arr(at(arr(wire, 'productList'), 0), 'packageList');
        const packages = record.packageList(order);
        expect(packages.length).toBe(wirePackages.length);
        expect(packages.length).toBeGreaterThan(0);
        // Compared with the raw ids, so an id that the typed view reads as absent, such as a text,
        // must have led to the record being refused.
        expect(ids(order)).toEqual(wirePackages.map((p) => get(p, 'packageId')));
        expect(ids(order).every(isCount)).toBe(true);
        expect(record.firstSubOrder(order) && record.firstGoods(order)).toBeDefined();
        for (const key of ['orderNo', 'checkinTimeStr', 'validDateStartStr', 'validDateEndStr'] as const) {
          // Only a text, or a missing or null member read as '', can match here. A number would
          // differ from the typed '', so a record with one must not be accepted.
          expect(order[key]).toBe(get(wire, key) ?? '');
        }
        expect(record.firstProduct(order)?.productName).toBe(
          get(at(arr(wire, 'productList'), 0), 'productName') ?? '',
        );
        packages.forEach((pkg, i) => {
          const wirePkg = wirePackages[i];
          expect(pkg.subOrders.length).toBe(arr(wirePkg, 'subOrderList').length);
          expect(pkg.subOrders.length).toBeGreaterThan(0);
          for (const key of ['packageName', 'bookingNo', 'lastScanUser', 'ownerLastScanTimeStr'] as const) {
            expect(pkg[key]).toBe(get(wirePkg, key) ?? '');
          }
          expect(pkg.subOrders.flatMap((sub) => sub.goods.map((g) => g.goodsId))).toEqual(
            arr(wirePkg, 'subOrderList').flatMap((sub) => arr(sub, 'goods').map((g) => get(g, 'goodsId'))),
          );
          expect(record.packageText(pkg)).toSatisfy(isText);
          // `Number.isFinite` does not convert its argument, so a total that turned into text
          // fails just as NaN does.
          expect(record.noShowTotal(pkg)).toSatisfy(Number.isFinite);
          expect(record.travellerNoShowCount(pkg)).toSatisfy(Number.isFinite);
        });
        const wireGoods = at(arr(at(arr(at(wirePackages, 0), 'subOrderList'), 0), 'goods'), 0);
        // Null and absent count as the same here, hence the fallback on both sides.
        expect(record.orderRemark(order) ?? null).toBe(get(wireGoods, 'completeRemark') ?? null);
        expect(record.bookingQuantityText(order)).toSatisfy(isText);
        expect(record.dateRow(order)?.value ?? '').toSatisfy(isText);
        // 'none' replaces an absent round so that it passes; an empty text is what must not be
        // returned.
        expect(record.showingRound(order) ?? 'none').toSatisfy((v) => isText(v) && v !== '');
        const counts = record.summaryCounts(order);
        expect([counts.done, counts.total].every(isCount) && Number.isFinite(counts.noShows)).toBe(true);
        const toolbar = record.toolbarCounts(order, selected);
        expect(toolbar.tickedOpen).toBeLessThanOrEqual(toolbar.open);
        // Without a selection, every package is printed, in the order's own sequence.
        expect(requests.printPackageIds(order)).toEqual(ids(order));
      }),
      { numRuns: 2000 },
    );
    expect(drawn).toBeGreaterThan(100);
  },
);

// The counterpart of the property above, which ignores refused records and so would not notice a
// reader that turns away good ones.
test('every well-formed record can be drawn', { timeout: 60_000 }, () => {
  fc.assert(
    fc.property(drawableOrder, (order) => {
      expect(record.readOrderResult([order]).ok).toBe(true);
    }),
    { numRuns: 500 },
  );
});
