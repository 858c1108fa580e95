// The order record as a lookup's data carries it, in the shape of a well-formed record: the one description of
// it that the demo server's orders, the screens' test orders and the generators of broken records all build on.
// The app reads the wire with its own forgiving reader and never imports this; the demo server and the tests do.

/** The members of a person entry (a traveller or the contact), in the order the server writes them. */
export const PERSON_KEYS = [
  'chineseName',
  'firstname',
  'pinyinName',
  'birthdayStr',
  'age',
  'gender',
  'height',
  'weight',
  'areaCode',
  'mobile',
  'foreignAreaCode',
  'foreignMobile',
  'email',
  'nationCode',
  'idCardNumber',
  'passportNumber',
  'hkPassportNumber',
  'twPassportNumber',
  'wechatNo',
  'qq',
  'remark',
  'eyesight',
  'shoeSize',
  'clothSize',
] as const;

export type PersonKey = (typeof PERSON_KEYS)[number];

/** Any JSON value. */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/** A person gives only some of its members; the screen shows whatever a member holds as text. */
export type WirePerson = Partial<Record<PersonKey, WireValue>>;

export interface WireGoods {
  goodsId: number;
  completeRemark: string | null;
  specRound: string;
}

export interface WireNoShow {
  subOrderId: number;
  /** Some servers send the quantity as numeric text. */
  noShowQty: number | string;
}

export interface WireSubOrder {
  subOrderId: number;
  productName: string;
  productNum: number;
  /** 0 for a main sub-order, 1 for an attached one. */
  isAttached: number;
  dtaSnapshot: { specCustomName: string };
  goods: WireGoods[];
  passengers: WirePerson[];
  /** Written by the app's no-show stepper; the server never sends it. */
  noShowCount?: number;
}

export interface WirePackage {
  packageId: number;
  packageName: string;
  bookingNo: string;
  /** Spelt so by the server. 1 open, 2 used, 3 verified, 4 counted as verified, 99 left out. */
  verifiyStatus: number;
  /** 1 offers the no-show link. */
  sendCodeType: number;
  partNoShowFlag: WireNoShow[] | null;
  lastScanUser: string;
  ownerLastScanTimeStr: string;
  subOrderList: WireSubOrder[];
}

export interface WireProduct {
  productName: string;
  packageList: WirePackage[];
  /** Sub-orders placed on the product itself: they carry the showing slot. */
  subOrderList?: WireSubOrder[];
}

export interface WireOrder {
  orderNo: string;
  /** 2 a travel date, 1 a validity period. */
  validDateType: number;
  checkinTimeStr: string;
  validDateStartStr: string;
  validDateEndStr: string;
  verifyPrintCount: number;
  /** Left out of a record without one. */
  contact?: WirePerson;
  productList: WireProduct[];
}

// The builders write the members in the server's order, so a record's JSON text reads like the server's, and
// leave an absent optional member out rather than writing it as undefined.

export const wireGoods = (goods: WireGoods): WireGoods => ({
  goodsId: goods.goodsId,
  completeRemark: goods.completeRemark,
  specRound: goods.specRound,
});

/** The id of a sub-order's `n`th goods (from 1): subOrderId × 10 + n, in the fixtures and the test orders alike. */
export const goodsIdOf = (subOrderId: number, n: number): number => subOrderId * 10 + n;

export const wireSubOrder = (sub: WireSubOrder): WireSubOrder => ({
  subOrderId: sub.subOrderId,
  productName: sub.productName,
  productNum: sub.productNum,
  isAttached: sub.isAttached,
  dtaSnapshot: { specCustomName: sub.dtaSnapshot.specCustomName },
  goods: sub.goods,
  passengers: sub.passengers,
  ...(sub.noShowCount === undefined ? {} : { noShowCount: sub.noShowCount }),
});

export const wirePackage = (pkg: WirePackage): WirePackage => ({
  packageId: pkg.packageId,
  packageName: pkg.packageName,
  bookingNo: pkg.bookingNo,
  verifiyStatus: pkg.verifiyStatus,
  sendCodeType: pkg.sendCodeType,
  partNoShowFlag: pkg.partNoShowFlag,
  lastScanUser: pkg.lastScanUser,
  ownerLastScanTimeStr: pkg.ownerLastScanTimeStr,
  subOrderList: pkg.subOrderList,
});

export const wireProduct = (product: WireProduct): WireProduct => ({
  productName: product.productName,
  packageList: product.packageList,
  ...(product.subOrderList === undefined ? {} : { subOrderList: product.subOrderList }),
});

export const wireOrder = (order: WireOrder): WireOrder => ({
  orderNo: order.orderNo,
  validDateType: order.validDateType,
  checkinTimeStr: order.checkinTimeStr,
  validDateStartStr: order.validDateStartStr,
  validDateEndStr: order.validDateEndStr,
  verifyPrintCount: order.verifyPrintCount,
  ...(order.contact === undefined ? {} : { contact: order.contact }),
  productList: order.productList,
});

/** A person with the given members only, in the server's order. */
export function wirePerson(fields: WirePerson): WirePerson {
  const entry: WirePerson = {};
  for (const key of PERSON_KEYS) if (fields[key] !== undefined) entry[key] = fields[key];
  return entry;
}
