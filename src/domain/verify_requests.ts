// Builders of the verification requests, the selection of packages and the no-show lists. Nothing is changed
// in place: a rule that writes the app's own values into the order (a verified state, no-show counts) gives a
// new tree that shares every part it left alone, so a view of an unchanged part need not redraw.
import { PackageStatus } from './order_codes';
import { arr, at, get, int, isObj, str } from './json';
import {
  canMarkNoShow,
  isOpenPackage,
  isSinglePackageOrder,
  noShowQtyOf,
  packageIdOf,
  packageList,
  productList,
  verifyStatus,
} from './order_record';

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
const goodsIdsOf = (subOrders: unknown[]): number[] =>
  subOrders.flatMap((sub) =>
    arr(sub, 'goods').flatMap((goods) => {
      const id = int(goods, 'goodsId');
      return id === undefined ? [] : [id];
    }),
  );

/**
 * The package's recorded no-shows as request items. An entry without an integer "subOrderId" names no
 * sub-order and is left out; a quantity spelt as numeric text is sent as its number.
 */
export const noShowItemsOf = (pkg: unknown): NoShowItem[] =>
  arr(pkg, 'partNoShowFlag').flatMap((item) => {
    const subOrderId = int(item, 'subOrderId');
    return subOrderId === undefined ? [] : [{ subOrderId, noShowQty: noShowQtyOf(item) }];
  });

export const verifyRequestItem = (pkg: unknown): VerifyRequestItem => ({
  packageId: packageIdOf(pkg) ?? 0,
  bookingNo: str(pkg, 'bookingNo'),
  goodsIds: goodsIdsOf(arr(pkg, 'subOrderList')),
  noShowQtyItems: noShowItemsOf(pkg),
});

/** A card's tick box changed; a package without an integer id cannot be ticked. */
export const tickPackage = (sel: Selection, pkg: unknown, ticked: boolean): Selection => {
  const id = packageIdOf(pkg);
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
  order: unknown,
  wasAllSelected: boolean,
): Selection & { isAllSelected: boolean } => {
  const isAllSelected = !wasAllSelected;
  const selection: Selection = { selectedPackageIds: [], verifyItems: [] };
  if (!isAllSelected) return { ...selection, isAllSelected };
  for (const product of productList(order)) {
    for (const pkg of arr(product, 'packageList')) {
      const id = packageIdOf(pkg);
      if (id === undefined || !isOpenPackage(pkg)) continue;
      selection.selectedPackageIds.push(id);
      selection.verifyItems.push(verifyRequestItem(pkg));
    }
  }
  return { ...selection, isAllSelected };
};

/** A single-package verification sends the goods of main sub-orders only; attached ones are left out. */
export const singlePackageGoodsIds = (order: unknown): number[] =>
  goodsIdsOf(arr(at(packageList(order), 0), 'subOrderList').filter((sub) => get(sub, 'isAttached') === 0));

/** The package names that the confirmation dialog lists, in the order of the package list. */
export const verifyDialogText = (order: unknown, selectedPackageIds: readonly number[]): string => {
  const packages = packageList(order);
  if (packages.length === 1) return str(packages[0], 'packageName');
  return packages
    .filter((pkg) => {
      const id = packageIdOf(pkg);
      return id !== undefined && selectedPackageIds.includes(id);
    })
    .map((pkg) => str(pkg, 'packageName'))
    .join('\n');
};

/**
 * The order with `edit` applied to every package of every product (of the first one only, with `firstOnly`).
 * Only the objects on the way to a changed package are new; an order in which nothing changed comes back as it
 * was given.
 */
function mapPackages<O>(order: O, edit: (pkg: unknown) => unknown, firstOnly = false): O {
  const products = get(order, 'productList');
  if (!isObj(order) || !Array.isArray(products)) return order;
  const nextProducts = products.map((product: unknown, i) => {
    const packages = get(product, 'packageList');
    if ((firstOnly && i > 0) || !isObj(product) || !Array.isArray(packages)) return product;
    const next = packages.map(edit);
    return next.every((pkg, j) => pkg === packages[j]) ? product : { ...product, packageList: next };
  });
  if (nextProducts.every((product, i) => product === products[i])) return order;
  // A copy of the order's own members with a new product list: the same kind of tree it was given.
  return { ...order, productList: nextProducts } as O;
}

/** The order with the package `old` (by identity) replaced by `next`. */
export const withPackage = <O>(order: O, old: unknown, next: unknown): O =>
  old === next ? order : mapPackages(order, (pkg) => (pkg === old ? next : pkg));

/**
 * After a multi-package verification: the order with the packages whose items were sent stamped (a tick given
 * or taken while the request was on its way changes nothing the server did); verified mode once none is open.
 */
