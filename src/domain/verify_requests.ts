// Builders of the verification requests, the selection of packages and the no-show lists. Nothing is changed
// in place: a rule that writes the app's own values into the order (a verified state, no-show counts) gives a
// new order that shares every part it left alone, so a view of an unchanged part need not redraw.
import { PackageStatus } from './order_codes';
import type { NoShowMark, Order, Package, Product, SubOrder } from './order';
import { canMarkNoShow, isOpenPackage, isSinglePackageOrder, noShowQtyOf, packageList } from './order_record';

/** One sub-order's no-shows, as a request carries them. */
export interface NoShowItem {
  subOrderId: number;
  noShowQty: number;
}

/** What a multi-package verification sends for one package. */
export interface VerifyRequestItem {
  packageId: number;
  bookingNo: string;
  goodsIds: number[];
  noShowQtyItems: NoShowItem[];
}

export interface Selection {
  selectedPackageIds: number[];
  verifyItems: VerifyRequestItem[];
}

/** Goods ids of the given sub-orders; an id that is not an integer cannot be sent and is left out. */
const goodsIdsOf = (subOrders: readonly SubOrder[]): number[] =>
  subOrders.flatMap((sub) =>
    sub.goods.flatMap((goods) => (goods.goodsId === undefined ? [] : [goods.goodsId])),
  );

/**
 * The package's recorded no-shows as request items. An entry without an integer "subOrderId" names no
 * sub-order and is left out; a quantity spelt as numeric text is sent as its number.
 */
export const noShowItemsOf = (pkg: Package): NoShowItem[] =>
  pkg.partNoShowFlag.flatMap((mark) => {
    const subOrderId = mark.subOrderId;
    return subOrderId === undefined ? [] : [{ subOrderId, noShowQty: noShowQtyOf(mark) }];
  });

export const verifyRequestItem = (pkg: Package): VerifyRequestItem => ({
  packageId: pkg.packageId ?? 0,
  bookingNo: pkg.bookingNo,
  goodsIds: goodsIdsOf(pkg.subOrders),
  noShowQtyItems: noShowItemsOf(pkg),
});

/** A card's tick box changed; a package without an integer id cannot be ticked. */
export const tickPackage = (sel: Selection, pkg: Package, ticked: boolean): Selection => {
  const id = pkg.packageId;
  if (id === undefined) return sel;
  if (ticked) {
    return {
      selectedPackageIds: [...sel.selectedPackageIds, id],
      verifyItems: [...sel.verifyItems, verifyRequestItem(pkg)],
    };
  }
  const index = sel.selectedPackageIds.indexOf(id);
  return {
    selectedPackageIds: sel.selectedPackageIds.filter((_, i) => i !== index),
    verifyItems: sel.verifyItems.filter((item) => item.packageId !== id),
  };
};

/** Select-all walks every product, not only the shown one, and ticks open packages only. */
export const selectAll = (
  order: Order | null,
  wasAllSelected: boolean,
): Selection & { isAllSelected: boolean } => {
  const isAllSelected = !wasAllSelected;
  const selection: Selection = { selectedPackageIds: [], verifyItems: [] };
  if (!isAllSelected || !order) return { ...selection, isAllSelected };
  for (const product of order.products) {
    for (const pkg of product.packages) {
      const id = pkg.packageId;
      if (id === undefined || !isOpenPackage(pkg)) continue;
      selection.selectedPackageIds.push(id);
      selection.verifyItems.push(verifyRequestItem(pkg));
    }
  }
  return { ...selection, isAllSelected };
};

/** A single-package verification sends the goods of main sub-orders only; attached ones are left out. */
export const singlePackageGoodsIds = (order: Order): number[] =>
  goodsIdsOf((packageList(order)[0]?.subOrders ?? []).filter((sub) => sub.isAttached === 0));

/** The package names that the confirmation dialog lists, in the order of the package list. */
export const verifyDialogText = (order: Order | null, selectedPackageIds: readonly number[]): string => {
  const packages = order ? packageList(order) : [];
  if (packages.length === 1) return packages[0]?.packageName ?? '';
  return packages
    .filter((pkg) => pkg.packageId !== undefined && selectedPackageIds.includes(pkg.packageId))
    .map((pkg) => pkg.packageName)
    .join('\n');
};

/**
 * The order with `edit` applied to every package of every product (of the first one only, with `firstOnly`).
 * Only the objects on the way to a changed package are new; an order in which nothing changed comes back as it
 * was given.
 */
function mapPackages(order: Order, edit: (pkg: Package) => Package, firstOnly = false): Order {
  const products = order.products;
  const nextProducts = products.map((product: Product, i): Product => {
    if (firstOnly && i > 0) return product;
    const next = product.packages.map(edit);
    return next.every((pkg, j) => pkg === product.packages[j]) ? product : { ...product, packages: next };
  });
  if (nextProducts.every((product, i) => product === products[i])) return order;
  return { ...order, products: nextProducts };
}

/** The order with the package `old` (by identity) replaced by `next`. */
export const withPackage = (order: Order, old: Package, next: Package): Order =>
  old === next ? order : mapPackages(order, (pkg) => (pkg === old ? next : pkg));

/**
 * After a multi-package verification: the order with the packages whose items were sent stamped (a tick given
 * or taken while the request was on its way changes nothing the server did); verified mode once none is open.
 */
export const markVerified = (
  order: Order,
  sentPackageIds: readonly number[],
): { order: Order; queryVerify: boolean } => {
  const next = mapPackages(
    order,
    (pkg) => {
      const id = pkg.packageId;
      return id !== undefined && sentPackageIds.includes(id)
        ? { ...pkg, verifyStatus: PackageStatus.verified }
        : pkg;
    },
    true,
  );
  return { order: next, queryVerify: !packageList(next).some(isOpenPackage) };
};

/** The items left to send once those of `sentPackageIds` went: a package ticked meanwhile keeps its item. */
export const itemsAfterSending = (
  verifyItems: readonly VerifyRequestItem[],
  sentPackageIds: readonly number[],
): VerifyRequestItem[] => verifyItems.filter((item) => !sentPackageIds.includes(item.packageId));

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

/** The packages a receipt is asked for: the given ones, or every package of the list. */
export const printPackageIds = (order: Order | null, ids?: readonly number[]): number[] =>
  ids && ids.length > 0
    ? [...ids]
    : (order ? packageList(order) : []).flatMap((pkg) =>
        pkg.packageId === undefined ? [] : [pkg.packageId],
      );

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
