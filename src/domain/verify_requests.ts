// Builders of the verification requests and the selection of packages. Nothing is changed
// in place: a rule that writes the app's own values into the order (a verified state, no-show counts) gives a
// new order that shares every part it left alone, so a view of an unchanged part need not redraw.
import { PackageStatus } from './order_codes';
import type { Order, Package, Product, SubOrder } from './order';
import { isOpenPackage, noShowQtyOf, packageList } from './order_record';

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
export function mapPackages(order: Order, edit: (pkg: Package) => Package, firstOnly = false): Order {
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

/** The packages a receipt is asked for: the given ones, or every package of the list. */
export const printPackageIds = (order: Order | null, ids?: readonly number[]): number[] =>
  ids && ids.length > 0
    ? [...ids]
    : (order ? packageList(order) : []).flatMap((pkg) =>
        pkg.packageId === undefined ? [] : [pkg.packageId],
      );
