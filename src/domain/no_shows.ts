// The no-shows staff mark in the no-show dialog, in one model: the no-shows entered, by package. The confirmed
// dialog and a new lookup write them into the order as the packages' marks; what the requests send is read from
// the order and the model, never kept beside them.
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

/** No-shows staff confirmed, by package id: what a new lookup of the order must not lose. */
export type EnteredNoShows = ReadonlyMap<number, readonly NoShowItem[]>;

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

/** The order and the no-shows entered, after staff confirmed or a lookup replaced the order. */
export interface NoShowsNow {
  order: Order;
  entered: EnteredNoShows;
}

/**
 * "确认" of the no-show dialog: the package's no-show list is rebuilt from the stepper counts, written into the
 * order (`pkg` is the package with its new list) and entered. A sub-order without an integer "subOrderId" cannot
 * be named in a request and is left out; a package without sub-orders changes nothing.
 */
export const confirmNoShows = (
  order: Order,
  pkg: Package,
  entered: EnteredNoShows,
): NoShowsNow & { pkg: Package } => {
  const subOrders = pkg.subOrders;
  if (subOrders.length === 0) return { order, pkg, entered };
  const items = subOrders.flatMap((sub): NoShowItem[] => {
    const subOrderId = sub.subOrderId;
    const noShowQty = sub.noShowCount;
    return subOrderId === undefined || noShowQty < 1 ? [] : [{ subOrderId, noShowQty }];
  });
  const marked: Package = { ...pkg, partNoShowFlag: marksOf(items) };
  return { order: withPackage(order, pkg, marked), pkg: marked, entered: enterNoShows(entered, marked) };
};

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
 * held to it); and the no-shows entered that still apply. The others go.
 */
export const carryNoShows = (order: Order, entered: EnteredNoShows): NoShowsNow => {
  const kept = new Map<number, NoShowItem[]>();
  if (entered.size === 0) return { order, entered: kept };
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
  return { order: next, entered: kept };
};

/** The no-shows just confirmed for `pkg` join those entered before; a package without sub-orders has none. */
export const enterNoShows = (entered: EnteredNoShows, pkg: Package): EnteredNoShows => {
  const id = pkg.packageId;
  if (id === undefined || pkg.subOrders.length === 0) return entered;
  return new Map(entered).set(id, noShowItemsOf(pkg));
};

/** What a single-package verification sends as its no-shows: those entered for the order's one package. */
export const singlePackageNoShows = (order: Order | null, entered: EnteredNoShows): NoShowItem[] => {
  const id = order && isSinglePackageOrder(order) ? packageList(order)[0]?.packageId : undefined;
  const items = id === undefined ? undefined : entered.get(id);
  return (items ?? []).map((item) => ({ ...item }));
};

/**
 * What a multi-package verification sends: each ticked package's item with the no-shows its package holds in
 * the order now, so the request carries what the screen shows. An item whose package the order no longer
 * holds keeps those it was built with.
 */
export const itemsWithNoShows = (
  order: Order | null,
  verifyItems: readonly VerifyRequestItem[],
): VerifyRequestItem[] => {
  // Nothing ticked, nothing to look up: the walk is skipped.
  if (!order || verifyItems.length === 0) return [...verifyItems];
  const byId = new Map<number, Package>();
  for (const pkg of allPackages(order)) {
    const id = pkg.packageId;
    if (id !== undefined && !byId.has(id)) byId.set(id, pkg);
  }
  return verifyItems.map((item) => {
    const pkg = byId.get(item.packageId);
    return pkg ? { ...item, noShowQtyItems: noShowItemsOf(pkg) } : item;
  });
};
