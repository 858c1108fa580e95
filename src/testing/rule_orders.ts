// Small orders for the tests of the order's rules: wire packages with one sub-order of goods 1 and 2, the typed
// order of them, and the request item such a package gives.
import { type Order, type Package, parseOrder, parsePackage } from '../domain/order';
import type { VerifyRequestItem } from '../domain/verify_requests';

export const goods = (...ids: unknown[]) => ids.map((goodsId) => ({ goodsId }));

/** A wire package named and booked after its id. */
export const pkg = (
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
export const order = (...products: unknown[][]): Order =>
  parseOrder({ orderNo: 'O1', productList: products.map((packageList) => ({ packageList })) }) as Order;

/** The typed package of a wire package. */
export const typed = (raw: unknown): Package => parsePackage(raw);

/** The request item of a package made by `pkg`. */
export const item = (
  packageId: number,
  noShowQtyItems: VerifyRequestItem['noShowQtyItems'] = [],
): VerifyRequestItem => ({
  packageId,
  bookingNo: `B${packageId}`,
  goodsIds: [1, 2],
  noShowQtyItems,
});
