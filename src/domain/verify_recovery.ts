// After a verification that failed on the way (time-out, lost connection, refusal, bad reply) the server
// may have verified all the same; the screen then looks the order up again and shows what the server holds.
import { get, isObj } from './json';
import type { Order } from './order';
import { isOpenPackage, offersDetails, packageList } from './order_record';
import type { VerifyRequestItem } from './verify_requests';

/**
 * Whether a lookup outside verified mode was refused because nothing is left to verify: the order is then
 * shown in verified mode, as "查看详情" of the error dialog would show it.
 */
export const nothingLeftToVerify = (result: unknown): boolean =>
  isObj(result) && get(result, 'code') !== 200 && offersDetails(get(result, 'code'));

/** The items still worth sending: those whose package the new lookup shows open. */
export const itemsOfOpenPackages = (
  order: Order | null,
  verifyItems: readonly VerifyRequestItem[],
): VerifyRequestItem[] => {
  const open = new Set(
    (order ? packageList(order) : [])
      .filter(isOpenPackage)
      .map((pkg) => pkg.packageId)
      .filter((id) => id !== undefined),
  );
  return verifyItems.filter((item) => open.has(item.packageId));
};