export const markVerified = <O>(
  order: O,
  sentPackageIds: readonly number[],
): { order: O; queryVerify: boolean } => {
  const next = mapPackages(
    order,
    (pkg) => {
      const id = packageIdOf(pkg);
      return isObj(pkg) && id !== undefined && sentPackageIds.includes(id)
        ? { ...pkg, verifiyStatus: PackageStatus.verified }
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

export const noShowCountOf = (subOrder: unknown): number => int(subOrder, 'noShowCount') ?? 0;

/**
 * One step of a sub-order's no-show stepper, kept between 0 and the booked quantity: the package with the
 * sub-order's new count, or the package as it was when the step goes past a bound.
 */
export const stepNoShow = (pkg: unknown, subOrder: unknown, delta: 1 | -1): unknown => {
  const subOrders = get(pkg, 'subOrderList');
  const next = noShowCountOf(subOrder) + delta;
  const bound = int(subOrder, 'productNum') ?? 0;
  if (!isObj(pkg) || !Array.isArray(subOrders) || !isObj(subOrder) || !subOrders.includes(subOrder))
    return pkg;
  if (delta > 0 ? next > bound : next < 0) return pkg;
  return {
    ...pkg,
    subOrderList: subOrders.map((sub: unknown) =>
      sub === subOrder ? { ...subOrder, noShowCount: next } : sub,
    ),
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
export const confirmNoShows = <O>(
  order: O,
  pkg: unknown,
  sel: NoShowLists,
): NoShowLists & { order: O; pkg: unknown } => {
  const subOrders = arr(pkg, 'subOrderList');
  if (subOrders.length === 0 || !isObj(pkg))
    return { order, pkg, verifyItems: sel.verifyItems, noShowItems: sel.noShowItems };
  const items = subOrders.flatMap((sub): NoShowItem[] => {
    const subOrderId = int(sub, 'subOrderId');
    const noShowQty = noShowCountOf(sub);
    return subOrderId === undefined || noShowQty < 1 ? [] : [{ subOrderId, noShowQty }];
  });
  const copy = (): NoShowItem[] => items.map((item) => ({ ...item }));
  const marked = { ...pkg, partNoShowFlag: copy() };
  const next = withPackage(order, pkg, marked);
  if (isSinglePackageOrder(order))
    return { order: next, pkg: marked, verifyItems: sel.verifyItems, noShowItems: copy() };
  const id = packageIdOf(pkg);
  const index = id === undefined ? -1 : sel.verifyItems.findIndex((item) => item.packageId === id);
  return {
    order: next,
    pkg: marked,
    verifyItems: sel.verifyItems.map((item, i) => (i === index ? { ...item, noShowQtyItems: copy() } : item)),
    noShowItems: sel.noShowItems,
  };
};

/** The packages a receipt is asked for: the given ones, or every package of the list. */
export const printPackageIds = (order: unknown, ids?: readonly number[]): number[] =>
  ids && ids.length > 0
    ? [...ids]
    : packageList(order).flatMap((pkg) => {
        const id = packageIdOf(pkg);
        return id === undefined ? [] : [id];
      });

/** No-shows staff confirmed, by package id: what a new lookup of the order must not lose. */
export type EnteredNoShows = ReadonlyMap<number, readonly NoShowItem[]>;

/** Every package of every product: a verify item may name a package of a further product. */
const allPackages = (order: unknown): unknown[] => productList(order).flatMap((p) => arr(p, 'packageList'));

/** Marks still apply to a package that can still be marked and is not verified. */
const takesMarks = (pkg: unknown): boolean => canMarkNoShow(pkg) && verifyStatus(pkg) !== 4;

/**
 * After a new lookup: the new tree with the no-shows staff confirmed written in, where their package can
 * still be marked and their sub-order still exists (a count above the sub-order's booked quantity is
 * held to it); and the marks kept, by package. The others no longer apply.
 */
export const carryNoShows = <O>(
  order: O,
  entered: EnteredNoShows,
): { order: O; kept: Map<number, NoShowItem[]> } => {
  const kept = new Map<number, NoShowItem[]>();
  if (entered.size === 0) return { order, kept };
  const next = mapPackages(order, (pkg) => {
    const id = packageIdOf(pkg);
    const marks = id === undefined ? undefined : entered.get(id);
    if (id === undefined || marks === undefined || !isObj(pkg) || !takesMarks(pkg)) return pkg;
    const items: NoShowItem[] = [];
    const marked = (sub: unknown): unknown => {
      const subOrderId = int(sub, 'subOrderId');
      const mark = marks.find((item) => item.subOrderId === subOrderId);
      const noShowQty = Math.min(mark?.noShowQty ?? 0, int(sub, 'productNum') ?? 0);
      if (subOrderId !== undefined && noShowQty >= 1) items.push({ subOrderId, noShowQty });
      return isObj(sub) ? { ...sub, noShowCount: Math.max(0, noShowQty) } : sub;
    };
    const subOrders = get(pkg, 'subOrderList');
    const counted = Array.isArray(subOrders) ? { ...pkg, subOrderList: subOrders.map(marked) } : { ...pkg };
    kept.set(id, items);
    return { ...counted, partNoShowFlag: items.map((item) => ({ ...item })) };
  });
  return { order: next, kept };
};

/** The no-shows just confirmed for `pkg` join those entered before; a package without sub-orders has none. */
export const enterNoShows = (entered: EnteredNoShows, pkg: unknown): EnteredNoShows => {
  const id = packageIdOf(pkg);
  if (id === undefined || arr(pkg, 'subOrderList').length === 0) return entered;
  return new Map(entered).set(id, noShowItemsOf(pkg));
};

/**
 * The lists sent after a new lookup, so they carry what the screen shows: each ticked package's item
 * takes the package's no-shows from the new tree; the single-package request takes the marks kept.
 */
export const listsAfterLookup = (
  order: unknown,
  kept: EnteredNoShows,
  verifyItems: readonly VerifyRequestItem[],
): NoShowLists => {
  const byId = new Map<number, unknown>();
  for (const pkg of allPackages(order)) {
    const id = packageIdOf(pkg);
    if (id !== undefined && !byId.has(id)) byId.set(id, pkg);
  }
  const firstId = packageIdOf(at(packageList(order), 0));
  const single = isSinglePackageOrder(order) && firstId !== undefined ? kept.get(firstId) : undefined;
  return {
    verifyItems: verifyItems.map((item) =>
      byId.has(item.packageId) ? { ...item, noShowQtyItems: noShowItemsOf(byId.get(item.packageId)) } : item,
    ),
    noShowItems: (single ?? []).map((item) => ({ ...item })),
  };
};
