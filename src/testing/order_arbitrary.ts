// Test support: generators of order records as a server might send them, from well-formed to broken. The
// members are those of the wire record's own description, so a member it gains or renames is drawn here too.
// Every draw is a fresh tree: the property tests freeze what they are given.
import fc from 'fast-check';
import type {
  PersonKey,
  WireGoods,
  WireNoShow,
  WireOrder,
  WirePackage,
  WireProduct,
  WireSubOrder,
} from '../../wire/order_wire';

const ABSENT = Symbol('absent');

/** Any JSON value (no NaN or Infinity: JSON has none). */
export const anyJson: fc.Arbitrary<unknown> = fc.jsonValue({ maxDepth: 2 });

/** Values that a member of the wrong type might hold, including the server's usual placeholders. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.constantFrom('', ' ', '0', '2', '未知', 'x'),
  fc.integer({ min: -2, max: 3 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.array(anyJson, { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), anyJson, { maxKeys: 2 }),
);

const text = fc.oneof(fc.constantFrom('', ' ', '0', '未知', '套餐A', 'A'), fc.string({ maxLength: 6 }));
const smallId = fc.integer({ min: 1, max: 6 });

/** A generator for every member of the wire record `W`, well-formed or not: the keys are checked, the values not. */
type Members<W> = { [K in keyof W]-?: fc.Arbitrary<unknown> };

/** Orders whose members are replaced by a wrong value or left out with probability `rate` percent. */
export function orderTreeWithRate(rate: number): fc.Arbitrary<unknown> {
  const m = (a: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> =>
    rate === 0
      ? a
      : fc.oneof(
          { weight: 100 - rate, arbitrary: a },
          { weight: rate, arbitrary: fc.oneof(wrongValue, fc.constant(ABSENT)) },
        );
  const entry = <W>(members: Members<W>): fc.Arbitrary<unknown> =>
    fc
      .record(Object.fromEntries(Object.entries<fc.Arbitrary<unknown>>(members).map(([k, a]) => [k, m(a)])))
      .map((o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== ABSENT)));
  const list = (a: fc.Arbitrary<unknown>, minLength: number, maxLength: number) =>
    fc.array(m(a), { minLength, maxLength }).map((xs) => xs.filter((x) => x !== ABSENT));

  const person = entry<Record<PersonKey, unknown>>({
    chineseName: text,
    firstname: text,
    pinyinName: text,
    birthdayStr: text,
    age: fc.oneof(fc.integer({ min: 0, max: 90 }), fc.constantFrom('0', '30')),
    gender: fc.integer({ min: 0, max: 3 }),
    height: fc.oneof(fc.constant(0), fc.double({ min: 0, max: 250, noNaN: true })),
    weight: fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 150 })),
    areaCode: fc.constantFrom('', '8', '86', '+852'),
    mobile: fc.constantFrom('', '1', '13800138000'),
    foreignAreaCode: fc.constantFrom('', '1', '44'),
    foreignMobile: fc.constantFrom('', '7700900123'),
    email: text,
    nationCode: text,
    idCardNumber: text,
    passportNumber: text,
    hkPassportNumber: text,
    twPassportNumber: text,
    wechatNo: text,
    qq: fc.oneof(text, fc.integer()),
    remark: text,
    eyesight: text,
    shoeSize: text,
    clothSize: text,
  });
  const goods = entry<WireGoods>({
    goodsId: fc.integer({ min: 1, max: 999 }),
    completeRemark: fc.oneof(text, fc.constant(null)),
    specRound: text,
  });
  const subOrder = entry<WireSubOrder>({
    subOrderId: smallId,
    productName: text,
    productNum: fc.integer({ min: 0, max: 3 }),
    isAttached: fc.constantFrom(0, 0, 1),
    dtaSnapshot: entry<WireSubOrder['dtaSnapshot']>({ specCustomName: text }),
    goods: list(goods, 1, 3),
    passengers: list(person, 0, 2),
    noShowCount: fc.integer({ min: 0, max: 3 }),
  });
  const noShowItem = entry<WireNoShow>({
    subOrderId: smallId,
    noShowQty: fc.oneof(fc.integer({ min: 0, max: 3 }), fc.constantFrom('2', ' 1 ', 'two')),
  });
  const pkg = entry<WirePackage>({
    packageId: smallId,
    packageName: text,
    bookingNo: text,
    verifiyStatus: fc.constantFrom(1, 1, 2, 3, 4, 99, 0),
    sendCodeType: fc.constantFrom(0, 1, 1),
    partNoShowFlag: fc.oneof(fc.constant(null), list(noShowItem, 0, 3)),
    lastScanUser: text,
    ownerLastScanTimeStr: text,
    subOrderList: list(subOrder, 1, 3),
  });
  const product = entry<WireProduct>({
    productName: text,
    packageList: list(pkg, 1, 4),
    subOrderList: list(subOrder, 0, 2),
  });
  return entry<WireOrder>({
    orderNo: text,
    validDateType: fc.integer({ min: 0, max: 3 }),
    checkinTimeStr: text,
    validDateStartStr: text,
    validDateEndStr: text,
    verifyPrintCount: fc.integer({ min: 0, max: 5 }),
    contact: person,
    productList: list(product, 1, 2),
  });
}

/** Well-formed orders: every one of them can be drawn. */
export const drawableOrder = orderTreeWithRate(0);

/** Order trees of every kind: arbitrary JSON, and records broken in a few places or in many. */
export const orderTree: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 1, arbitrary: anyJson },
  { weight: 2, arbitrary: drawableOrder },
  { weight: 3, arbitrary: orderTreeWithRate(2) },
  { weight: 2, arbitrary: orderTreeWithRate(15) },
);

/** The data member of a lookup reply: usually a list of orders, sometimes any JSON. */
export const lookupData: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.array(orderTree, { maxLength: 2 }) },
  { weight: 1, arbitrary: anyJson },
);
