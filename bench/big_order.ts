// The large order that the result screen must draw fast: 100 packages × 5 sub-orders × 10 travellers; and
// orders of other sizes, built alike, to see how the draw's cost grows.

export const PACKAGES = 100;
export const SUB_ORDERS = 5;
export const TRAVELLERS = 10;

/** How large an order is: packages, sub-orders per package, travellers per sub-order. */
export interface OrderShape {
  packages: number;
  subOrders: number;
  travellers: number;
}

export const BIG_ORDER: OrderShape = { packages: PACKAGES, subOrders: SUB_ORDERS, travellers: TRAVELLERS };
const GOODS_PER_SUB_ORDER = 2;

/** The confirmation code of package i (1-based): unique text that marks the card in the page. */
export const bookingNo = (i: number): string => `BKBENCH${String(i).padStart(4, '0')}`;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A traveller with the fields that a real booking usually carries (names, birthday, phone, papers). */
function traveller(shape: OrderShape, p: number, s: number, t: number): Record<string, unknown> {
  const n = (p * shape.subOrders + s) * shape.travellers + t;
  return {
    chineseName: `旅客${pad(n, 5)}`,
    firstname: `Traveller ${pad(n, 5)}`,
    pinyinName: `LVKE ${pad(n, 5)}`,
    birthdayStr: `19${pad(50 + (n % 50), 2)}-0${1 + (n % 9)}-1${n % 10}`,
    age: 20 + (n % 50),
    gender: 1 + (n % 2),
    areaCode: '86',
    mobile: `138${pad(n, 8)}`,
    email: `t${n}@example.com`,
    nationCode: 'CN',
    passportNumber: `E${pad(n, 8)}`,
    remark: n % 7 === 0 ? '需要轮椅' : '',
  };
}

function subOrder(shape: OrderShape, p: number, s: number): Record<string, unknown> {
  const id = p * shape.subOrders + s + 1;
  return {
    subOrderId: id,
    productName: `子订单 ${id}`,
    productNum: GOODS_PER_SUB_ORDER,
    isAttached: s === 0 ? 0 : 1,
    dtaSnapshot: { specCustomName: ['成人票', '儿童票', '长者票', '接送', '午餐'][s] },
    goods: Array.from({ length: GOODS_PER_SUB_ORDER }, (_, g) => ({
      goodsId: id * 10 + g,
      completeRemark: p === 0 && s === 0 && g === 0 ? '大单基准测试' : null,
      specRound: '10:00-12:00',
    })),
    passengers: Array.from({ length: shape.travellers }, (_, t) => traveller(shape, p, s, t)),
  };
}

/** Every package open and offering the no-show control: the most that the screen draws per card. */
export function bigOrder(shape: OrderShape = BIG_ORDER): Record<string, unknown> {
  return {
    orderNo: 'ORDBENCH0001',
    validDateType: 2,
    checkinTimeStr: '2026-12-01',
    verifyPrintCount: 0,
    contact: { chineseName: '联系人', mobile: '13800000000', areaCode: '86', email: 'contact@example.com' },
    productList: [
      {
        productName: '基准测试产品',
        packageList: Array.from({ length: shape.packages }, (_, p) => ({
          packageId: 1000 + p,
          packageName: `套餐 ${p + 1}`,
          bookingNo: bookingNo(p + 1),
          verifiyStatus: 1,
          sendCodeType: 1,
          partNoShowFlag: p % 10 === 0 ? [{ subOrderId: p * shape.subOrders + 1, noShowQty: 1 }] : null,
          lastScanUser: 'demo',
          ownerLastScanTimeStr: '2026-12-01 09:00:00',
          subOrderList: Array.from({ length: shape.subOrders }, (_, s) => subOrder(shape, p, s)),
        })),
      },
    ],
  };
}

/** The lookup's reply as the server sends it. */
export const bigOrderReply = (shape: OrderShape = BIG_ORDER): string =>
  JSON.stringify({ code: 200, message: 'ok', data: [bigOrder(shape)] });

/**
 * Texts that mark the first and the last card of an order in the page. A one-package order has no cards:
 * its travellers (of the first sub-order) stand in for them.
 */
export function cardMarkers(shape: OrderShape): [first: string, last: string] {
  if (shape.packages >= 2) return [bookingNo(1), bookingNo(shape.packages)];
  const name = (t: number) => traveller(shape, 0, 0, t).chineseName as string;
  return [name(0), name(shape.travellers - 1)];
}
