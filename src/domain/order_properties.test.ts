import fc from 'fast-check';
import { arr, get, isObj } from './json';
import { anyJson, drawableOrder, lookupData, orderTree } from './order_arbitrary';
import * as record from './order_record';
import { lianxiren } from './person_rows';
import * as requests from './verify_requests';

const t = (key: string) => key;
const isText = (v: unknown) => typeof v === 'string';
const isCount = (v: unknown) => typeof v === 'number' && Number.isSafeInteger(v);
const ids = (o: unknown) => record.packageList(o).map(record.packageIdOf);
const someIds = fc.array(fc.integer({ min: 0, max: 7 }), { maxLength: 4 });

/** The tree and everything in it made read-only: a rule that wrote into it would throw. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

/** Runs every rule over one tree the way the screen does, including the ones that give a changed tree. */
function exercise(order: unknown, selected: number[], extra: unknown): void {
  const packages = [...record.packageList(order), extra];
  const subOrders = packages.flatMap((p) => arr(p, 'subOrderList')).concat([extra]);
  for (const read of [
    record.productList,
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
  ] as ((o: unknown) => unknown)[]) {
    read(order);
  }
  record.toolbarCounts(order, selected);
  requests.verifyDialogText(order, selected);
  requests.printPackageIds(order, selected);
  lianxiren(get(order, 'contact'), t);
  let sel = requests.selectAll(order, false);
  let lists = { verifyItems: sel.verifyItems, noShowItems: [] as requests.NoShowLists['noShowItems'] };
  for (const pkg of packages) {
    for (const read of [
      record.verifyStatus,
      record.isOpenPackage,
      record.canMarkNoShow,
      record.packageText,
      record.noShowTotal,
      record.travellerNoShowCount,
      requests.verifyRequestItem,
    ] as ((p: unknown) => unknown)[]) {
      read(pkg);
    }
    sel = { ...requests.tickPackage(sel, pkg, true), isAllSelected: false };
    lists = requests.confirmNoShows(order, pkg, { ...lists, verifyItems: sel.verifyItems });
    requests.tickPackage(sel, pkg, false);
    for (const sub of [...arr(pkg, 'subOrderList'), extra]) {
      requests.withPackage(order, pkg, requests.stepNoShow(pkg, sub, 1));
      requests.stepNoShow(pkg, sub, -1);
    }
    requests.enterNoShows(new Map(), pkg);
  }
  for (const sub of subOrders) {
    record.specName(sub);
    record.goodsCount(sub);
    requests.noShowCountOf(sub);
    for (const person of arr(sub, 'passengers')) lianxiren(person, t);
  }
  requests.markVerified(order, selected);
  const entered = new Map(selected.map((id) => [id, [{ subOrderId: id, noShowQty: 1 }]]));
  const carried = requests.carryNoShows(order, entered);
  requests.listsAfterLookup(carried.order, carried.kept, sel.verifyItems);
}

test('no tree makes a rule throw, and no rule writes into the tree it is given', { timeout: 60_000 }, () => {
  fc.assert(
    fc.property(orderTree, someIds, anyJson, (order, selected, extra) => {
      exercise(deepFreeze(order), selected, deepFreeze(extra));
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
    let drawn = 0;
    fc.assert(
      fc.property(lookupData, someIds, (data, selected) => {
        const result = record.readOrderResult(data);
        if (!result.ok) return;
        drawn++;
        const { order } = result;
        const packages = record.packageList(order);
        expect(packages.length).toBeGreaterThan(0);
        expect(ids(order).every(isCount)).toBe(true);
        expect(isObj(record.firstSubOrder(order)) && isObj(record.firstGoods(order))).toBe(true);
        for (const key of ['orderNo', 'checkinTimeStr', 'validDateStartStr', 'validDateEndStr']) {
          expect(get(order, key) ?? '').toSatisfy(isText);
        }
        expect(get(record.firstProduct(order), 'productName') ?? '').toSatisfy(isText);
        for (const pkg of packages) {
          expect(arr(pkg, 'subOrderList').length).toBeGreaterThan(0);
          for (const key of ['packageName', 'bookingNo', 'lastScanUser', 'ownerLastScanTimeStr']) {
            expect(get(pkg, key) ?? '').toSatisfy(isText);
          }
          expect(record.packageText(pkg)).toSatisfy(isText);
          expect(record.noShowTotal(pkg)).toSatisfy(Number.isFinite);
          expect(record.travellerNoShowCount(pkg)).toSatisfy(Number.isFinite);
        }
        expect(get(record.firstGoods(order), 'completeRemark') ?? null).toSatisfy(
          (v) => v === null || isText(v),
        );
        expect(record.bookingQuantityText(order)).toSatisfy(isText);
        expect(record.dateRow(order)?.value ?? '').toSatisfy(isText);
        expect(record.showingRound(order) ?? 'none').toSatisfy((v) => isText(v) && v !== '');
        const counts = record.summaryCounts(order);
        expect([counts.done, counts.total].every(isCount) && Number.isFinite(counts.noShows)).toBe(true);
        const toolbar = record.toolbarCounts(order, selected);
        expect(toolbar.tickedOpen).toBeLessThanOrEqual(toolbar.open);
        expect(requests.printPackageIds(order)).toEqual(ids(order));
      }),
      { numRuns: 2000 },
    );
    expect(drawn).toBeGreaterThan(100);
  },
);

test('every well-formed record can be drawn', { timeout: 60_000 }, () => {
  fc.assert(
    fc.property(drawableOrder, (order) => {
      expect(record.readOrderResult([order]).ok).toBe(true);
    }),
    { numRuns: 500 },
  );
});
