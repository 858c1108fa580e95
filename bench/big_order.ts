// The large order that the result screen must draw fast: 100 packages × 5 sub-orders × 10 travellers.

export const PACKAGES = 100;
export const SUB_ORDERS = 5;
export const TRAVELLERS = 10;
const GOODS_PER_SUB_ORDER = 2;

/** The confirmation code of package i (1-based): unique text that marks the card in the page. */
export const bookingNo = (i: number): string => `BKBENCH${String(i).padStart(4, '0')}`;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A traveller with the fields that a real booking usually carries (names, birthday, phone, papers). */
function traveller(p: number, s: number, t: number): Record<string, unknown> {
  const n = (p * SUB_ORDERS + s) * TRAVELLERS + t;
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

function subOrder(p: number, s: number): Record<string, unknown> {
  const id = p * SUB_ORDERS + s + 1;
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
    passengers: Array.from({ length: TRAVELLERS }, (_, t) => traveller(p, s, t)),
  };
}

/** Every package open and offering the no-show control: the most that the screen draws per card. */
export function bigOrder(): Record<string, unknown> {
  return {
    orderNo: 'ORDBENCH0001',
    validDateType: 2,
    checkinTimeStr: '2026-12-01',
    verifyPrintCount: 0,
    contact: { chineseName: '联系人', mobile: '13800000000', areaCode: '86', email: 'contact@example.com' },
    productList: [
      {
        productName: '基准测试产品',
        packageList: Array.from({ length: PACKAGES }, (_, p) => ({
          packageId: 1000 + p,
          packageName: `套餐 ${p + 1}`,
          bookingNo: bookingNo(p + 1),
          verifiyStatus: 1,
          sendCodeType: 1,
          partNoShowFlag: p % 10 === 0 ? [{ subOrderId: p * SUB_ORDERS + 1, noShowQty: 1 }] : null,
          lastScanUser: 'demo',
          ownerLastScanTimeStr: '2026-12-01 09:00:00',
          subOrderList: Array.from({ length: SUB_ORDERS }, (_, s) => subOrder(p, s)),
        })),
      },
    ],
  };
}

/** The lookup's reply as the server sends it. */
export const bigOrderReply = (): string => JSON.stringify({ code: 200, message: 'ok', data: [bigOrder()] });
