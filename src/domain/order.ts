// The order as the lookup returns it, read into a typed, read-only view. The reading is as forgiving as
// the server is sloppy: a member of the wrong type reads as absent (a text as '', a list as empty), an entry
// of a list that is not an object reads as an entry with nothing in it, so it still counts where the screen
// counts entries. Whether a record can be drawn at all is `readOrderResult`'s question (order_record.ts).
import { arr, get, int, isObj, obj, str, text } from './json';

/** One traveller or the contact: shown member by member through the label table, so kept as it came. */
export type Person = Readonly<Record<string, unknown>>;

export interface Goods {
  readonly goodsId: number | undefined;
  /** The remark staff wrote for the order (read from its first goods). */
  readonly completeRemark: string | undefined;
  /** The showing slot (read from the goods of a sub-order placed directly on the product). */
  readonly specRound: string | undefined;
}

/** One recorded no-show. The quantity as the server wrote it: some readings take numeric text, some do not. */
export interface NoShowMark {
  readonly subOrderId: number | undefined;
  readonly noShowQty: number | string | undefined;
}

export interface SubOrder {
  readonly subOrderId: number | undefined;
  readonly productName: string;
  /** The booked quantity: the bound of the no-show stepper. */
  readonly productNum: number | undefined;
  /** 0 for a main sub-order; a single-package verification sends the goods of main sub-orders only. */
  readonly isAttached: number | undefined;
  /** "dtaSnapshot.specCustomName" */
  readonly specName: string | undefined;
  readonly goods: readonly Goods[];
  readonly passengers: readonly Person[];
  /** The no-show stepper's count, which the app writes; 0 when absent. */
  readonly noShowCount: number;
}

export interface Package {
  readonly packageId: number | undefined;
  readonly packageName: string;
  readonly bookingNo: string;
  /** The server's "verifiyStatus" (see PackageStatus); the app writes "verified" after verifying. */
  readonly verifyStatus: number | undefined;
  readonly sendCodeType: number | undefined;
  /** The server's "partNoShowFlag"; the app writes it when no-shows are confirmed. */
  readonly partNoShowFlag: readonly NoShowMark[];
  readonly lastScanUser: string;
  readonly ownerLastScanTimeStr: string;
  readonly subOrders: readonly SubOrder[];
}

export interface Product {
  readonly productName: string;
  readonly packages: readonly Package[];
  /** Sub-orders placed directly on the product: only ever read for the showing slot. */
  readonly subOrders: readonly SubOrder[];
}

export interface Order {
  readonly orderNo: string;
  readonly validDateType: number | undefined;
  readonly checkinTimeStr: string;
  readonly validDateStartStr: string;
  readonly validDateEndStr: string;
  /** How many receipts were printed, as the order section shows it ('0' when the server sends none). */
  readonly verifyPrintCount: string;
  /** Only an object is a contact. */
  readonly contact: Person | undefined;
  readonly products: readonly Product[];
}

// One empty list for all: most packages of a large order carry no no-shows, and every list is read-only.
const NONE: readonly never[] = Object.freeze([]);
const listOf = <T>(o: unknown, key: string, read: (entry: unknown) => T): readonly T[] => {
  const list = arr(o, key);
  return list.length === 0 ? NONE : list.map(read);
};

const textOrNone = (o: unknown, key: string): string | undefined => {
  const v = get(o, key);
  return typeof v === 'string' ? v : undefined;
};

const person = (p: unknown): Person => (isObj(p) ? p : {});

const goods = (g: unknown): Goods => ({
  goodsId: int(g, 'goodsId'),
  completeRemark: textOrNone(g, 'completeRemark'),
  specRound: textOrNone(g, 'specRound'),
});

const noShowMark = (m: unknown): NoShowMark => {
  const qty = get(m, 'noShowQty');
  return {
    subOrderId: int(m, 'subOrderId'),
    noShowQty: typeof qty === 'number' || typeof qty === 'string' ? qty : undefined,
  };
};

export const parseSubOrder = (s: unknown): SubOrder => ({
  subOrderId: int(s, 'subOrderId'),
  productName: str(s, 'productName'),
  productNum: int(s, 'productNum'),
  isAttached: int(s, 'isAttached'),
  specName: textOrNone(get(s, 'dtaSnapshot'), 'specCustomName'),
  goods: listOf(s, 'goods', goods),
  passengers: listOf(s, 'passengers', person),
  noShowCount: int(s, 'noShowCount') ?? 0,
});

/**
 * The package's sub-orders are read when first asked for: a large order's first card must not wait for the
 * sub-orders of every package, and most packages' are only read when their card is drawn. A copy made by
 * spreading the package reads them then, so it holds them as a plain member.
 */
export const parsePackage = (p: unknown): Package => {
  let subOrders: readonly SubOrder[] | undefined;
  return {
    packageId: int(p, 'packageId'),
    packageName: str(p, 'packageName'),
    bookingNo: str(p, 'bookingNo'),
    verifyStatus: int(p, 'verifiyStatus'),
    sendCodeType: int(p, 'sendCodeType'),
    partNoShowFlag: listOf(p, 'partNoShowFlag', noShowMark),
    lastScanUser: str(p, 'lastScanUser'),
    ownerLastScanTimeStr: str(p, 'ownerLastScanTimeStr'),
    get subOrders(): readonly SubOrder[] {
      if (subOrders === undefined) subOrders = listOf(p, 'subOrderList', parseSubOrder);
      return subOrders;
    },
  };
};

const product = (p: unknown): Product => ({
  productName: str(p, 'productName'),
  packages: listOf(p, 'packageList', parsePackage),
  subOrders: listOf(p, 'subOrderList', parseSubOrder),
});

const printCount = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? text(v) : '0');

/** The typed view of one order record; null for anything but an object. */
export function parseOrder(data: unknown): Order | null {
  if (!isObj(data)) return null;
  return {
    orderNo: str(data, 'orderNo'),
    validDateType: int(data, 'validDateType'),
    checkinTimeStr: str(data, 'checkinTimeStr'),
    validDateStartStr: str(data, 'validDateStartStr'),
    validDateEndStr: str(data, 'validDateEndStr'),
    verifyPrintCount: printCount(get(data, 'verifyPrintCount')),
    contact: obj(data, 'contact'),
    products: listOf(data, 'productList', product),
  };
}
