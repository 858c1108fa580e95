// The no-shows staff mark in the no-show dialog: its stepper, its confirmation, and what a new lookup keeps.
import { PackageStatus } from './order_codes';
import type { NoShowMark, Order, Package, SubOrder } from './order';
import { canMarkNoShow, isSinglePackageOrder, packageList } from './order_record';
import {
  mapPackages,
  type NoShowItem,
  noShowItemsOf,
  type VerifyRequestItem,
  withPackage,
} from './verify_requests';

/**
 * One step of a sub-order's no-show stepper, kept between 0 and the booked quantity: the package with the
 * sub-order's new count, or the package as it was when the step goes past a bound.
 */
export const stepNoShow = (pkg: Package, subOrder: SubOrder, delta: 1 | -1): Package => {
  const next = subOrder.noShowCount + delta;
  const bound = subOrder.productNum ?? 0;
  if (!pkg.subOrders.includes(subOrder)) return pkg;
  if (delta > 0 ? next > bound : next < 0) return pkg;
  return {
    ...pkg,
    subOrders: pkg.subOrders.map((sub) => (sub === subOrder ? { ...subOrder, noShowCount: next } : sub)),
  };
};

export interface NoShowLists {
  verifyItems: VerifyRequestItem[];
  noShowItems: NoShowItem[];
}

/**
 * "确认" of the no-show dialog: the package's no-show list is rebuilt from the stepper counts (`pkg` is the
 * package with its new list, `order` the order holding it) and goes to the single-package request, or to the
 * package's item when the package is ticked. A sub-order without an integer "subOrderId" cannot be named in a
 * request and is left out.
 */
export const confirmNoShows = (
  order: Order,
  pkg: Package,
  sel: NoShowLists,
): NoShowLists & { order: Order; pkg: Package } => {
  const subOrders = pkg.subOrders;
  if (subOrders.length === 0)
    return { order, pkg, verifyItems: sel.verifyItems, noShowItems: sel.noShowItems };
  const items = subOrders.flatMap((sub): NoShowItem[] => {
    const subOrderId = sub.subOrderId;
    const noShowQty = sub.noShowCount;
    return subOrderId === undefined || noShowQty < 1 ? [] : [{ subOrderId, noShowQty }];
  });
  const copy = (): NoShowItem[] => items.map((item) => ({ ...item }));
  const marked: Package = { ...pkg, partNoShowFlag: marksOf(items) };
  const next = withPackage(order, pkg, marked);
  if (isSinglePackageOrder(order))
    return { order: next, pkg: marked, verifyItems: sel.verifyItems, noShowItems: copy() };
  const id = pkg.packageId;
  const index = id === undefined ? -1 : sel.verifyItems.findIndex((item) => item.packageId === id);
  return {
    order: next,
    pkg: marked,
    verifyItems: sel.verifyItems.map((item, i) => (i === index ? { ...item, noShowQtyItems: copy() } : item)),
    noShowItems: sel.noShowItems,
  };
};

/** No-shows staff confirmed, by package id: what a new lookup of the order must not lose. */
export type EnteredNoShows = ReadonlyMap<number, readonly NoShowItem[]>;

/** Every package of every product: a verify item may name a package of a further product. */
const allPackages = (order: Order): Package[] => order.products.flatMap((p) => p.packages);

/** Marks still apply to a package that can still be marked and is not verified. */
const takesMarks = (pkg: Package): boolean =>
  canMarkNoShow(pkg) && pkg.verifyStatus !== PackageStatus.countedVerified;

/** Request items as the package's recorded no-shows. */
const marksOf = (items: readonly NoShowItem[]): NoShowMark[] => items.map((item) => ({ ...item }));

/**
 * After a new lookup: the new order with the no-shows staff confirmed written in, where their package can
 * still be marked and their sub-order still exists (a count above the sub-order's booked quantity is
 * held to it); and the marks kept, by package. The others no longer apply.
 */
export const carryNoShows = (
  order: Order,
  entered: EnteredNoShows,
): { order: Order; kept: Map<number, NoShowItem[]> } => {
  const kept = new Map<number, NoShowItem[]>();
  if (entered.size === 0) return { order, kept };
  const next = mapPackages(order, (pkg) => {
    const id = pkg.packageId;
    const marks = id === undefined ? undefined : entered.get(id);
    if (id === undefined || marks === undefined || !takesMarks(pkg)) return pkg;
    const items: NoShowItem[] = [];
    const marked = (sub: SubOrder): SubOrder => {
      const subOrderId = sub.subOrderId;
      const mark = marks.find((item) => item.subOrderId === subOrderId);
      const noShowQty = Math.min(mark?.noShowQty ?? 0, sub.productNum ?? 0);
      if (subOrderId !== undefined && noShowQty >= 1) items.push({ subOrderId, noShowQty });
      return { ...sub, noShowCount: Math.max(0, noShowQty) };
    };
    kept.set(id, items);
    return { ...pkg, subOrders: pkg.subOrders.map(marked), partNoShowFlag: marksOf(items) };
  });
  return { order: next, kept };
};

/** The no-shows just confirmed for `pkg` join those entered before; a package without sub-orders has none. */
export const enterNoShows = (entered: EnteredNoShows, pkg: Package): EnteredNoShows => {
  const id = pkg.packageId;
  if (id === undefined || pkg.subOrders.length === 0) return entered;
  return new Map(entered).set(id, noShowItemsOf(pkg));
};

/**
 * The lists sent after a new lookup, so they carry what the screen shows: each ticked package's item
 * takes the package's no-shows from the new order; the single-package request takes the marks kept.
 */
export const listsAfterLookup = (
  order: Order,
  kept: EnteredNoShows,
  verifyItems: readonly VerifyRequestItem[],
): NoShowLists => {
  const byId = new Map<number, Package>();
  // Nothing ticked, nothing to look up: a first lookup of a large order skips the walk.
  if (verifyItems.length > 0)
    for (const pkg of allPackages(order)) {
      const id = pkg.packageId;
      if (id !== undefined && !byId.has(id)) byId.set(id, pkg);
    }
  const firstId = packageList(order)[0]?.packageId;
  const single = isSinglePackageOrder(order) && firstId !== undefined ? kept.get(firstId) : undefined;
  return {
    verifyItems: verifyItems.map((item) => {
      const pkg = byId.get(item.packageId);
      return pkg ? { ...item, noShowQtyItems: noShowItemsOf(pkg) } : item;
    }),
    noShowItems: (single ?? []).map((item) => ({ ...item })),
  };
};
